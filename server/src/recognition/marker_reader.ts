import { darkRegions } from './dark_regions.ts';
import type { GreyImage } from './grey_image.ts';
import type { FoundCode, Point } from './layout.ts';
import { bitCount, codeCells, turnedCodes } from './marker_code.ts';
import { area, convexHull, map, quadOfHull, quadSides, squareToQuad, turnedQuad, type Quad } from './quad.ts';

/** Cells across the marker: the code and its black border. */
const cells = codeCells + 2;
/** Smallest marker looked at: about 2.5 px a cell, below which blur merges the cells. */
const minSide = 14;
/** Window of the local mean, as a share of the photo's shorter side: wider than a small row's markers. */
const windowShare = 0.02;
/**
 * Wrong cells a code may have and still be read. The codes lie at least six apart, but markers on photos read
 * whole almost always, while a card's picture (the chest on its panel) may pass for a marker two cells off a code.
 */
const maxWrongCells = 1;
/** A marker's outline fills its convex hull; text and pictures do not. */
const minHullFill = 0.75;
/** Perspective and the card's own slant keep a marker's sides within this ratio. */
const minSideRatio = 0.7;
const minCellContrast = 25;

interface Reading {
  id: string;
  corners: Quad;
  wrong: number;
}

function bilinear(image: GreyImage, px: number, py: number): number {
  const { width, height, data } = image;
  const x = px - 0.5;
  const y = py - 0.5;
  const x0 = Math.max(0, Math.min(width - 2, Math.floor(x)));
  const y0 = Math.max(0, Math.min(height - 2, Math.floor(y)));
  const fx = Math.min(1, Math.max(0, x - x0));
  const fy = Math.min(1, Math.max(0, y - y0));
  // x0 and y0 are clamped so that the pixel, its right and its lower neighbours are in the picture.
  const i = y0 * width + x0;
  const upper = data[i]! * (1 - fx) + data[i + 1]! * fx;
  const lower = data[i + width]! * (1 - fx) + data[i + width + 1]! * fx;
  return upper * (1 - fy) + lower * fy;
}

interface Line {
  x: number;
  y: number;
  dx: number;
  dy: number;
}

/** Where the grey crosses halfway from the border's black to the quiet zone's white, walking outwards. */
function edgeOffset(image: GreyImage, x: number, y: number, nx: number, ny: number, cell: number): number | undefined {
  const inside = bilinear(image, x - nx * cell * 0.5, y - ny * cell * 0.5);
  const outside = bilinear(image, x + nx * cell * 0.6, y + ny * cell * 0.6);
  if (outside - inside < minCellContrast) return undefined;
  const level = (inside + outside) / 2;
  const steps = 16;
  let previous = inside;
  let previousOffset = -0.5 * cell;
  for (let j = 1; j <= steps; j++) {
    const offset = -0.5 * cell + (1.1 * cell * j) / steps;
    const value = bilinear(image, x + nx * offset, y + ny * offset);
    if (value >= level)
      return previousOffset + ((level - previous) / (value - previous || 1)) * (offset - previousOffset);
    previous = value;
    previousOffset = offset;
  }
  return undefined;
}

/** Least-squares line through points, by their principal direction. */
function fitLine(points: readonly Point[]): Line {
  const x = points.reduce((s, p) => s + p.x, 0) / points.length;
  const y = points.reduce((s, p) => s + p.y, 0) / points.length;
  let xx = 0;
  let xy = 0;
  let yy = 0;
  for (const p of points) {
    xx += (p.x - x) ** 2;
    xy += (p.x - x) * (p.y - y);
    yy += (p.y - y) ** 2;
  }
  const angle = 0.5 * Math.atan2(2 * xy, xx - yy);
  return { x, y, dx: Math.cos(angle), dy: Math.sin(angle) };
}

function intersect(a: Line, b: Line): Point | undefined {
  const det = b.dx * a.dy - a.dx * b.dy;
  if (Math.abs(det) < 1e-6) return undefined;
  const t = ((b.x - a.x) * -b.dy + b.dx * (b.y - a.y)) / det;
  return { x: a.x + a.dx * t, y: a.y + a.dy * t };
}

/**
 * The outline of thresholded pixels is a pixel or so off, which is a third of a cell on a small marker: each side
 * is moved onto the grey edge along its length and the corners taken where the sides meet.
 */
function refineCorners(image: GreyImage, quad: Quad): Quad | undefined {
  const centre = map(squareToQuad(quad), 0.5, 0.5);
  const lines: Line[] = [];
  for (const [a, b] of quadSides(quad)) {
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const cell = length / cells;
    let nx = (b.y - a.y) / length;
    let ny = -(b.x - a.x) / length;
    if (((a.x + b.x) / 2 - centre.x) * nx + ((a.y + b.y) / 2 - centre.y) * ny < 0) [nx, ny] = [-nx, -ny];
    const edge: Point[] = [];
    const steps = Math.max(6, Math.round(length / 2));
    for (let k = 1; k < steps; k++) {
      const t = 0.1 + (0.8 * k) / steps;
      const x = a.x + (b.x - a.x) * t;
      const y = a.y + (b.y - a.y) * t;
      const offset = edgeOffset(image, x, y, nx, ny, cell);
      if (offset !== undefined) edge.push({ x: x + nx * offset, y: y + ny * offset });
    }
    if (edge.length < 4) return undefined;
    lines.push(fitLine(edge));
  }
  // Side s runs from corner s to the next, so corner s lies where side s - 1 meets side s.
  const [side0, side1, side2, side3] = lines;
  if (!side0 || !side1 || !side2 || !side3) return undefined;
  const side = Math.hypot(quad[1].x - quad[0].x, quad[1].y - quad[0].y);
  const corners: Point[] = [];
  for (const [before, after, rough] of [
    [side3, side0, quad[0]],
    [side0, side1, quad[1]],
    [side1, side2, quad[2]],
    [side2, side3, quad[3]],
  ] as const) {
    const corner = intersect(before, after);
    if (!corner || Math.hypot(corner.x - rough.x, corner.y - rough.y) > 0.15 * side + 2) return undefined;
    corners.push(corner);
  }
  return corners as Quad;
}

interface Grid {
  border: number[];
  quiet: number[];
  code: number[];
}

/** Mean grey of each cell of the marker and of the ring of quiet zone around it, from five points a cell. */
function readGrid(image: GreyImage, corners: Quad): Grid {
  const m = squareToQuad(corners);
  const spots = [
    [0.5, 0.5],
    [0.3, 0.3],
    [0.7, 0.3],
    [0.3, 0.7],
    [0.7, 0.7],
  ] as const;
  const grid: Grid = { border: [], quiet: [], code: [] };
  for (let y = -1; y <= cells; y++) {
    for (let x = -1; x <= cells; x++) {
      let sum = 0;
      for (const [dx, dy] of spots) {
        const p = map(m, (x + dx) / cells, (y + dy) / cells);
        sum += bilinear(image, p.x, p.y);
      }
      const ring = Math.min(x, y, cells - 1 - x, cells - 1 - y);
      (ring < 0 ? grid.quiet : ring === 0 ? grid.border : grid.code).push(sum / spots.length);
    }
  }
  return grid;
}

const mean = (values: readonly number[]) => values.reduce((s, v) => s + v, 0) / values.length;

function fits(image: GreyImage, corners: Quad): boolean {
  const m = squareToQuad(corners);
  const ring = [
    map(m, -1 / cells, -1 / cells),
    map(m, 1 + 1 / cells, -1 / cells),
    map(m, 1 + 1 / cells, 1 + 1 / cells),
    map(m, -1 / cells, 1 + 1 / cells),
  ];
  return ring.every((p) => p.x >= 0 && p.y >= 0 && p.x < image.width && p.y < image.height);
}

type Codebook = readonly { id: string; turns: readonly number[] }[];

function decode(image: GreyImage, corners: Quad, codebook: Codebook): Reading | undefined {
  if (!fits(image, corners)) return undefined;
  const grid = readGrid(image, corners);
  const black = mean(grid.border);
  // The brighter part of the ring: a neighbour's edge or the table may reach into a corner of it.
  const white = mean([...grid.quiet].sort((a, b) => b - a).slice(0, 20));
  if (white - black < minCellContrast) return undefined;
  const level = (black + white) / 2;
  if (grid.border.filter((v) => v > level).length > 1) return undefined;
  if (grid.quiet.filter((v) => v < level).length > 3) return undefined;
  const seen = grid.code.reduce((code, v, i) => (v < level ? code | (1 << i) : code), 0);
  let best: { id: string; turn: number; wrong: number } | undefined;
  let runnerUp = Infinity;
  for (const { id, turns } of codebook) {
    turns.forEach((code, turn) => {
      const wrong = bitCount(code ^ seen);
      if (!best || wrong < best.wrong) {
        runnerUp = best?.wrong ?? Infinity;
        best = { id, turn, wrong };
      } else if (wrong < runnerUp) runnerUp = wrong;
    });
  }
  if (!best || best.wrong > maxWrongCells || runnerUp <= best.wrong) return undefined;
  // The card's code turned `turn` quarters clockwise is what the photo shows: its own top-left is our corner `turn`.
  const { id, turn, wrong } = best;
  return { id, corners: turnedQuad(corners, turn), wrong };
}

function candidate(outline: Point[]): Quad | undefined {
  const hull = convexHull(outline);
  const quad = quadOfHull(hull);
  if (!quad || area(quad) < minHullFill * area(hull)) return undefined;
  const sides = quadSides(quad).map(([p, q]) => Math.hypot(q.x - p.x, q.y - p.y));
  return Math.min(...sides) >= minSideRatio * Math.max(...sides) ? quad : undefined;
}

const centreOf = (q: Quad): Point => ({
  x: (q[0].x + q[1].x + q[2].x + q[3].x) / 4,
  y: (q[0].y + q[1].y + q[2].y + q[3].y) / 4,
});

/** One marker found twice (its outer edge and a ring inside its border) is kept as its cleaner reading. */
function withoutOverlaps(readings: Reading[]): Reading[] {
  const kept: Reading[] = [];
  for (const reading of [...readings].sort((a, b) => a.wrong - b.wrong || area(b.corners) - area(a.corners))) {
    const c = centreOf(reading.corners);
    const side = Math.sqrt(area(reading.corners));
    if (
      !kept.some((k) => {
        const o = centreOf(k.corners);
        return Math.hypot(o.x - c.x, o.y - c.y) < 0.5 * Math.max(side, Math.sqrt(area(k.corners)));
      })
    )
      kept.push(reading);
  }
  return kept;
}

/** Every whole card marker on the photo, with its corners in the card's own orientation. */
export function readMarkers(image: GreyImage, codes: ReadonlyMap<string, number>): FoundCode[] {
  const codebook: Codebook = [...codes].map(([id, code]) => ({ id, turns: turnedCodes(code) }));
  const shorter = Math.min(image.width, image.height);
  const radius = Math.max(4, Math.round(shorter * windowShare));
  const readings: Reading[] = [];
  for (const region of darkRegions(image, radius, { minSide, maxSide: 0.7 * shorter })) {
    // A large marker's border is darker than its window only near its edges: a thin ring, yet a tenth of its box.
    if (region.pixels < 0.1 * (region.right - region.left) * (region.bottom - region.top)) continue;
    const quad = candidate(region.outline);
    if (!quad) continue;
    const reading = decode(image, refineCorners(image, quad) ?? quad, codebook);
    if (reading) readings.push(reading);
  }
  return withoutOverlaps(readings).map(({ id, corners: [topLeft, topRight, bottomRight, bottomLeft] }) => ({
    id,
    topLeft,
    topRight,
    bottomRight,
    bottomLeft,
  }));
}
