/*
 * Walks a teacher's page through one long session in Chromium, against a server started for the
 * test. The server and browser are opened once and shared through module variables. Each step
 * works on the page as the step before left it, so the steps can't be reordered: the class has to
 * exist before its slips, and its first password is read before the table is cleared. The photo
 * goes to the server directly, not through the page, which must then show the result by itself.
 */
import assert from 'node:assert/strict';
import { mkdir, readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { findLevel } from '../src/game/islands.ts';
import { errorTexts, teacherTexts } from '../src/messages.ts';
import { sendPhoto } from './helpers/client.ts';
import { launchChromium } from './helpers/chromium.ts';
import { photoOfProgram } from './helpers/screen_page.ts';
import { startTestServer, type TestServer } from './helpers/test_server.ts';

/**
 * Resolved from the test's own place, so the working directory doesn't matter. The trailing slash
 * stays, which is why the shot names are appended without one.
 */
const shotsDirectory = fileURLToPath(new URL('../../e2e/artifacts/teacher/', import.meta.url));

let server: TestServer;
let browser: Browser;

before(async () => {
  server = await startTestServer();
  await server.addTeacher('ucitelka@skola.cz', 'heslo-ucitelky');
  browser = await launchChromium();
  await mkdir(shotsDirectory, { recursive: true });
});
after(async () => {
  // When the set-up fails halfway, these may still be undefined; the optional calls let the first
  // error be the one reported.
  await browser?.close();
  await server?.close();
});

test('the teacher signs in, makes a class, prints its slips and sees a judged play without reloading (shots in e2e/artifacts/teacher)', async () => {
  const page = await browser.newPage({ viewport: { width: 1366, height: 768 }, acceptDownloads: true });
  const failures: string[] = [];
  // Uncaught errors in the page don't fail a Playwright test by themselves. They are gathered from
  // before the first load and compared with an empty list at the end.
  page.on('pageerror', (error) => failures.push(error.message));
  // Once a page has a dialog listener, Playwright leaves the answer to it, and an unanswered
  // dialog would block the page.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(`${server.url}/ucitel`);
  assert.equal(await page.getAttribute('html', 'lang'), 'cs');
  await page.screenshot({ path: `${shotsDirectory}signin-1366.png` });

  await page.getByLabel('E-mail').fill('ucitelka@skola.cz');
  await page.getByLabel('Heslo').fill('spatne-heslo');
  await page.getByRole('button', { name: 'Přihlásit se' }).click();
  await page.getByText(errorTexts.wrongCredentials).waitFor();
  // Only the password is filled in again, so the form must keep the e-mail after a refusal.
  await page.getByLabel('Heslo').fill('heslo-ucitelky');
  await page.getByRole('button', { name: 'Přihlásit se' }).click();
  await page.getByText('Jana Učitelová').waitFor();

  await page.getByLabel('Název třídy').fill('2.A');
  // The blank line is the second, and the expected message names 2: lines are counted from one.
  await page.getByLabel(/Jména/).fill('Adam Bílý\n\nBára');
  await page.getByRole('button', { name: 'Vytvořit třídu' }).click();
  await page.getByText(teacherTexts.lineEmpty(2)).waitFor();
  // The newline at the end must not count as an empty line: four names give four rows below.
  await page.getByLabel(/Jména/).fill('Adam Bílý\nBára Černá\nCyril Dvořák\nSkupina Sovy\n');
  await page.getByRole('button', { name: 'Vytvořit třídu' }).click();

  const logins = page.locator('#password-table tbody tr');
  await logins.first().waitFor();
  assert.equal(await logins.count(), 4);
  // The first cell is skipped. The e-mail and password are kept for signing in as this child
  // later, when the table is gone.
  const [, email, password] = await logins.first().locator('td').allTextContents();
  assert.ok(email && password, 'the first row shows an e-mail and a password');
  await page.screenshot({ path: `${shotsDirectory}passwords-1366.png`, fullPage: true });
  // The wait is set up before the click, or a quick download could be missed. Awaiting it here
  // would hang, as nothing has been clicked yet.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Stáhnout lístky (PDF)' }).click();
  const slips = await readFile(await (await download).path());
  assert.equal(slips.subarray(0, 5).toString(), '%PDF-');
  await page.getByRole('button', { name: 'Hotovo, lístky mám' }).click();
  // count() reads the page once without retrying, so the rows must be gone by the time the click
  // returns.
  assert.equal(await page.locator('#password-table tr').count(), 0, 'the passwords leave the page');

  const cell = page.locator('tr[data-player="Adam Bílý"] td[data-level="1-1"]');
  assert.equal(await cell.getAttribute('data-stars'), '0');
  // Signing in with what the table showed proves that the printed password really works.
  const token = await server.login(email, password);
  const judged = await sendPhoto(server.url, token, await photoOfProgram(findLevel(1, 1)!.solution, 7), {
    islandNumber: 1,
    levelNumber: 1,
    time: '2026-05-01T10:00:00.000Z',
  });
  // Taken after the verdict, so the five seconds measure only how soon the page shows the stars,
  // not how long the photo took to judge.
  const playedAt = Date.now();
  assert.equal((judged.data?.levelResult as { stars: number }).stars, 3);
  await page.waitForSelector('tr[data-player="Adam Bílý"] td[data-level="1-1"][data-stars="3"]', { timeout: 5000 });
  assert.ok(Date.now() - playedAt < 5000);
  await page.screenshot({ path: `${shotsDirectory}progress-1366.png` });
  await page.setViewportSize({ width: 768, height: 1024 });
  await page.screenshot({ path: `${shotsDirectory}progress-768.png`, fullPage: true });
  // The levels scroll under the players' buttons, and their islands' headings under the heading above them.
  const aboveButtons = await page.evaluate(() => {
    // Both rectangles and elementFromPoint use viewport coordinates. A buttons cell at left 600
    // and 120 wide is probed at x = 660, four pixels below the top of the heading; the topmost
    // element there must have the class "tools".
    const tools = document.querySelector('#progress tbody td.tools')!.getBoundingClientRect();
    const head = document.querySelector('#progress thead')!.getBoundingClientRect();
    return document.elementFromPoint(tools.left + tools.width / 2, head.top + 4)?.className;
  });
  assert.equal(aboveButtons, 'tools', 'no island heading stands above the buttons');

  // A new password is shown once, for that child alone.
  await page.locator('tr[data-player="Bára Černá"]').getByRole('button', { name: 'Nové heslo' }).click();
  await page.getByText('Nové heslo: Bára Černá').waitFor();
  // A locator is looked up afresh at each use, so the same variable now counts the rows of the new
  // table: one instead of four.
  assert.equal(await logins.count(), 1);
  await page.screenshot({ path: `${shotsDirectory}new-password-768.png`, fullPage: true });
  await page.getByRole('button', { name: 'Hotovo, lístky mám' }).click();

  await page.locator('tr[data-player="Cyril Dvořák"]').getByRole('button', { name: 'Odebrat' }).click();
  await page.getByText('Hráč Cyril Dvořák byl odebrán.').waitFor();
  assert.equal(await page.locator('tr[data-player]').count(), 3);
  // Checked last, so that it covers the errors of every step above.
  assert.deepEqual(failures, []);
});
