// How soon the first screen is there on a slow phone: the login form of the app and the text of a
// blank Expo app, each served by the reference server, loaded in turns in Chromium with its CPU
// slowed 4 ×, from the start of navigation to the first frame that shows it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../../server/test/helpers/chromium.ts';
import { devices } from '../src/browser.ts';
import { freeLoopbackPort } from '../src/ports.ts';
import { ReferenceServer } from '../src/reference_server.ts';
import { webBuild } from '../src/web_build.ts';
import { blankAppBuild } from './blank_app_build.ts';

const CPU_SLOWDOWN = 4;
const RUNS = 9;
const TARGET_MS = 1000;
// The login form may take at most this many times as long as the blank app's first text.
const TARGET_RATIO = 1.5;

type Subject = Readonly<{ name: string; server: ReferenceServer; shown: string }>;

/** Milliseconds from navigation start to the first frame in which the element `selector` finds is laid out. */
async function timeToShown(browser: Browser, origin: string, selector: string): Promise<number> {
  // No request filter here: its round trip for every request would be part of the figure.
  const context = await browser.newContext(devices.phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A script text, not a function: the compiler's helpers for named functions do not exist in the page.
    await page.addInitScript(`
      requestAnimationFrame(function watch() {
        const found = document.querySelector(${JSON.stringify(selector)});
        if (found === null || found.getBoundingClientRect().height === 0) return requestAnimationFrame(watch);
        // the frame that draws it
        requestAnimationFrame(() => { window.shownAt = performance.now(); });
      });
    `);
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'shownAt' in window, null, { timeout: 60_000 });
    return await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const work = await mkdtemp(join(tmpdir(), 'arvenlo-start-up-'));
const subjects: Subject[] = [];
let browser: Browser | undefined;
try {
  const appDist = join(work, 'app');
  const [blankDist] = await Promise.all([blankAppBuild(join(work, 'blank')), webBuild(appDist)]);
  for (const [name, webDist, shown] of [
    ['Arvenlo login form', appDist, '[data-testid="login"]'],
    ['blank Expo 56 app', blankDist, '#root div[dir="auto"]'],
  ] as const) {
    const server = new ReferenceServer({
      port: await freeLoopbackPort(),
      databasePath: join(work, `${subjects.length}.sqlite`),
      webDist,
    });
    await server.start();
    subjects.push({ name, server, shown });
  }
  browser = await launchChromium();
  const times = new Map<string, number[]>(subjects.map((subject) => [subject.name, []]));
  // A first load of each warms the disk cache; the runs after it alternate between the two.
  for (const subject of subjects) await timeToShown(browser, subject.server.origin, subject.shown);
  for (let run = 0; run < RUNS; run += 1) {
    for (const subject of subjects)
      times.get(subject.name)?.push(await timeToShown(browser, subject.server.origin, subject.shown));
  }
  // The app is measured first, the blank app second.
  const [app = NaN, blank = NaN] = subjects.map((subject) => median(times.get(subject.name) ?? []));
  console.log(`first screen at ${CPU_SLOWDOWN} × CPU slowdown, median of ${RUNS} loads`);
  for (const subject of subjects) {
    const all = times.get(subject.name) ?? [];
    console.log(
      `  ${subject.name.padEnd(20)} ${median(all).toFixed(0).padStart(5)} ms   (${all.map((t) => t.toFixed(0)).join(', ')})`,
    );
  }
  const ratio = app / blank;
  console.log(`  ratio                ${ratio.toFixed(2).padStart(5)}`);
  console.log(`ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`);
  console.log(`login form at ${app.toFixed(0)} ms (target ≤ ${TARGET_MS} ms): ${app <= TARGET_MS ? 'met' : 'NOT met'}`);
} finally {
  await browser?.close();
  for (const subject of subjects) await subject.server.stop();
  await rm(work, { recursive: true, force: true });
}
