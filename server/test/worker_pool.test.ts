/*
 * Exercises the worker pool, and the recognition and QR pools, with real worker threads. The
 * general pool runs small tasks that throw, hang, exit, wait or hold memory, the recognition pool
 * gets generated pictures, and the QR codes are read back. Tests in a group may share a pool, so a
 * failed task must leave it usable for the next; tests that need other limits, or that close the
 * pool, create their own.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { composePhoto } from '../tools/compose_photo.ts';
import { Refusal } from '../src/refusal.ts';
import { createQrPool } from '../src/workers/qr_pool.ts';
import { createRecognitionPool } from '../src/workers/recognition_pool.ts';
import { TaskError, TaskTimeoutError, WorkerPool } from '../src/workers/worker_pool.ts';
import type { PoolTask } from './helpers/pool_tasks.ts';
import { dataUrlBytes, readQrTexts } from './helpers/read_qr.ts';
import { errorTexts } from '../src/messages.ts';

const tasks = new URL('./helpers/pool_tasks.ts', import.meta.url);

describe('the worker pool', () => {
  // The size of two is what the bounds below rest on: two distinct threads, and a finishing
  // position of at most 3.
  const pool = new WorkerPool<PoolTask, unknown>(tasks, { size: 2, timeLimitMs: 1_000 });
  after(() => pool.close());

  // The class of an error does not survive the way between threads, so a task's Refusal arrives as
  // a TaskError that carries the name and message.
  const failures: [name: string, task: PoolTask, expected: (error: unknown) => boolean][] = [
    [
      'an error thrown by the task arrives by name and message',
      { kind: 'throw', name: 'Refusal', message: 'Ne.' },
      (error) => error instanceof TaskError && error.name === 'Refusal' && error.message === 'Ne.',
    ],
    [
      'a task stuck in a loop is stopped at the time limit',
      { kind: 'spin' },
      (error) => error instanceof TaskTimeoutError,
    ],
    [
      'a worker that exits fails its task',
      { kind: 'exit' },
      (error) => error instanceof Error && /stopped with code 3/.test(error.message),
    ],
  ];
  for (const [name, task, expected] of failures) {
    test(`${name}, and the pool goes on serving`, async () => {
      await assert.rejects(pool.run(task), expected);
      // Two of the failures cost the pool a worker. If lost workers were not replaced, both places
      // would be gone and this call would not be answered.
      assert.deepEqual(await pool.run({ kind: 'echo', value: { ok: [1, 2] } }), { ok: [1, 2] });
    });
  }

  test('no more tasks run at once than the pool has workers', async () => {
    // A wait task answers with the thread it ran on, so the distinct answers count the workers
    // used.
    const threads = await Promise.all(Array.from({ length: 8 }, () => pool.run({ kind: 'wait', ms: 50 })));
    assert.equal(threads.length, 8);
    assert.ok(new Set(threads).size <= 2, `threads used: ${[...new Set(threads)].join(', ')}`);
  });

  test("owners take turns: one owner's queue delays another's task by at most one task per worker", async () => {
    const finished: string[] = [];
    const runFor = (owner: string, ms: number) =>
      pool.run({ kind: 'wait', ms }, [], owner).then(() => finished.push(owner));
    const flood = Array.from({ length: 8 }, () => runFor('many', 100));
    // Gives the first two flood tasks time to start and the other six to queue before the lone
    // task arrives.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The lone task should start when one of the first two ends. At most those two and one running
    // beside it finish earlier, which makes index 3 the limit; in order of arrival it would come
    // near the end.
    await Promise.all([...flood, runFor('one', 1)]);
    // Two workers busy with the flood's first two, then the lone task's turn comes.
    assert.ok(finished.indexOf('one') <= 3, finished.join(' '));
  });

  test('idle workers are retired down to those kept, the kept ones loaded anew; a worker past the memory bound is replaced', async (t) => {
    const retiring = new WorkerPool<PoolTask, unknown>(tasks, {
      size: 3,
      timeLimitMs: 1_000,
      keep: 1,
      idleMs: 1_000,
      memoryBoundBytes: 64 * 1024 * 1024,
    });
    t.after(() => retiring.close());
    // Polls every 20 ms for about ten seconds, then asserts, so a count never reached is reported
    // with its actual value.
    const until = async (loaded: number) => {
      for (let waited = 0; retiring.loaded !== loaded && waited < 10_000; waited += 20)
        await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal(retiring.loaded, loaded);
    };
    // Three tasks waiting start three workers; once idle, two of them go.
    await Promise.all(Array.from({ length: 3 }, () => retiring.run({ kind: 'wait', ms: 100 })));
    await until(3);
    await until(1);

    // The thread that answers identifies the worker; the comparisons below use it to tell a kept
    // worker from a new one.
    const before = await retiring.run({ kind: 'wait', ms: 0 });
    assert.equal(await retiring.run({ kind: 'hold', bytes: 16 * 1024 * 1024 }), before, 'under the bound: kept');
    assert.equal(await retiring.run({ kind: 'wait', ms: 0 }), before);
    // 80 MiB is past the bound of 64, yet the task still gets its answer from the same worker. The
    // replacement shows only in the next call.
    assert.equal(await retiring.run({ kind: 'hold', bytes: 80 * 1024 * 1024 }), before);
    const replaced = await retiring.run({ kind: 'wait', ms: 0 });
    assert.notEqual(replaced, before, 'past the bound: a new worker');

    // The kept worker, idle after work, is loaded anew, and the fresh one is then left alone while it idles.
    await until(0);
    await until(1);
    // Watches for 1.5 s, longer than the idle time of 1 s, so a second needless reload would fall
    // within it.
    for (let watched = 0; watched < 1_500; watched += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal(retiring.loaded, 1, 'a fresh kept worker is not replaced again');
    }
    assert.notEqual(await retiring.run({ kind: 'wait', ms: 0 }), replaced);
  });

  test('a worker module that cannot load fails the task that waited for it', async (t) => {
    const broken = new WorkerPool<PoolTask, unknown>(new URL('./helpers/broken_worker.ts', import.meta.url), {
      size: 1,
      timeLimitMs: 1_000,
    });
    t.after(() => broken.close());
    // The module's own message must reach the caller, so the task fails with the cause and not
    // with a time limit.
    await assert.rejects(broken.run({ kind: 'echo', value: 1 }), /this module cannot load/);
  });

  test('a closed pool refuses work and fails what was waiting', async () => {
    const closing = new WorkerPool<PoolTask, unknown>(tasks, { size: 1, timeLimitMs: 1_000 });
    // With one worker, this task occupies it and the next one has to wait. Both expectations are
    // attached before close(), so neither rejection goes unhandled.
    const running = assert.rejects(closing.run({ kind: 'wait', ms: 200 }));
    const waiting = assert.rejects(closing.run({ kind: 'echo', value: 1 }), /closed/);
    await closing.close();
    await Promise.all([running, waiting]);
    await assert.rejects(closing.run({ kind: 'echo', value: 1 }), /closed/);
  });
});

describe('the recognition pool', () => {
  const pool = createRecognitionPool(2);
  after(() => pool.close());

  // A plain white picture holds no cards, so an accepted shape reads as an empty list.
  const blank = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
      .png()
      .toBuffer();
  // The rows sit close to the limits: 1000 × 250 is exactly 4 : 1 and passes, 1000 × 249 is just
  // over. The strip of one pixel breaks both rules and must be refused for its size, so that check
  // takes precedence.
  const shapes: [name: string, width: number, height: number, refusal: string | undefined][] = [
    ['a photo 150 px high', 600, 150, errorTexts.photoTooSmall],
    ['a strip of one pixel', 1, 5_000, errorTexts.photoTooSmall],
    ['a panorama of more than 4 : 1', 1_000, 249, errorTexts.photoTooElongated],
    ['a portrait of more than 1 : 4', 249, 1_000, errorTexts.photoTooElongated],
    ['a photo of exactly 4 : 1', 1_000, 250, undefined],
    ['the smallest side allowed', 200, 200, undefined],
  ];
  for (const [name, width, height, refusal] of shapes) {
    test(`${name} (${width} × ${height}): ${refusal ?? 'read'}`, async () => {
      const reading = pool.recognise(await blank(width, height), 1);
      // Unlike the bare pool's TaskError, a refusal must be a real Refusal again here, with the
      // text meant for the player.
      if (refusal === undefined) assert.deepEqual(await reading, []);
      else await assert.rejects(reading, (error) => error instanceof Refusal && error.message === refusal);
    });
  }

  test("the reader's own refusals keep their text", async () => {
    await assert.rejects(
      pool.recognise(Buffer.from('not a photo'), 1),
      (error) => error instanceof Refusal && error.message === errorTexts.photoUnreadable,
    );
  });

  test('cards are read in the worker, and the photo handed in stays intact', async () => {
    const photo = await composePhoto({ columns: [{ type: 'start' }, { type: 'step' }, { type: 'end' }] });
    // A separate copy to compare with, since a buffer transferred to a thread would be left empty
    // on this side.
    const before = Buffer.from(photo);
    const cards = await pool.recognise(photo, 1);
    assert.deepEqual(
      cards.map((card) => card.type),
      ['start', 'step', 'end'],
    );
    assert.deepEqual(Buffer.from(photo), before);
  });

  test('judging over the time limit is stopped with a message for the player', async (t) => {
    // The second argument cuts the time limit so far down that even this small photo exceeds it;
    // the timeout must then surface as a Refusal.
    const hasty = createRecognitionPool(1, 1);
    t.after(() => hasty.close());
    const photo = await composePhoto({ columns: [{ type: 'start' }, { type: 'end' }] });
    await assert.rejects(
      hasty.recognise(photo, 1),
      (error) => error instanceof Refusal && error.message === errorTexts.judgingTooLong,
    );
  });
});

test('the QR pool draws readable codes, every one in its worker, the first included', async (t) => {
  // Without a replacement function the mock only counts and still calls the real run, so the codes
  // are actually drawn.
  const inWorker = t.mock.method(WorkerPool.prototype, 'run');
  const pool = createQrPool();
  t.after(() => pool.close());
  const texts = ['prvni-kod', 'druhy-kod', 'treti-kod', 'ctvrty-kod'];
  const drawn = await Promise.all(texts.map((text) => pool.draw(text)));
  // A code drawn outside the pool would leave the count below four.
  assert.equal(inWorker.mock.callCount(), texts.length, 'none drawn on the event loop');
  // Promise.all keeps the order of the texts, so each code is compared with the text it was drawn
  // from.
  assert.deepEqual(await Promise.all(drawn.map(async (qr) => (await readQrTexts(dataUrlBytes(qr)))[0])), texts);
});
