import type { ReadCard } from '../game/cards.ts';

export interface Point {
  x: number;
  y: number;
}

/**
 * A card's marker as found on the photo: its corners in the card's own orientation. A marker seen but not read
 * (`id` undefined) has its corners in any order, and one cut by the photo's edge only its visible box.
 */
export interface FoundCode {
  id: string | undefined;
  topLeft: Point;
  topRight: Point;
  bottomRight: Point;
  bottomLeft: Point;
  cut?: boolean;
}

interface Placed {
  code: FoundCode;
  x: number;
  y: number;
  /** Unit vector from the marker's bottom edge to its top edge, as the card faces. */
  up: Point;
  /** Across and along the marker, through its centre. */
  width: number;
  height: number;
  area: number;
}

/** A card placed in its column, with the way up of the cards around it: perspective turns it across the photo. */
interface Framed extends Placed {
  frameUp: Point;
}

export interface Column {
  main: FoundCode;
  /** Bottom to top. */
  above: FoundCode[];
  /** A card of the column lies about as near another column: which one it belongs to cannot be told. */
  unclear: boolean;
  /** The row leaves room for a card between this column and the one before: a card there was not seen. */
  gapBefore: boolean;
}

const sameCodeDistance = 0.5; // of a marker's side
/** A card this far above another (in marker heights) lies on it; its marker is never nearer (rows overlap at most a little). */
const rowGap = 1.2;
/** Sideways reach of a card below, in marker widths: past half the way to the next column, so a card between two columns still lies on one. */
const columnReach = 1.5;
/** Of two cards a card may lie on, the nearer must be nearer by this much (in marker widths), or its column is unclear. */
const columnMargin = 0.35;
/** Of the row's usual step from one main card to the next, a step this long leaves room for a card. */
const maxStep = 1.75;
/** Cards whose way up sets a card's frame: its own and its nearest neighbours'. */
const frameNeighbours = 7;

const mid = (p: Point, q: Point): Point => ({ x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 });
const length = (p: Point, q: Point) => Math.hypot(q.x - p.x, q.y - p.y);

function place(code: FoundCode): Placed {
  const { topLeft: a, topRight: b, bottomRight: c, bottomLeft: d } = code;
  // Shoelace over the four corners.
  const area = Math.abs(
    (a.x * b.y - b.x * a.y + b.x * c.y - c.x * b.y + c.x * d.y - d.x * c.y + d.x * a.y - a.x * d.y) / 2,
  );
  const top = mid(a, b);
  const bottom = mid(d, c);
  const height = length(bottom, top) || 1;
  return {
    code,
    x: (a.x + b.x + c.x + d.x) / 4,
    y: (a.y + b.y + c.y + d.y) / 4,
    up: { x: (top.x - bottom.x) / height, y: (top.y - bottom.y) / height },
    width: length(mid(a, d), mid(b, c)),
    height,
    area,
  };
}

function meanDirection(directions: readonly Point[]): Point {
  const sum = directions.reduce((s, d) => ({ x: s.x + d.x, y: s.y + d.y }), { x: 0, y: 0 });
  const size = Math.hypot(sum.x, sum.y) || 1;
  return { x: sum.x / size, y: sum.y / size };
}

/** The way most of the given cards face, ignoring a card or two laid crooked or upside down. */
function dominantUp(cards: readonly Placed[]): Point {
  const rough = meanDirection(cards.map((c) => c.up));
  const near = cards.filter((c) => c.up.x * rough.x + c.up.y * rough.y > Math.cos(Math.PI / 4));
  return near.length > 0 ? meanDirection(near.map((c) => c.up)) : rough;
}

export function median(values: readonly number[]): number | undefined {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One physical card read twice, even as two different cards, is kept once, as its better reading. */
function withoutRepeats(codes: Placed[]): Placed[] {
  const kept: Placed[] = [];
  const side = (c: Placed) => Math.sqrt(c.area);
  const rank = (c: Placed) => (c.code.id === undefined ? 0 : 1);
  for (const code of [...codes].sort((a, b) => rank(b) - rank(a) || b.area - a.area)) {
    const repeat = kept.some(
      (k) => Math.hypot(k.x - code.x, k.y - code.y) < sameCodeDistance * Math.max(side(k), side(code)),
    );
    if (!repeat) kept.push(code);
  }
  return kept;
}

/**
 * Each card's frame: the way up of the cards nearest to it. A camera at a slant turns the table's "up" from one
 * end of a row to the other, and a card laid crooked should not turn its own column.
 */
function framed(cards: readonly Placed[]): Framed[] {
  const read = cards.filter((c) => c.code.id !== undefined && !c.code.cut);
  const voters = read.length > 0 ? read : cards;
  return cards.map((card) => {
    const scale = Math.sqrt(card.area) || 1;
    const nearest = [...voters]
      .sort((a, b) => Math.hypot(a.x - card.x, a.y - card.y) - Math.hypot(b.x - card.x, b.y - card.y))
      .slice(0, frameNeighbours)
      .filter((c) => Math.hypot(c.x - card.x, c.y - card.y) < 12 * scale);
    return { ...card, frameUp: dominantUp(nearest.length > 0 ? nearest : voters) };
  });
}

/** Where `card` lies from `below` in the frame of `below`: along its way up in marker heights, across in widths. */
function offset(card: Framed, below: Framed): { along: number; across: number } {
  const dx = card.x - below.x;
  const dy = card.y - below.y;
  const up = below.frameUp;
  return {
    along: (dx * up.x + dy * up.y) / below.height,
    across: (dx * -up.y + dy * up.x) / below.width,
  };
}

const liesOn = (o: { along: number; across: number }) => o.along > rowGap && Math.abs(o.across) < columnReach;

/**
 * Turns the markers' positions into the program's columns, left to right: the lowest card of each column its main
 * card, the cards above it bottom to top. A card with no card below it is a main card; every other card lies on
 * the card below it that is nearest, most of all sideways, and so in that card's column. Works in the frame of
 * the cards themselves, so a photo taken askew or at a slant reads the same.
 */
export function arrangeColumns(found: readonly FoundCode[]): Column[] {
  if (found.length === 0) return [];
  const cards = framed(withoutRepeats(found.map(place)));
  const score = (o: { along: number; across: number }) => o.along + 2 * Math.abs(o.across);
  const below = new Map<Framed, Framed>();
  const unclear = new Set<Framed>();
  for (const card of cards) {
    const bases = cards
      .filter((other) => other !== card)
      .map((other) => ({ other, at: offset(card, other) }))
      .filter(({ at }) => liesOn(at))
      .sort((a, b) => score(a.at) - score(b.at));
    const [best, second] = bases;
    if (best === undefined) continue;
    below.set(card, best.other);
    if (
      second !== undefined &&
      Math.abs(second.at.along - best.at.along) < rowGap / 2 &&
      Math.abs(second.at.across) - Math.abs(best.at.across) < columnMargin
    )
      unclear.add(card);
  }
  const mainOf = (card: Framed): Framed => {
    const seen = new Set<Framed>();
    let at = card;
    for (let next = below.get(at); next !== undefined && !seen.has(next); next = below.get(at)) {
      seen.add(at);
      at = next;
    }
    return at;
  };
  const mains = cards.filter((c) => !below.has(c));
  const up = dominantUp(cards);
  const rightwards = (c: Placed) => c.x * -up.y + c.y * up.x;
  mains.sort((a, b) => rightwards(a) - rightwards(b));
  // Steps between neighbours in marker widths, which perspective shrinks alike.
  const steps = mains.map((m, i) => {
    const before = mains[i - 1];
    return before === undefined ? 0 : Math.hypot(m.x - before.x, m.y - before.y) / ((m.width + before.width) / 2);
  });
  const usualStep = mains.length >= 3 ? median(steps.slice(1)) : undefined;
  return mains.map((main, i) => {
    const column = cards.filter((c) => c !== main && mainOf(c) === main);
    column.sort((a, b) => offset(a, main).along - offset(b, main).along);
    return {
      main: main.code,
      above: column.map((c) => c.code),
      unclear: column.some((c) => unclear.has(c)),
      gapBefore: usualStep !== undefined && (steps[i] ?? 0) > maxStep * usualStep,
    };
  });
}

/** The program of columns whose codes were all read; a column's score is its main marker's area on the photo. */
export function programOf(columns: readonly Column[]): ReadCard[] {
  return columns.map(({ main, above }) => ({
    type: main.id ?? '',
    extensions: above.map((c) => c.id ?? ''),
    score: Math.round(place(main).area),
  }));
}

export function arrangeCards(found: readonly FoundCode[]): ReadCard[] {
  return programOf(arrangeColumns(found));
}
