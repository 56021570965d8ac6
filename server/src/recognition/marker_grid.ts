import { bilinear, type GreyImage } from './grey_image.ts';
import { codeCells } from './marker_code.ts';
import { squareToQuad, type Quad } from './quad.ts';

/** Cells across the marker: the code and its black border. */
export const cells = codeCells + 2;

/**
 * The cells sampled of a marker: its own and a ring of quiet zone around it, row by row from the top-left corner
 * of that ring. Where a cell lies is the same for every marker, so it is worked out once, and a reading holds
 * only the greys: a reading is made for every outline tried, most of them no marker.
 */
const side = cells + 2;
/** Where a cell is sampled, as shares of it across and down: its centre and four points around it. */
const spotsX = [0.5, 0.3, 0.7, 0.3, 0.7];
const spotsY = [0.5, 0.3, 0.3, 0.7, 0.7];
const spots = spotsX.length;
/** Position across and down the marker, in cells from its centre. */
export const cellU = new Float64Array(side * side);
export const cellV = new Float64Array(side * side);
/** The sampled points of cell i, in shares of the marker's side: spots · i up to spots · (i + 1). */
const spotU = new Float64Array(side * side * spots);
const spotV = new Float64Array(side * side * spots);
export const borderCells: number[] = [];
export const quietCells: number[] = [];
/** The code's own cells, which carry its bits. */
export const bitCells: number[] = [];
for (let y = -1; y <= cells; y++) {
  for (let x = -1; x <= cells; x++) {
    const i = (y + 1) * side + x + 1;
    cellU[i] = x + 0.5 - cells / 2;
    cellV[i] = y + 0.5 - cells / 2;
    for (let k = 0; k < spots; k++) {
      spotU[i * spots + k] = (x + spotsX[k]!) / cells;
      spotV[i * spots + k] = (y + spotsY[k]!) / cells;
    }
    const ring = Math.min(x, y, cells - 1 - x, cells - 1 - y);
    (ring < 0 ? quietCells : ring === 0 ? borderCells : bitCells).push(i);
  }
}

/** Mean grey of each cell, indexed as above, from five points a cell. */
export function readGrid(image: GreyImage, corners: Quad): Float64Array {
  const [m0, m1, m2, m3, m4, m5, m6, m7] = squareToQuad(corners);
  const greys = new Float64Array(side * side);
  for (let i = 0, j = 0; i < greys.length; i++) {
    let sum = 0;
    for (let k = 0; k < spots; k++, j++) {
      // The homography's map (quad.ts) written out: a point object per sample is most of the garbage of a read.
      const u = spotU[j]!;
      const v = spotV[j]!;
      const w = m6 * u + m7 * v + 1;
      sum += bilinear(image, (m0 * u + m1 * v + m2) / w, (m3 * u + m4 * v + m5) / w);
    }
    greys[i] = sum / spots;
  }
  return greys;
}

/** Grey as a plane over the marker, mean + across·u + down·v. */
export interface Plane {
  mean: number;
  across: number;
  down: number;
}

export const planeAt = ({ mean, across, down }: Plane, i: number): number =>
  mean + across * cellU[i]! + down * cellV[i]!;

/** The plane fitted to some cells by least squares. */
function fitPlane(greys: Float64Array, of: readonly number[]): Plane {
  let sum = 0;
  for (const i of of) sum += greys[i]!;
  const mean = sum / of.length;
  // The rings are symmetric about the centre, so u and v are nearly uncorrelated and fit apart.
  let uu = 0;
  let ug = 0;
  let vv = 0;
  let vg = 0;
  for (const i of of) {
    const u = cellU[i]!;
    const v = cellV[i]!;
    uu += u * u;
    ug += u * (greys[i]! - mean);
    vv += v * v;
    vg += v * (greys[i]! - mean);
  }
  return { mean, across: uu > 0 ? ug / uu : 0, down: vv > 0 ? vg / vv : 0 };
}

/** The plane through the cells that follow it best: a glare spot or a neighbour's edge spoils a few. */
export function robustPlane(greys: Float64Array, of: readonly number[], keep: number): Plane {
  const first = fitPlane(greys, of);
  const off = new Float64Array(greys.length);
  for (const i of of) off[i] = Math.abs(greys[i]! - planeAt(first, i));
  // A stable insertion sort: a ring is a few dozen cells, where a comparator's calls cost more than the moves.
  const sorted = [...of];
  for (let n = 1; n < sorted.length; n++) {
    const cell = sorted[n]!;
    let at = n;
    for (; at > 0 && off[sorted[at - 1]!]! > off[cell]!; at--) sorted[at] = sorted[at - 1]!;
    sorted[at] = cell;
  }
  sorted.length = Math.ceil(keep * of.length);
  return fitPlane(greys, sorted);
}
