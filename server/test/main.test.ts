import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { send } from './helpers/client.ts';

const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/** Starts the server as `npm start` does and waits for it to print its addresses. */
async function startMain(env: Record<string, string>): Promise<{ output: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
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
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
  return {
    output,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

function endpointOf(output: string): string {
  const match = /GraphQL endpoint:\s+(http:\/\/127\.0\.0\.1:\d+)\/graphql/.exec(output);
  assert.ok(match, output);
  return match[1];
}

test('the first start creates the demo player with a password shown once; later starts keep it', async (t) => {
  const directory = await mkdtemp(join(tmpdir(), 'arvenlo-main-'));
  t.after(() => rm(directory, { recursive: true, force: true }));
  const env = { DATABASE_PATH: join(directory, 'fresh', 'arvenlo.db'), WEB_DIST: directory };

  const first = await startMain(env);
  const url = endpointOf(first.output);
  assert.match(first.output, new RegExp(`App \\(web build\\):\\s+${url}/\\n`));
  assert.match(first.output, new RegExp(`Game screen:\\s+${url}/screen\\n`));
  const password = /Password: (\S+)/.exec(first.output)?.[1];
  assert.ok(password, first.output);
  const login = await send(url, 'Login', { email: 'demo@arvenlo.cz', password });
  assert.equal(typeof login.data?.login, 'string');
  await first.stop();

  const second = await startMain(env);
  assert.doesNotMatch(second.output, /Demo player|Password/);
  const again = await send(endpointOf(second.output), 'Login', { email: 'demo@arvenlo.cz', password });
  assert.equal(typeof again.data?.login, 'string');
  await second.stop();
});

test('the demo e-mail and password can be given as settings and are then not printed', async (t) => {
  const directory = await mkdtemp(join(tmpdir(), 'arvenlo-main-'));
  t.after(() => rm(directory, { recursive: true, force: true }));
  const started = await startMain({
    DATABASE_PATH: join(directory, 'arvenlo.db'),
    WEB_DIST: directory,
    DEMO_EMAIL: 'trida@skola.cz',
    DEMO_PASSWORD: 'heslo-pro-tridu',
  });
  t.after(() => started.stop());
  assert.doesNotMatch(started.output, /heslo-pro-tridu/);
  const login = await send(endpointOf(started.output), 'Login', { email: 'trida@skola.cz', password: 'heslo-pro-tridu' });
  assert.equal(typeof login.data?.login, 'string');
});
