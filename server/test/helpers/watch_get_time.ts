import { Worker } from 'node:worker_threads';

export interface GetTimeTimes {
  /** Milliseconds from when each request was due to its answer; Infinity for none or an error. */
  readonly open: number[];
  readonly fresh: number[];
}

export interface GetTimeWatcher {
  /** The times of the requests due since the start or the last lap, once all of them are answered. */
  lap(): Promise<GetTimeTimes>;
  /** Stops asking; answers the last lap. */
  stop(): Promise<GetTimeTimes>;
}

/**
 * A player's app asking the server's time while something else goes on, every `everyMs`: in a thread of
 * its own, so that the test's or benchmark's own work does not delay it. Answers once the first answer came.
 */
export async function watchGetTime(url: string, everyMs = 20): Promise<GetTimeWatcher> {
  const worker = new Worker(new URL('../../src/workers/ts_worker.mjs', import.meta.url), {
    workerData: { module: new URL('./get_time_watcher.ts', import.meta.url).href, url, everyMs },
  });
  const failed = new Promise<never>((_, reject) => worker.once('error', reject));
  await Promise.race([new Promise((resolve) => worker.once('message', resolve)), failed]);
  const ask = async (command: 'lap' | 'stop') => {
    const answered = new Promise<GetTimeTimes>((resolve) => worker.once('message', resolve));
    worker.postMessage(command);
    return Promise.race([answered, failed]);
  };
  return {
    lap: () => ask('lap'),
    async stop() {
      const times = await ask('stop');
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
