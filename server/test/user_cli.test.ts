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

const cli = fileURLToPath(new URL('../src/cli/user_cli.ts', import.meta.url));

function run(
  args: string[],
  input: string,
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', cli, ...args], {
      env: { ...process.env, ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
    child.stdin.end(input);
  });
}

test('the user command adds a player whose password comes from standard input, never echoed', async (t) => {
  const directory = await mkdtemp(join(tmpdir(), 'arvenlo-cli-'));
  t.after(() => rm(directory, { recursive: true, force: true }));
  const database = await testDatabase(directory);
  t.after(() => database.drop());

  const added = await run(['add', 'Karel@Example.cz', 'Karel', 'Dvořák'], 'heslo s mezerou\n', database.env);
  assert.equal(added.code, 0, added.output);
  assert.doesNotMatch(added.output, /heslo s mezerou/);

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
