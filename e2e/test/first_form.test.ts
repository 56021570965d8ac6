// The sign-in form the web build's page is drawn with, before the app's script has run: it looks as the
// app's own form does at every window size, what is typed and pressed in it is not lost when the app's
// form takes over, a stored token keeps it away, and its inline script runs under the page's policy.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { texts } from '../../mobile/lib/texts.ts';
import { PRERENDERED_FORM_ID } from '../../mobile/lib/shell/prerendered_form_page.ts';
import { launchChromium } from '../../server/test/helpers/chromium.ts';
import { AppDriver } from '../src/app_driver.ts';
import { deviceContext } from '../src/browser.ts';
import { shotsDir } from '../src/paths.ts';
import { freeLoopbackPort } from '../src/ports.ts';
import { ReferenceServer } from '../src/reference_server.ts';
import { player } from '../src/session.ts';
import { webBuild } from '../src/web_build.ts';

const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 768, height: 1024 },
  { width: 844, height: 390 },
] as const;

const shots = join(shotsDir, 'first_form');
// What is compared between the page's form and the app's.
const parts = ['email', 'password', 'login'] as const;
const pageForm = `#${PRERENDERED_FORM_ID}`;
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

type HeldPage = Readonly<{ page: Page; app: AppDriver; violations: () => Promise<string[]>; release: () => void }>;

describe('the sign-in form drawn with the page', { timeout: 600_000 }, () => {
  const blocked: string[] = [];
  let work: string;
  let server: ReferenceServer;
  let browser: Browser;

  before(
    async () => {
      work = await mkdtemp(join(tmpdir(), 'arvenlo-first-form-'));
      const webDist = join(work, 'web');
      server = new ReferenceServer({
        port: await freeLoopbackPort(),
        databasePath: join(work, 'game.sqlite'),
        webDist,
      });
      await webBuild(webDist);
      await server.start();
      await server.addPlayer(player.email, player.firstName, player.lastName, player.password);
      browser = await launchChromium();
      await mkdir(shots, { recursive: true });
    },
    { timeout: 600_000 },
  );

  after(async () => {
    await browser?.close();
    await server?.stop();
    if (work) await rm(work, { recursive: true, force: true });
  });

  /** Holds the app's script back from the next load of `page` on; the answer lets it go. */
  async function holdScript(page: Page): Promise<() => void> {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(APP_SCRIPT, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  /** A phone's page of the app, its script held back until `release`; what the page's policy refused is kept. */
  async function heldPage(size: (typeof sizes)[number], signedIn = false): Promise<HeldPage> {
    const context = await deviceContext(browser, 'phone', blocked);
    const page = await context.newPage();
    const app = new AppDriver(page, server.origin);
    await page.setViewportSize(size);
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { policyViolations: seen });
      document.addEventListener('securitypolicyviolation', (event) => seen.push(event.violatedDirective));
    });
    if (signedIn) {
      await app.open();
      await app.signIn(player.email, player.password);
      await app.byTestId('Profile').waitFor({ timeout: 20_000 });
    }
    const release = await holdScript(page);
    await page.goto(`${server.origin}/`, { waitUntil: 'domcontentloaded' });
    const violations = () =>
      page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
    return { page, app, violations, release };
  }

  // Where the parts lie once the app's typeface is in (the page asks for it after its first paint).
  const boxes = async (page: Page) => {
    // A script text: the page's lib has the font set as an iterable, this compiler's does not.
    await page.waitForFunction(
      `[...document.fonts].some((face) => face.family.includes('Roboto') && face.status === 'loaded')`,
    );
    await page.evaluate(() => document.fonts.ready);
    return Promise.all(parts.map(async (part) => JSON.stringify(await page.getByTestId(part).boundingBox())));
  };

  for (const size of sizes) {
    test(`at ${size.width} × ${size.height} the page's form lies where the app's form comes`, async () => {
      const { page, violations, release } = await heldPage(size);
      try {
        await page.locator(pageForm).waitFor();
        const before = await boxes(page);
        await page.screenshot({ path: join(shots, `${size.width}x${size.height}_page.png`) });
        release();
        await page.locator(pageForm).waitFor({ state: 'detached' });
        assert.deepEqual(await boxes(page), before);
        await page.screenshot({ path: join(shots, `${size.width}x${size.height}_app.png`) });
        assert.deepEqual(await violations(), []);
      } finally {
        await page.context().close();
      }
    });
  }

  test('what is typed before the app is there stays, with its focus and caret', async () => {
    const { page, app, release } = await heldPage(sizes[0]);
    try {
      await app.byTestId('email').fill(player.email);
      await app.byTestId('password').fill('kouzel');
      await app.byTestId('password').press('ArrowLeft');
      release();
      await page.locator(pageForm).waitFor({ state: 'detached' });
      assert.equal(await app.byTestId('email').inputValue(), player.email);
      assert.equal(await app.byTestId('password').inputValue(), 'kouzel');
      const focus = await page.evaluate(() => {
        const input = document.activeElement as HTMLInputElement;
        return { testID: input.dataset.testid, caret: input.selectionStart };
      });
      assert.deepEqual(focus, { testID: 'password', caret: 5 });
      // the app's own field goes on from there
      await page.keyboard.press('End');
      await page.keyboard.type('nik-42');
      await app.byTestId('login').click();
      await app.byTestId('Profile').waitFor({ timeout: 20_000 });
    } finally {
      await page.context().close();
    }
  });

  test('a press before the app is there shows, and signs in with what was typed once the app is', async () => {
    const { page, app, release } = await heldPage(sizes[0]);
    try {
      await app.signIn(player.email, player.password);
      assert.equal(await app.byTestId('login').getAttribute('aria-busy'), 'true');
      release();
      await app.byTestId('Profile').waitFor({ timeout: 20_000 });
    } finally {
      await page.context().close();
    }
  });

  test('a press with empty fields before the app is there asks for them once the app is', async () => {
    const { page, app, release } = await heldPage(sizes[0]);
    try {
      await app.byTestId('login').click();
      release();
      await page.locator(pageForm).waitFor({ state: 'detached' });
      await app.text(texts.enterEmail).waitFor();
    } finally {
      await page.context().close();
    }
  });

  test('with a token stored the form never shows: the app goes on to the islands', async () => {
    const { page, app, violations, release } = await heldPage(sizes[0], true);
    try {
      assert.equal(await page.locator(pageForm).count(), 0);
      assert.equal(await page.getByTestId('login').count(), 0);
      release();
      await app.byTestId('Profile').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByTestId('login').count(), 0);
      assert.deepEqual(await violations(), []);
    } finally {
      await page.context().close();
    }
  });

  test('nothing left loopback', () => {
    assert.deepEqual(blocked, []);
  });
});
