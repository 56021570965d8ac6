// Writes the service worker of a web build into its folder, with the build's list of files and a
// version made from their contents: `node scripts/offline_shell.mjs DIST`, run after `expo export`.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const workerSource = join(dirname(fileURLToPath(import.meta.url)), '..', 'web', 'service_worker.js');
const WORKER_FILE = 'sw.js';
// Files of the folder that are not part of the app: the worker itself and the export's notes.
const notShell = new Set([WORKER_FILE, 'metadata.json', '.source-hash']);

async function listFiles(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await listFiles(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** Writes `sw.js` into the web build at `dist`; answers the version it carries. */
export async function writeServiceWorker(dist) {
  const root = resolve(dist);
  const files = (await listFiles(root))
    .map((path) => relative(root, path))
    .filter((path) => !notShell.has(path) && !path.endsWith('.map'))
    .sort();
  const hash = createHash('sha256');
  for (const path of files)
    hash
      .update(path)
      .update('\0')
      .update(await readFile(join(root, path)))
      .update('\0');
  const version = hash.digest('hex').slice(0, 16);
  const paths = files.map((path) => `/${path.split(sep).join('/')}`);
  const header = `const SHELL_VERSION = ${JSON.stringify(version)};\nconst SHELL_FILES = ${JSON.stringify(paths)};\n`;
  await writeFile(join(root, WORKER_FILE), header + (await readFile(workerSource, 'utf8')));
  return version;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2];
  if (dist === undefined) throw new Error('usage: node scripts/offline_shell.mjs DIST');
  console.log(`service worker of build ${await writeServiceWorker(dist)} written`);
}
