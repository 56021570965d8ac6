// Runs the server (server/src/main.ts) as a child process and passes a stop signal on to it once: a terminal's
// Ctrl-C or a service manager's stop reaches every process of the group, so the server may get it twice
// already, and it drains only once (see main.ts). `npm start -w server` runs this file; `npm start` (start.mjs)
// runs the same after building the web version.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverRoot = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'server');

/**
 * server/runtime.env: settings of the server's process. Some are read before any JavaScript runs (the C
 * library's allocator reads MALLOC_ARENA_MAX at the first allocation), so they are given to the new
 * process rather than loaded by it (node --env-file is too late for those); the environment wins.
 */
export function serverEnvironment(env = process.env) {
  const fromFile = {};
  for (const line of readFileSync(join(serverRoot, 'runtime.env'), 'utf8').split('\n')) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) fromFile[match[1]] = match[2];
  }
  const allocator = env.LD_PRELOAD === undefined ? jemallocPaths.find((path) => existsSync(path)) : undefined;
  return { ...fromFile, ...(allocator === undefined ? {} : { LD_PRELOAD: allocator }), ...env };
}

/**
 * jemalloc where the system has it (Debian: libjemalloc2), unless LD_PRELOAD is set (empty: the C library's own
 * allocator). With the C library's, a dozen threads decoding photos wait for each other's locks on its two
 * arenas, and what they freed stays scattered over them: 16 of the largest photos left 200 MiB held. jemalloc
 * (tuned by MALLOC_CONF in runtime.env) gives freed memory back within seconds and lets the threads work apart.
 */
const jemallocPaths = [
  '/usr/lib/x86_64-linux-gnu/libjemalloc.so.2',
  '/usr/lib/aarch64-linux-gnu/libjemalloc.so.2',
  '/usr/lib64/libjemalloc.so.2',
  '/usr/lib/libjemalloc.so.2',
];

/**
 * node and its arguments that start the server (from serverRoot). V8's own helper threads (collecting garbage
 * and compiling beside JavaScript) are four by default for all the process's threads: a dozen photo readers
 * waited for them in turn; 0 sizes them by the cores. The event loop's young generation stays small, as in the
 * readers (worker_pool.ts).
 */
export const serverArguments = ['--v8-pool-size=0', '--max-semi-space-size=4', '--import', 'tsx', 'src/main.ts'];

/** Starts the server and lives as long as it does: resolves to its exit code (1 when a signal ended it). */
export function runServer() {
  const child = spawn(process.execPath, serverArguments, {
    cwd: serverRoot,
    env: serverEnvironment(),
    stdio: 'inherit',
  });
  let passedOn = false;
  const stop = (signal) => {
    if (passedOn) return;
    passedOn = true;
    child.kill(signal);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return new Promise((done) => {
    child.on('error', (error) => {
      console.error(`The server could not be started: ${error.message}`);
      done(1);
    });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(await runServer());
