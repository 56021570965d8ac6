// `npm start` as a player runs it: it builds the web app once, reuses that build while nothing it
// is made of changes, and a signal to npm stops the server and frees its port.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { eventually } from '../../server/test/helpers/eventually.ts';
import { repoRoot } from '../src/paths.ts';
import { freeLoopbackPort } from '../src/ports.ts';

/**
 * Serves both as the sign that the server is ready and, in the last test, as the text that must
 * not appear.
 */
const RUNNING = 'Arvenlo server is running.';

/** One `npm start`, with what it printed. */
class StartCommand {
  /**
   * Standard output and errors run together here and are never cleared, so a check sees everything
   * printed since the start.
   */
  output = '';
  /**
   * Created along with the process, so an exit that happens before anyone awaits it is not missed.
   * The value is null when a signal ended the process.
   */
  readonly exited: Promise<number | null>;

  private constructor(private readonly child: ChildProcess) {
    const keep = (chunk: Buffer) => (this.output += chunk.toString());
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  static run(env: NodeJS.ProcessEnv): StartCommand {
    // Its own process group, so whatever is left can be cleared away after a failed test.
    return new StartCommand(
      spawn('npm', ['start'], {
        cwd: repoRoot,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      }),
    );
  }

  /**
   * Polls the gathered output, so text printed before the call counts too.
   */
  async printed(text: string, timeoutMs: number): Promise<void> {
    await eventually(
      async () => assert.ok(this.output.includes(text), `not yet printed: ${text}`),
      timeoutMs,
      `"${text}"`,
    );
  }

  /** The signal goes to npm alone, as a service manager or a terminal's kill would send it. */
  signal(signal: NodeJS.Signals): void {
    this.child.kill(signal);
  }

  clearAway(): void {
    // There is no pid when the process could not be spawned.
    if (this.child.pid === undefined) return;
    try {
      // A negative pid addresses the whole process group, which reaches children that outlived
      // npm. It works because run starts npm as the leader of its own group.
      process.kill(-this.child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

/**
 * Tries to bind the port and treats an error as taken. The probe is closed before the answer is
 * given, so it does not occupy the port itself.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

describe('npm start', { timeout: 600_000 }, () => {
  let work: string;
  let env: NodeJS.ProcessEnv;
  let port: number;
  const started: StartCommand[] = [];

  before(async () => {
    work = await mkdtemp(join(tmpdir(), 'arvenlo-start-'));
    port = await freeLoopbackPort();
    // Shared by the tests: the second one finds in WEB_DIST the build that the first one made, so
    // their order matters.
    env = {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: join(work, 'game.sqlite'),
      WEB_DIST: join(work, 'web'),
      EXPO_PUBLIC_BACKEND_URL: '',
    };
  });

  after(async () => {
    // Processes are killed before the folder they write to is removed.
    for (const command of started) command.clearAway();
    await rm(work, { recursive: true, force: true });
  });

  // Each command is remembered at once, so after can clear it away even if the test fails midway.
  const start = (extra: NodeJS.ProcessEnv = {}) => {
    const command = StartCommand.run({ ...env, ...extra });
    started.push(command);
    return command;
  };

  test('builds the web app and serves it; SIGTERM to npm stops the server and frees the port', async () => {
    const command = start();
    await command.printed(RUNNING, 300_000);
    assert.match(command.output, /Building the app's web version/);
    const page = await fetch(`http://127.0.0.1:${port}/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<div id="root">/);

    command.signal('SIGTERM');
    await command.exited;
    // Polled, because npm's exit and the release of the port need not coincide.
    await eventually(async () => assert.ok(await portIsFree(port), 'the port is still taken'), 10_000, 'a free port');
  });

  test('with mobile/ and the endpoint unchanged the build is reused; SIGINT stops it the same way', async () => {
    const began = Date.now();
    const command = start();
    await command.printed(RUNNING, 60_000);
    console.log(`warm npm start: ${Date.now() - began} ms to "${RUNNING}"`);
    assert.match(command.output, /Reusing the web build/);
    assert.doesNotMatch(command.output, /Building|Bundled/);

    command.signal('SIGINT');
    await command.exited;
    await eventually(async () => assert.ok(await portIsFree(port), 'the port is still taken'), 10_000, 'a free port');
  });

  test('another endpoint setting builds anew; a signal during that build stops it and no server starts', async () => {
    const command = start({ EXPO_PUBLIC_BACKEND_URL: 'https://arvenlo.example/graphql' });
    // Waiting for this line makes sure the signal arrives during the build and not before it.
    await command.printed("Building the app's web version for https://arvenlo.example/graphql", 60_000);
    command.signal('SIGTERM');
    const code = await command.exited;
    // A null code, from a process ended by the signal, passes as well as a non-zero one.
    assert.notEqual(code, 0);
    assert.doesNotMatch(command.output, new RegExp(RUNNING));
    assert.ok(await portIsFree(port));
  });
});
