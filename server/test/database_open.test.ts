/*
 * Starts the real server process on databases it cannot use and checks that it exits with one line
 * naming the setting at fault; an old but usable database has to open. The run's tested store
 * decides which half is skipped. Most cases prepare a database, bring it into a bad state, and
 * hand its location to `assertRefused`, which runs the server and judges its exit code and output.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { chmod, chown, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';
import pg from 'pg';
import { hashPassword } from '../src/accounts/passwords.ts';
import { openStore } from '../src/store/open_store.ts';
import { send } from './helpers/client.ts';
import { runMain, startMain, type Account } from './helpers/server_process.ts';
import { testDatabase, testedStore } from './helpers/test_database.ts';

/**
 * The expression is false when the run tests this store, so nothing is skipped; otherwise it is
 * the text that node:test shows as the reason for skipping.
 */
const onSqlite = { skip: testedStore !== 'SQLite' && 'the SQLite run checks DATABASE_PATH' };
const onPostgres = { skip: testedStore !== 'PostgreSQL' && 'the PostgreSQL run checks DATABASE_URL' };

async function scratch(t: TestContext): Promise<string> {
  const directory = await mkdtemp(join(tmpdir(), 'arvenlo-open-'));
  t.after(() => rm(directory, { recursive: true, force: true }));
  return directory;
}

/** A database of the current schema, with one version more recorded than this server knows. */
async function stampNewer(run: (sql: string) => Promise<unknown>): Promise<void> {
  // The schema_migrations table must exist already, so callers open and close a store on the
  // database first.
  await run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, 'from_a_later_version', 0)");
}

/** The server refuses to start: exit 1 and one line, naming the setting, with no stack trace. */
async function assertRefused(
  env: Record<string, string>,
  setting: string,
  reason: RegExp,
  account: Account = {},
): Promise<string> {
  const { code, stdout, stderr } = await runMain(env, account);
  assert.equal(code, 1, stdout + stderr);
  // The first line goes to `line` and everything after it to `more`, so a stack trace under the
  // message fails the check on `more`.
  const [line = '', ...more] = stderr.trim().split('\n');
  assert.equal(more.length, 0, stderr);
  assert.match(line, new RegExp(`Cannot open the database ${setting}=`));
  assert.match(line, reason);
  assert.doesNotMatch(stdout, /running/);
  return line;
}

/** As root, for whom no file is read-only, the server runs as the unprivileged `nobody`. */
async function unprivileged(directory: string): Promise<Account & { env: Record<string, string> }> {
  // For an ordinary user the file modes already hold, and so does this branch where getuid does
  // not exist: the server then runs under the account of the test.
  if (process.getuid?.() !== 0) return { env: {} };
  // mkdtemp makes a directory that only its owner may enter. Without this, the other user could
  // not reach the database at all, and the test would meet a different error from the one it is
  // about.
  await chmod(directory, 0o755);
  const home = join(directory, 'home');
  await mkdir(home);
  await chown(home, 65534, 65534);
  return { env: { TMPDIR: home, HOME: home }, uid: 65534, gid: 65534 };
}

/**
 * Each `make` puts something unusable at the path it is given, and `reason` is what the server's
 * one line must then say about it.
 */
const brokenFiles: [name: string, make: (path: string) => Promise<void>, reason: RegExp][] = [
  ['a directory', (path) => mkdir(path), /directory/],
  ['a file that is no database', (path) => writeFile(path, Buffer.alloc(8192, 'arvenlo ')), /not a database/],
  [
    'a database cut short',
    async (path) => {
      const store = await openStore({ path });
      await store.close();
      const whole = await readFile(path);
      // The first half keeps the header that marks a SQLite file, so this passes for a database
      // until its lost pages are missed.
      await writeFile(path, whole.subarray(0, Math.floor(whole.length / 2)));
    },
    /malformed|damaged/,
  ],
  [
    'a database of a newer version',
    async (path) => {
      const store = await openStore({ path });
      await store.close();
      const db = new Database(path);
      await stampNewer(async (sql) => db.exec(sql));
      db.close();
    },
    /newer/,
  ],
];

for (const [name, make, reason] of brokenFiles) {
  test(`DATABASE_PATH naming ${name}: the server says so in one line and exits`, onSqlite, async (t) => {
    const path = join(await scratch(t), 'arvenlo.db');
    await make(path);
    await assertRefused({ DATABASE_PATH: path, DATABASE_URL: '' }, 'DATABASE_PATH', reason);
  });
}

test(
  'DATABASE_PATH naming a file the server may not write: one line, and the file is left as it was',
  onSqlite,
  async (t) => {
    const directory = await scratch(t);
    const path = join(directory, 'data', 'arvenlo.db');
    const store = await openStore({ path });
    await store.close();
    const before = await readFile(path);
    // `env` is split off to be merged into the server's settings; what remains, uid and gid or
    // nothing, is the account the process runs under.
    const { env, ...account } = await unprivileged(directory);
    await chmod(path, 0o444);
    // The directory is closed to writing too, as SQLite keeps its journal files beside the
    // database. Both modes change only after the store has been made, closed and read for the
    // later comparison.
    await chmod(join(directory, 'data'), 0o555);
    try {
      await assertRefused(
        { DATABASE_PATH: path, DATABASE_URL: '', ...env },
        'DATABASE_PATH',
        /readonly|read-only/,
        account,
      );
      assert.deepEqual(await readFile(path), before);
    } finally {
      // Else the temporary directory could not be removed by a user other than root.
      await chmod(join(directory, 'data'), 0o755);
    }
  },
);

test('a database made before migrations were numbered opens with its players', onSqlite, async (t) => {
  const path = join(await scratch(t), 'arvenlo.db');
  const db = new Database(path);
  // Only the first migration is run, and its number goes into user_version, which is how this
  // older kind of database is told from a new one here.
  db.exec(await readFile(new URL('../src/store/migrations/sqlite/001_players.sql', import.meta.url), 'utf8'));
  db.pragma('user_version = 1');
  db.prepare(
    'INSERT INTO players (email, first_name, last_name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run('stara@skola.cz', 'Stará', 'Data', await hashPassword('heslo-z-loňska'), 0);
  db.close();
  const server = await startMain({ DATABASE_PATH: path, DATABASE_URL: '', WEB_DIST: path });
  t.after(() => server.stop());
  // The database already holds a player, so the start must not announce a demo player.
  assert.doesNotMatch(server.output, /Demo player/);
  const login = await send(server.url, 'Login', { email: 'stara@skola.cz', password: 'heslo-z-loňska' });
  assert.equal(typeof login.data?.login, 'string');
});

// This runs in the SQLite run, since the URL is turned down for its form and no PostgreSQL server
// is needed. The message differs from the one `assertRefused` expects, so the checks are written
// out.
test('DATABASE_URL that is no PostgreSQL URL: one line naming it', onSqlite, async () => {
  const { code, stderr } = await runMain({ DATABASE_URL: 'mysql://root@127.0.0.1/arvenlo' });
  assert.equal(code, 1);
  const [line = '', ...more] = stderr.trim().split('\n');
  assert.equal(more.length, 0, stderr);
  assert.match(line, /DATABASE_URL must be a PostgreSQL URL: postgres:\/\/user:password@host:port\/database/);
});

/**
 * Each function changes one part of a copy of a working URL, so the refusal can only come from
 * that part. Object.assign goes through the URL's setters, which keeps the rest of the address
 * intact.
 */
const unreachable: [name: string, url: (working: URL) => URL, reason: RegExp][] = [
  ['a port nothing listens on', (working) => Object.assign(new URL(working), { port: '1' }), /ECONNREFUSED/],
  [
    'a wrong password',
    (working) => Object.assign(new URL(working), { password: 'not-the-password' }),
    /password authentication failed/,
  ],
  [
    'a database that does not exist',
    (working) => Object.assign(new URL(working), { pathname: '/no_such_database' }),
    /does not exist/,
  ],
];

for (const [name, urlOf, reason] of unreachable) {
  test(
    `DATABASE_URL with ${name}: the server says so in one line, without the password, and exits`,
    onPostgres,
    async (t) => {
      const database = await testDatabase(await scratch(t));
      t.after(() => database.drop());
      const working = new URL(database.env.DATABASE_URL);
      const line = await assertRefused(
        { DATABASE_PATH: '', DATABASE_URL: urlOf(working).toString() },
        'DATABASE_URL',
        reason,
      );
      assert.ok(!line.includes(working.password), line);
    },
  );
}

test('DATABASE_URL of a database of a newer version: refused in one line', onPostgres, async (t) => {
  const database = await testDatabase(await scratch(t));
  t.after(() => database.drop());
  // Opening the store once brings the empty database to the current schema, which gives
  // `stampNewer` its table to write to.
  const store = await openStore(database.location);
  await store.close();
  const client = new pg.Client({ connectionString: database.env.DATABASE_URL });
  await client.connect();
  await stampNewer((sql) => client.query(sql));
  // Closed before the server starts, so that the test holds no connection of its own when the hook
  // drops the database.
  await client.end();
  await assertRefused(database.env, 'DATABASE_URL', /newer/);
});
