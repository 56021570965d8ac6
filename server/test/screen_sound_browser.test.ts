/*
 * Checks in a real Chromium when a screen page makes sound, by putting a counting subclass in
 * place of the page's AudioContext. The server, browser, player session and photo are made once
 * and shared, while each test opens its own browser context and binds its own screen. A play
 * starts with a photo sent as the player, and its tones are counted on the bound page. The
 * counters live on window, so a reload starts them from zero.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { requireLevel } from '../src/game/islands.ts';
import { send, sendPhoto } from './helpers/client.ts';
import { launchChromium } from './helpers/chromium.ts';
import { bindScreenPage, openScreenPage, photoOfProgram, shows } from './helpers/screen_page.ts';
import { startTestServer, type TestServer } from './helpers/test_server.ts';

let server: TestServer;
let browser: Browser;
let token: string;
let photo: Buffer;

before(async () => {
  server = await startTestServer();
  await server.addPlayer('ema@example.cz', 'heslo-na-obrazovku');
  token = await server.login('ema@example.cz', 'heslo-na-obrazovku');
  browser = await launchChromium();
  photo = await photoOfProgram(requireLevel(1, 1).solution, 2);
});
after(async () => {
  // If the setup fails halfway, browser or server is still undefined; the optional calls keep a
  // TypeError here from adding to the real failure.
  await browser?.close();
  await server?.close();
});

// Counts, inside the page, the audio contexts made and the tones started.
const countSounds = `(() => {
  const sounds = { contexts: 0, tones: 0 };
  window.sounds = sounds;
  const Original = window.AudioContext;
  window.AudioContext = class extends Original {
    constructor() { super(); sounds.contexts += 1; }
    createOscillator() {
      const oscillator = super.createOscillator();
      const start = oscillator.start.bind(oscillator);
      oscillator.start = (...args) => { sounds.tones += 1; start(...args); };
      return oscillator;
    }
  };
})()`;

async function sounds(page: Page): Promise<{ contexts: number; tones: number }> {
  // The result is a copy taken at this moment; tones started later do not change it.
  return page.evaluate(() => (window as unknown as { sounds: { contexts: number; tones: number } }).sounds);
}

/** Plays the first level's solution to its verdict; answers how many tones the page started meanwhile. */
async function tonesOfAPlay(page: Page): Promise<number> {
  // The page's counter keeps running across plays, so the play's own tones are the difference from
  // this reading.
  const before = (await sounds(page)).tones;
  // The answer comes when this play's verdict shows, after any verdict before it has had its time.
  await sendPhoto(server.url, token, photo, { islandNumber: 1, levelNumber: 1, time: new Date().toISOString() });
  await shows(page, { phase: 'success' });
  return (await sounds(page)).tones - before;
}

/** Waits for the sound button to say this. */
async function says(page: Page, label: string): Promise<void> {
  // The label goes in as an argument because the function runs inside the page and cannot see the
  // test's variables.
  await page.waitForFunction((label) => document.getElementById('sound-label')?.textContent === label, label);
}

test('the screen is silent until clicked; then each move sounds, and the button mutes it for good', async () => {
  const context = await browser.newContext();
  // Must come before the page opens: an init script runs ahead of the page's own scripts, and
  // again after each reload.
  await context.addInitScript(countSounds);
  const { page } = await openScreenPage(context, server.url);
  await bindScreenPage(page, server.url, token);
  // Shortens the plays; the wait below makes sure the page has the new speed before a photo is
  // sent.
  await send(server.url, 'SetSpeed', { speed: 10 }, token);
  await shows(page, { speed: '10' });
  const label = page.locator('#sound-label');

  assert.equal(await label.textContent(), 'Klikni pro zvuk');
  assert.equal(await tonesOfAPlay(page), 0, 'no sound before the page is clicked');
  assert.equal((await sounds(page)).contexts, 0, 'no audio at all before a click');

  // A real mouse click counts as a user gesture, which browsers want before they let a page play
  // audio.
  await page.mouse.click(400, 400);
  await says(page, 'Zvuk zapnutý');
  // Start, three steps into the portal, the fanfare.
  assert.ok((await tonesOfAPlay(page)) >= 4, 'the moves and the verdict sound');

  await page.locator('#sound').click();
  // Read without waiting, so the label has to change while the click is being handled.
  assert.equal(await label.textContent(), 'Zvuk vypnutý');
  assert.equal(await tonesOfAPlay(page), 0, 'muted');

  // The choice outlives a reload: the first click brings the sound back muted.
  await page.reload();
  await shows(page, { bound: 'true' });
  assert.equal(await label.textContent(), 'Klikni pro zvuk');
  await page.mouse.click(400, 400);
  await says(page, 'Zvuk vypnutý');
  await page.locator('#sound').click();
  await says(page, 'Zvuk zapnutý');
  // Counts from the reload on: the first click and the switch back to sound have to share one
  // context.
  assert.equal((await sounds(page)).contexts, 1, 'one audio context for the page');
  await context.close();
});

test('"Spustit" turns the sound on and fills the display once; the tab remembers it', async () => {
  // A new context has its own storage, so the mute choice made in the test above cannot leak in.
  const context = await browser.newContext();
  await context.addInitScript(countSounds);
  const { page } = await openScreenPage(context, server.url);
  const start = page.getByRole('button', { name: 'Spustit' });
  const [, startHeight] = await start.evaluate((button) => {
    const box = button.getBoundingClientRect();
    return [box.width / innerWidth, box.height / innerHeight];
  });
  // The least allowed is 8 % of the window height, which is 57.6 px in a window 720 px high.
  assert.ok(startHeight >= 0.08, `the button is ${startHeight} of the height`);
  await start.click();
  await says(page, 'Zvuk zapnutý');
  // The root element itself must be the fullscreen one, so the whole page fills the display and
  // not just a part of it.
  assert.equal(await page.evaluate(() => document.fullscreenElement === document.documentElement), true);
  assert.equal(await start.isVisible(), false);

  await bindScreenPage(page, server.url, token);
  await send(server.url, 'SetSpeed', { speed: 10 }, token);
  await shows(page, { speed: '10' });
  // The only click so far was on the button, so these tones show that it unlocked the sound by
  // itself.
  assert.ok((await tonesOfAPlay(page)) >= 4, 'sound with no click on the stage');

  // Reloaded in the same tab: no button again, and the page asks for the sound itself.
  await page.reload();
  await shows(page, { bound: 'true' });
  assert.equal(await start.isVisible(), false);
  // The counter began again with the reload and nothing has been clicked since. It proves that a
  // context was made, not that the browser lets it play.
  assert.equal((await sounds(page)).contexts, 1, 'the sound asked for without a click');
  await context.close();
});
