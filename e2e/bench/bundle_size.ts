// The web bundle beside a blank Expo app's, both exported with the same command in this run:
// the JavaScript a browser loads before the first screen, and all of it with the parts loaded later.
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { webBuild } from '../src/web_build.ts';
import { blankAppBuild } from './blank_app_build.ts';

const TARGET_RATIO = 3;

type Sizes = { readonly first: number; readonly all: number; readonly parts: number };

async function bundleSizes(dist: string): Promise<Sizes> {
  const scripts = join(dist, '_expo', 'static', 'js', 'web');
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  // Named by a script tag, or by the page's own script that starts them after its first paint.
  const loadedFirst = new Set([...html.matchAll(/"\/_expo\/static\/js\/web\/([^/"]+\.js)"/g)].map((match) => match[1]));
  let first = 0;
  let all = 0;
  let parts = 0;
  for (const name of await readdir(scripts)) {
    if (!name.endsWith('.js')) continue;
    const { size } = await stat(join(scripts, name));
    all += size;
    parts += 1;
    if (loadedFirst.has(name)) first += size;
  }
  return { first, all, parts };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;

const work = await mkdtemp(join(tmpdir(), 'arvenlo-bundle-'));
const appDist = join(work, 'app');
const [app, blank] = await Promise.all([
  webBuild(appDist).then(() => bundleSizes(appDist)),
  blankAppBuild(join(work, 'blank')).then(bundleSizes),
]).finally(() => rm(work, { recursive: true, force: true }));
const ratio = app.first / blank.first;
console.log('web bundle, raw bytes          first screen    all scripts (files)');
console.log(
  `  blank Expo 56 app            ${kB(blank.first).padStart(12)}    ${kB(blank.all).padStart(11)} (${blank.parts})`,
);
console.log(
  `  Arvenlo                      ${kB(app.first).padStart(12)}    ${kB(app.all).padStart(11)} (${app.parts})`,
);
console.log(
  `  ratio                        ${ratio.toFixed(2).padStart(12)}    ${(app.all / blank.all).toFixed(2).padStart(11)}`,
);
console.log(
  `first-screen ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
);
