import { createHash } from 'node:crypto';
import { cp, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';

import { artifactsRoot, mobileRoot, repoRoot } from './paths.ts';
import { runCommand } from './run_command.ts';

// The app is built once per source state for this stand-in endpoint, then pointed at the
// real port by rewriting the inlined URL; a build takes far longer than a copy.
const placeholderOrigin = 'http://127.0.0.1:65531';
const skipped = new Set(['node_modules', 'dist', '.expo', 'web-build', 'coverage']);

async function listFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (skipped.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await listFiles(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found.sort();
}

async function sourceHash(): Promise<string> {
  const hash = createHash('sha256');
  for (const file of [...(await listFiles(mobileRoot)), resolve(repoRoot, 'package-lock.json')]) {
    hash.update(relative(repoRoot, file)).update('\0').update(await readFile(file)).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

// Several runs may share the cache at once: each builds into its own folder and moves it into
// place in one step, so nobody ever copies a half-written build.
async function buildOnce(): Promise<string> {
  const cacheRoot = resolve(artifactsRoot, 'web-cache');
  const hash = await sourceHash();
  const cacheDir = resolve(cacheRoot, hash);
  if (await exists(join(cacheDir, 'index.html'))) return cacheDir;
  const building = resolve(cacheRoot, `building-${hash}-${process.pid}`);
  await mkdir(building, { recursive: true });
  try {
    // --clear: Metro's transform cache does not key on EXPO_PUBLIC_ settings, so an earlier
    // export without the placeholder URL would otherwise be reused.
    await runCommand('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', building], {
      cwd: mobileRoot,
      env: { ...process.env, CI: '1', EXPO_PUBLIC_BACKEND_URL: `${placeholderOrigin}/graphql` },
      timeoutMs: 600_000,
    });
    await rename(building, cacheDir).catch(async (error: unknown) => {
      // another run finished the same build first
      if (!(await exists(join(cacheDir, 'index.html')))) throw error;
    });
  } finally {
    await rm(building, { recursive: true, force: true });
  }
  await forgetOldBuilds(cacheRoot, hash);
  return cacheDir;
}

async function forgetOldBuilds(cacheRoot: string, keep: string): Promise<void> {
  const hourAgo = Date.now() - 3_600_000;
  for (const entry of await readdir(cacheRoot)) {
    const path = join(cacheRoot, entry);
    if (entry === keep || (await stat(path)).mtimeMs > hourAgo) continue;
    await rm(path, { recursive: true, force: true });
  }
}

/** The app's web export in `target`, speaking to `origin` (e.g. http://127.0.0.1:43117). */
export async function webBuildFor(origin: string, target: string): Promise<void> {
  const built = await buildOnce();
  await rm(target, { recursive: true, force: true });
  await cp(built, target, { recursive: true });
  let rewritten = 0;
  for (const file of await listFiles(target)) {
    if (!file.endsWith('.js') && !file.endsWith('.html')) continue;
    const text = await readFile(file, 'utf8');
    if (!text.includes(placeholderOrigin)) continue;
    rewritten += 1;
    await writeFile(file, text.split(placeholderOrigin).join(origin));
  }
  if (rewritten === 0) {
    throw new Error('the web build does not contain the backend URL it was built with (EXPO_PUBLIC_BACKEND_URL not read?)');
  }
}
