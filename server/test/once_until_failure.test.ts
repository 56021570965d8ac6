/*
 * Pins that onceUntilFailure shares one run between callers and keeps a success but not a failure.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { onceUntilFailure } from '../src/recognition/once_until_failure.ts';

test('a shared load runs once when it succeeds, and again after it failed', async () => {
  const outcomes = [new Error('wasm not readable'), 'ready'];
  let calls = 0;
  const load = onceUntilFailure(async () => {
    const outcome = outcomes[calls++];
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });

  await assert.rejects(load(), /wasm not readable/);
  assert.deepEqual(await Promise.all([load(), load()]), ['ready', 'ready']);
  assert.equal(await load(), 'ready');
  // Four calls of load made two runs: the failed one, and one shared by the three later calls.
  assert.equal(calls, 2);
});
