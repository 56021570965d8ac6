import { availableParallelism } from 'node:os';
import type { LaidCard } from '../../src/game/cards.ts';
import { WorkerPool } from '../../src/workers/worker_pool.ts';
import type { PhotoJob } from './photo_reading_worker.ts';

/** Composes and reads each photo in a pool of worker threads; answers the programs read, in the jobs' order. */
export async function readPhotosInWorkers(jobs: PhotoJob[]): Promise<LaidCard[][]> {
  const pool = new WorkerPool<PhotoJob, LaidCard[]>(new URL('./photo_reading_worker.ts', import.meta.url), {
    size: Math.max(1, Math.min(16, availableParallelism() - 1)),
    timeLimitMs: 120_000,
  });
  try {
    return await Promise.all(jobs.map((job) => pool.run(job)));
  } finally {
    await pool.close();
  }
}
