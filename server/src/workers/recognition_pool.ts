import { judgingTimeLimitMs } from '../limits.ts';
import { errorTexts } from '../messages.ts';
import type { ReadCard } from '../game/cards.ts';
import { Refusal } from '../refusal.ts';
import { collectGarbage } from './collect_garbage.ts';
import { TaskError, TaskTimeoutError, WorkerPool } from './worker_pool.ts';

export interface RecognitionPool {
  /**
   * The cards of a photo, read in a worker thread; refusals arrive as the reader worded them. The photos of
   * different players take turns, so one player's many photos delay another's by at most one per reader.
   */
  readonly recognise: (photo: Uint8Array, playerId: number) => Promise<ReadCard[]>;
  close(): Promise<void>;
}

// Refusal names as the reader's classes set them; across the thread only name and message travel.
const refusalNames: ReadonlySet<string> = new Set(['Refusal', 'PhotoRejectedError']);

/**
 * The photos' request bodies and copies stay in this thread's heap until it next collects, and a server gone
 * quiet after a burst allocates too little for that to come soon: sixteen of the largest photos left over
 * 200 MiB held. The heap is collected once photos have stopped coming for this long.
 */
const quietCollectionMs = 5_000;

/**
 * Photos are read in worker threads, so that reading scales with the cores and the event loop stays
 * free for every other request.
 */
export function createRecognitionPool(workers: number, timeLimitMs = judgingTimeLimitMs): RecognitionPool {
  // One reader is kept, loaded at once, so no photo waits for a reader to load after a quiet time; the others
  // are started when photos wait and retired once idle, which gives their memory back.
  const pool = new WorkerPool<Uint8Array, ReadCard[]>(new URL('./recognition_worker.ts', import.meta.url), {
    size: workers,
    timeLimitMs,
    keep: 1,
    bundled: true,
  });
  pool.prepare();
  let quiet: NodeJS.Timeout | undefined;
  const collectWhenQuiet = () => {
    if (quiet !== undefined) quiet.refresh();
    else (quiet = setTimeout(() => collectGarbage({ type: 'major' }), quietCollectionMs)).unref();
  };
  return {
    async recognise(photo, playerId) {
      // A copy of its own, so that moving it to the thread leaves the request's buffer alone.
      const copy = new Uint8Array(photo);
      try {
        return await pool.run(copy, [copy.buffer], playerId);
      } catch (error) {
        if (error instanceof TaskTimeoutError) {
          console.warn(`Judging a photo of ${photo.byteLength} bytes was stopped: ${error.message}.`);
          throw new Refusal(errorTexts.judgingTooLong);
        }
        if (error instanceof TaskError && refusalNames.has(error.name)) throw new Refusal(error.message);
        throw error;
      } finally {
        collectWhenQuiet();
      }
    },
    close: () => {
      clearTimeout(quiet);
      return pool.close();
    },
  };
}
