// Lighthouse's mobile judgement of the login page beside a blank Expo app's first page, both served by the
// reference server in this run: performance (median of three), accessibility and best practices, in
// Debian's Chromium, everything on loopback (any other address goes to a dead proxy).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumFlags, chromiumPath } from '../../server/test/helpers/chromium.ts';
import { freeLoopbackPort } from '../src/ports.ts';
import { ReferenceServer } from '../src/reference_server.ts';
import { webBuild } from '../src/web_build.ts';
import { blankAppBuild } from './blank_app_build.ts';

/**
 * An odd count gives the median a true middle run; with an even one, the code below would take the
 * upper of the two middle values.
 */
const RUNS = 3;
const categories = ['performance', 'accessibility', 'best-practices'] as const;
const targets = { performance: 95, accessibility: 98 } as const;

type Scores = Record<(typeof categories)[number], number>;

/**
 * Sorts a copy, since the input is readonly. Three values give index 1, so 91, 97, 94 yields 94.
 * An empty list yields NaN, which fails every `>=` and so prints as NOT met.
 */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Runs one Lighthouse pass in the Chrome already listening on `port`, and returns its scores with
 * the addresses the page asked for beyond loopback.
 */
async function judge(url: string, port: number): Promise<{ scores: Scores; outside: string[] }> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...categories],
    formFactor: 'mobile',
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // Lighthouse scores run from 0 to 1, and rounding also clears float residue: 0.29 * 100 is
  // 28.999…, reported as 29. A category without a score counts as 0, so it pulls the median down
  // instead of dropping out.
  const scores = Object.fromEntries(
    categories.map((category) => [category, Math.round((lhr.categories[category]?.score ?? 0) * 100)]),
  ) as Scores;
  const requests = (lhr.audits['network-requests']?.details as { items?: { url: string }[] } | undefined)?.items;
  // Only literal 127.x addresses pass, so a request to `localhost` by name would be listed too.
  const outside = (requests ?? [])
    .map((item) => item.url)
    .filter((address) => !/^(https?:\/\/127\.|data:|blob:)/.test(address));
  return { scores, outside };
}

const work = await mkdtemp(join(tmpdir(), 'arvenlo-lighthouse-'));
/**
 * Declared outside the `try` so that `finally` can reach whatever was started before a failure.
 */
const servers: ReferenceServer[] = [];
let chrome: chromeLauncher.LaunchedChrome | undefined;
try {
  const appDist = join(work, 'app');
  const [blankDist] = await Promise.all([blankAppBuild(join(work, 'blank')), webBuild(appDist)]);
  const subjects: [string, string][] = [];
  for (const [name, webDist] of [
    ['Arvenlo login page', appDist],
    ['blank Expo 56 app', blankDist],
  ] as const) {
    // `servers.length` grows after each start, so the databases are 0.sqlite and 1.sqlite and the
    // two servers share no state.
    const server = new ReferenceServer({
      port: await freeLoopbackPort(),
      databasePath: join(work, `${servers.length}.sqlite`),
      webDist,
    });
    await server.start();
    servers.push(server);
    subjects.push([name, `${server.origin}/`]);
  }
  chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...chromiumFlags()],
  });
  const runs = new Map<string, Scores[]>(subjects.map(([name]) => [name, []]));
  const outside = new Set<string>();
  // Turns between the two, so that a busy moment of the machine weighs on both alike.
  for (let run = 0; run < RUNS; run += 1) {
    for (const [name, url] of subjects) {
      const judged = await judge(url, chrome.port);
      runs.get(name)?.push(judged.scores);
      for (const address of judged.outside) outside.add(address);
    }
  }
  console.log(`Lighthouse ${RUNS} × mobile (simulated slow 4G, 4 × CPU slowdown): median, then each run`);
  for (const [name] of subjects) {
    const all = runs.get(name) ?? [];
    const line = categories
      .map((category) => {
        const values = all.map((scores) => scores[category]);
        return `${category} ${median(values)} (${values.join(', ')})`;
      })
      .join('   ');
    console.log(`  ${name.padEnd(20)} ${line}`);
  }
  // Relies on the login page being the first subject; the blank app is printed for comparison and
  // held to no target.
  const app = runs.get(subjects[0]?.[0] ?? '') ?? [];
  for (const [category, target] of Object.entries(targets) as [keyof typeof targets, number][]) {
    const value = median(app.map((scores) => scores[category]));
    console.log(`login page ${category} ${value} (target ≥ ${target}): ${value >= target ? 'met' : 'NOT met'}`);
  }
  if (outside.size > 0) console.log(`requests beyond loopback (refused): ${[...outside].join(', ')}`);
} finally {
  // Chrome is still undefined if a build or server start failed. The servers stop before the
  // folder goes, as it holds their databases and the builds they serve.
  chrome?.kill();
  for (const server of servers) await server.stop();
  await rm(work, { recursive: true, force: true });
}
