// Composes a photo and reads it back, in a worker thread: the accuracy test runs many of these side by side.
import { parentPort } from 'node:worker_threads';
import sharp from 'sharp';
import type { LaidCard } from '../../src/game/cards.ts';
import { recogniseCards } from '../../src/recognition/recognise.ts';
import { composePhoto, type PhotoLayout, type PhotoOptions } from '../../tools/compose_photo.ts';

export interface PhotoJob {
  index: number;
  layout: PhotoLayout;
  options: PhotoOptions;
}

export interface PhotoRead {
  index: number;
  read: LaidCard[];
}

// The pool runs one worker a core: libvips' own threads would only compete with the other workers.
sharp.concurrency(1);

parentPort?.on('message', async ({ index, layout, options }: PhotoJob) => {
  const cards = await recogniseCards(await composePhoto(layout, options));
  parentPort?.postMessage({ index, read: cards.map(({ type, extensions }) => ({ type, extensions })) } satisfies PhotoRead);
});
