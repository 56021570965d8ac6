import type { LaidCard } from '../../src/game/cards.ts';
import { seededRandom } from '../../tools/seeded_random.ts';
import { levelSolutions, randomProgram } from './laid_programs.ts';

export const tables = ['wood', 'cloth', 'tablecloth', 'white', 'dark'] as const;
export type Table = (typeof tables)[number];

/**
 * Everything a photo of cards laid by hand depends on. Lengths on the table are in millimetres, lengths on the
 * photo in pixels of the 1000-px photo the app sends.
 */
export interface SceneFactors {
  program: readonly LaidCard[];
  table: Table;
  /** The phone's axis from vertical, leaning away from the player. */
  tiltDeg: number;
  /** The phone turned about its own axis. */
  rollDeg: number;
  /** The phone turned about the vertical: not square to the row. */
  yawDeg: number;
  /** Across the photo's longer side. */
  fovDeg: number;
  portrait: boolean;
  /** Barrel distortion: k of r' = r (1 + k r²), r to the photo's corner. */
  barrel: number;
  /** Share of the photo's half-width or half-height the farthest card corner reaches. */
  fill: number;
  /** Largest turn of one card on the table, either way. */
  cardTurnDeg: number;
  /** Largest shift of one card from its place, either way. */
  jitterMm: number;
  /** Gap between columns, and between a card and the one laid above it (negative: they overlap). */
  columnGapMm: number;
  rowGapMm: number;
  /** The row bends: the sideways offset of its ends from a straight line. */
  bowMm: number;
  /** Height the ends of a curled card stand off the table. */
  curlMm: number;
  /** Diameter of the glare spots on glossy cards, 0 for matte cards, and how many cards have one. */
  glareMm: number;
  glareSpots: number;
  /** A hand's shadow: how much darker, 0 for none. */
  shadow: number;
  /** Width of the shadow's soft edge. */
  shadowEdgeMm: number;
  clutter: boolean;
  faceDownCards: number;
  /** Gaussian defocus and motion blur length. */
  defocusPx: number;
  motionPx: number;
  /** Sensor grain, grey levels. */
  noise: number;
  /** Exposure of the white card, 1 = white. */
  light: number;
  /** Light falling off across the table, to this share at the far side. */
  lightFalloff: number;
  /** Gains of red and blue against green. */
  whiteBalance: [number, number];
  /** Brightness lost at the photo's corners. */
  vignette: number;
  phoneQuality: number;
  appQuality: number;
  /** Seeds every small draw made while rendering: card places, spots, noise. */
  seed: number;
}

/** A program of 4 to 22 columns: a level's best solution in a third of the photos, otherwise a random one. */
function drawProgram(next: () => number): readonly LaidCard[] {
  const solution = next() < 0.3 ? levelSolutions[Math.floor(next() * levelSolutions.length)] : undefined;
  return solution ?? randomProgram(4 + Math.floor(next() * 19), next);
}

/** The factors of one hand-held photo, all drawn from the seed: as a child takes it at home or in a classroom. */
export function drawScene(seed: number): SceneFactors {
  const next = seededRandom(seed * 7919 + 17);
  const between = (low: number, high: number) => low + (high - low) * next();
  const chance = (p: number) => next() < p;
  const program = drawProgram(next);
  const largeRoll = chance(0.1);
  return {
    program,
    table: tables[Math.floor(next() * tables.length)] ?? 'wood',
    tiltDeg: between(0, 40),
    rollDeg: largeRoll ? between(-90, 90) : between(-12, 12),
    yawDeg: between(-8, 8),
    fovDeg: between(64, 78),
    portrait: chance(0.2),
    barrel: between(0, 0.06),
    // Now and then framed too tight: a card at the end of the row, or its marker, cut by the photo's edge.
    fill: chance(0.06) ? between(1, 1.12) : between(0.72, 0.96),
    cardTurnDeg: between(2, 10),
    jitterMm: between(1, 6),
    columnGapMm: between(3, 20),
    rowGapMm: between(-8, 15),
    bowMm: chance(0.3) ? between(-25, 25) : 0,
    curlMm: chance(0.4) ? between(0, 10) : 0,
    glareMm: chance(0.3) ? between(1, 5) : 0,
    glareSpots: 1 + Math.floor(next() * 3),
    shadow: chance(0.3) ? between(0.15, 0.45) : 0,
    shadowEdgeMm: between(3, 25),
    clutter: chance(0.5),
    faceDownCards: chance(0.4) ? 1 + Math.floor(next() * 3) : 0,
    defocusPx: between(0, 1.1),
    motionPx: chance(0.3) ? between(0, 4) : 0,
    noise: between(1, 7),
    light: between(0.6, 1),
    lightFalloff: between(0.6, 1),
    whiteBalance: [between(0.8, 1.15), between(0.8, 1.2)],
    vignette: between(0, 0.35),
    phoneQuality: Math.round(between(80, 95)),
    appQuality: Math.round(between(75, 92)),
    seed,
  };
}

/** Mild factors everywhere: the base a sweep turns one factor of at a time. */
export function mildScene(program: readonly LaidCard[], seed: number): SceneFactors {
  return {
    program,
    table: 'wood',
    tiltDeg: 5,
    rollDeg: 2,
    yawDeg: 0,
    fovDeg: 70,
    portrait: false,
    barrel: 0.02,
    fill: 0.9,
    cardTurnDeg: 3,
    jitterMm: 2,
    columnGapMm: 10,
    rowGapMm: 5,
    bowMm: 0,
    curlMm: 0,
    glareMm: 0,
    glareSpots: 1,
    shadow: 0,
    shadowEdgeMm: 10,
    clutter: false,
    faceDownCards: 0,
    defocusPx: 0.4,
    motionPx: 0,
    noise: 2,
    light: 0.9,
    lightFalloff: 0.9,
    whiteBalance: [1, 1],
    vignette: 0.1,
    phoneQuality: 90,
    appQuality: 85,
    seed,
  };
}
