import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const main = fileURLToPath(new URL('../../src/main.ts', import.meta.url));

export interface ServerProcess {
  /** What it printed until it was ready. */
  readonly output: string;
  /** Origin of its endpoint, e.g. http://127.0.0.1:40123 */
  readonly url: string;
  readonly child: ChildProcess;
  /** Sends SIGTERM and waits for the exit code. */
  stop(): Promise<number | null>;
}

/** An account to run the server as (root only): uid and gid. */
export interface Account {
  readonly uid?: number;
  readonly gid?: number;
}

function spawnMain(env: Record<string, string>, account: Account = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...account,
  });
}

/** Starts the server as `npm start` does and waits for it to print its addresses. */
export async function startMain(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawnMain(env);
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 30 s:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (/Database:/.test(output)) {
        clearTimeout(timer);
        // The demo lines follow the database line in the same burst.
        setTimeout(resolve, 100);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then((code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
  const match = /GraphQL endpoint:\s+(http:\/\/127\.0\.0\.1:\d+)\/graphql/.exec(output);
  assert.ok(match, output);
  return {
    output,
    url: match[1],
    child,
    stop: () => {
      if (child.exitCode === null && !child.killed) child.kill('SIGTERM');
      return exited;
    },
  };
}

/** Runs the server to its end: for starts that must fail. */
export function runMain(
  env: Record<string, string>,
  account: Account = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawnMain(env, account);
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
  return new Promise((resolve) =>
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    }),
  );
}
