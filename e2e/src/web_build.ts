import { cp, mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { writeServiceWorker } from '../../mobile/scripts/offline_shell.mjs';
import { writePrerenderedLogin } from '../../mobile/scripts/prerender_login.mjs';
import { mobileSourceHash } from '../../scripts/mobile_sources.mjs';
import { artifactsRoot, mobileRoot, repoRoot } from './paths.ts';
import { runCommand } from './run_command.ts';

// The app is built once per source state and copied for each run: a build takes far longer than
// a copy. Built without an endpoint setting, it speaks to the origin it is served from.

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
  const hash = await mobileSourceHash(repoRoot);
  const cacheDir = resolve(cacheRoot, hash);
  if (await exists(join(cacheDir, 'index.html'))) return cacheDir;
  const building = resolve(cacheRoot, `building-${hash}-${process.pid}`);
  await mkdir(building, { recursive: true });
  try {
    // --clear: Metro's transform cache does not key on EXPO_PUBLIC_ settings, so an earlier
    // export for another endpoint would otherwise be reused.
    await runCommand('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', building], {
      cwd: mobileRoot,
      env: { ...process.env, CI: '1', EXPO_PUBLIC_BACKEND_URL: '' },
      timeoutMs: 600_000,
    });
    await writePrerenderedLogin(building);
    await writeServiceWorker(building);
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

/** The app's web export in `target`; it speaks to the backend at the origin that serves it. */
export async function webBuild(target: string): Promise<void> {
  const built = await buildOnce();
  await rm(target, { recursive: true, force: true });
  await cp(built, target, { recursive: true });
}
