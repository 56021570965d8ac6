import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { after, afterEach, before, beforeEach, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import type { LaidCard } from '../src/game/cards.ts';
import { requireLevel } from '../src/game/islands.ts';
import { attemptMessages, errorTexts } from '../src/messages.ts';
import { islandThemes, sharedTexts } from 'arvenlo-vocabulary';
import { beatMs, playBeats, playLeadMs } from '../src/screen/play_timing.ts';
import { send, sendPhoto } from './helpers/client.ts';
import { colourDistance, contrast, parseColour } from './helpers/contrast.ts';
import {
  bindScreenPage,
  notePhases,
  openScreenPage,
  phaseShownAt,
  photoOfProgram,
  shows,
} from './helpers/screen_page.ts';
import { launchChromium } from './helpers/chromium.ts';
import { contrastShortfalls, overlaps, shownTexts } from './helpers/screen_layout.ts';
import { startTestServer, type TestServer } from './helpers/test_server.ts';

const shotsDirectory = fileURLToPath(new URL('../../e2e/artifacts/screen_stage/', import.meta.url));
const sizes = [
  { width: 1024, height: 768 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
  { width: 3840, height: 2160 },
  { width: 640, height: 540 },
];

let server: TestServer;
let browser: Browser;
let ema: string;
let jan: string;

before(async () => {
  server = await startTestServer();
  await server.addPlayer('ema@example.cz', 'heslo-na-obrazovku', 'Ema', 'Dlouhá');
  await server.addPlayer('jan@example.cz', 'heslo-bez-obrazovky', 'Jan', 'Novák');
  browser = await launchChromium();
  await mkdir(shotsDirectory, { recursive: true });
});
after(async () => {
  await browser?.close();
  await server?.close();
});
// Each test signs in anew and out at its end, so its screens do not hold the next test's verdicts.
beforeEach(async () => {
  ema = await server.login('ema@example.cz', 'heslo-na-obrazovku');
  jan = await server.login('jan@example.cz', 'heslo-bez-obrazovky');
});
afterEach(async () => {
  for (const token of [ema, jan]) await send(server.url, 'Logout', {}, token);
});

async function boundScreen(viewport = sizes[1]): Promise<Page> {
  const { page } = await openScreenPage(browser, server.url, viewport);
  await bindScreenPage(page, server.url, ema);
  return page;
}

// Level 4/1: a Repeat of five steps and one more step, six moves.
const level = requireLevel(4, 1);
const playMs = (speed: number) => playLeadMs + (playBeats(6) * beatMs) / speed;

/** Uploads a program on level 4/1; answers when the upload began and when its verdict came back. */
async function upload(
  token: string,
  seed: number,
  program: readonly LaidCard[] = level.solution,
): Promise<{ sentAt: number; answeredAt: number; success: boolean }> {
  const photo = await photoOfProgram(program, seed);
  const sentAt = Date.now();
  const answer = await sendPhoto(server.url, token, photo, {
    islandNumber: 4,
    levelNumber: 1,
    time: new Date().toISOString(),
  });
  const result = answer.data?.levelResult as { success: boolean } | undefined;
  assert.ok(result, JSON.stringify(answer));
  return { sentAt, answeredAt: Date.now(), success: result.success };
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

const parts: Record<'waiting' | 'island' | 'level', readonly string[]> = {
  waiting: ['.qr-frame', '.welcome > *', '#corner'],
  island: ['.island > .title > *', '#levels', '#join', '#corner'],
  level: ['.level > .title > *', '#board-area', '.strip-area > *', '.side > *', '#join', '#corner'],
};

/**
 * Everything readable from the back of the room and nothing in another's way: no text under 3 % of the
 * height, every text in contrast with what is behind it, no part over another or out of the window.
 */
async function checkLayout(page: Page, name: keyof typeof parts, what: string): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const where = `${what} at ${width} × ${height}`;
  const texts = await shownTexts(page);
  const smallest = Math.min(...texts.map((text) => text.size));
  assert.ok(
    smallest >= 0.03 * height - 0.05,
    `${where}: smallest text ${(smallest / height).toFixed(3)} of the height`,
  );
  assert.deepEqual(contrastShortfalls(texts), [], `${where}: contrast`);
  assert.deepEqual(await overlaps(page, parts[name]), [], `${where}: overlaps`);
}

async function shoot(page: Page, name: string): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shotsDirectory}${name}_${width}x${height}.png` });
}

/** Runs the check on every page, then shoots each. */
async function everyPage(pages: readonly Page[], name: keyof typeof parts, what: string, shot: string) {
  for (const page of pages) {
    await checkLayout(page, name, what);
    await shoot(page, shot);
  }
}

const program = (...types: string[]): LaidCard[] => types.map((type) => ({ type, extensions: [] }));

test(`two groups on one screen at ${sizes.map((size) => `${size.width} × ${size.height}`).join(', ')}: readable, nothing overlaps (shots in e2e/artifacts/screen_stage)`, async () => {
  const pages: Page[] = [];
  const errors: string[] = [];
  for (const size of sizes) {
    const { page } = await openScreenPage(browser, server.url, size);
    // A script error or a refused load (the page's own policy) shows here.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    pages.push(page);
  }
  for (const page of pages) {
    const [, qrHeight] = await share(page, '[data-testid="screen-qr"]');
    assert.ok(qrHeight >= 0.4, `QR code ${qrHeight} of the height`);
    assert.equal(await page.textContent('.instruction'), `V aplikaci klepni na své jméno → ${sharedTexts.qrSignIn}`);
    assert.equal(await page.getAttribute('a.deck', 'href'), '/karty.pdf');
  }
  await everyPage(pages, 'waiting', 'the waiting page', 'waiting');

  // Ema signs each screen in; Jan joins by the corner code.
  for (const page of pages) {
    await bindScreenPage(page, server.url, ema);
    await bindScreenPage(page, server.url, jan, 'screen-join-qr');
  }
  await send(server.url, 'SetUnityIsland', { islandNumber: 4 }, ema);
  for (const page of pages) {
    await shows(page, { phase: 'island', island: '4' });
    assert.ok((await share(page, '#island-name'))[1] >= 0.04, 'island title');
    assert.equal(await page.locator('#levels .level-tile svg.board').count(), 6, 'each level as a small board');
  }
  await everyPage(pages, 'island', 'the island', 'island');

  // A long board fills the width, the others the height.
  const [wide] = pages.filter((page) => page.viewportSize()!.width === 1920);
  for (const [island, number, fills] of [
    [1, 1, 'width'],
    [3, 6, 'height'],
    [4, 6, 'height'],
    [4, 3, 'width'],
  ] as const) {
    await send(server.url, 'SetUnityLevel', { islandNumber: island, levelNumber: number }, jan);
    await shows(wide!, { phase: 'level', island: String(island), level: String(number) });
    const [width, height] = await share(wide!, '#board-area .board-ground');
    assert.ok(
      (fills === 'width' ? width : height) >= 0.6,
      `level ${island}/${number}: board ${width} × ${height} of the window`,
    );
    assert.ok((await share(wide!, '#level-title'))[1] >= 0.04, 'level title');
  }
  await send(server.url, 'SetUnityLevel', { islandNumber: 4, levelNumber: 1 }, ema);
  for (const page of pages) await shows(page, { phase: 'level', level: '1' });
  await everyPage(pages, 'level', 'the level', 'level');

  // Ema's program at 1×, Jan's during it: his waits for hers, and the screen says he is next.
  await send(server.url, 'SetSpeed', { speed: 1 }, ema);
  await send(server.url, 'SetSpeed', { speed: 10 }, jan);
  const emas = upload(ema, 5);
  // Once hers is judged (the order of two photos sent together is the order they are read in).
  await shows(pages[0]!, { phase: 'playing' }, 15_000);
  const jans = upload(jan, 6, program('start', 'step', 'end'));
  await shows(pages[0]!, { phase: 'playing', step: '2' }, 15_000);
  // Two of the Repeat's five steps are done.
  assert.equal(await pages[0]!.textContent('.column.lit .count'), '3');
  // The count over the edge of the next card, not under it.
  const countOnTop = await pages[0]!.locator('.column.lit .count').evaluate((badge) => {
    const box = badge.getBoundingClientRect();
    const onTop = document.elementFromPoint(box.right - 3, box.top + box.height / 2);
    return onTop !== null && badge.contains(onTop);
  });
  assert.ok(countOnTop, 'the repeats left are not under the next card');
  for (const page of pages) {
    await shows(page, { phase: 'playing' });
    assert.equal(await page.textContent('#player'), 'Ema Dlouhá');
    // Jan's photo may still be being read while hers plays: the queue shows him once it is judged.
    await page.waitForFunction((text) => document.querySelector('#queue')?.textContent === text, 'Další: Jan Novák', {
      timeout: 15_000,
    });
  }
  await everyPage(pages, 'level', 'a play', 'playing');
  const emaAnswered = await emas;
  for (const page of pages) {
    await shows(page, { phase: 'success' });
    assert.equal(await page.locator('#stars-earned .star.won').count(), 3);
  }
  await new Promise((resolve) => setTimeout(resolve, 700));
  await everyPage(pages, 'level', 'a success', 'success');

  // Jan's End comes too soon: the wizard is dazed, the End card stays red, the task stays in sight.
  const jansAnswer = await jans;
  assert.equal(jansAnswer.success, false);
  // Ema's verdict stands 8 s before his play; this process may hear hers late while it takes screenshots.
  assert.ok(
    jansAnswer.answeredAt - emaAnswered.answeredAt >= 7500,
    `Jan heard ${jansAnswer.answeredAt - emaAnswered.answeredAt} ms after Ema`,
  );
  for (const page of pages) {
    await shows(page, { phase: 'failure' });
    assert.equal(await page.textContent('#player'), 'Jan Novák');
    assert.equal(await page.textContent('#verdict-message'), attemptMessages.portalNotReached);
    assert.ok((await share(page, '#verdict-message'))[1] >= 0.04, 'the failure message');
    assert.equal(await page.locator('.column.failed[data-index="2"]').count(), 1, 'the End card that came too soon');
    assert.equal(await page.locator('.flash.on').count(), 1, 'the field where it went wrong');
    assert.equal(await page.locator('.wizard.dazed').count(), 1, 'the wizard dazed');
    assert.ok(await page.locator('#level-description').isVisible(), 'the task');
  }
  await new Promise((resolve) => setTimeout(resolve, 1300));
  await everyPage(pages, 'level', 'a failure', 'failure');

  // A program without its End card: the card appears as a ghost where it belongs.
  await upload(ema, 7, program('start', 'step'));
  for (const page of pages) {
    await shows(page, { phase: 'failure' });
    assert.equal(await page.textContent('#verdict-message'), attemptMessages.noEnd);
    assert.equal(await page.locator('.column.ghost[data-ghost="end"]').count(), 1, 'the missing End');
  }
  await everyPage(pages, 'level', 'a missing card', 'missing_end');

  // The verdict goes after 12 s: the board again, with the last play's stars, small.
  for (const page of pages) await shows(page, { phase: 'level' }, 15_000);
  for (const page of pages) assert.equal(await page.textContent('#played-player'), 'Ema Dlouhá');
  await everyPage(pages, 'level', 'the board after a verdict', 'after');

  // A photo the server refuses: why, on the screen.
  const tiny = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#888' } })
    .png()
    .toBuffer();
  await sendPhoto(server.url, jan, tiny, { islandNumber: 4, levelNumber: 1, time: new Date().toISOString() });
  for (const page of pages) {
    await page.locator('#notice:not([hidden])').waitFor();
    assert.equal(await page.textContent('#notice'), errorTexts.photoTooSmall);
    assert.ok(await page.locator('#played-player').isVisible(), 'the last play stays in sight');
    await shoot(page, 'refused');
  }
  assert.deepEqual(errors, []);
  for (const page of pages) await page.close();
});

test('every island: texts in contrast, board fields against the ground, a failure colour unlike any frame', async () => {
  const page = await boundScreen({ width: 1280, height: 720 });
  const failure = parseColour(
    await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--failure')),
  );
  const figures: string[] = [];
  for (const island of islandThemes.map((_, index) => index + 1)) {
    await send(server.url, 'SetUnityIsland', { islandNumber: island }, ema);
    await shows(page, { phase: 'island', island: String(island) });
    await checkLayout(page, 'island', `island ${island}`);
    await send(server.url, 'SetUnityLevel', { islandNumber: island, levelNumber: 1 }, ema);
    await shows(page, { phase: 'level', island: String(island), level: '1' });
    await checkLayout(page, 'level', `a level of island ${island}`);
    const [ground, field] = await page.evaluate(() =>
      ['.board-ground', '.tile'].map((selector) => getComputedStyle(document.querySelector(selector)!).fill),
    );
    const fields = contrast(parseColour(ground!), parseColour(field!));
    const apart = colourDistance(failure, parseColour(ground!));
    figures.push(
      `island ${island}: field/ground ${fields.toFixed(2)} : 1, failure ΔE ${apart.toFixed(0)} from the frame`,
    );
    assert.ok(fields >= 3, `island ${island}: board fields ${fields.toFixed(2)} : 1 against the ground`);
    assert.ok(apart >= 25, `island ${island}: the failure colour is ΔE ${apart.toFixed(1)} from the frame`);
  }
  console.log(figures.join('\n'));
  await page.close();
});

test('a program of 22 cards: each card at least 8 % of the height, the strip following the running card', async () => {
  const page = await boundScreen({ width: 1024, height: 768 });
  await send(server.url, 'SetSpeed', { speed: 5 }, ema);
  await send(server.url, 'SetUnityLevel', { islandNumber: 4, levelNumber: 1 }, ema);
  await shows(page, { speed: '5', phase: 'level' });
  // Twenty turns never fail; the End then comes before the portal.
  const played = upload(ema, 8, program('start', ...Array<string>(20).fill('rotation_r'), 'end'));
  const inView = (selector: string) =>
    page.evaluate((selector) => {
      const card = document.querySelector(selector)!.getBoundingClientRect();
      const window = document.getElementById('strip')!.getBoundingClientRect();
      return {
        height: card.height / innerHeight,
        inside: card.left >= window.left - 1 && card.right <= window.right + 1,
      };
    }, selector);
  await shows(page, { phase: 'playing', step: '15' }, 15_000);
  const running = await inView('.column.lit .card');
  assert.ok(running.height >= 0.08, `cards ${running.height.toFixed(3)} of the height`);
  assert.ok(running.inside, 'the running card is in the window');
  await played;
  await shows(page, { phase: 'failure' });
  await page.waitForTimeout(600);
  assert.ok((await inView('.column.failed .card')).inside, 'the End that came too soon is in the window');
  assert.equal(await page.locator('.column').count(), 22);
  await shoot(page, 'long_program');
  await page.close();
});

test('a class of long names at 1024 × 768: whose play, its verdict and who is next stay clear of the corner code', async () => {
  const { page } = await openScreenPage(browser, server.url, { width: 1024, height: 768 });
  const names = [
    ['Maximiliána Šťastná-Kořínková', 'a Bartoloměj Čížek ze Lhoty'],
    ['Skupina', 'Rychlé veverky od okna'],
    ['Žofie Šťastná', 'a Řehoř Čížek'],
    ['Tým', 'Draci z poslední lavice'],
    ['Skupina', 'Sovy'],
  ] as const;
  const tokens: string[] = [];
  for (const [index, [first, last]] of names.entries()) {
    await server.addPlayer(`skupina${index}@example.cz`, 'heslo-skupiny', first, last);
    const token = await server.login(`skupina${index}@example.cz`, 'heslo-skupiny');
    await bindScreenPage(page, server.url, token, index === 0 ? 'screen-qr' : 'screen-join-qr');
    // The first group's play at 1× lasts while the others' photos are read, however busy the machine.
    await send(server.url, 'SetSpeed', { speed: index === 0 ? 1 : 10 }, token);
    tokens.push(token);
  }
  const uploads = [upload(tokens[0]!, 20)];
  await shows(page, { phase: 'playing' }, 15_000);
  uploads.push(...tokens.slice(1).map((token, index) => upload(token, 21 + index)));
  const queued = (phase: string) =>
    page.waitForFunction(
      (phase) =>
        document.getElementById('screen')?.dataset.phase === phase &&
        document.getElementById('queue')?.textContent?.split(',').length === 4,
      phase,
      { timeout: 20_000 },
    );
  await queued('playing');
  await checkLayout(page, 'level', 'a play and a queue of four long names');
  await shoot(page, 'long_names');
  // The first verdict stands 8 s before the next play: beside it and its stars, the same queue.
  await queued('success');
  await checkLayout(page, 'level', 'a verdict and a queue of four long names');
  await shoot(page, 'long_names_verdict');
  // Signed out, the groups leave the screen and their phones stop waiting for it.
  for (const token of tokens) await send(server.url, 'Logout', {}, token);
  await Promise.all(uploads);
  await page.close();
});
