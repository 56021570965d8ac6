// How soon the first screen is there on a slow phone: the login form of the app and the text of a
// blank Expo app, each served by the reference server, loaded in turns in Chromium with its CPU
// slowed 4 ×, from the start of navigation to the first frame that shows it, and to the first frame
// in which it answers: drawn by React, whose handlers take typing and presses (the app's page shows
// a form drawn at build time before its script has run, which the app's own form then replaces).
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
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

type Times = Readonly<{ shown: number; answers: number }>;

/**
 * Milliseconds from navigation start to the first frame in which the element `selector` finds is laid
 * out, and to the first in which it is React's.
 */
async function timesToShown(browser: Browser, origin: string, selector: string): Promise<Times> {
  // No request filter here: its round trip for every request would be part of the figure.
  const context = await browser.newContext(devices.phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A script text, not a function: the compiler's helpers for named functions do not exist in the page.
    await page.addInitScript(`
      function watch(ready, key) {
        requestAnimationFrame(function check() {
          const found = document.querySelector(${JSON.stringify(selector)});
          if (found === null || !ready(found)) return requestAnimationFrame(check);
          // the frame that draws it
          requestAnimationFrame(() => { window[key] = performance.now(); });
        });
      }
      watch((found) => found.getBoundingClientRect().height > 0, 'shownAt');
      watch((found) => Object.keys(found).some((name) => name.startsWith('__reactProps')), 'answersAt');
    `);
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'shownAt' in window && 'answersAt' in window, null, { timeout: 60_000 });
    return await page.evaluate(() => {
      const { shownAt, answersAt } = window as unknown as { shownAt: number; answersAt: number };
      return { shown: shownAt, answers: answersAt };
    });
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
  const times = new Map<string, Times[]>(subjects.map((subject) => [subject.name, []]));
  // A first load of each warms the disk cache; the runs after it alternate between the two.
  for (const subject of subjects) await timesToShown(browser, subject.server.origin, subject.shown);
  for (let run = 0; run < RUNS; run += 1) {
    for (const subject of subjects)
      times.get(subject.name)?.push(await timesToShown(browser, subject.server.origin, subject.shown));
  }
  console.log(
    `first screen at ${CPU_SLOWDOWN} × CPU slowdown, median of ${RUNS} loads (load average ${loadavg()[0]?.toFixed(1)})`,
  );
  const medians = (kind: keyof Times) => {
    console.log(`  ${kind}`);
    const found = subjects.map((subject) => {
      const all = (times.get(subject.name) ?? []).map((each) => each[kind]);
      console.log(
        `    ${subject.name.padEnd(20)} ${median(all).toFixed(0).padStart(5)} ms   (${all.map((t) => t.toFixed(0)).join(', ')})`,
      );
      return median(all);
    });
    // The app is measured first, the blank app second.
    const [app = NaN, blank = NaN] = found;
    console.log(`    ratio                ${(app / blank).toFixed(2).padStart(5)}`);
    return { app, ratio: app / blank };
  };
  const { app, ratio } = medians('shown');
  const answers = medians('answers');
  console.log(`ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`);
  console.log(`answers: ratio ${answers.ratio.toFixed(2)}, the login form at ${answers.app.toFixed(0)} ms`);
  console.log(`login form at ${app.toFixed(0)} ms (target ≤ ${TARGET_MS} ms): ${app <= TARGET_MS ? 'met' : 'NOT met'}`);
} finally {
  await browser?.close();
  for (const subject of subjects) await subject.server.stop();
  await rm(work, { recursive: true, force: true });
}
