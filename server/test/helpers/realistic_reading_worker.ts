// Renders a realistic photo and reads it back, in a worker thread: the accuracy test and the sweeps run many side by side.
import sharp from 'sharp';
import type { LaidCard } from '../../src/game/cards.ts';
import { recogniseCards } from '../../src/recognition/recognise.ts';
import { Refusal } from '../../src/refusal.ts';
import { serveTasks } from '../../src/workers/serve_tasks.ts';
import { realisticPhoto } from './realistic_photo.ts';
import type { SceneFactors } from './realistic_scene.ts';

export interface RealisticReading {
  /** The program read, or the refusal's text. */
  read: LaidCard[] | { refused: string };
  smallestMarkerPx: number;
  cutMarkers: number;
  grazedMarkers: number;
  renderMs: number;
  readMs: number;
}

// One worker a core: libvips' own threads would only compete with the other workers.
sharp.concurrency(1);

serveTasks(async (factors: SceneFactors): Promise<RealisticReading> => {
  const start = performance.now();
  const { photo, smallestMarkerPx, cutMarkers, grazedMarkers } = await realisticPhoto(factors);
  const rendered = performance.now();
  let read: RealisticReading['read'];
  try {
    read = (await recogniseCards(photo)).map(({ type, extensions }) => ({ type, extensions }));
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    read = { refused: error.message };
  }
  return {
    read,
    smallestMarkerPx,
    cutMarkers,
    grazedMarkers,
    renderMs: rendered - start,
    readMs: performance.now() - rendered,
  };
});
