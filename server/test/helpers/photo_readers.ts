import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PhotoJob, PhotoRead } from './photo_reading_worker.ts';

/** Composes and reads each photo in a pool of worker threads; answers the programs read, in the jobs' order. */
export async function readPhotosInWorkers(jobs: Omit<PhotoJob, 'index'>[]): Promise<PhotoRead['read'][]> {
  const results: PhotoRead['read'][] = new Array(jobs.length);
  const size = Math.max(1, Math.min(16, availableParallelism() - 1));
  let next = 0;
  const run = (worker: Worker) =>
    new Promise<void>((resolve, reject) => {
      const give = () => {
        if (next === jobs.length) return resolve();
        const index = next++;
        worker.postMessage({ index, ...jobs[index] } satisfies PhotoJob);
      };
      worker.on('message', ({ index, read }: PhotoRead) => {
        results[index] = read;
        give();
      });
      worker.on('error', reject);
      give();
    });
  const workers = Array.from({ length: size }, () => new Worker(new URL('./typescript_worker.mjs', import.meta.url), {
      workerData: { module: new URL('./photo_reading_worker.ts', import.meta.url).href },
    }));
  try {
    await Promise.all(workers.map(run));
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  return results;
}
