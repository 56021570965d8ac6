/*
 * Runs the user command as a real child process against a database made for the test, and judges
 * it by its exit code, by what it prints on each stream and by what the store then holds. The runs
 * get the database through its environment variables, while the test opens the same database by
 * its location to check logins and password hashes. Steps within a test build on one another:
 * accounts and classes made by earlier runs are what later runs list, refuse or change.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { Accounts } from '../src/accounts/accounts.ts';
import { openStore } from '../src/store/open_store.ts';
import { testDatabase } from './helpers/test_database.ts';
import { nth } from './helpers/nth.ts';

/**
 * Resolved against this module's own URL, so the command is found whatever directory the tests are
 * started from.
 */
const cli = fileURLToPath(new URL('../src/cli/user_cli.ts', import.meta.url));

/**
 * Resolves for any exit code, so refusals can be asserted like successes; it rejects only when the
 * child emits an error, such as failing to start. `output` joins both streams, for failure
 * messages and for checking that a password shows up on neither.
 */
function run(
  args: string[],
  input: string,
  env: Record<string, string>,
): Promise<{ code: number | null; output: string; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // The arguments go as an array without a shell, so spaces and accented letters arrive
    // unchanged. The test's variables are spread last and so win over inherited ones.
    const child = spawn(process.execPath, ['--import', 'tsx', cli, ...args], {
      env: { ...process.env, ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let output = '';
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => ((output += chunk.toString()), (stdout += chunk.toString())));
    child.stderr.on('data', (chunk: Buffer) => ((output += chunk.toString()), (stderr += chunk.toString())));
    child.on('error', reject);
    // 'close' comes once both streams have ended, while 'exit' may come with output still pending,
    // so the collected text is complete here.
    child.on('close', (code) => resolve({ code, output, stdout, stderr }));
    // Ending the stream marks the end of input; without it a command that reads to the end would
    // wait forever.
    child.stdin.end(input);
  });
}

test('the user command adds a player whose password comes from standard input, never echoed', async (t) => {
  const directory = await mkdtemp(join(tmpdir(), 'arvenlo-cli-'));
  t.after(() => rm(directory, { recursive: true, force: true }));
  const database = await testDatabase(directory);
  t.after(() => database.drop());

  // The address is given in mixed case and looked up in lower case below, and the login leaves out
  // the newline, so neither may be stored as typed.
  const added = await run(['add', 'Karel@Example.cz', 'Karel', 'Dvořák'], 'heslo s mezerou\n', database.env);
  assert.equal(added.code, 0, added.output);
  assert.doesNotMatch(added.output, /heslo s mezerou/);

  // The same address in another case is refused, and the login below with the first password shows
  // that this attempt did not overwrite it.
  const again = await run(['add', 'karel@example.cz', 'Karel', 'Dvořák'], 'jine\n', database.env);
  assert.equal(again.code, 1);
  const usage = await run(['remove', 'karel@example.cz'], '', database.env);
  assert.equal(usage.code, 2);

  const store = await openStore(database.location);
  t.after(() => store.close());
  const token = await new Accounts(store).login('karel@example.cz', 'heslo s mezerou', '127.0.0.1');
  assert.ok(token.length >= 43);
  assert.doesNotMatch((await store.findPlayerByEmail('karel@example.cz'))!.passwordHash, /heslo/);
});

test('a teacher, a class from a list of names, the list of accounts and a new password', async (t) => {
  const directory = await mkdtemp(join(tmpdir(), 'arvenlo-cli-'));
  t.after(() => rm(directory, { recursive: true, force: true }));
  const database = await testDatabase(directory);
  t.after(() => database.drop());
  const env = database.env;

  assert.equal((await run(['add-teacher', 'Ucitelka@Skola.cz', 'Jana', 'Učitelová'], 'tajne-heslo\n', env)).code, 0);
  assert.equal((await run(['add', 'hrac@skola.cz', 'Petr', 'Hráč'], 'heslo-hrace\n', env)).code, 0);

  // The list mixes a CRLF ending, stray spaces and a blank last line. '  Bára   Černá ' must come
  // out as 'Bára Černá', and the blank end is tolerated, unlike the empty line between names
  // refused below.
  const made = await run(['add-class', 'ucitelka@skola.cz', '3.A'], 'Adam Bílý\r\n  Bára   Černá \nSkupina 3\n\n', env);
  assert.equal(made.code, 0, made.output);
  assert.equal(made.stderr, '');
  const rows = made.stdout
    .trimEnd()
    .split('\n')
    .map((line) => line.split('\t'));
  assert.deepEqual(
    rows.map(([name]) => name),
    ['Adam Bílý', 'Bára Černá', 'Skupina 3'],
  );
  // The defaults turn a missing column into an empty string, which fails both patterns.
  for (const [, email = '', password = ''] of rows) {
    assert.match(email, /^[a-z0-9.]+@arvenlo\.cz$/);
    assert.match(password, /^[a-z]{4,14}\d\d$/);
  }
  assert.equal(new Set(rows.map(([, email]) => email)).size, 3);

  const store = await openStore(database.location);
  t.after(() => store.close());
  const accounts = new Accounts(store);
  const [, adamEmail = '', adamPassword = ''] = nth(rows, 0);
  await accounts.login(adamEmail, adamPassword, '127.0.0.1');
  assert.ok(!(await store.findPlayerByEmail(adamEmail))!.passwordHash.includes(adamPassword));

  const listed = await run(['list'], '', env);
  assert.equal(listed.code, 0, listed.output);
  // Not trimmed, because a line without a class ends in a tab that trimEnd could remove.
  const listing = listed.stdout.split('\n');
  assert.ok(listing.includes('ucitelka@skola.cz\tJana Učitelová\tteacher\t'), listed.stdout);
  assert.ok(listing.includes('hrac@skola.cz\tPetr Hráč\tplayer\t'), listed.stdout);
  assert.ok(listing.includes(`${adamEmail}\tAdam Bílý\tplayer\t3.A`), listed.stdout);

  // Bad input: one line naming what is wrong, exit 1, and nothing of the class stored.
  const refused: [what: string, args: string[], input: string, reason: RegExp][] = [
    ['an unknown teacher', ['add-class', 'nikdo@skola.cz', '3.B'], 'Adam\n', /nikdo@skola\.cz neexistuje/],
    ['a player as the teacher', ['add-class', 'hrac@skola.cz', '3.B'], 'Adam\n', /hrac@skola\.cz neexistuje/],
    ['a class name taken', ['add-class', 'ucitelka@skola.cz', '3.A'], 'Eva\n', /Třídu tohoto názvu už máte/],
    ['an empty line', ['add-class', 'ucitelka@skola.cz', '3.B'], 'Adam\n \nBára\n', /^add-class: Řádek 2: je prázdný/],
    ['an over-long line', ['add-class', 'ucitelka@skola.cz', '3.B'], `Adam\n${'x'.repeat(61)}\n`, /Řádek 2: .*delší/],
    ['a name twice', ['add-class', 'ucitelka@skola.cz', '3.B'], 'Adam\nEva\nadam\n', /Řádek 3: .*na řádku 1/],
    [
      'an e-mail taken',
      ['add-class', 'ucitelka@skola.cz', '3.B'],
      'Jana Nováková\nJana Novakova\n',
      /Řádek 2: .*e-mail/,
    ],
    ['no names', ['add-class', 'ucitelka@skola.cz', '3.B'], '\n', /Seznam jmen je prázdný/],
  ];
  // The class name 3.B stays free through the whole table, since each attempt to use it must fail.
  for (const [what, args, input, reason] of refused) {
    const answer = await run(args, input, env);
    assert.equal(answer.code, 1, what);
    assert.equal(answer.stdout, '', what);
    assert.equal(answer.stderr.trimEnd().split('\n').length, 1, `${what}: ${answer.stderr}`);
    assert.match(answer.stderr, reason, what);
  }
  // An unchanged listing shows that good names ahead of a bad line, such as 'Adam' before the
  // empty second line, left no account behind.
  assert.equal((await run(['list'], '', env)).stdout, listed.stdout);

  // Any account's password can be set anew; the old one stops working.
  const reset = await run(['password', adamEmail], 'nove-heslo\n', env);
  assert.equal(reset.code, 0, reset.output);
  assert.doesNotMatch(reset.output, /nove-heslo/);
  // This store was opened before the reset ran in another process, so the login must read the
  // password as it is now.
  await accounts.login(adamEmail, 'nove-heslo', '127.0.0.1');
  await assert.rejects(accounts.login(adamEmail, adamPassword, '127.0.0.1'), /Nesprávný/);
  assert.equal((await run(['password', 'nikdo@skola.cz'], 'x\n', env)).code, 1);
});
