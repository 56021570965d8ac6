/*
 * Starts the server as a separate process and judges it by what it prints, whether a login works
 * and, in places, its exit code. freshSettings gives a test its own temporary directory and
 * database and registers their removal. Starting again with the same settings means starting on
 * the same database, which is how the tests tell a first start from a later one.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';
import { send } from './helpers/client.ts';
import { serverEnvironment } from '../../scripts/run_server.mjs';
import { startMain } from './helpers/server_process.ts';
import { testDatabase } from './helpers/test_database.ts';

/** The settings of a server on a fresh database. */
async function freshSettings(t: TestContext): Promise<Record<string, string>> {
  const directory = await mkdtemp(join(tmpdir(), 'arvenlo-main-'));
  t.after(() => rm(directory, { recursive: true, force: true }));
  const database = await testDatabase(directory);
  t.after(() => database.drop());
  return { ...database.env, WEB_DIST: directory };
}

/**
 * Takes the text up to the next white space. Undefined means that this start printed no password.
 */
const passwordOf = (output: string) => /Password: (\S+)/.exec(output)?.[1];

test('the first start creates the demo player with a password shown once; later starts keep it', async (t) => {
  const env = await freshSettings(t);
  const first = await startMain(env);
  const { url } = first;
  assert.match(first.output, new RegExp(`App \\(web build\\):\\s+${url}/\\n`));
  assert.match(first.output, new RegExp(`Game screen:\\s+${url}/screen\\n`));
  const password = passwordOf(first.output);
  assert.ok(password, first.output);
  const login = await send(url, 'Login', { email: 'demo@arvenlo.cz', password });
  assert.equal(typeof login.data?.login, 'string');
  // Waiting for the exit also makes sure the first server has ended before the second opens the
  // same database.
  assert.equal(await first.stop(), 0);

  // The database already holds the player, so nothing about it is printed and the password from
  // the first start must still log in.
  const second = await startMain(env);
  assert.doesNotMatch(second.output, /Demo player|Password/);
  const again = await send(second.url, 'Login', { email: 'demo@arvenlo.cz', password });
  assert.equal(typeof again.data?.login, 'string');
  await second.stop();
});

test('instances started at once on an empty database make the demo player once', async (t) => {
  const env = await freshSettings(t);
  // None of the three waits for another, so they can all meet the database while it is empty.
  const started = await Promise.all([1, 2, 3].map(() => startMain(env)));
  t.after(() => Promise.all(started.map((server) => server.stop())));
  // An instance that did not make the player prints no password and drops out here, so exactly one
  // may remain.
  const passwords = started.map((server) => passwordOf(server.output)).filter((password) => password !== undefined);
  assert.equal(passwords.length, 1, started.map((server) => server.output).join('\n'));
  // The instances share the database, so the one printed password must work on each of them,
  // whichever made the player.
  for (const server of started) {
    const login = await send(server.url, 'Login', { email: 'demo@arvenlo.cz', password: passwords[0] });
    assert.equal(typeof login.data?.login, 'string');
  }
});

test('the demo e-mail and password can be given as settings and are then not printed', async (t) => {
  const env = { ...(await freshSettings(t)), DEMO_EMAIL: 'trida@skola.cz', DEMO_PASSWORD: 'heslo-pro-tridu' };
  const started = await startMain(env);
  assert.doesNotMatch(started.output, /heslo-pro-tridu|ignored/);
  const login = await send(started.url, 'Login', { email: 'trida@skola.cz', password: 'heslo-pro-tridu' });
  assert.equal(typeof login.data?.login, 'string');
  assert.equal(await started.stop(), 0);

  // On a database with accounts the setting can no longer take effect, and the start says so.
  const again = await startMain({ ...env, DEMO_PASSWORD: 'jine-heslo' });
  t.after(() => again.stop());
  assert.match(again.output, /DEMO_PASSWORD is ignored.*password EMAIL/);
});

test('the start script runs the server on jemalloc where it is installed, on the C library’s with LD_PRELOAD empty', async (t) => {
  // The start script's own choice, for an environment that sets none.
  if (serverEnvironment({}).LD_PRELOAD === undefined) return t.skip('libjemalloc2 is not installed');
  const env = await freshSettings(t);
  // undefined leaves LD_PRELOAD out, so the start script chooses. An empty string is a choice of
  // its own and must not be treated as unset.
  for (const [preload, expected] of [
    [undefined, 'jemalloc'],
    ['', "the C library's"],
  ] as const) {
    const server = await startMain(preload === undefined ? env : { ...env, LD_PRELOAD: preload });
    try {
      assert.match(server.output, new RegExp(`Memory allocator:\\s+${expected}`));
      // Linux lists here the files mapped into the process, so this checks what was really loaded
      // and not only what the server says about itself.
      const maps = await readFile(`/proc/${server.child.pid}/maps`, 'utf8');
      assert.equal(maps.includes('libjemalloc'), preload === undefined);
    } finally {
      // Both rounds use one database, so the server is stopped before the next round even when a
      // check fails.
      await server.stop();
    }
  }
});
