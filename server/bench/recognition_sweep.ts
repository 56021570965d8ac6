// Turns one factor of the realistic photos at a time, the others mild, and finds where the reader breaks: the last
// value read exactly, the first under 99 % and the first under 90 % exact, with refusals and wrong programs.
// npx tsx bench/recognition_sweep.ts [photos a value] [workers]
import { seededRandom } from '../tools/seeded_random.ts';
import { randomProgram } from '../test/helpers/laid_programs.ts';
import { readRealisticPhotos } from '../test/helpers/photo_readers.ts';
import { outcome } from '../test/helpers/realistic_accuracy.ts';
import { mildScene, type SceneFactors } from '../test/helpers/realistic_scene.ts';

const perValue = Number(process.argv[2] ?? 24);
const workers = Number(process.argv[3] ?? 4);

interface Factor {
  name: string;
  values: readonly number[];
  /**
   * Answers a changed copy: what it doesn't name keeps the mild scene's value, so a row measures
   * one factor alone.
   */
  set: (scene: SceneFactors, value: number) => SceneFactors;
  /** Columns of the programs laid (default 8 to 22). */
  columns?: (value: number) => number;
}

/**
 * Values must run from easy to hard, which for light and fill means downwards: the sweep takes
 * them in listed order to find the last clean value and the first bad ones.
 */
const factors: Factor[] = [
  {
    name: 'phone tilt from vertical (°)',
    values: [10, 20, 25, 30, 35, 40, 45, 50],
    set: (s, v) => ({ ...s, tiltDeg: v }),
  },
  {
    name: 'a card turned on the table (± °)',
    values: [8, 12, 16, 20, 25, 30],
    set: (s, v) => ({ ...s, cardTurnDeg: v }),
  },
  { name: 'defocus σ (px)', values: [0.8, 1.2, 1.6, 2, 2.5, 3], set: (s, v) => ({ ...s, defocusPx: v }) },
  { name: 'motion blur (px)', values: [2, 4, 6, 8, 10], set: (s, v) => ({ ...s, motionPx: v }) },
  {
    name: 'glare spots, 3 a photo, half of them on markers (mm)',
    values: [2, 3, 4, 6, 8, 10],
    set: (s, v) => ({ ...s, glareMm: v, glareSpots: 3 }),
  },
  {
    name: 'a hand’s shadow, sharp edged (darker by)',
    values: [0.3, 0.4, 0.5, 0.6, 0.7],
    set: (s, v) => ({ ...s, shadow: v, shadowEdgeMm: 4 }),
  },
  {
    name: 'portrait shot (columns)',
    values: [12, 14, 16, 18, 20, 22],
    // The value is left out here because it acts through `columns`, before the scene is built;
    // every photo of the row is portrait.
    set: (s) => ({ ...s, portrait: true, fill: 0.95 }),
    columns: (v) => v,
  },
  { name: 'curl (mm)', values: [4, 8, 12, 16, 20], set: (s, v) => ({ ...s, curlMm: v }) },
  { name: 'sensor noise (grey levels)', values: [4, 8, 12, 16], set: (s, v) => ({ ...s, noise: v }) },
  { name: 'room light (share of white)', values: [0.5, 0.35, 0.25, 0.18], set: (s, v) => ({ ...s, light: v }) },
  { name: 'cards filling the photo (share)', values: [0.6, 0.5, 0.4, 0.3], set: (s, v) => ({ ...s, fill: v }) },
];

/**
 * Rounded for the table only: 199 of 200 prints as 100 %, though the summary does not count that
 * value as clean.
 */
const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(0)} %`;

console.log(`${perValue} photos a value, programs of 8 to 22 columns unless the factor sets them; ${workers} workers.`);
console.log('| factor | value | exact | refused | wrong |');
console.log('|---|---|---|---|---|');
const summaries: string[] = [];
for (const factor of factors) {
  const scenes = factor.values.flatMap((value, v) =>
    Array.from({ length: perValue }, (_, i) => {
      // The seed depends on the value's place and the photo's number, not on the factor, so a
      // rerun draws the same scenes: photo 3 of the third value has 102003. Seeds stay distinct up
      // to 1000 photos a value.
      const seed = 100_000 + 1000 * v + i;
      const next = seededRandom(seed);
      const columns = factor.columns?.(value) ?? 8 + Math.floor(next() * 15);
      return factor.set(mildScene(randomProgram(columns, next), seed), value);
    }),
  );
  // One batch for the whole factor, value after value; the slices below rely on readings coming
  // back in the order of the scenes. With 24 photos a value, the third value owns 48 to 71.
  const readings = await readRealisticPhotos(scenes, workers);
  let lastClean: number | undefined;
  let under99: number | undefined;
  let under90: number | undefined;
  factor.values.forEach((value, v) => {
    const judged = scenes
      .slice(v * perValue, (v + 1) * perValue)
      .map((scene, i) => outcome(scene, readings[v * perValue + i]!));
    const count = (kind: string) => judged.filter((o) => o === kind).length;
    const exact = count('exact') / perValue;
    // A perfect value after the first one under 99 % no longer counts as clean. With 24 photos a
    // single miss gives 95.8 %, already under 99 %, and three misses give 87.5 %, under both
    // limits.
    if (exact === 1 && under99 === undefined) lastClean = value;
    if (exact < 0.99) under99 ??= value;
    if (exact < 0.9) under90 ??= value;
    console.log(
      `| ${factor.name} | ${value} | ${percent(count('exact'), perValue)} | ${percent(count('refused'), perValue)} | ${percent(count('wrong'), perValue)} |`,
    );
  });
  summaries.push(`| ${factor.name} | ${lastClean ?? '—'} | ${under99 ?? '—'} | ${under90 ?? '—'} |`);
}
console.log('\n| factor | last clean | under 99 % | under 90 % |\n|---|---|---|---|');
console.log(summaries.join('\n'));
