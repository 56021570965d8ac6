/** Index of the page nearest to a scroll offset, within 0 … count − 1. */
export function nearestPage(offset: number, pageWidth: number, count: number): number {
  if (count <= 0 || pageWidth <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageWidth)));
}

/** The pages passed going from one page to another, in order, the target last. */
export function pagesPassed(from: number, to: number): readonly number[] {
  const step = to > from ? 1 : -1;
  const pages: number[] = [];
  for (let page = from; page !== to;) {
    page += step;
    pages.push(page);
  }
  return pages;
}

export type WormRanges = Readonly<{
  input: readonly number[];
  left: readonly number[];
  width: readonly number[];
}>;

/**
 * Interpolation ranges for the worm of a page indicator whose dots are `dot`
 * wide and `pitch` apart: over the first half of a page change its front
 * stretches to the next dot, over the second half its back follows.
 */
export function wormRanges(count: number, pitch: number, dot: number): WormRanges {
  if (count <= 1) return { input: [0, 1], left: [0, 0], width: [dot, dot] };
  const input: number[] = [];
  const left: number[] = [];
  const width: number[] = [];
  for (let page = 0; page < count; page += 1) {
    input.push(page);
    left.push(page * pitch);
    width.push(dot);
    if (page < count - 1) {
      input.push(page + 0.5);
      left.push(page * pitch);
      width.push(dot + pitch);
    }
  }
  return { input, left, width };
}
