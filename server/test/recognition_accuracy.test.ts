/*
 * Measures the share of composed photos that are read exactly, cards and extensions alike. Six
 * fixed layouts are each photographed 12 times with mild camera faults, and 400 random long
 * programs once each with stronger ones. Worker helpers read them all, and each result is compared
 * with its layout by position. Seeds fix both the programs and the faults, so a changed score
 * comes from changed code and not from chance.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import type { PhotoLayout, PhotoOptions } from '../tools/compose_photo.ts';
import { readPhotosInWorkers } from './helpers/photo_readers.ts';
import { nth } from './helpers/nth.ts';

const row = (...ids: string[]) => ids.map((type) => ({ type }));

const layouts: [string, PhotoLayout][] = [
  ['walk and turn', { columns: row('start', 'step', 'step', 'rotation_r', 'step', 'end') }],
  [
    'ten cards in a row',
    { columns: row('start', 'step', 'rotation_l', 'step', 'attack', 'step', 'rotation_r', 'step', 'loot', 'end') },
  ],
  ['one repeat', { columns: [...row('start'), { type: 'for', extensions: ['num_5', 'step'] }, ...row('end')] }],
  [
    'two repeats between actions',
    {
      columns: [
        ...row('start'),
        { type: 'for', extensions: ['num_3', 'step'] },
        ...row('rotation_l'),
        { type: 'for', extensions: ['num_2', 'step'] },
        ...row('loot', 'end'),
      ],
    },
  ],
  [
    'repeats among eight columns',
    {
      columns: [
        ...row('start', 'step'),
        { type: 'for', extensions: ['num_4', 'rotation_r'] },
        ...row('attack'),
        { type: 'for', extensions: ['num_1', 'step'] },
        ...row('rotation_l', 'step', 'end'),
      ],
    },
  ],
  [
    'a repeat missing its action, and a card on the Start',
    {
      columns: [
        { type: 'start', extensions: ['step'] },
        ...row('loot'),
        { type: 'for', extensions: ['num_2'] },
        ...row('attack', 'end'),
      ],
    },
  ],
];
const photosPerLayout = 12;

/** Seeded draws for the camera's faults and the long programs, so every run judges the same photos. */
function draws(seed: number): () => number {
  let state = seed;
  return () => {
    // The product can pass 2^53 and be rounded, but doubles round alike everywhere, so the
    // sequence repeats. Seed 7 gives 1282168116 first, which is about 0.597 after the division.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

interface Camera {
  /** Largest turn of the whole photo either way, in degrees. */
  turn: number;
  /** Largest keystone either way. */
  tilt: number;
  /** Share of photos saved as PNG rather than JPEG. */
  png: number;
  quality: number;
}

const handHeld: Camera = { turn: 5, tilt: 0.12, png: 0.2, quality: 90 };
/**
 * A png share of 0 makes every one of these photos a JPEG, as a draw is never below 0.
 */
const careless: Camera = { turn: 10, tilt: 0.15, png: 0, quality: 70 };

/**
 * The draws are taken in the order of the properties, so adding or moving one changes every later
 * value for the same seed. With seed 7 and a turn of 5, the first draw of 0.597 becomes a rotation
 * of about 0.97°.
 */
function camera(seed: number, { turn, tilt, png, quality }: Camera): PhotoOptions {
  const next = draws(seed);
  const between = (low: number, high: number) => low + (high - low) * next();
  return {
    rotateDeg: between(-turn, turn),
    scale: between(0.85, 1),
    // The app scales the camera's picture down to 1000 px, which shrinks focus blur and grain with it.
    blur: between(0, 0.8),
    noise: between(0, 8),
    unevenLight: next() < 0.5,
    tilt: between(-tilt, tilt),
    seed,
    format: next() < png ? 'png' : 'jpeg',
    quality,
  };
}

const commands = ['step', 'rotation_l', 'rotation_r', 'loot', 'attack'];
const numbers = ['num_1', 'num_2', 'num_3', 'num_4', 'num_5'];
const repeated = ['step', 'rotation_l', 'rotation_r'];

/** A program of 14 to 22 columns between Start and End; a fifth of them Repeats, most with their number and action. */
function longProgram(seed: number): PhotoLayout {
  const next = draws(seed);
  // A draw stays below 1, so the index stays within the list.
  const pick = (list: string[]) => nth(list, Math.floor(next() * list.length));
  // The first draw sets the length: 12 to 20 inner columns, which Start and End bring to 14 to 22.
  const inner = Array.from({ length: 12 + Math.floor(next() * 9) }, () =>
    next() < 0.2
      ? { type: 'for', extensions: next() < 0.85 ? [pick(numbers), pick(repeated)] : [pick(numbers)] }
      : { type: pick(commands) },
  );
  return { columns: [{ type: 'start' }, ...inner, { type: 'end' }] };
}
const longPhotos = 400;

/**
 * Missing extensions become an empty list, because the strict comparison would tell the two apart.
 */
const asRead = (layout: PhotoLayout) => layout.columns.map((c) => ({ type: c.type, extensions: c.extensions ?? [] }));

const cases = [
  ...layouts.flatMap(([name, layout], l) =>
    Array.from({ length: photosPerLayout }, (_, i) => ({
      name,
      layout,
      options: camera(1000 * (l * photosPerLayout + i) + 7, handHeld),
    })),
  ),
  ...Array.from({ length: longPhotos }, (_, i) => {
    // The program and its camera use different seeds, so the faults do not follow the same draws
    // as the cards.
    const layout = longProgram(31 * i + 5);
    return { name: `${layout.columns.length} columns`, layout, options: camera(7919 * i + 13, careless) };
  }),
];

// Reading photos touches no database: once, in the SQLite run of the suite, is enough.
const onPostgres = process.env.ARVENLO_TEST_POSTGRES !== undefined;

test(
  'photos turned, scaled, blurred, noisy, unevenly lit and slanted are read exactly, up to 22 columns',
  { timeout: 300_000, skip: onPostgres && 'read in the SQLite run' },
  async () => {
    const reads = await readPhotosInWorkers(cases.map(({ layout, options }) => ({ layout, options })));
    // Each misread photo is listed with its camera options, whose seed and settings tell which
    // faults it had.
    const misread = cases.flatMap(({ name, layout, options }, i) =>
      isDeepStrictEqual(reads[i], asRead(layout))
        ? []
        : [`${name} ${JSON.stringify(options)}: ${JSON.stringify(reads[i])}`],
    );
    const exact = (cases.length - misread.length) / cases.length;
    console.log(
      `${cases.length - misread.length} of ${cases.length} photos read exactly (${(exact * 100).toFixed(1)} %)`,
    );
    if (misread.length > 0) console.log(`misread:\n${misread.join('\n')}`);
    // There are 6 * 12 + 400 = 472 photos, and 0.995 of them is 469.64, so two misread photos pass
    // and three fail.
    assert.ok(exact >= 0.995, `${(exact * 100).toFixed(1)} % read exactly`);
  },
);
