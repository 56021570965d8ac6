// The app's web build as a phone's browser on the local network meets it: served by the reference
// server on a loopback address other than 127.0.0.1 under a host name, over plain HTTP (not a secure
// context), in Chromium with touch: the endpoint, the videos, the browser's history, the QR photo.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { texts } from '../../mobile/lib/texts.ts';
import { AppDriver, swipe } from '../src/app_driver.ts';
import { launchChromium } from '../../server/test/helpers/chromium.ts';
import { deviceContext, recordConsole } from '../src/browser.ts';
import { eventually } from '../../server/test/helpers/eventually.ts';
import { screenShows } from '../src/game_screen.ts';
import { shotsDir } from '../src/paths.ts';
import { freeLoopbackPort } from '../src/ports.ts';
import { ReferenceServer } from '../src/reference_server.ts';
import { player } from '../src/session.ts';
import { webBuild } from '../src/web_build.ts';

/**
 * A shared set-up builds the web app, serves it, and opens one browser as the phone and another as
 * the game screen. The tests run in the order written and share that state: from the sign-in on,
 * each takes up the phone where the one before left it, on the islands screen. Listeners set
 * before the first load gather request addresses, which later tests compare with what they expect.
 */
const LAPTOP = 'arvenlo-laptop.test';
const LAPTOP_ADDRESS = '127.0.0.2';

/** What the page's <video> elements are doing. */
function videos(page: Page) {
  // Reads whatever elements exist at this moment without waiting, so the list is empty before a
  // video is mounted; callers poll when they need a certain state.
  return page.locator('video').evaluateAll((nodes) =>
    (nodes as HTMLVideoElement[]).map((video) => ({
      src: video.currentSrc,
      paused: video.paused,
      muted: video.muted,
      loop: video.loop,
      time: video.currentTime,
    })),
  );
}

describe('the web app on a local network', { timeout: 900_000 }, () => {
  const blocked: string[] = [];
  const consoleLines: string[] = [];
  // A set, so repeated requests to one address count once and the sign-in test can expect exactly
  // one entry.
  const graphqlUrls = new Set<string>();
  const videoFiles: string[] = [];
  let work: string;
  let server: ReferenceServer;
  let phoneBrowser: Browser;
  let screenBrowser: Browser;
  let page: Page;
  let gameScreen: Page;
  let app: AppDriver;
  let lanOrigin: string;

  before(
    async () => {
      work = await mkdtemp(join(tmpdir(), 'arvenlo-lan-'));
      const port = await freeLoopbackPort();
      const webDist = join(work, 'web');
      // The server is given the build's directory before anything is in it; the build fills it
      // before the server starts.
      server = new ReferenceServer({ host: LAPTOP_ADDRESS, port, databasePath: join(work, 'game.sqlite'), webDist });
      await webBuild(webDist);
      await server.start();
      await server.addPlayer(player.email, player.firstName, player.lastName, player.password);
      lanOrigin = `http://${LAPTOP}:${port}`;

      phoneBrowser = await launchChromium({ hosts: { [LAPTOP]: LAPTOP_ADDRESS } });
      const phone = await deviceContext(phoneBrowser, 'phone', blocked, [LAPTOP]);
      page = await phone.newPage();
      recordConsole(page, 'phone', consoleLines);
      page.on('request', (request) => {
        if (request.url().endsWith('/graphql')) graphqlUrls.add(request.url());
        // Matches a path ending in .mp4 or going on with a query: a.mp4?v=1 counts, a.mp4.json
        // does not.
        if (/\.mp4(\?|$)/.test(request.url())) videoFiles.push(request.url());
      });
      app = new AppDriver(page, lanOrigin);

      // This browser gets no host mapping, so the game screen goes by the server's own origin
      // while the phone uses the name.
      screenBrowser = await launchChromium();
      gameScreen = await (await deviceContext(screenBrowser, 'screen', blocked)).newPage();
      await gameScreen.goto(`${server.origin}/screen`);
      await gameScreen.getByTestId('screen-qr').waitFor();
      await mkdir(shotsDir, { recursive: true });
    },
    { timeout: 600_000 },
  );

  after(async () => {
    // The optional calls matter when the set-up fails halfway and some of these were never
    // assigned. The directory goes last, since the server's database lies in it.
    await phoneBrowser?.close();
    await screenBrowser?.close();
    await server?.stop();
    if (work) await rm(work, { recursive: true, force: true });
    if (consoleLines.length > 0 && process.env.ARVENLO_DEBUG) console.log(consoleLines.join('\n'));
  });

  const shot = (name: string) => page.screenshot({ path: resolve(shotsDir, `lan_${name}.png`) });
  const path = () => new URL(page.url()).pathname;

  test('the sign-in form has an entry of its own in the history: the back button asks for sign-in again', async () => {
    await app.open();
    await app.byTestId('login').waitFor();
    assert.equal(path(), '/login');
    await page.goBack();
    await app.byTestId('login').waitFor();
    // Polled, because the form may be visible at once while the address is still changing.
    await eventually(async () => assert.equal(path(), '/login'), 10_000, 'the form back at /login');
  });

  test('signs in through the origin the page came from, over plain HTTP', async () => {
    await app.open();
    // Guards the premise of the suite: browsers offer live camera capture only in a secure
    // context, so the photo route tested later depends on this being false.
    assert.equal(await page.evaluate(() => window.isSecureContext), false);
    await app.byTestId('login').waitFor();
    await shot('login');
    await app.signIn(player.email, player.password);
    await app.byTestId('Profile').waitFor({ timeout: 20_000 });
    await app.text(`${player.firstName} ${player.lastName}`).waitFor();
    assert.equal(path(), '/islands');
    // Comparing the whole list fails both on a second endpoint and on no request at all.
    assert.deepEqual([...graphqlUrls], [`${lanOrigin}/graphql`]);
  });

  test("bold text is drawn in Roboto's own bold face", async () => {
    await page.evaluate(() => document.fonts.ready);
    const faces = await page.evaluate(() => {
      const found: string[] = [];
      document.fonts.forEach((face) => {
        // The family name may come with quotes, so they are stripped. Faces declared in CSS load
        // when text needs them, so "700 loaded" shows the bold file was fetched, where "700
        // unloaded" would mean it was only declared.
        if (face.family.replace(/"/g, '') === 'Roboto') found.push(`${face.weight} ${face.status}`);
      });
      return found;
    });
    assert.ok(faces.includes('700 loaded'), `Roboto faces: ${faces.join(', ')}`);
    const label = app.text(texts.playIsland).first();
    assert.equal(await label.evaluate((node) => getComputedStyle(node).fontWeight), '700');
  });

  test('the island in view plays its video, muted and looping; the others show their still', async () => {
    await eventually(
      async () => {
        // With no video shown is undefined, with two more has one item; either fails the check and
        // is tried again.
        const [shown, ...more] = await videos(page);
        assert.ok(shown && more.length === 0, 'one <video> on the islands screen');
        assert.equal(shown.paused, false);
        // A video stops being paused as soon as play is asked for, before any frame; a time above
        // zero shows it really runs.
        assert.ok(shown.time > 0, 'the video has advanced');
        assert.ok(shown.muted && shown.loop);
      },
      15_000,
      'the first island playing',
    );
    assert.ok(videoFiles.length > 0, 'a video file was requested');
    const first = (await videos(page))[0]?.src;
    // No check depends on this pause; it only precedes the screenshot.
    await page.waitForTimeout(800);
    await shot('islands_video');

    await swipe(page, 500, 'left');
    await eventually(
      async () => {
        const [shown, ...more] = await videos(page);
        assert.ok(shown && more.length === 0, 'one <video>');
        assert.notEqual(shown.src, first, 'the second island plays its own video');
        assert.equal(shown.paused, false);
      },
      15_000,
      'the second island playing',
    );
    await swipe(page, 500, 'right');
    await eventually(async () => assert.equal((await videos(page))[0]?.src, first), 15_000, 'the first island again');
  });

  test("the browser's back button returns to the screen before; a reload lands on a working screen", async () => {
    assert.equal(path(), '/islands');
    await app.byTestId('Play').first().click();
    await app.byTestId('LevelsGrid').waitFor();
    assert.equal(path(), '/levels');
    await app.byTestId('Level-1').click();
    await app.byTestId('LevelDialog-1').waitFor();
    await shot('level_dialog');

    await page.goBack();
    // count() answers at once without waiting, so the dialog's disappearance has to be polled.
    await eventually(
      async () => assert.equal(await app.byTestId('LevelDialog-1').count(), 0),
      10_000,
      'the dialog closed',
    );
    await app.byTestId('LevelsGrid').waitFor();
    assert.equal(path(), '/levels');
    await page.goBack();
    await app.byTestId('Profile').waitFor();
    assert.equal(path(), '/islands');
    assert.equal(await app.byTestId('LevelsGrid').count(), 0);

    await app.byTestId('Play').first().click();
    await app.byTestId('LevelsGrid').waitFor();
    // Reloading at /levels ends at /islands, and the profile appears without a new sign-in, so the
    // session outlives the page.
    await page.reload();
    await app.byTestId('Profile').waitFor({ timeout: 20_000 });
    assert.equal(path(), '/islands');
    assert.ok(page.url().startsWith(lanOrigin));
  });

  test('playing a level, the wait says what it waits for; leaving the camera returns to the level', async () => {
    await app.byTestId('Play').first().click();
    await app.byTestId('Level-1').click();
    const chooser = await app.openCamera(() => app.byTestId('PlayLevel').click());
    await app.text(texts.waitingForPhoto).waitFor();
    await shot('waiting_for_photo');
    // Browsers fire this event on a file input when its picker is closed without a choice; here it
    // is sent by hand.
    await chooser.element().dispatchEvent('cancel');
    await app.byTestId('LevelDialog-1').waitFor();
    // Two steps back: the first closes the dialog, the second leaves the levels for the islands.
    await page.goBack();
    await page.goBack();
    await app.byTestId('Profile').waitFor();
  });

  test('without a live camera the QR screen reads the code from a photo; it signs the game screen in', async () => {
    await screenShows(gameScreen, { bound: 'false' });
    // The picture of the code on the game screen serves as the phone's photo, so it is taken while
    // that screen is still unbound.
    const code = await gameScreen.getByTestId('screen-qr').screenshot();
    await app.byTestId('Profile').click();
    await app.byTestId('qr').click();
    await app.byTestId('QrPhotoScan').waitFor();
    assert.equal(path(), '/qrScan');
    await shot('qr_photo');
    await app.takePhoto(() => app.byTestId('QrTakePhoto').click(), code);
    await screenShows(gameScreen, { bound: 'true' }, 30_000);
    await app.byTestId('Profile').waitFor();
    assert.equal(path(), '/islands');
  });

  test('a photo without a code says so on the QR screen', async () => {
    await app.byTestId('Profile').click();
    await app.byTestId('qr').click();
    // The photo is a 200 by 40 corner of the game screen, a valid image that holds no code.
    await app.takePhoto(
      () => app.byTestId('QrTakePhoto').click(),
      await gameScreen.screenshot({ clip: { x: 0, y: 0, width: 200, height: 40 } }),
    );
    await app.byTestId('QrPhotoProblem').waitFor({ timeout: 15_000 });
    await shot('qr_photo_no_code');
    await page.goBack();
    await app.byTestId('Profile').waitFor();
  });

  test("nothing left loopback and the local network's name", () => {
    // Runs last, because both browsers' contexts add to this list throughout the earlier tests.
    assert.deepEqual(blocked, []);
  });
});
