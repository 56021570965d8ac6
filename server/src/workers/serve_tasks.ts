import { parentPort } from 'node:worker_threads';
import type { WorkerAnswer } from './worker_pool.ts';

/** Inside a pool's worker, once its module has loaded: answers each task with what `work` gives, or the error it threw. */
export function serveTasks<I, O>(work: (input: I) => Promise<O>): void {
  const port = parentPort;
  if (port === null) throw new Error('serveTasks runs in a worker thread only');
  port.on('message', (input: I) => {
    // What this thread's heap and buffers hold, so the pool can retire a thread that grew too large.
    const memory = () => {
      const { heapUsed, external } = process.memoryUsage();
      return heapUsed + external;
    };
    work(input).then(
      (result) => port.postMessage({ result, memory: memory() } satisfies WorkerAnswer<O>),
      (error: unknown) => {
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        port.postMessage({ error: { name, message }, memory: memory() } satisfies WorkerAnswer<O>);
      },
    );
  });
  port.postMessage({ ready: true } satisfies WorkerAnswer<O>);
}
