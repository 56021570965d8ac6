import { composePhoto } from '../tools/compose_photo.ts';
import { nth } from '../test/helpers/nth.ts';

// The photo both benchmarks send: ten cards in six columns, two of them Repeats with their number and action.
export const benchLayout = {
  columns: [
    { type: 'start' },
    { type: 'step' },
    { type: 'for', extensions: ['num_3', 'step'] },
    { type: 'rotation_l' },
    { type: 'for', extensions: ['num_2', 'step'] },
    { type: 'end' },
  ],
};

export const benchPhotoText = '1000 × 1000 JPEG, ten cards';

export function benchPhoto(): Promise<Buffer> {
  return composePhoto(benchLayout, { size: 1000, format: 'jpeg', seed: 1 });
}

// The longest row the cards are made for: 28 cards in 22 columns, three of them Repeats.
export const longRowLayout = {
  columns: [
    { type: 'start' },
    ...Array.from({ length: 20 }, (_, i) =>
      i % 7 === 3
        ? { type: 'for', extensions: ['num_2', 'step'] }
        : { type: nth(['step', 'rotation_l', 'rotation_r', 'loot'], i % 4) },
    ),
    { type: 'end' },
  ],
};

export const longRowPhotoText = '1000 × 1000 JPEG of quality 70, hand-held, 28 cards in 22 columns';

export function longRowPhoto(): Promise<Buffer> {
  return composePhoto(longRowLayout, {
    size: 1000,
    rotateDeg: 4,
    tilt: 0.08,
    blur: 0.5,
    noise: 4,
    unevenLight: true,
    quality: 70,
    seed: 1,
  });
}
