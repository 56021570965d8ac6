import { getHeapStatistics } from 'node:v8';
import { parentPort } from 'node:worker_threads';
import { collectGarbage } from './collect_garbage.ts';
import type { WorkerAnswer } from './worker_pool.ts';

/**
 * V8 collects a thread's garbage once its buffers have grown by some 64 MiB: in each of a dozen readers that is
 * most of a gigabyte held for nothing. After each task the young objects are collected, which frees the
 * task's buffers for a millisecond or two; a thread that still holds more than this collects its whole heap.
 * (Collecting the whole heap after every photo took a third of the readers' time when a dozen did it at once.)
 */
const collectAboveBytes = 32 * 1024 * 1024;

/**
 * What this thread's heap and buffers hold, so the pool can retire a thread that grew too large. (The same
 * figures as process.memoryUsage's heapUsed and external, without its reading the process's resident size.)
 */
function held(): number {
  const { used_heap_size: heap, external_memory: external } = getHeapStatistics();
  return heap + external;
}

function collectAfterTask(): void {
  collectGarbage({ type: 'minor' });
  if (held() > collectAboveBytes) collectGarbage({ type: 'major' });
}

/** Inside a pool's worker, once its module has loaded: answers each task with what `work` gives, or the error it threw. */
export function serveTasks<I, O>(work: (input: I) => Promise<O>): void {
  const port = parentPort;
  if (port === null) throw new Error('serveTasks runs in a worker thread only');
  const answer = (outcome: { result: O } | { error: { name: string; message: string } }) => {
    port.postMessage({ ...outcome, memory: held() } satisfies WorkerAnswer<O>);
    // Once the answer is on its way: no photo's answer waits for the collection.
    collectAfterTask();
  };
  port.on('message', (input: I) => {
    work(input).then(
      (result) => answer({ result }),
      (error: unknown) => {
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        answer({ error: { name, message } });
      },
    );
  });
  port.postMessage({ ready: true } satisfies WorkerAnswer<O>);
}
