import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { serverArguments, serverEnvironment, serverRoot } from '../../../scripts/run_server.mjs';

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

/** `launcher`: a command the server is started through, e.g. into a mount namespace of its own. */
function spawnMain(
  env: Record<string, string>,
  { account = {}, launcher = [] }: { account?: Account; launcher?: readonly string[] } = {},
): ChildProcess {
  const [program = process.execPath, ...args] = [...launcher, process.execPath, ...serverArguments];
  return spawn(program, args, {
    cwd: serverRoot,
    env: serverEnvironment({ ...process.env, PORT: '0', HOST: '127.0.0.1', ...env }),
    stdio: ['ignore', 'pipe', 'pipe'],
    ...account,
  });
}

/**
 * Waits until the server has answered a request: it prints its start-up lines (the demo player's after
 * the database's) all at once, before it serves, so by then they are all in the pipe. What arrives
 * meanwhile is handed to `more`, up to the end of the turn in which the answer came.
 */
async function startUpPrinted(child: ChildProcess, url: string, more: (text: string) => void): Promise<void> {
  const collect = (chunk: Buffer) => more(chunk.toString());
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  try {
    await (await fetch(`${url}/healthz`)).arrayBuffer();
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    child.stdout!.off('data', collect);
    child.stderr!.off('data', collect);
  }
}

/** Starts the server as `npm start` does (runtime.env included) and waits for it to print its addresses. */
export async function startMain(env: Record<string, string>, launcher: readonly string[] = []): Promise<ServerProcess> {
  const child = spawnMain(env, { launcher });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 30 s:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /GraphQL endpoint:\s+(http:\/\/127\.0\.0\.1:\d+)\/graphql/.exec(output)?.[1];
      if (url !== undefined && /Database:/.test(output)) {
        clearTimeout(timer);
        child.stdout!.off('data', read);
        child.stderr!.off('data', read);
        void startUpPrinted(child, url, (rest) => (output += rest)).then(resolve, reject);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then((code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
  const [, url] = /GraphQL endpoint:\s+(http:\/\/127\.0\.0\.1:\d+)\/graphql/.exec(output) ?? [];
  assert.ok(url, output);
  return {
    output,
    url,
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
  const child = spawnMain(env, { account });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Generous: on a busy machine a start that fails late (at listening) takes its time.
  const timer = setTimeout(() => child.kill('SIGKILL'), 90_000);
  return new Promise((resolve) =>
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    }),
  );
}

/** Processor time a process has used, in seconds, all its threads together (Linux). */
export async function cpuSecondsOf(pid: number): Promise<number> {
  // utime and stime, the 14th and 15th fields, in clock ticks of 1/100 s; the command name may hold blanks.
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}
