import { composePhoto } from '../tools/compose_photo.ts';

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
