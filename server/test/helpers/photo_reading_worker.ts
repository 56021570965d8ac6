// Composes a photo and reads it back, in a worker thread: the accuracy test runs many of these side by side.
import sharp from 'sharp';
import type { LaidCard } from '../../src/game/cards.ts';
import { recogniseCards } from '../../src/recognition/recognise.ts';
import { serveTasks } from '../../src/workers/serve_tasks.ts';
import { composePhoto, type PhotoLayout, type PhotoOptions } from '../../tools/compose_photo.ts';

export interface PhotoJob {
  layout: PhotoLayout;
  options: PhotoOptions;
}

// The pool runs one worker a core: libvips' own threads would only compete with the other workers.
sharp.concurrency(1);

serveTasks(async ({ layout, options }: PhotoJob): Promise<LaidCard[]> => {
  const cards = await recogniseCards(await composePhoto(layout, options));
  return cards.map(({ type, extensions }) => ({ type, extensions }));
});
