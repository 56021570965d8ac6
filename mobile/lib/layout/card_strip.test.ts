/*
 * Checks the picture width of stacked cards with and without a height limit, including limits and
 * widths too small to draw in.
 */
import { CARD_ASPECT, columnPictureWidth } from './card_strip';

describe('columnPictureWidth', () => {
  // Spread first in each case, so that a later `columnWidth: -4` replaces the 80.
  const fit = { columnWidth: 80, gap: 4, aspect: CARD_ASPECT };
  test.each([
    ['no height limit: the column width', { ...fit, pictures: 3 }, 80],
    ['a low stack within the limit keeps the width', { ...fit, pictures: 1, maxHeight: 200 }, 80],
    // three pictures and two gaps in 150: each 142 / 3 high
    ['a tall stack shrinks to the limit', { ...fit, pictures: 3, maxHeight: 150 }, ((150 - 8) / 3) * CARD_ASPECT],
    ['a limit below the gaps draws nothing', { ...fit, pictures: 5, maxHeight: 10 }, 0],
    ['a column of no width draws nothing', { ...fit, columnWidth: -4, pictures: 1 }, 0],
  ])('%s', (_name, input, expected) => {
    // The shrunk case is 142 / 3 × 5 / 7, about 33.81, hence the tolerance.
    expect(columnPictureWidth(input)).toBeCloseTo(expected);
  });
});
