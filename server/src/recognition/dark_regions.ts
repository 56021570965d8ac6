import type { GreyImage } from './grey_image.ts';
import type { Point } from './layout.ts';
import { hullOfRows } from './quad.ts';

/** A connected patch of pixels clearly darker than their surroundings. */
export interface DarkRegion {
  left: number;
  top: number;
  /** Exclusive. */
  right: number;
  bottom: number;
  pixels: number;
  /** Its convex outline, through corners of its pixels. */
  hull: Point[];
  /** The photo's edge cuts the region: what is seen of it is no whole marker. */
  cut: boolean;
}

/** Of the darker side of the window: a mark is dark when it is this much darker than the mean around it. */
const darkerBy = 1 / 8;
const minContrast = 8;

/** Side of the blocks the local mean is taken over (x >> 2 below): a mean a block serves as well as one a pixel, at a fraction of the cost. */
const block = 4;

/** Four pixels as one little-endian word, where the rows start on a word (a width of whole blocks). */
function wordsOf({ width, data }: GreyImage): Uint32Array | undefined {
  return width % block === 0 && data.byteOffset % 4 === 0
    ? new Uint32Array(data.buffer, data.byteOffset, data.length >> 2)
    : undefined;
}

/** The sum of a word's four bytes. */
function byteSum(word: number): number {
  const pairs = (word & 0xff00ff) + ((word >>> 8) & 0xff00ff);
  return (pairs & 0xffff) + (pairs >>> 16);
}

/**
 * The darkness limit of each block: a share darker than the mean of a square window around it, which follows
 * uneven light across the table. A pixel is dark below its block's limit: as the pixels are whole numbers, the
 * limit is one too (rounded up). Every index below stays inside its array by the loops' bounds, hence the `!`s.
 */
function blockLimits(
  image: GreyImage,
  radius: number,
  words: Uint32Array | undefined,
): { limits: Uint8Array; across: number } {
  const { width, height, data } = image;
  const across = Math.ceil(width / block);
  const down = Math.ceil(height / block);
  const sums = new Int32Array(across * down);
  // Whole blocks of a row summed at once; the last, narrower block pixel by pixel.
  const whole = width >> 2;
  for (let y = 0; y < height; y++) {
    const row = (y >> 2) * across;
    const pixels = y * width;
    if (words) {
      const first = pixels >> 2;
      for (let bx = 0; bx < whole; bx++) sums[row + bx]! += byteSum(words[first + bx]!);
      continue;
    }
    for (let bx = 0; bx < whole; bx++) {
      const p = pixels + 4 * bx;
      sums[row + bx]! += data[p]! + data[p + 1]! + data[p + 2]! + data[p + 3]!;
    }
    for (let x = 4 * whole; x < width; x++) sums[row + whole]! += data[pixels + x]!;
  }
  const stride = across + 1;
  const sumTable = new Float64Array(stride * (down + 1));
  const countTable = new Float64Array(stride * (down + 1));
  for (let by = 0; by < down; by++) {
    let sum = 0;
    let count = 0;
    const rows = Math.min(block, height - by * block);
    for (let bx = 0; bx < across; bx++) {
      sum += sums[by * across + bx]!;
      count += rows * Math.min(block, width - bx * block);
      sumTable[(by + 1) * stride + bx + 1] = sumTable[by * stride + bx + 1]! + sum;
      countTable[(by + 1) * stride + bx + 1] = countTable[by * stride + bx + 1]! + count;
    }
  }
  const reach = Math.max(1, Math.round(radius / block));
  // Clamped to a byte: a limit at or under 0 leaves no pixel dark, and no mean comes to a limit of 255.
  const limits = new Uint8Array(across * down);
  for (let by = 0; by < down; by++) {
    const top = Math.max(0, by - reach) * stride;
    const bottom = Math.min(down, by + reach + 1) * stride;
    for (let bx = 0; bx < across; bx++) {
      const left = Math.max(0, bx - reach);
      const right = Math.min(across, bx + reach + 1);
      const sum = sumTable[bottom + right]! - sumTable[bottom + left]! - sumTable[top + right]! + sumTable[top + left]!;
      const count =
        countTable[bottom + right]! - countTable[bottom + left]! - countTable[top + right]! + countTable[top + left]!;
      limits[by * across + bx] = Math.max(0, Math.ceil(Math.fround((sum / count) * (1 - darkerBy) - minContrast)));
    }
  }
  return { limits, across };
}

/**
 * Whether a word holds a byte under the limit, and whether all its bytes are: the bit tricks that test four bytes
 * at once without carries between them, each for its half of the limits.
 */
const ones = 0x01010101;
const highs = 0x80808080;
/** Some byte of x is under n, for 0 ≤ n ≤ 128. */
const hasLess = (x: number, n: number) => ((x - ones * n) & ~x & highs) !== 0;
/** Some byte of x is over n, for 0 ≤ n ≤ 127. */
const hasMore = (x: number, n: number) => (((x + ones * (127 - n)) | x) & highs) !== 0;
const anyUnder = (word: number, limit: number) =>
  limit <= 128 ? hasLess(word, limit) : hasMore(~word >>> 0, 255 - limit);
const allUnder = (word: number, limit: number) =>
  limit === 0 ? false : limit <= 128 ? !hasMore(word, limit - 1) : !hasLess(~word >>> 0, 256 - limit);

/**
 * Dark pixels as runs along each row, as [y, start, end) triples. Where the rows start on a word, a block of four
 * pixels that only goes on the row's light or its run is passed as one word: most of a photo is either. Pixel
 * and block indices are in range by the loops.
 */
function darkRuns(image: GreyImage, radius: number): { runs: Int32Array; count: number; rowStart: Int32Array } {
  const { width, height, data } = image;
  const words = wordsOf(image);
  const { limits, across } = blockLimits(image, radius, words);
  let runs = new Int32Array(3 * 4096);
  let count = 0;
  const rowStart = new Int32Array(height + 1);
  const push = (y: number, start: number, end: number) => {
    if (3 * count + 3 > runs.length) {
      const larger = new Int32Array(runs.length * 2);
      larger.set(runs);
      runs = larger;
    }
    runs[3 * count] = y;
    runs[3 * count + 1] = start;
    runs[3 * count + 2] = end;
    count++;
  };
  for (let y = 0; y < height; y++) {
    rowStart[y] = count;
    const row = y * width;
    const limitRow = (y >> 2) * across;
    let start = -1;
    for (let x = 0; x < width; x++) {
      const limit = limits[limitRow + (x >> 2)]!;
      if (words && (x & 3) === 0) {
        const word = words[(row + x) >> 2]!;
        if (start < 0 ? !anyUnder(word, limit) : allUnder(word, limit)) {
          x += 3;
          continue;
        }
      }
      if (data[row + x]! < limit) {
        if (start < 0) start = x;
      } else if (start >= 0) {
        push(y, start, x);
        start = -1;
      }
    }
    if (start >= 0) push(y, start, width);
  }
  rowStart[height] = count;
  return { runs, count, rowStart };
}

/**
 * Labels runs that touch from one row to the next (4-connected) with one root each. Run indices come from
 * `rowStart`, which holds height + 1 offsets into `count` runs, and parents are run indices: all in range.
 */
function joinRuns(runs: Int32Array, count: number, rowStart: Int32Array, height: number): Int32Array {
  const parent = new Int32Array(count);
  for (let i = 0; i < count; i++) parent[i] = i;
  const root = (i: number) => {
    let r = i;
    while (parent[r] !== r) {
      parent[r] = parent[parent[r]!]!;
      r = parent[r]!;
    }
    return r;
  };
  for (let y = 1; y < height; y++) {
    let j = rowStart[y - 1]!;
    const end = rowStart[y]!;
    for (let i = end; i < rowStart[y + 1]!; i++) {
      const start = runs[3 * i + 1]!;
      const stop = runs[3 * i + 2]!;
      while (j < end && runs[3 * j + 2]! <= start) j++;
      for (let k = j; k < end && runs[3 * k + 1]! < stop; k++) {
        const a = root(i);
        const b = root(k);
        if (a !== b) {
          if (a < b) parent[b] = a;
          else parent[a] = b;
        }
      }
    }
  }
  for (let i = 0; i < count; i++) parent[i] = root(i);
  return parent;
}

/** Thinnest part of a region the photo's edge cuts that is looked at, in pixels. */
const cutSliver = 3;

export interface RegionLimits {
  /** Of the longer side of the bounding box, and of the shorter. */
  minSide: number;
  minThickness: number;
  maxSide: number;
}

/**
 * Dark regions whose bounding box fits the limits; those the photo's edge cuts are marked, and held to the
 * smaller limit only (a cut marker is seen in part).
 */
export function darkRegions(image: GreyImage, radius: number, limits: RegionLimits): DarkRegion[] {
  const { runs, count, rowStart } = darkRuns(image, radius);
  const labels = joinRuns(runs, count, rowStart, image.height);
  // Each region's box and size by its root, the first of its runs (joinRuns keeps the lowest index as the root), in
  // arrays rather than an object a region: most regions are specks of a pixel or two. Below, i < count indexes
  // the runs and their labels, and labels are run indices.
  const lefts = new Int32Array(count);
  const tops = new Int32Array(count);
  const rights = new Int32Array(count);
  const bottoms = new Int32Array(count);
  const pixels = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    const y = runs[3 * i]!;
    const start = runs[3 * i + 1]!;
    const end = runs[3 * i + 2]!;
    const root = labels[i]!;
    if (root === i) {
      lefts[i] = start;
      tops[i] = y;
      rights[i] = end;
      bottoms[i] = y + 1;
      pixels[i] = end - start;
      continue;
    }
    if (start < lefts[root]!) lefts[root] = start;
    if (end > rights[root]!) rights[root] = end;
    bottoms[root] = y + 1;
    pixels[root]! += end - start;
  }
  const kept: DarkRegion[] = [];
  // Where a region is in `kept`, by its root, plus one (0 for none).
  const keptAs = new Int32Array(count);
  for (let root = 0; root < count; root++) {
    if (labels[root] !== root) continue;
    const left = lefts[root]!;
    const top = tops[root]!;
    const right = rights[root]!;
    const bottom = bottoms[root]!;
    const w = right - left;
    const h = bottom - top;
    const cut = left === 0 || top === 0 || right === image.width || bottom === image.height;
    // What the edge leaves of a cut marker may be a sliver.
    const [longer, thinner] = cut ? [limits.minThickness, cutSliver] : [limits.minSide, limits.minThickness];
    if (Math.max(w, h) < longer || Math.min(w, h) < thinner || w > limits.maxSide || h > limits.maxSide) continue;
    kept.push({ left, top, right, bottom, pixels: pixels[root]!, hull: [], cut });
    keptAs[root] = kept.length;
  }
  // A region's outline needs only its leftmost and rightmost pixel corner at each height: the corners between lie
  // on the line joining them. A run's ends are corners at its row's top and bottom.
  const rowLefts = kept.map(({ top, bottom }) => new Int32Array(bottom - top + 1).fill(image.width));
  const rowRights = kept.map(({ top, bottom }) => new Int32Array(bottom - top + 1));
  for (let i = 0; i < count; i++) {
    const at = keptAs[labels[i]!]! - 1;
    if (at < 0) continue;
    const k = runs[3 * i]! - kept[at]!.top;
    const start = runs[3 * i + 1]!;
    const end = runs[3 * i + 2]!;
    const left = rowLefts[at]!;
    const right = rowRights[at]!;
    if (start < left[k]!) left[k] = start;
    if (start < left[k + 1]!) left[k + 1] = start;
    if (end > right[k]!) right[k] = end;
    if (end > right[k + 1]!) right[k + 1] = end;
  }
  kept.forEach((region, at) => (region.hull = hullOfRows(region.top, rowLefts[at]!, rowRights[at]!)));
  return kept;
}
