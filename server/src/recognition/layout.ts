import type { ReadCard } from '../game/cards.ts';

export interface Point {
  x: number;
  y: number;
}

/** A card's marker as found on the photo: its corners in the card's own orientation. */
export interface FoundCode {
  id: string;
  topLeft: Point;
  topRight: Point;
  bottomRight: Point;
  bottomLeft: Point;
}

interface Placed {
  id: string;
  x: number;
  y: number;
  side: number;
  angle: number;
  area: number;
}

const sameCodeDistance = 0.5; // of a marker's side
/** A card this far above another (in marker sides) lies on it as its extension; the rows of cards lie further apart. */
const rowGap = 1.2;
/** Sideways reach of a card below, in marker sides: past half the way to the next column, so a card between two columns still lies on one. */
const columnReach = 1.5;

function place(code: FoundCode): Placed {
  const { topLeft: a, topRight: b, bottomRight: c, bottomLeft: d } = code;
  const length = (p: Point, q: Point) => Math.hypot(q.x - p.x, q.y - p.y);
  // Shoelace over the four corners.
  const area = Math.abs(
    (a.x * b.y - b.x * a.y + b.x * c.y - c.x * b.y + c.x * d.y - d.x * c.y + d.x * a.y - a.x * d.y) / 2,
  );
  return {
    id: code.id,
    x: (a.x + b.x + c.x + d.x) / 4,
    y: (a.y + b.y + c.y + d.y) / 4,
    side: (length(a, b) + length(b, c) + length(c, d) + length(d, a)) / 4,
    angle: Math.atan2(b.y - a.y + c.y - d.y, b.x - a.x + c.x - d.x),
    area,
  };
}

function meanAngle(codes: Placed[]): number {
  const sum = codes.reduce((s, c) => ({ x: s.x + Math.cos(c.angle), y: s.y + Math.sin(c.angle) }), { x: 0, y: 0 });
  return Math.atan2(sum.y, sum.x);
}

/** The way most codes face: the photo's own turn, ignoring a card or two laid crooked or upside down. */
function dominantAngle(codes: Placed[]): number {
  const rough = meanAngle(codes);
  const near = codes.filter((c) => Math.cos(c.angle - rough) > Math.cos(Math.PI / 4));
  return near.length > 0 ? meanAngle(near) : rough;
}

/** NaN of no values. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** One physical card read twice, even as two different cards, is kept once, as its better reading. */
function withoutRepeats(codes: Placed[]): Placed[] {
  const kept: Placed[] = [];
  for (const code of [...codes].sort((a, b) => b.area - a.area)) {
    const repeat = kept.some(
      (k) => Math.hypot(k.x - code.x, k.y - code.y) < sameCodeDistance * Math.max(k.side, code.side),
    );
    if (!repeat) kept.push(code);
  }
  return kept;
}

/**
 * Turns the markers' positions into the program: columns of cards left to right, the lowest card of each column
 * its main card and the cards above it its extensions, bottom to top. A card with no card below it is a main card;
 * every other card joins the main card nearest to it sideways. Works in the frame of the cards themselves, so a
 * photo taken a little askew reads the same.
 */
export function arrangeCards(found: readonly FoundCode[]): ReadCard[] {
  if (found.length === 0) return [];
  const codes = withoutRepeats(found.map(place));
  const angle = dominantAngle(codes);
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  const upright = codes.map((c) => ({ ...c, x: c.x * cos + c.y * sin, y: -c.x * sin + c.y * cos }));
  const side = median(upright.map((c) => c.side));
  const onTop = (c: Placed, below: Placed) =>
    below.y - c.y > rowGap * side && Math.abs(below.x - c.x) < columnReach * side;
  const mains = upright.filter((c) => !upright.some((other) => onTop(c, other))).sort((a, b) => a.x - b.x);
  const columns = mains.map((main) => ({ main, cards: [main] as [Placed, ...Placed[]] }));
  for (const card of upright) {
    if (mains.includes(card)) continue;
    // The lowest card has none below it, so there is a main card whenever there is a card.
    const nearest = columns.reduce<(typeof columns)[number] | undefined>(
      (best, column) =>
        best === undefined || Math.abs(column.main.x - card.x) < Math.abs(best.main.x - card.x) ? column : best,
      undefined,
    );
    nearest?.cards.push(card);
  }
  return columns.map(({ cards }) => {
    const [main, ...above] = cards.sort((a, b) => b.y - a.y);
    return { type: main.id, extensions: above.map((c) => c.id), score: Math.round(main.area) };
  });
}
