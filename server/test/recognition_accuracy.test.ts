import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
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
    blur: between(0, 0.7),
    noise: between(0, 8),
    unevenLight: next() < 0.5,
    tilt: between(-0.12, 0.12),
    seed,
    format: next() < 0.2 ? 'png' : 'jpeg',
  };
}

const asRead = (layout: PhotoLayout) => layout.columns.map((c) => ({ type: c.type, extensions: c.extensions ?? [] }));

const cases = layouts.flatMap(([name, layout], l) =>
  Array.from({ length: photosPerLayout }, (_, i) => ({ name, layout, options: camera(1000 * (l * photosPerLayout + i) + 7) })),
);

test('photos turned, scaled, blurred, noisy, unevenly lit and slanted are read exactly', { timeout: 120_000 }, async () => {
  const misread: string[] = [];
  // A few photos at a time: sharp works on other threads while one is being read.
  for (let i = 0; i < cases.length; i += 4) {
    await Promise.all(
      cases.slice(i, i + 4).map(async ({ name, layout, options }) => {
        const cards = await recogniseCards(await composePhoto(layout, options));
        const read = cards.map(({ type, extensions }) => ({ type, extensions }));
        if (!isDeepStrictEqual(read, asRead(layout))) misread.push(`${name} ${JSON.stringify(options)}: ${JSON.stringify(read)}`);
      }),
    );
  }
  const exact = (cases.length - misread.length) / cases.length;
  assert.ok(exact >= 0.98, `${(exact * 100).toFixed(1)} % read exactly; misread:\n${misread.join('\n')}`);
  if (misread.length > 0) console.log(`misread ${misread.length} of ${cases.length}:\n${misread.join('\n')}`);
});
