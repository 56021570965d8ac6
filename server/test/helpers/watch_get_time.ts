import { Worker } from 'node:worker_threads';

export interface GetTimeTimes {
  /** Milliseconds from when each request was due to its answer; Infinity for none or an error. */
  readonly open: number[];
  readonly fresh: number[];
}

export interface GetTimeWatcher {
  /** Stops asking, waits for the answers still out and hands over every time. */
  stop(): Promise<GetTimeTimes>;
}

/**
 * A player's app asking the server's time while something else goes on: in a thread of its own, so
 * that the test's or benchmark's own work does not delay it.
 */
export function watchGetTime(url: string, everyMs = 20): GetTimeWatcher {
  const worker = new Worker(new URL('../../src/workers/ts_worker.mjs', import.meta.url), {
    workerData: { module: new URL('./get_time_watcher.ts', import.meta.url).href, url, everyMs },
  });
  const failed = new Promise<never>((_, reject) => worker.once('error', reject));
  return {
    async stop() {
      const answered = new Promise<GetTimeTimes>((resolve) => worker.once('message', resolve));
      worker.postMessage('stop');
      const times = await Promise.race([answered, failed]);
      await worker.terminate();
      return times;
    },
  };
}

/** The value under which `share` of the values lie (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] ?? NaN;
}
