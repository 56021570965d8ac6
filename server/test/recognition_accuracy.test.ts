import assert from 'node:assert/strict';
import { test } from 'node:test';
import { recogniseCards } from '../src/recognition/recognise.ts';
import { composePhoto, type PhotoLayout, type PhotoOptions } from '../tools/compose_photo.ts';

const row = (...ids: string[]) => ids.map((type) => ({ type }));

const layouts: [string, PhotoLayout][] = [
  ['walk and turn', { columns: row('start', 'step', 'step', 'rotation_r', 'step', 'end') }],
  ['ten cards in a row', { columns: row('start', 'step', 'rotation_l', 'step', 'attack', 'step', 'rotation_r', 'step', 'loot', 'end') }],
  ['one repeat', { columns: [...row('start'), { type: 'for', extensions: ['num_5', 'step'] }, ...row('end')] }],
  ['two repeats between actions', {
    columns: [...row('start'), { type: 'for', extensions: ['num_3', 'step'] }, ...row('rotation_l'), { type: 'for', extensions: ['num_2', 'step'] }, ...row('loot', 'end')],
  }],
  ['repeats among eight columns', {
    columns: [...row('start', 'step'), { type: 'for', extensions: ['num_4', 'rotation_r'] }, ...row('attack'), { type: 'for', extensions: ['num_1', 'step'] }, ...row('rotation_l', 'step', 'end')],
  }],
  ['a repeat missing its action, and a card on the Start', {
    columns: [{ type: 'start', extensions: ['step'] }, ...row('loot'), { type: 'for', extensions: ['num_2'] }, ...row('attack', 'end')],
  }],
];
const photosPerLayout = 12;

/** Seeded draws for the camera's faults, so every run judges the same photos. */
function draws(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function camera(seed: number): PhotoOptions {
  const next = draws(seed);
  const between = (low: number, high: number) => low + (high - low) * next();
  return {
    rotateDeg: between(-5, 5),
    scale: between(0.85, 1),
    // The app scales the camera's picture down to 1000 px, which shrinks focus blur and grain with it.
    blur: between(0, 0.8),
    noise: between(0, 5),
    unevenLight: next() < 0.5,
    tilt: between(-0.12, 0.12),
    seed,
    format: next() < 0.2 ? 'png' : 'jpeg',
  };
}

const asRead = (layout: PhotoLayout) => layout.columns.map((c) => ({ type: c.type, extensions: c.extensions ?? [] }));

test('photos turned, scaled, blurred, noisy, unevenly lit and slanted are read exactly', { timeout: 120_000 }, async () => {
  const misread: string[] = [];
  let photos = 0;
  for (const [name, layout] of layouts) {
    for (let i = 0; i < photosPerLayout; i++) {
      const options = camera(1000 * photos + 7);
      const cards = await recogniseCards(await composePhoto(layout, options));
      const read = cards.map(({ type, extensions }) => ({ type, extensions }));
      photos++;
      try {
        assert.deepEqual(read, asRead(layout));
      } catch {
        misread.push(`${name} ${JSON.stringify(options)}: ${JSON.stringify(read)}`);
      }
    }
  }
  const exact = (photos - misread.length) / photos;
  assert.ok(exact >= 0.98, `${(exact * 100).toFixed(1)} % read exactly; misread:\n${misread.join('\n')}`);
  if (misread.length > 0) console.log(`misread ${misread.length} of ${photos}:\n${misread.join('\n')}`);
});
