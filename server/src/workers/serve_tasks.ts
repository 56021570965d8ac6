import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parentPort } from 'node:worker_threads';
import type { WorkerAnswer } from './worker_pool.ts';

/**
 * V8 collects a thread's garbage once its buffers have grown by some 64 MiB: in each of a dozen readers that is
 * most of a gigabyte held for nothing. A thread holding more than this after a task collects at once instead,
 * which costs it a few milliseconds.
 */
const collectAboveBytes = 32 * 1024 * 1024;

// The collector is offered to JavaScript only under --expose-gc, a flag a worker cannot be started with.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** What this thread's heap and buffers hold, so the pool can retire a thread that grew too large. */
function held(): number {
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

function heldAfterCollecting(): number {
  if (held() > collectAboveBytes) collect();
  return held();
}

/** Inside a pool's worker, once its module has loaded: answers each task with what `work` gives, or the error it threw. */
export function serveTasks<I, O>(work: (input: I) => Promise<O>): void {
  const port = parentPort;
  if (port === null) throw new Error('serveTasks runs in a worker thread only');
  port.on('message', (input: I) => {
    work(input).then(
      (result) => port.postMessage({ result, memory: heldAfterCollecting() } satisfies WorkerAnswer<O>),
      (error: unknown) => {
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        port.postMessage({ error: { name, message }, memory: heldAfterCollecting() } satisfies WorkerAnswer<O>);
      },
    );
  });
  port.postMessage({ ready: true } satisfies WorkerAnswer<O>);
}
