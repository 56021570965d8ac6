/*
 * Checks that `intervalSchedule` survives failing runs and stops when told: a task that throws
 * each time must run three times at 1 ms, and after `stop()` the count must not move for 20 ms.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { intervalSchedule } from '../src/clock.ts';

test('a scheduled task that fails is logged and runs again, until stopped', async (t) => {
  const logged = t.mock.method(console, 'error', () => {});
  let runs = 0;
  let stop = () => {};
  // The schedule's timer does not hold the process open; this one does, and bounds the wait.
  const guard = setTimeout(() => assert.fail('the task did not run three times'), 5_000);
  await new Promise<void>((resolve) => {
    stop = intervalSchedule(async () => {
      runs += 1;
      if (runs === 3) resolve();
      throw new Error('the QR code could not be drawn');
    }, 1);
  });
  stop();
  clearTimeout(guard);
  const stoppedAt = runs;
  await new Promise((resolve) => setTimeout(resolve, 20));
  assert.equal(runs, stoppedAt, 'no run after stopping');
  // The third run resolves the wait before it throws, so the check asks for the two earlier
  // failures only.
  assert.ok(logged.mock.callCount() >= 2);
  assert.match(String(logged.mock.calls[0]?.arguments[1]), /could not be drawn/);
});
