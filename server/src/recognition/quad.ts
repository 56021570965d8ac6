import type { Point } from './layout.ts';

export type Quad = [Point, Point, Point, Point];

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

/**
 * Convex hull of a shape given by its leftmost and rightmost x at each height from `top` down: counter-clockwise
 * as x runs right and y up, without corners on a line, from its least corner by x and then y. A monotone chain
 * over the corners in the order they come, by y and then x: a sort of the corners by x cost a reading more than
 * the rest of the hull.
 */
export function hullOfRows(top: number, lefts: Int32Array, rights: Int32Array): Point[] {
  const corners: Point[] = [];
  for (let k = 0; k < lefts.length; k++) corners.push({ x: lefts[k]!, y: top + k }, { x: rights[k]!, y: top + k });
  const half = (ordered: readonly Point[]) => {
    const chain: Point[] = [];
    for (const point of ordered) {
      // The chain holds two points at least where they are read.
      while (chain.length >= 2 && cross(chain[chain.length - 2]!, chain[chain.length - 1]!, point) <= 0) chain.pop();
      chain.push(point);
    }
    chain.pop();
    return chain;
  };
  const hull = [...half(corners), ...half([...corners].reverse())];
  let first = 0;
  hull.forEach((p, i) => {
    // first indexes the hull.
    const least = hull[first]!;
    if (p.x < least.x || (p.x === least.x && p.y < least.y)) first = i;
  });
  return [...hull.slice(first), ...hull.slice(0, first)];
}

/** Twice the signed area; positive when the corners run clockwise on the photo (y down). */
function signedArea(polygon: readonly Point[]): number {
  let sum = 0;
  polygon.forEach((a, i) => {
    // An index modulo the length is in the polygon.
    const b = polygon[(i + 1) % polygon.length]!;
    sum += a.x * b.y - b.x * a.y;
  });
  return sum;
}

export function area(polygon: readonly Point[]): number {
  return Math.abs(signedArea(polygon)) / 2;
}

/**
 * The four corners of a convex outline: its farthest pair (a diagonal), then the point farthest from that diagonal
 * on either side. Clockwise on the photo.
 */
export function quadOfHull(hull: readonly Point[]): Quad | undefined {
  if (hull.length < 4) return undefined;
  let longest = 0;
  let a = 0;
  let c = 0;
  for (let i = 0; i < hull.length; i++) {
    for (let j = i + 1; j < hull.length; j++) {
      // Both run below the length.
      const [p, q] = [hull[i]!, hull[j]!];
      const d = (p.x - q.x) ** 2 + (p.y - q.y) ** 2;
      if (d > longest) [longest, a, c] = [d, i, j];
    }
  }
  // a and c index the hull, which has four points at least.
  const [from, to] = [hull[a]!, hull[c]!];
  let b = -1;
  let d = -1;
  let left = 0;
  let right = 0;
  hull.forEach((p, i) => {
    const side = cross(from, to, p);
    if (side > left) [left, b] = [side, i];
    if (-side > right) [right, d] = [-side, i];
  });
  if (b < 0 || d < 0) return undefined;
  const quad = [a, b, c, d].sort((p, q) => p - q).map((i) => hull[i]!) as Quad;
  return signedArea(quad) > 0 ? quad : [quad[0], quad[3], quad[2], quad[1]];
}

/** The sides of a quad, each from its corner to the next. */
export function quadSides([p0, p1, p2, p3]: Quad): readonly (readonly [Point, Point])[] {
  return [
    [p0, p1],
    [p1, p2],
    [p2, p3],
    [p3, p0],
  ];
}

/** Projective map; `map(h, u, v)` takes (0,0), (1,0), (1,1), (0,1) to the quad's corners in order. */
export type Homography = readonly [number, number, number, number, number, number, number, number];

export function squareToQuad([p0, p1, p2, p3]: readonly [Point, Point, Point, Point]): Homography {
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / det;
  const h = (dx1 * sy - sx * dy1) / det;
  return [
    p1.x - p0.x + g * p1.x,
    p3.x - p0.x + h * p3.x,
    p0.x,
    p1.y - p0.y + g * p1.y,
    p3.y - p0.y + h * p3.y,
    p0.y,
    g,
    h,
  ];
}

export function map(m: Homography, u: number, v: number): Point {
  const w = m[6] * u + m[7] * v + 1;
  return { x: (m[0] * u + m[1] * v + m[2]) / w, y: (m[3] * u + m[4] * v + m[5]) / w };
}
