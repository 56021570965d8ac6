// `npm start`: builds the app's web version (or reuses the last build when neither mobile/ nor the
// endpoint setting changed since), then runs the server. A signal stops whichever is running.
import { spawn } from 'node:child_process';
import { readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeServiceWorker } from '../mobile/scripts/offline_shell.mjs';
import { mobileSourceHash } from './mobile_sources.mjs';
import { runServer } from './run_server.mjs';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const mobileRoot = join(repoRoot, 'mobile');
// The server serves WEB_DIST when it is set, so that is where the build goes.
const dist = process.env.WEB_DIST ? resolve(process.env.WEB_DIST) : join(mobileRoot, 'dist');
const stamp = join(dist, '.source-hash');
// Without a setting the web build speaks to the server that serves it, on whatever address the
// browser reached it: this machine, or its address on the local network.
const endpoint = process.env.EXPO_PUBLIC_BACKEND_URL?.trim() ?? '';

let child;
let stopping = false;
// While building: the build is stopped and nothing is started. A second signal (a terminal's Ctrl-C reaches
// the whole process group, the builder included) changes nothing.
const stopBuilding = (signal) => {
  if (stopping) return;
  stopping = true;
  if (child === undefined || child.exitCode !== null) process.exit(1);
  child.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stopBuilding);

/** Runs a command to its end; its exit code, or 1 when a signal ended it. */
function run(command, args, options) {
  return new Promise((done) => {
    child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function builtFor(hash) {
  const [built, index] = await Promise.all([
    readFile(stamp, 'utf8').catch(() => undefined),
    stat(join(dist, 'index.html')).catch(() => undefined),
  ]);
  return built === hash && index !== undefined;
}

const hash = await mobileSourceHash(repoRoot, endpoint);
if (await builtFor(hash)) {
  console.log('Reusing the web build: mobile/ and the endpoint are unchanged.');
} else {
  console.log(`Building the app's web version for ${endpoint || 'the address it is served from'} …`);
  // --clear: Metro's cache does not key on EXPO_PUBLIC_ settings, so a build for another endpoint could be served.
  // A build cut short must not pass for the last complete one.
  await rm(stamp, { force: true });
  const expoCli = createRequire(join(mobileRoot, 'package.json')).resolve('expo/bin/cli');
  const code = await run(process.execPath, [expoCli, 'export', '--platform', 'web', '--clear', '--output-dir', dist], {
    cwd: mobileRoot,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_BACKEND_URL: endpoint },
  });
  if (code !== 0 || stopping) process.exit(code || 1);
  await writeServiceWorker(dist);
  await writeFile(stamp, hash);
}

// From here on run_server.mjs passes a signal on to the server, once.
for (const signal of ['SIGINT', 'SIGTERM']) process.off(signal, stopBuilding);
process.exit(await runServer());
