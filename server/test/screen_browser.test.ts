import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { sharedTexts } from 'arvenlo-vocabulary';
import { findIsland, findLevel } from '../src/game/islands.ts';
import { attemptMessages } from '../src/messages.ts';
import { composePhoto } from '../tools/compose_photo.ts';
import { send, sendPhoto } from './helpers/client.ts';
import {
  bindScreenPage,
  notePhases,
  openScreenPage,
  phaseNotedAt,
  phaseShownAt,
  photoOfProgram,
  shows,
} from './helpers/screen_page.ts';
import { launchChromium } from './helpers/chromium.ts';
import { startTestServer, type TestServer } from './helpers/test_server.ts';

let server: TestServer;
let browser: Browser;
let token: string;

before(async () => {
  server = await startTestServer();
  await server.addPlayer('ema@example.cz', 'heslo-na-obrazovku');
  await server.addPlayer('jan@example.cz', 'heslo-druhe-skupiny', 'Jan', 'Novák');
  token = await server.login('ema@example.cz', 'heslo-na-obrazovku');
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
  await server?.close();
});
// A page a failed test left open stays a watched screen of the account and would hold the next test's verdicts.
afterEach(async () => {
  for (const context of browser.contexts()) for (const page of context.pages()) await page.close();
});

/** Opens the screen and signs it in through the QR code it shows, read from its pixels. */
async function boundScreen(): Promise<{ page: Page; requests: string[]; code: string }> {
  const { page, requests } = await openScreenPage(browser, server.url);
  assert.ok(
    (await page.textContent('body'))?.includes(`V aplikaci klepni na své jméno → ${sharedTexts.qrSignIn}`),
    'the instruction names the app menu entry',
  );
  const code = await bindScreenPage(page, server.url, token);
  return { page, requests, code };
}

test('the game screen: QR sign-in, the island, the level, then a judged program played to its verdict', async () => {
  const { page, requests, code } = await boundScreen();

  await send(server.url, 'SetUnityIsland', { islandNumber: 2 }, token);
  await shows(page, { phase: 'island', island: '2', level: '' });
  assert.equal(await page.locator('#levels li').count(), 6);

  await send(server.url, 'SetUnityLevel', { islandNumber: 2, levelNumber: 1 }, token);
  await shows(page, { phase: 'level', island: '2', level: '1' });
  const board = findLevel(2, 1)!.board;
  assert.equal(await page.locator('#board-area [data-field]').count(), board.width * board.height);

  await send(server.url, 'SetSpeed', { speed: 10 }, token);
  await shows(page, { speed: '10' });

  // Record every step index the page shows while it plays. A slow frame may set several in one task, and
  // the observer hears of them together: each record's old value is the one the record before it set.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenSteps: string[] }).seenSteps = seen;
    const root = document.querySelector('[data-testid="screen"]') as HTMLElement;
    new MutationObserver((records) => {
      const values = [...records.slice(1).map((record) => record.oldValue ?? ''), root.dataset.step ?? ''];
      for (const value of values) if (seen.at(-1) !== value) seen.push(value);
    }).observe(root, { attributes: true, attributeFilter: ['data-step'], attributeOldValue: true });
  });
  const solution = findLevel(2, 1)!.solution;
  const photo = await photoOfProgram(solution, 5);
  const result = await sendPhoto(server.url, token, photo, {
    islandNumber: 2,
    levelNumber: 1,
    time: new Date().toISOString(),
  });
  assert.equal((result.data?.levelResult as { success: boolean }).success, true);
  await shows(page, { phase: 'success', island: '2', level: '1' });
  const seen = await page.evaluate(() => (window as unknown as { seenSteps: string[] }).seenSteps);
  // Loot, two turns and two steps: five moves, each shown in turn.
  assert.deepEqual(
    seen.filter((step) => step !== ''),
    ['0', '1', '2', '3', '4'],
  );
  assert.match((await page.textContent('#verdict')) ?? '', new RegExp(attemptMessages.success));

  // A wrong program plays until it fails.
  const wrong = await composePhoto({ columns: [{ type: 'start' }, { type: 'step' }, { type: 'end' }] }, { seed: 6 });
  await sendPhoto(server.url, token, wrong, { islandNumber: 2, levelNumber: 1, time: new Date().toISOString() });
  await shows(page, { phase: 'failure', step: '0' });
  assert.match((await page.textContent('#verdict')) ?? '', new RegExp(attemptMessages.chestInTheWay));

  // Everything came from the server itself, and the live channel never named the listen code.
  assert.ok(requests.length > 0);
  for (const url of requests) {
    assert.ok(url.startsWith(server.url) || url.startsWith('data:'), url);
    assert.ok(!url.includes(code), url);
  }
});

for (const [who, name] of [
  ['two phones of one account', 'Alena Nováková'],
  ['two players on one screen', 'Jan Novák'],
] as const) {
  test(`${who} playing 150 ms apart: both plays show, in turn, and each phone hears its own`, async () => {
    const { page } = await boundScreen();
    const second =
      who === 'two players on one screen'
        ? await server.login('jan@example.cz', 'heslo-druhe-skupiny')
        : await server.login('ema@example.cz', 'heslo-na-obrazovku');
    if (who === 'two players on one screen') await bindScreenPage(page, server.url, second, 'screen-join-qr');
    for (const from of [token, second]) await send(server.url, 'SetSpeed', { speed: 10 }, from);
    await send(server.url, 'SetUnityLevel', { islandNumber: 1, levelNumber: 1 }, token);
    await shows(page, { speed: '10', phase: 'level', level: '1' });
    // Every play the page starts, with the time and whose it is.
    await page.evaluate(() => {
      const plays: { play: string; player: string; at: number }[] = [];
      (window as unknown as { plays: typeof plays }).plays = plays;
      const root = document.querySelector('[data-testid="screen"]') as HTMLElement;
      new MutationObserver(() => {
        if (root.dataset.play && plays.at(-1)?.play !== root.dataset.play)
          plays.push({
            play: root.dataset.play,
            player: document.getElementById('player')?.textContent ?? '',
            at: Date.now(),
          });
      }).observe(root, { attributes: true, attributeFilter: ['data-play'] });
    });
    const solution = findLevel(1, 1)!.solution;
    const upload = async (from: string, seed: number) => {
      const photo = await photoOfProgram(solution, seed);
      const answer = await sendPhoto(server.url, from, photo, {
        islandNumber: 1,
        levelNumber: 1,
        time: new Date().toISOString(),
      });
      assert.equal((answer.data?.levelResult as { success: boolean }).success, true);
      return Date.now();
    };
    const first = upload(token, 11);
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Which is judged first depends on how long each photo takes to read; the screen plays them in that order.
    const heard = (await Promise.all([first, upload(second, 12)])).sort((x, y) => x - y);
    const plays = await page.evaluate(
      () => (window as unknown as { plays: { play: string; player: string; at: number }[] }).plays,
    );
    assert.equal(plays.length, 2, `both plays reach the screen: ${JSON.stringify(plays)}`);
    assert.deepEqual(plays.map((play) => play.player).sort(), ['Alena Nováková', name].sort(), 'whose play each is');
    // The second begins once the first's verdict has stood 8 s (less what the phone's answer may lag on a busy
    // machine); each phone hears its verdict as its play ends.
    assert.ok(
      plays[1]!.at - heard[0] >= 7500,
      `the second began ${plays[1]!.at - heard[0]} ms after the first verdict`,
    );
    assert.ok(heard[0] < plays[1]!.at && heard[1] > plays[1]!.at, 'each phone hears its own verdict');
    await shows(page, { phase: 'success', play: plays[1]!.play });
    await send(server.url, 'Logout', {}, second);
  });
}

test('the speed set in the app sets the pace of the playback', async () => {
  const { page } = await boundScreen();
  const solution = findLevel(4, 3)!.solution;
  const photo = await photoOfProgram(solution, 9);
  // From the program's start to its verdict on the page, without the time the photo took to read.
  const timeToPlay = async (speed: number) => {
    await send(server.url, 'SetSpeed', { speed }, token);
    // The level first, as the app sends it: the verdict waited for below is then this photo's, not the last one's.
    await send(server.url, 'SetUnityLevel', { islandNumber: 4, levelNumber: 3 }, token);
    // After the last verdict has had its time.
    await shows(page, { speed: String(speed), phase: 'level' }, 15_000);
    await notePhases(page);
    await sendPhoto(server.url, token, photo, { islandNumber: 4, levelNumber: 3, time: new Date().toISOString() });
    return (await phaseShownAt(page, 'success')) - (await phaseNotedAt(page, 'playing'));
  };
  const fast = await timeToPlay(10);
  const slow = await timeToPlay(2);
  // A lead of 0.4 s, the lead-in beat and eight moves: about 1.1 s at 10×, about 4 s at 2×.
  assert.ok(slow > 2 * fast, `2×: ${slow} ms, 10×: ${fast} ms`);
});

test('a screen bound while the app shows an island shows that island at once', async () => {
  await send(server.url, 'SetUnityIsland', { islandNumber: 3 }, token);
  const { page } = await boundScreen();
  await shows(page, { phase: 'island', island: '3' });
  assert.equal(await page.locator('#levels li').count(), findIsland(3)!.levels.length);
});

test('after a restart of the server the open page carries on bound, at the same speed', async () => {
  const { page } = await boundScreen();
  await send(server.url, 'SetSpeed', { speed: 5 }, token);
  await send(server.url, 'SetUnityLevel', { islandNumber: 2, levelNumber: 3 }, token);
  await shows(page, { speed: '5', phase: 'level', island: '2', level: '3' });
  await server.restart();
  // Only a page connected to the new server process hears this. The test's kept-alive connection went
  // with the old process, so the first try may fail, as a phone's would; like a phone, it tries again.
  const island = () => send(server.url, 'SetUnityIsland', { islandNumber: 4 }, token);
  await island().catch(island);
  await shows(page, { bound: 'true', speed: '5', phase: 'island', island: '4' }, 15_000);
});
