// What the app's web build is made of: every file of mobile/ and of the vocabulary it shares with the
// server, except dependencies and build outputs, and the lock file that pins those dependencies.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';

const skipped = new Set(['node_modules', 'dist', '.expo', 'web-build', 'coverage']);

async function listFiles(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (skipped.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await listFiles(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found.sort();
}

/** A short hash of the app's sources and `settings` (the build settings that end up in the bundle). */
export async function mobileSourceHash(repoRoot, settings = '') {
  const hash = createHash('sha256').update(settings).update('\0');
  const sources = [
    ...(await listFiles(resolve(repoRoot, 'mobile'))),
    ...(await listFiles(resolve(repoRoot, 'vocabulary'))),
    resolve(repoRoot, 'package-lock.json'),
  ];
  for (const file of sources) {
    hash
      .update(relative(repoRoot, file))
      .update('\0')
      .update(await readFile(file))
      .update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}
