import { availableParallelism } from 'node:os';
import type { LaidCard } from '../../src/game/cards.ts';
import { WorkerPool } from '../../src/workers/worker_pool.ts';
import type { PhotoJob } from './photo_reading_worker.ts';
import type { RealisticReading } from './realistic_reading_worker.ts';
import type { SceneFactors } from './realistic_scene.ts';

/** Runs each job in a pool of worker threads running `module`; answers in the jobs' order. */
async function runInWorkers<I, O>(module: URL, jobs: I[], workers: number): Promise<O[]> {
  const pool = new WorkerPool<I, O>(module, { size: workers, timeLimitMs: 120_000 });
  try {
    return await Promise.all(jobs.map((job) => pool.run(job)));
  } finally {
    await pool.close();
  }
}

const defaultWorkers = () => Math.max(1, Math.min(16, availableParallelism() - 1));

/** Composes and reads each photo in worker threads; answers the programs read, in the jobs' order. */
export function readPhotosInWorkers(jobs: PhotoJob[]): Promise<LaidCard[][]> {
  return runInWorkers(new URL('./photo_reading_worker.ts', import.meta.url), jobs, defaultWorkers());
}

/** Renders and reads each realistic photo in worker threads, in the scenes' order. */
export function readRealisticPhotos(scenes: SceneFactors[], workers = defaultWorkers()): Promise<RealisticReading[]> {
  return runInWorkers(new URL('./realistic_reading_worker.ts', import.meta.url), scenes, workers);
}
