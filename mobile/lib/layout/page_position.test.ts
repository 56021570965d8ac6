/*
 * Checks the page arithmetic of a pager: the nearest page, the pages passed on the way, and the
 * ranges that draw the indicator's worm. The ranges are compared with a direct formula for the
 * worm.
 */
import { nearestPage, pagesPassed, wormRanges } from './page_position';

describe('nearestPage', () => {
  test.each([
    [0, 0],
    [149, 0],
    [150, 1],
    [300, 1],
    [1000, 3],
    [-50, 0],
  ])('offset %d of pages 300 wide, 4 pages, is page %d', (offset, page) => {
    // 149 / 300 is just under a half and rounds to 0, 150 / 300 is exactly a half and rounds up to
    // 1. Offsets beyond either end are clamped: -50 gives 0.
    expect(nearestPage(offset, 300, 4)).toBe(page);
  });

  test('no pages or no width yet is page 0', () => {
    expect(nearestPage(500, 300, 0)).toBe(0);
    expect(nearestPage(500, 0, 4)).toBe(0);
  });
});

describe('pagesPassed', () => {
  test.each([
    [0, 1, [1]],
    [0, 3, [1, 2, 3]],
    [3, 0, [2, 1, 0]],
    [2, 2, []],
  ])('from %d to %d passes %j', (from, to, pages) => {
    expect(pagesPassed(from, to)).toEqual(pages);
  });
});

describe('wormRanges', () => {
  // The worm at page position p: its back at dot floor(p) until halfway, its
  // front reaching the next dot by halfway.
  const worm = (p: number, pitch: number, dot: number) => {
    // At p = 1.25 with pitch 24 and dot 12 the back is at 24 and the front at 48, so the width is
    // 24.
    const page = Math.floor(p);
    const f = p - page;
    const back = page * pitch + pitch * Math.max(0, 2 * f - 1);
    const front = page * pitch + dot + pitch * Math.min(1, 2 * f);
    return { left: back, width: front - back };
  };
  const at = (list: readonly number[], i: number) => {
    const value = list[i];
    if (value === undefined) throw new Error(`a range of ${list.length} has no point ${i}`);
    return value;
  };
  const interpolate = (x: number, input: readonly number[], output: readonly number[]) => {
    let i = 0;
    // Stops at the last segment, so `i + 1` stays a valid point even at the final position.
    while (i < input.length - 2 && x > at(input, i + 1)) i += 1;
    const t = (x - at(input, i)) / (at(input, i + 1) - at(input, i));
    return at(output, i) + t * (at(output, i + 1) - at(output, i));
  };

  test('piecewise-linear ranges draw the worm at every position', () => {
    const ranges = wormRanges(4, 24, 12);
    // Steps of 0.125 are exact in binary, so the loop meets the half points and the end at 3
    // precisely.
    for (let p = 0; p <= 3; p += 0.125) {
      const expected = worm(p, 24, 12);
      expect(interpolate(p, ranges.input, ranges.left)).toBeCloseTo(expected.left);
      expect(interpolate(p, ranges.input, ranges.width)).toBeCloseTo(expected.width);
    }
  });

  test('one dot or none still gives a usable range', () => {
    // Two points are the least an interpolation can work with; both hold the same values, so
    // nothing moves.
    expect(wormRanges(1, 24, 12)).toEqual({ input: [0, 1], left: [0, 0], width: [12, 12] });
  });
});
