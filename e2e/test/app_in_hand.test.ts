// The app as a child meets it in a phone's browser, against the reference server: every screen at four
// window sizes judged by axe-core and by its layout, the failing card ringed on the result, and the web
// build installed from the browser and started again without a network.
import assert from 'node:assert/strict';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { texts } from '../../mobile/lib/texts.ts';
import { writeServiceWorker } from '../../mobile/scripts/offline_shell.mjs';
import { launchChromium } from '../../server/test/helpers/chromium.ts';
import { AppDriver } from '../src/app_driver.ts';
import { axeFindings, blockingFindings, isFixedContrast } from '../src/axe.ts';
import { deviceContext, devices } from '../src/browser.ts';
import { eventually } from '../../server/test/helpers/eventually.ts';
import { shotsDir } from '../src/paths.ts';
import { photoOf } from '../src/photos.ts';
import { GameRig, player } from '../src/session.ts';

const sizes = [
  { name: '390x844', width: 390, height: 844 },
  { name: '320x568', width: 320, height: 568 },
  { name: '768x1024', width: 768, height: 1024 },
  { name: '844x390', width: 844, height: 390 },
] as const;

// Walks into a wall after a few Repeats: many cards read, columns three high, a failure on a card in the middle.
const longFailure = [
  { type: 'start', extensions: [] },
  { type: 'for', extensions: ['num_2', 'step'] },
  { type: 'rotation_l', extensions: [] },
  { type: 'for', extensions: ['num_3', 'step'] },
  { type: 'rotation_r', extensions: [] },
  { type: 'for', extensions: ['num_4', 'step'] },
  { type: 'step', extensions: [] },
  { type: 'for', extensions: ['num_5', 'step'] },
  { type: 'end', extensions: [] },
];

const shots = join(shotsDir, 'in_hand');

// What stands out of place on the page: cut text, controls too small for a finger or off the window's
// sides. A script text, not a function: the compiler's helpers for named functions do not exist in the page.
const layoutFaultsScript = `(() => {
  const faults = [];
  const width = window.innerWidth;
  // The screen in view: one below a dialog or a pushed screen is hidden from screen readers.
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return element.closest('[aria-hidden="true"]') === null && box.width > 0 && box.height > 0 &&
      style.visibility !== 'hidden' && style.opacity !== '0';
  };
  for (const text of document.querySelectorAll('[dir="auto"]')) {
    if (!inView(text) || text.textContent.trim() === '') continue;
    const cut = text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
    if (cut && getComputedStyle(text).overflow !== 'visible') faults.push('cut text: "' + text.textContent + '"');
  }
  for (const control of document.querySelectorAll('[role="button"], [role="menuitem"], a[href], input')) {
    if (!inView(control)) continue;
    const box = control.getBoundingClientRect();
    // wholly scrolled away sideways, as the other island pages are
    if (box.right <= 0 || box.left >= width) continue;
    const name = control.getAttribute('aria-label') || control.textContent || control.tagName;
    if (box.width < 43.5 || box.height < 43.5)
      faults.push('small target ' + box.width.toFixed(0) + 'x' + box.height.toFixed(0) + ': "' + name + '"');
    // Scrolled away inside a list is fine; beyond the window's sides is not.
    if (box.left < -0.5 || box.right > width + 0.5) faults.push('off the window side: "' + name + '"');
  }
  return faults;
})()`;

async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(layoutFaultsScript);
}

/** Fully inside the window. */
async function onScreen(page: Page, testId: string): Promise<boolean> {
  // The first shown: each island page has a play button of its own.
  const box = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
  const view = page.viewportSize();
  return (
    box !== null &&
    view !== null &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= view.width + 0.5 &&
    box.y + box.height <= view.height + 0.5
  );
}

describe('the app in a child’s hands', { timeout: 900_000 }, () => {
  let rig: GameRig;
  let browser: Browser;
  let failurePhoto: Buffer;
  const contrastLeft = new Set<string>();

  before(
    async () => {
      rig = await GameRig.start();
      browser = await launchChromium();
      failurePhoto = await photoOf(longFailure);
      await mkdir(shots, { recursive: true });
    },
    { timeout: 600_000 },
  );

  after(async () => {
    await browser?.close();
    await rig?.stop();
    if (contrastLeft.size > 0) console.log(`contrast between fixed colours left:\n  ${[...contrastLeft].join('\n  ')}`);
  });

  /**
   * A screenshot of the screen in view and axe's findings on it: the serious ones are returned, the
   * contrast between colours the app is bound to is noted for the report.
   */
  async function judgeScreen(page: Page, name: string): Promise<string[]> {
    // fonts and the first frames of a fade in
    await page.waitForTimeout(600);
    await page.screenshot({ path: resolve(shots, `${name}.png`) });
    const findings = await axeFindings(page);
    for (const finding of findings.filter(({ id }) => id === 'color-contrast'))
      for (const node of finding.nodes.filter(isFixedContrast))
        contrastLeft.add(`${node.fg} on ${node.bg}: ${node.html.replace(/<[^>]*(>|$)/g, '')}`);
    return blockingFindings(findings).map((problem) => `${name}: ${problem}`);
  }

  async function phone(size: { width: number; height: number }): Promise<{ context: BrowserContext; app: AppDriver }> {
    const blocked: string[] = [];
    const context = await deviceContext(browser, 'phone', blocked);
    const page = await context.newPage();
    await page.setViewportSize(size);
    return { context, app: new AppDriver(page, rig.origin) };
  }

  for (const size of sizes) {
    test(`every screen at ${size.name}: axe finds nothing serious, nothing is cut, every target fits a finger`, async () => {
      const { context, app } = await phone(size);
      const page = app.page;
      const problems: string[] = [];
      const judge = async (screen: string) => {
        problems.push(...(await judgeScreen(page, `${screen}_${size.name}`)));
        problems.push(...(await layoutFaults(page)).map((problem) => `${screen}: ${problem}`));
      };
      try {
        await app.open();
        await app.byTestId('login').waitFor({ timeout: 30_000 });
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'cs');
        await judge('login');
        assert.ok(await onScreen(page, 'login'), 'the sign-in button in sight');
        await app.signIn(player.email, player.password);
        await app.byTestId('Profile').waitFor({ timeout: 20_000 });
        await judge('islands');
        assert.ok(await onScreen(page, 'Play'), 'the play button in sight');

        await app.byTestId('Profile').click();
        await app.byTestId('qr').waitFor();
        // a dialog once its fade in is over
        await page.getByRole('dialog', { name: texts.accountMenu }).waitFor();
        assert.equal(await page.getByRole('menu', { name: texts.accountMenu }).getByRole('menuitem').count(), 2);
        await judge('profile_menu');
        await page.keyboard.press('Escape');
        await app.byTestId('qr').waitFor({ state: 'hidden' });
        await app.byTestId('Profile').click();
        await app.byTestId('qr').click();
        await app.byTestId('QrScreen').waitFor();
        await judge('qr');
        await app.byTestId('Back').click();

        await page.getByRole('button', { name: texts.cardsTitle }).click();
        await app.byTestId('CardsGrid').waitFor();
        await judge('cards');
        await app.byTestId('Card-for').click();
        await app.byTestId('CardRules').waitFor();
        await judge('card');
        await app.byTestId('Back').click();
        await app.byTestId('Back').click();

        await app.byTestId('Play').first().click();
        await app.byTestId('LevelsGrid').waitFor();
        await judge('levels');
        if (size.width > size.height) {
          const tops = await app
            .byTestId(/^Level-\d$/)
            .evaluateAll((tiles) => tiles.map((tile) => Math.round(tile.getBoundingClientRect().top)));
          assert.equal(new Set(tops).size, 1, 'sideways, the levels stand in one row');
          assert.ok(await onScreen(page, 'Level-6'), 'and all of them in sight');
        }

        await app.byTestId('Level-6').click();
        await app.byTestId('LevelDialog-6').waitFor();
        assert.equal(await page.getByRole('dialog', { name: texts.levelDialogName(6) }).count(), 1);
        await judge('level_dialog');
        await page.keyboard.press('Escape');
        await app.byTestId('LevelDialog-6').waitFor({ state: 'hidden' });

        await app.byTestId('Level-1').click();
        const answer = page.waitForResponse(
          (response) =>
            response.url().endsWith('/graphql') &&
            response.request().method() === 'POST' &&
            (response.request().headers()['content-type'] ?? '').startsWith('multipart/'),
        );
        await app.takePhoto(() => app.byTestId('PlayLevel').click(), failurePhoto);
        const { data } = (await (await answer).json()) as { data: { levelResult: { failedCard: number | null } } };
        await app.byTestId('Verdict').waitFor({ timeout: 30_000 });
        await judge('result_failure');
        for (const control of ['Menu', 'Repeat', 'Speed'])
          assert.ok(await onScreen(page, control), `${control} in sight whatever the program`);
        for (const [name, control] of [
          [texts.toLevelMenu, 'Menu'],
          [texts.repeatLevel, 'Repeat'],
        ] as const)
          assert.equal(await page.getByRole('button', { name, exact: true }).getAttribute('data-testid'), control);
        // The same card the game screen rings: the one the server judged the run to fail on.
        const failedCard = data.levelResult.failedCard;
        assert.notEqual(failedCard, null);
        const ringed = page.getByRole('img', { name: texts.failedCard });
        assert.equal(await ringed.count(), 1);
        assert.equal(await ringed.getAttribute('data-testid'), `ResolvedColumn-${failedCard}`);
        await app.byTestId('Menu').click();
        await app.byTestId('LevelDialog-1').waitFor();

        assert.deepEqual(problems, []);
      } finally {
        await context.close();
      }
    });
  }

  test('in the colours of every island, axe finds nothing serious but the contrast of the colours the app is bound to', async () => {
    const { context, app } = await phone(sizes[0]);
    const page = app.page;
    const problems: string[] = [];
    const judge = async (screen: string) => {
      problems.push(...(await judgeScreen(page, screen)));
    };
    try {
      await app.restartSignedIn(player);
      for (const island of [1, 2, 3]) {
        await app.byTestId(`PageDot-${island}`).click();
        // the dot's animation and the new colours
        await page.waitForTimeout(900);
        await judge(`islands_${island}`);
        await app.byTestId(`Island-${island}`).getByTestId('Play').click();
        await app.byTestId('LevelsGrid').waitFor();
        await judge(`levels_${island}`);
        await app.byTestId('Level-1').click();
        await app.byTestId('LevelDialog-1').waitFor();
        await judge(`level_dialog_${island}`);
        await page.keyboard.press('Escape');
        await app.byTestId('LevelDialog-1').waitFor({ state: 'hidden' });
        await app.byTestId('Back').click();
        await app.byTestId('Profile').waitFor();
      }
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
    }
  });

  test('installed from the browser: a second start without a network opens the sign-in, then the islands; a new build takes over', async () => {
    // Without the request filter of the other tests: the browser bypasses service workers while requests
    // are intercepted. Chromium's dead proxy still keeps every request off the internet.
    const context = await browser.newContext({ ...devices.phone, viewport: sizes[0], locale: 'cs-CZ' });
    const page = await context.newPage();
    const app = new AppDriver(page, rig.origin);
    const manifest = await (await fetch(`${rig.origin}/manifest.webmanifest`)).json();
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.lang, 'cs');
    assert.deepEqual(
      manifest.icons.map((icon: { sizes: string }) => icon.sizes),
      ['192x192', '512x512'],
    );
    const worker = await fetch(`${rig.origin}/sw.js`);
    assert.match(worker.headers.get('content-type') ?? '', /^text\/javascript/);
    assert.equal(worker.headers.get('cache-control'), 'no-cache', 'checked again at every start');

    /** Waits until the worker of build `version` (of any, if none is named) has it cached and controls the page. */
    const shellReady = (version?: string) =>
      eventually(
        async () =>
          assert.ok(
            await page.evaluate(
              async (cache) => {
                const registration = await navigator.serviceWorker.getRegistration();
                const settled = registration?.installing === null && registration.waiting === null;
                const cached = cache === '' || (await caches.keys()).includes(cache);
                const active = registration?.active?.state === 'activated';
                return settled && active && cached && navigator.serviceWorker.controller !== null;
              },
              version === undefined ? '' : `arvenlo-shell-${version}`,
            ),
          ),
        30_000,
        'the service worker in charge',
      );
    // No network at all: the browser is told so, and the server is down too, so nothing can come from it.
    const restartOffline = async () => {
      await context.setOffline(true);
      await rig.server.stop();
      await page.reload();
    };
    const backOnline = async () => {
      await rig.server.start();
      await context.setOffline(false);
    };
    try {
      await app.open();
      await app.byTestId('login').waitFor({ timeout: 30_000 });
      await shellReady();
      await page.reload();
      await shellReady();

      await restartOffline();
      await app.byTestId('login').waitFor();
      await app.signIn(player.email, player.password);
      await app.text(texts.offlineSignIn).waitFor();
      await page.screenshot({ path: resolve(shots, 'offline_login.png') });

      await backOnline();
      await app.byTestId('login').click();
      await app.byTestId('Profile').waitFor({ timeout: 20_000 });

      await restartOffline();
      await app.byTestId('Profile').waitFor({ timeout: 20_000 });
      assert.equal(await app.text(`${player.firstName} ${player.lastName}`).count(), 1);
      // the island's video, its byte ranges cut from the cache
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('video')).some((video) => video.readyState >= 2),
      );
      await page.screenshot({ path: resolve(shots, 'offline_islands.png') });
      await app.byTestId('Profile').click();
      await app.byTestId('qr').click();
      await app.byTestId('QrOffline').waitFor();
      assert.equal(await app.text(texts.offlineQr).count(), 1);
      await page.screenshot({ path: resolve(shots, 'offline_qr.png') });
      await app.byTestId('Back').click();

      // Uploading: the levels came while online, the network went before the photo.
      await backOnline();
      await app.byTestId('Play').first().click();
      await app.byTestId('Level-1').click();
      await context.setOffline(true);
      await app.byTestId('PlayLevel').click();
      await app.text(texts.offlineUpload).waitFor();
      await page.screenshot({ path: resolve(shots, 'offline_upload.png') });
      await context.setOffline(false);

      // A new build on the server: the next start is that build, and so is the one after it without a network.
      const dist = join(rig.workDir, 'web');
      const page0 = await readFile(join(dist, 'index.html'), 'utf8');
      await writeFile(
        join(dist, 'index.html'),
        page0.replace('<head>', '<head><meta name="arvenlo-build" content="2" />'),
      );
      const version = await writeServiceWorker(dist);
      await page.reload();
      await app.byTestId('Profile').waitFor({ timeout: 20_000 });
      assert.equal(await page.locator('meta[name="arvenlo-build"]').count(), 1, 'the new build starts');
      await shellReady(version);
      await restartOffline();
      await app.byTestId('Profile').waitFor({ timeout: 20_000 });
      assert.equal(await page.locator('meta[name="arvenlo-build"]').count(), 1, 'and starts again without a network');
    } finally {
      await context.close();
    }
  });
});
