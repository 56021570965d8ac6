/*
 * Checks how readSecretLine takes a password from a terminal and from a pipe. In-memory streams
 * stand in for both, one of them posing as a terminal that records each switch of raw mode.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { test } from 'node:test';
import { readSecretLine, type SecretInput } from '../src/cli/read_secret.ts';

function terminal(): { input: SecretInput & PassThrough; rawModes: boolean[] } {
  const rawModes: boolean[] = [];
  const input = Object.assign(new PassThrough(), { isTTY: true, setRawMode: (raw: boolean) => rawModes.push(raw) });
  return { input, rawModes };
}

function captured(): { output: PassThrough; text: () => string } {
  const output = new PassThrough();
  let text = '';
  output.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return { output, text: () => text };
}

test('a password typed at a terminal is never echoed, Backspace edits it, raw mode is undone', async () => {
  const { input, rawModes } = terminal();
  const { output, text } = captured();
  const reading = readSecretLine(input, output);
  input.write('tajnx');
  input.write('\u007fé heslo\rignored');
  assert.equal(await reading, 'tajné heslo');
  assert.deepEqual(rawModes, [true, false]);
  assert.equal(text(), 'Password: \n');
});

test('Ctrl-C at the password prompt gives up and leaves the terminal as it was', async () => {
  const { input, rawModes } = terminal();
  const reading = readSecretLine(input, captured().output);
  input.write('abc\u0003');
  await assert.rejects(reading, /cancelled/);
  assert.deepEqual(rawModes, [true, false]);
});

test('from a pipe the first line is the password and nothing is prompted', async () => {
  const input = new PassThrough();
  const { output, text } = captured();
  // Both characters of the line ending are stripped, but the spaces inside the password stay.
  input.end('heslo s mezerou\r\nsecond line\n');
  assert.equal(await readSecretLine(input, output), 'heslo s mezerou');
  assert.equal(text(), '');
});
