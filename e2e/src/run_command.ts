/*
 * Spawns a child process, passes it optional text on standard input, gathers both output streams
 * and settles once the child has closed. Starting the server's user command and the web build both
 * wait on it, so a failed command surfaces there as an error carrying the end of its output.
 */
import { spawn } from 'node:child_process';

export interface CommandResult {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

export interface CommandOptions {
  readonly cwd: string;
  readonly env?: NodeJS.ProcessEnv;
  readonly input?: string;
  readonly timeoutMs: number;
}

/** Runs a command to its end; rejects on a non-zero exit or when it outlives its time. */
export async function runCommand(
  command: string,
  args: readonly string[],
  options: CommandOptions,
): Promise<CommandResult> {
  // detached makes the child lead its own process group, which the negative pid in the timeout
  // relies on.
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env ?? process.env,
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdin.end(options.input ?? '');
  const timer = setTimeout(() => {
    // the whole group, so that npm's grandchildren go too
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  }, options.timeoutMs);
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    // 'close' comes after both pipes have ended, so the output is complete; a killed child gives
    // null.
    child.once('close', resolve);
  }).finally(() => clearTimeout(timer));
  const result = { code, stdout, stderr };
  if (code !== 0) {
    throw new Error(`${command} ${args.join(' ')} ended with ${code}\n${stdout.slice(-3000)}\n${stderr.slice(-3000)}`);
  }
  return result;
}
