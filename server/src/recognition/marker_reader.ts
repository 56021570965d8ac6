import { darkRegions, type DarkRegion } from './dark_regions.ts';
import { bilinear, type GreyImage } from './grey_image.ts';
import { median, type FoundCode, type Point } from './layout.ts';
import { turnedCodes } from './marker_code.ts';
import {
  borderCells,
  cellU,
  cellV,
  cells,
  bitCells,
  planeAt,
  quietCells,
  readGrid,
  robustPlane,
} from './marker_grid.ts';
import { area, map, quadOfHull, quadSides, squareToQuad, type Quad } from './quad.ts';

/** Smallest marker looked at, across its longer side: under 2 px a cell blur merges the cells. */
const minSide = 8;
/** A marker seen at a slant is that much thinner one way; its longer side keeps the cells apart. */
const minThickness = 5;
/** A marker smaller than this (its side in pixels) has under 2 px a cell. */
const smallSide = 12;
/** Window of the local mean, as a share of the photo's shorter side: wider than a small row's markers. */
const windowShare = 0.02;
/**
 * How far a marker's cells may lie from its code, and how much nearer they must be to it than to any other code
 * (squared distances in cells: a cell read wholly wrong adds 1; the codes lie at least six cells apart). A sure
 * reading counts anywhere; a likely one (blur on a small marker) only where no card's picture lies, as a picture
 * (the chest on its panel) may pass for a marker a few cells off a code.
 */
const sureDistance = 1.6;
const sureMargin = 2;
const likelyDistance = 3;
const likelyMargin = 2.5;
/** A reading this near its code is a marker wherever it lies: no picture comes that close. */
const cleanDistance = 0.5;
/** A marker's outline fills its convex hull; text and pictures do not. */
const minHullFill = 0.75;
/** Perspective and the card's own slant keep a marker's sides within this ratio (a view of 60° from above halves them). */
const minSideRatio = 0.45;
const minCellContrast = 25;
/** A marker's black is under this share of the white around it; a card's coloured panel is not that dark. */
const maxCutBlackShare = 0.2;
/** Share of its convex outline the dark pixels of a cut marker fill at most. */
const maxCutFill = 0.85;
/** The middle of a card's picture panel, in marker heights above the marker's centre. */
const panelAbove = 1.27;

interface Reading {
  /** The nearest code; whether it counts depends on the distance and margin. */
  id: string;
  corners: Quad;
  /** Squared distance of the cells' grey levels to the code's, in cells (0 a perfect marker). */
  distance: number;
  /** How much farther the next nearest code (or turn) lies. */
  margin: number;
}

type Confidence = 'sure' | 'likely' | 'unread';

function confidence({ corners, distance, margin }: Reading): Confidence {
  // Under 2 px a cell a blurred marker can lie near another code: only a clean reading counts.
  if (Math.sqrt(area(corners)) < smallSide)
    return distance <= cleanDistance * 2 && margin >= sureMargin ? 'sure' : 'unread';
  if (distance <= sureDistance && margin >= sureMargin) return 'sure';
  return distance <= likelyDistance && margin >= likelyMargin ? 'likely' : 'unread';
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

/** The marker itself lies on the photo; of its quiet zone the photo may cut a side (read as a dark side of it). */
function fits(image: GreyImage, corners: Quad): boolean {
  // A corner found on the last pixel may be computed a little past it.
  const slack = 1.5;
  return corners.every(
    (p) => p.x >= -slack && p.y >= -slack && p.x <= image.width + slack && p.y <= image.height + slack,
  );
}

/** The marker lies on the photo with a quarter cell to spare on every side. */
function wellInside(image: GreyImage, corners: Quad): boolean {
  const spare = Math.sqrt(area(corners)) / cells / 4;
  return corners.every(
    (p) => p.x >= spare && p.y >= spare && p.x <= image.width - spare && p.y <= image.height - spare,
  );
}

type Codebook = readonly { id: string; turns: readonly number[] }[];

/**
 * A marker read: the code nearest to the cells' grey levels, each cell measured between the black of the border
 * and the white of the quiet zone around it (both as planes, which follow a shadow's edge or a glare across the
 * marker). Soft levels keep what blur leaves of a small marker's cells, where a threshold would flip them.
 * A marker whose rings look right but whose code is not clearly one of the codes is a sighting without id.
 */
function decode(image: GreyImage, corners: Quad, codebook: Codebook): Reading | undefined {
  if (!fits(image, corners)) return undefined;
  const greys = readGrid(image, corners);
  const black = robustPlane(greys, borderCells, 0.8);
  const white = robustPlane(greys, quietCells, 0.7);
  const contrast = white.mean - black.mean;
  if (contrast < minCellContrast) return undefined;
  const level = (i: number) => {
    const b = planeAt(black, i);
    return (greys[i]! - b) / Math.max(minCellContrast / 2, planeAt(white, i) - b);
  };
  let lightBorder = 0;
  for (const i of borderCells) if (level(i) > 0.5) lightBorder++;
  if (lightBorder > 2) return undefined;
  // One side of the quiet zone may be dark where a neighbour comes close (the card's own panel above the marker at
  // a slant); the other three must be light.
  const edge = cells / 2 + 0.5;
  let darkQuiet = 0;
  const darkSides = [0, 0, 0, 0];
  for (const i of quietCells) {
    if (!(level(i) < 0.5)) continue;
    darkQuiet++;
    if (cellV[i] === -edge) darkSides[0]!++;
    if (cellV[i] === edge) darkSides[1]!++;
    if (cellU[i] === -edge) darkSides[2]!++;
    if (cellU[i] === edge) darkSides[3]!++;
  }
  if (darkQuiet - Math.max(...darkSides) > 3) return undefined;
  const levels = bitCells.map((i) => Math.min(1.2, Math.max(-0.2, level(i))));
  let best: { id: string; turn: number; distance: number } | undefined;
  let runnerUp = Infinity;
  for (const { id, turns } of codebook) {
    for (let turn = 0; turn < turns.length; turn++) {
      const code = turns[turn]!;
      let distance = 0;
      for (let i = 0; i < levels.length; i++) distance += ((code >> i) & 1 ? levels[i]! : 1 - levels[i]!) ** 2;
      if (!best || distance < best.distance) {
        runnerUp = best?.distance ?? Infinity;
        best = { id, turn, distance };
      } else if (distance < runnerUp) runnerUp = distance;
    }
  }
  if (!best) return undefined;
  // A dark square (a check of a tablecloth) has no code at all: a marker, however blurred, has light cells and dark.
  const light = levels.filter((l) => l > 0.55).length;
  const dark = levels.filter((l) => l < 0.45).length;
  if (light < 3 || dark < 3) return undefined;
  // The card's code turned `turn` quarters clockwise is what the photo shows: its own top-left is our corner `turn`.
  const { id, turn, distance } = best;
  const own = [0, 1, 2, 3].map((k) => corners[(k + turn) % 4]) as Quad;
  return { id, corners: own, distance, margin: runnerUp - distance };
}

/** The outline a little larger or smaller and shifted: where refining fails, one of these often lies on the grid. */
const nudges = [1, 0.92, 1.08].flatMap((scale) =>
  (
    [
      [0, 0],
      [0.7, 0],
      [-0.7, 0],
      [0, 0.7],
      [0, -0.7],
    ] as const
  ).map(([dx, dy]) => ({ scale, dx, dy })),
);

const rankOf = (r: Reading) => ['sure', 'likely', 'unread'].indexOf(confidence(r));

/**
 * Whether the inside of an outline has light cells and dark, between its ring's black and the white around it: a
 * check of a tablecloth or a dark patch has none, and is not worth nudging.
 */
function hasCode(greys: Float64Array): boolean {
  const black = Math.min(...borderCells.map((i) => greys[i]!));
  const white = Math.max(...quietCells.map((i) => greys[i]!));
  const middle = (black + white) / 2;
  const light = bitCells.filter((i) => greys[i]! > middle).length;
  return light >= 2 && bitCells.length - light >= 2 && white - black >= minCellContrast;
}

/** The reading of the refined outline, or else the best of the outline's nudges. */
function bestReading(image: GreyImage, quad: Quad, codebook: Codebook): Reading | undefined {
  const refined = refineCorners(image, quad);
  const first = refined && decode(image, refined, codebook);
  if (first && confidence(first) === 'sure') return first;
  if (!first && !hasCode(readGrid(image, refined ?? quad))) return undefined;
  let best = first;
  const c = centreOf(quad);
  for (const { scale, dx, dy } of nudges) {
    const moved = quad.map((p) => ({ x: c.x + (p.x - c.x) * scale + dx, y: c.y + (p.y - c.y) * scale + dy })) as Quad;
    const reading = decode(image, moved, codebook);
    if (
      reading &&
      (!best ||
        rankOf(reading) < rankOf(best) ||
        (rankOf(reading) === rankOf(best) && reading.distance < best.distance))
    )
      best = reading;
    if (best && confidence(best) === 'sure') break;
  }
  return best;
}

function candidate(hull: Point[]): Quad | undefined {
  const quad = quadOfHull(hull);
  if (!quad || area(quad) < minHullFill * area(hull)) return undefined;
  const sides = quadSides(quad).map(([a, b]) => Math.hypot(b.x - a.x, b.y - a.y));
  return Math.min(...sides) >= minSideRatio * Math.max(...sides) ? quad : undefined;
}

const centreOf = (q: Quad): Point => ({
  x: (q[0].x + q[1].x + q[2].x + q[3].x) / 4,
  y: (q[0].y + q[1].y + q[2].y + q[3].y) / 4,
});

/** One marker found twice (its outer edge and a ring inside its border) is kept as its cleaner reading. */
function withoutOverlaps(readings: Reading[]): Reading[] {
  const kept: Reading[] = [];
  for (const reading of [...readings].sort(
    (a, b) => rankOf(a) - rankOf(b) || a.distance - b.distance || area(b.corners) - area(a.corners),
  )) {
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

/**
 * Whether a sighting lies on the picture panel of a card read below it (the panel lies 0.7 to 1.8 marker heights
 * above the marker's centre; the next card's marker lies further up, 2.3 heights at the least).
 */
function onPictureOf(sighting: Point, read: Reading): boolean {
  const { along, across } = offsetFrom(read, sighting);
  return along > 0.6 && along < 2.2 && Math.abs(across) < 1.2;
}

/** Where a point lies from a reading's marker, in its sides: up along the card, and across it. */
function offsetFrom(read: Reading, point: Point): { along: number; across: number } {
  const [a, b, c, d] = read.corners;
  const up = { x: (a.x + b.x - c.x - d.x) / 2, y: (a.y + b.y - c.y - d.y) / 2 };
  const height = Math.hypot(up.x, up.y) || 1;
  const centre = centreOf(read.corners);
  const dx = point.x - centre.x;
  const dy = point.y - centre.y;
  return { along: (dx * up.x + dy * up.y) / (height * height), across: (dx * -up.y + dy * up.x) / (height * height) };
}

/**
 * Whether a point lies where the marker of a card next to a read one would: beside it in the row, or above it.
 * (What is seen of a cut marker is off its centre by up to half a side.)
 */
function inCardPlace(point: Point, read: readonly Reading[]): boolean {
  return read.some((r) => {
    const { along, across } = offsetFrom(r, point);
    const beside = Math.abs(along) < 0.9 && Math.abs(across) > 1.2 && Math.abs(across) < 3.4;
    const above = Math.abs(across) < 0.9 && along > 1.8 && along < 3.8;
    return beside || above;
  });
}

/**
 * A region the photo's edge cuts that looks like part of a marker: about a marker's size, black as a marker's
 * border (not a card's coloured panel) and with white around it where the photo goes on.
 */
function isCutMarker(image: GreyImage, region: DarkRegion, side: number, up: Point): boolean {
  const w = region.right - region.left;
  const h = region.bottom - region.top;
  // Two cells of it at the least, which show light cells inside its outline: a dark check of a tablecloth is solid,
  // and a sliver of a marker's border alone cannot be told from one.
  if (Math.max(w, h) < 0.35 * side || Math.max(w, h) > 1.45 * side || Math.min(w, h) < side / 3) return false;
  if (region.pixels > maxCutFill * area(region.hull)) return false;
  const inside: number[] = [];
  for (let y = region.top + 0.5; y < region.bottom; y += Math.max(1, h / 8))
    for (let x = region.left + 0.5; x < region.right; x += Math.max(1, w / 8)) inside.push(bilinear(image, x, y));
  inside.sort((p, q) => p - q);
  // Within the quiet zone (a third of a marker's side below and above it, more beside it).
  const gap = 0.1 * side;
  const around: number[] = [];
  for (let t = 0; t <= 1; t += 0.1) {
    const x = region.left + t * w;
    const y = region.top + t * h;
    for (const p of [
      { x, y: region.top - gap },
      { x, y: region.bottom + gap },
      { x: region.left - gap, y },
      { x: region.right + gap, y },
    ])
      if (p.x >= 0 && p.y >= 0 && p.x < image.width && p.y < image.height) around.push(bilinear(image, p.x, p.y));
  }
  if (around.length < 6) return false;
  around.sort((p, q) => p - q);
  // Sorted, and at least six around; the box holds a sample at least.
  const white = around[Math.floor(around.length * 0.9)]!;
  const black = inside[Math.floor(inside.length / 10)]!;
  // The quiet zone goes round the marker: most of what lies next to it is white.
  const dimmest = around[Math.floor(around.length / 2)]!;
  // Above a marker lies its card's coloured panel (unless the edge cuts that too): a patch of table between white
  // things has none.
  // Across the panel, as its picture (a white flag) may lie at any one point of it.
  const panel: number[] = [];
  for (let t = -0.5; t <= 0.51; t += 0.25) {
    const x = (region.left + region.right) / 2 + up.x * panelAbove - up.y * t;
    const y = (region.top + region.bottom) / 2 + up.y * panelAbove + up.x * t;
    if (x >= 0 && y >= 0 && x < image.width && y < image.height) panel.push(bilinear(image, x, y));
  }
  panel.sort((p, q) => p - q);
  return (
    white - black >= 2 * minCellContrast &&
    black < maxCutBlackShare * white &&
    dimmest >= black + 0.6 * (white - black) &&
    (panel.length < 2 || panel[Math.floor((panel.length - 1) / 2)]! < black + 0.85 * (white - black))
  );
}

/** The way up of the sure reading nearest to a region, a marker's height long: the card cut there lies alike. */
function nearestUp(sure: readonly [Reading, ...Reading[]], region: DarkRegion): Point {
  const x = (region.left + region.right) / 2;
  const y = (region.top + region.bottom) / 2;
  let best = sure[0];
  for (const r of sure) {
    const c = centreOf(r.corners);
    const b = centreOf(best.corners);
    if (Math.hypot(c.x - x, c.y - y) < Math.hypot(b.x - x, b.y - y)) best = r;
  }
  const [a, b, c, d] = best.corners;
  return { x: (a.x + b.x - c.x - d.x) / 2, y: (a.y + b.y - c.y - d.y) / 2 };
}

const boxCorners = (left: number, top: number, right: number, bottom: number): Quad => [
  { x: left, y: top },
  { x: right, y: top },
  { x: right, y: bottom },
  { x: left, y: bottom },
];

/**
 * Every card marker on the photo, with its corners in the card's own orientation; besides them, as codes without
 * id, what looks like a marker but is not clearly one code (blurred, in glare) and what looks like a marker the
 * photo's edge cuts: a card seen but not read.
 */
export function readMarkers(image: GreyImage, codes: ReadonlyMap<string, number>): FoundCode[] {
  const codebook: Codebook = [...codes].map(([id, code]) => ({ id, turns: turnedCodes(code) }));
  const shorter = Math.min(image.width, image.height);
  const radius = Math.max(4, Math.round(shorter * windowShare));
  const sightings: Reading[] = [];
  const cut: DarkRegion[] = [];
  for (const region of darkRegions(image, radius, { minSide, minThickness, maxSide: 0.7 * shorter })) {
    // A large marker's border is darker than its window only near its edges: a thin ring, yet a tenth of its box.
    if (region.pixels < 0.1 * (region.right - region.left) * (region.bottom - region.top)) continue;
    const quad = candidate(region.hull);
    // Blur may take a whole marker's dark region to the photo's edge: it is read if it lies on the photo.
    if (region.cut && !(quad && fits(image, quad))) {
      cut.push(region);
      continue;
    }
    if (!quad) continue;
    const reading = bestReading(image, quad, codebook);
    // What the edge touches counts as read only when read surely and its border lies whole on the photo: the edge
    // may cut a marker's last cells, and what is sampled past the edge is the edge's own pixels.
    if (region.cut && !(reading && confidence(reading) === 'sure' && wellInside(image, reading.corners)))
      cut.push(region);
    else if (reading) sightings.push(reading);
  }
  const kept = withoutOverlaps(sightings);
  // Better readings first: an imperfect one lying on the picture of a card read better is that picture, whatever
  // it reads as. (A card laid over the one below may bring its marker that close; its marker then reads clean.)
  const trusted: Reading[] = [];
  for (const r of [...kept].sort((a, b) => a.distance - b.distance)) {
    if (r.distance <= cleanDistance || !trusted.some((card) => onPictureOf(centreOf(r.corners), card))) trusted.push(r);
  }
  const sure = trusted.filter((r) => confidence(r) === 'sure');
  const likely = trusted.filter((r) => confidence(r) === 'likely');
  const side = median(sure.map((r) => Math.sqrt(area(r.corners))));
  const unread = trusted.filter((r) => {
    if (confidence(r) !== 'unread' || side === undefined) return false;
    const own = Math.sqrt(area(r.corners));
    return own > 0.6 * side && own < 1.6 * side;
  });
  const found: FoundCode[] = [...sure, ...likely, ...unread].map((r) => ({
    id: unread.includes(r) ? undefined : r.id,
    topLeft: r.corners[0],
    topRight: r.corners[1],
    bottomRight: r.corners[2],
    bottomLeft: r.corners[3],
  }));
  const [firstSure, ...moreSure] = sure;
  if (side === undefined || firstSure === undefined) return found;
  for (const region of cut) {
    const centre = { x: (region.left + region.right) / 2, y: (region.top + region.bottom) / 2 };
    const up = nearestUp([firstSure, ...moreSure], region);
    // A read card's panel cut by the edge is no marker: its visible part may lie anywhere on the panel.
    const onPanel = sure.some((card) => {
      const { along, across } = offsetFrom(card, centre);
      return along > 0.3 && along < 2.2 && Math.abs(across) < 1.3;
    });
    if (onPanel || !inCardPlace(centre, sure) || !isCutMarker(image, region, side, up)) continue;
    // Placed as a marker of the usual size centred on what is seen of it: enough to find its column.
    const { x, y } = centre;
    const [topLeft, topRight, bottomRight, bottomLeft] = boxCorners(
      x - side / 2,
      y - side / 2,
      x + side / 2,
      y + side / 2,
    );
    found.push({ id: undefined, topLeft, topRight, bottomRight, bottomLeft, cut: true });
  }
  return found;
}
