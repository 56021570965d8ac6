import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { findLevel } from '../src/game/islands.ts';
import { composePhoto } from '../tools/compose_photo.ts';
import { send } from './helpers/client.ts';
import { holdUpload } from './helpers/held_upload.ts';

// `npm start -w server` stopped as a terminal's Ctrl-C or a service manager stops it: the signal to npm alone,
// or to the whole process group (npm, the start script and the server each get it), once or twice. Each time
// an upload whose body is still arriving when the signal comes gets its verdict, and then the server is gone.

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const email = 'signal@example.cz';
const password = 'heslo-pro-signaly';

const portOpen = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => resolve(true)).once('error', () => resolve(false));
    socket.unref();
  }).finally(() => undefined);

const cases: [name: string, signals: readonly { signal: NodeJS.Signals; group: boolean }[]][] = [
  ['SIGTERM to npm', [{ signal: 'SIGTERM', group: false }]],
  ['SIGINT to the process group (Ctrl-C)', [{ signal: 'SIGINT', group: true }]],
  ['SIGTERM to the process group (a service manager)', [{ signal: 'SIGTERM', group: true }]],
  [
    'SIGINT to the group, then again during the drain',
    [
      { signal: 'SIGINT', group: true },
      { signal: 'SIGINT', group: true },
    ],
  ],
];

for (const [name, signals] of cases) {
  test(`${name}: the upload under way is answered, then the server stops`, { timeout: 90_000 }, async (t) => {
    const directory = await mkdtemp(join(tmpdir(), 'arvenlo-signals-'));
    t.after(() => rm(directory, { recursive: true, force: true }));
    const npm = spawn('npm', ['start', '-w', 'server'], {
      cwd: repoRoot,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_PATH: join(directory, 'arvenlo.db'),
        DATABASE_URL: '',
        WEB_DIST: directory,
        DEMO_EMAIL: email,
        DEMO_PASSWORD: password,
        RECOGNITION_WORKERS: '1',
      },
    });
    const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
    t.after(() => {
      // Whatever is left of the group when the test fails.
      if (npm.exitCode === null) process.kill(-npm.pid!, 'SIGKILL');
    });
    let output = '';
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start within 60 s:\n${output}`)), 60_000);
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /GraphQL endpoint:\s+(http:\/\/127\.0\.0\.1:\d+)\/graphql/.exec(output);
        if (match && /Database:/.test(output)) {
          clearTimeout(timer);
          resolve(match[1]!);
        }
      };
      npm.stdout.on('data', read);
      npm.stderr.on('data', read);
    });
    const token = (await send(url, 'Login', { email, password })).data?.login as string;
    const photo = await composePhoto({
      columns: findLevel(1, 1)!.solution.map((card) => ({ type: card.type, extensions: [...card.extensions] })),
    });
    const upload = holdUpload(url, token, photo);
    // The server has read the headers and waits for the rest of the body.
    await upload.received;
    const signalled = performance.now();
    for (const { signal, group } of signals) {
      process.kill(group ? -npm.pid! : npm.pid!, signal);
      await new Promise((resolve) => setTimeout(resolve, 400));
    }
    upload.finish();
    const answer = await upload.answer;
    assert.ok(performance.now() - signalled < 10_000, `answered ${Math.round(performance.now() - signalled)} ms after`);
    assert.equal(answer.status, 200, JSON.stringify(answer));
    assert.equal(
      (JSON.parse(answer.body) as { data?: { levelResult?: { success?: boolean } } }).data?.levelResult?.success,
      true,
    );
    await exited;
    assert.equal(await portOpen(Number(new URL(url).port)), false, 'the port is free');
    assert.doesNotMatch(output, /Stopping the server failed|Error/);
  });
}
