import { CARD_ASPECT, stripPictureWidth } from './card_strip';

describe('stripPictureWidth', () => {
  const full = 40 * CARD_ASPECT;
  test.each([
    ['a few cards keep their size', 3, 300, full],
    ['an unmeasured row keeps the size', 8, 0, full],
    ['no cards', 0, 300, full],
    ['exactly filling the row', 10, 10 * (full + 8), full],
    ['too many cards share the row', 20, 300, 300 / 20 - 8],
    ['a row narrower than the margins draws nothing', 50, 300, 0],
  ])('%s', (_name, count, rowWidth, expected) => {
    expect(stripPictureWidth(count, rowWidth, 40, 4)).toBeCloseTo(expected);
  });

  test('a shrunk row never overflows', () => {
    for (const count of [1, 5, 12, 30]) {
      const width = stripPictureWidth(count, 250, 40, 4);
      expect(count * (width + 8)).toBeLessThanOrEqual(250 + 1e-9);
    }
  });
});
