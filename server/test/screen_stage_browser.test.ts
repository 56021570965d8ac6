import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { requireLevel } from '../src/game/islands.ts';
import { beatMs, playBeats, playLeadMs } from '../src/screen/play_timing.ts';
import { send, sendPhoto } from './helpers/client.ts';
import {
  bindScreenPage,
  notePhases,
  openScreenPage,
  phaseShownAt,
  photoOfProgram,
  shows,
} from './helpers/screen_page.ts';
import { launchChromium } from './helpers/chromium.ts';
import { startTestServer, type TestServer } from './helpers/test_server.ts';

const shotsDirectory = fileURLToPath(new URL('../../e2e/artifacts/screen_stage/', import.meta.url));
const sizes = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
];

let server: TestServer;
let browser: Browser;
let ema: string;
let jan: string;

before(async () => {
  server = await startTestServer();
  await server.addPlayer('ema@example.cz', 'heslo-na-obrazovku');
  await server.addPlayer('jan@example.cz', 'heslo-bez-obrazovky');
  ema = await server.login('ema@example.cz', 'heslo-na-obrazovku');
  jan = await server.login('jan@example.cz', 'heslo-bez-obrazovky');
  browser = await launchChromium();
  await mkdir(shotsDirectory, { recursive: true });
});
after(async () => {
  await browser?.close();
  await server?.close();
});

async function boundScreen(viewport = sizes[1]): Promise<Page> {
  const { page } = await openScreenPage(browser, server.url, viewport);
  await bindScreenPage(page, server.url, ema);
  return page;
}

// Level 4/1: a Repeat of five steps and one more step, six moves.
const level = requireLevel(4, 1);
const playMs = (speed: number) => playLeadMs + (playBeats(6) * beatMs) / speed;

/** Uploads the level's solution; answers when the upload began and when its verdict came back. */
async function upload(token: string, seed: number): Promise<{ sentAt: number; answeredAt: number }> {
  const photo = await photoOfProgram(level.solution, seed);
  const sentAt = Date.now();
  const answer = await sendPhoto(server.url, token, photo, {
    islandNumber: 4,
    levelNumber: 1,
    time: new Date().toISOString(),
  });
  assert.equal((answer.data?.levelResult as { success: boolean } | undefined)?.success, true, JSON.stringify(answer));
  return { sentAt, answeredAt: Date.now() };
}

test('the phone gets the verdict when the screen shows it; with no screen at once', async () => {
  const page = await boundScreen();
  await send(server.url, 'SetSpeed', { speed: 5 }, ema);
  await shows(page, { speed: '5' });
  await notePhases(page);
  const held = await upload(ema, 3);
  const shown = await phaseShownAt(page, 'success');
  assert.ok(
    held.answeredAt - held.sentAt >= playMs(5),
    `answered after ${held.answeredAt - held.sentAt} ms, the play takes ${playMs(5)}`,
  );
  assert.ok(Math.abs(held.answeredAt - shown) < 300, `phone ${held.answeredAt}, screen ${shown}`);

  // Jan has no screen: his verdict does not wait for a play at 1×.
  const free = await upload(jan, 3);
  assert.ok(free.answeredAt - free.sentAt < playMs(1) / 2, `answered after ${free.answeredAt - free.sentAt} ms`);
  await page.close();
});

test('a speed change during the play hurries the screen and the held verdict alike', async () => {
  const page = await boundScreen();
  await send(server.url, 'SetSpeed', { speed: 1 }, ema);
  await shows(page, { speed: '1' });
  await notePhases(page);
  const held = upload(ema, 4);
  await shows(page, { phase: 'playing', step: '1' }, 15_000);
  const changedAt = Date.now();
  await send(server.url, 'SetSpeed', { speed: 10 }, ema);
  const { sentAt, answeredAt } = await held;
  const shown = await phaseShownAt(page, 'success');
  assert.ok(Math.abs(answeredAt - shown) < 300, `phone ${answeredAt}, screen ${shown}`);
  // Under five beats were left at the change: at 10× that is under 0.4 s, not the 4 s of 1×.
  assert.ok(answeredAt - changedAt < 1200, `answered ${answeredAt - changedAt} ms after the change`);
  assert.ok(answeredAt - sentAt < playMs(1), 'sooner than the whole play at 1×');
  await page.close();
});

/** The share of the window a part of the page takes: [width, height]. */
async function share(page: Page, selector: string): Promise<[number, number]> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      return [box.width / innerWidth, box.height / innerHeight] as [number, number];
    });
}

async function shoot(page: Page, name: string): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shotsDirectory}${name}_${width}x${height}.png` });
}

for (const size of sizes) {
  test(`at ${size.width} × ${size.height} everything is big enough for a classroom (shots in e2e/artifacts/screen_stage)`, async () => {
    const { page } = await openScreenPage(browser, server.url, size);
    // A script error or a refused load (the page's own policy) shows here.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    const [, qrHeight] = await share(page, '[data-testid="screen-qr"]');
    assert.ok(qrHeight >= 0.4, `QR code ${qrHeight} of the height`);
    assert.match(
      (await page.textContent('.instruction')) ?? '',
      /^V aplikaci otevři Profil → Přihlásit se pomocí QR kódu$/,
    );
    assert.equal(await page.getAttribute('a.deck', 'href'), '/karty.pdf');
    await shoot(page, 'waiting');
    await bindScreenPage(page, server.url, ema);

    await send(server.url, 'SetUnityIsland', { islandNumber: 4 }, ema);
    await shows(page, { phase: 'island', island: '4' });
    assert.ok((await share(page, '#island-name'))[1] >= 0.04, 'island title');
    assert.equal(await page.locator('#levels .level-tile svg.board').count(), 6, 'each level as a small board');
    await shoot(page, 'island');

    // A long board fills the width, the others the height.
    for (const [island, number, fills] of [
      [1, 1, 'width'],
      [3, 6, 'height'],
      [4, 6, 'height'],
      [4, 3, 'width'],
    ] as const) {
      await send(server.url, 'SetUnityLevel', { islandNumber: island, levelNumber: number }, ema);
      await shows(page, { phase: 'level', island: String(island), level: String(number) });
      const [width, height] = await share(page, '#board-area .board-ground');
      assert.ok(
        (fills === 'width' ? width : height) >= 0.6,
        `level ${island}/${number}: board ${width} × ${height} of the window`,
      );
      assert.ok((await share(page, '#level-title'))[1] >= 0.04, 'level title');
    }
    await send(server.url, 'SetUnityLevel', { islandNumber: 4, levelNumber: 1 }, ema);
    await shows(page, { phase: 'level', level: '1' });
    await shoot(page, 'level');

    await send(server.url, 'SetSpeed', { speed: 1 }, ema);
    const played = upload(ema, 5);
    await shows(page, { phase: 'playing', step: '2' }, 15_000);
    // Two of the Repeat's five steps are done.
    assert.equal(await page.textContent('.column.lit .count'), '3');
    await shoot(page, 'playing');
    await played;
    await shows(page, { phase: 'success' });
    assert.equal(await page.locator('#stars-earned .star.won').count(), 3);
    await page.waitForTimeout(700);
    await shoot(page, 'success');

    await send(server.url, 'SetSpeed', { speed: 10 }, ema);
    const wrong = await photoOfProgram(
      [
        { type: 'start', extensions: [] },
        { type: 'step', extensions: [] },
        { type: 'end', extensions: [] },
      ],
      6,
    );
    await sendPhoto(server.url, ema, wrong, { islandNumber: 4, levelNumber: 1, time: new Date().toISOString() });
    await shows(page, { phase: 'failure' });
    assert.ok((await share(page, '#verdict-message'))[1] >= 0.04, 'the failure message');
    assert.equal(await page.locator('.column.failed').count(), 1, 'the End card that came too soon');
    assert.equal(await page.locator('.flash.on').count(), 1, 'the field where it went wrong');
    await page.waitForTimeout(500);
    await shoot(page, 'failure');
    assert.deepEqual(errors, []);
    await page.close();
  });
}
