/*
 * Checks the gaps of an island page against the rule written out here, then the two places where
 * the rule is not followed: very narrow screens and windows wider than tall.
 */
import { islandSpacing } from './spacing';

describe('islandSpacing', () => {
  test.each([
    // width, height, k = 1 / (width / height - 0.4)
    ['a tall phone', 1080, 2340, 1 / (1080 / 2340 - 0.4)],
    ['a 16:9 phone', 1080, 1920, 1 / (0.5625 - 0.4)],
    ['a square screen', 800, 800, 1 / 0.6],
    ['exactly the narrowest ratio', 425, 1000, 40],
  ])('%s follows the rule', (_name, width, height, k) => {
    // For 1080 × 2340, k is 16.25, so the gaps are 86.25, 76.25, 47.5 and 81.25.
    const gaps = islandSpacing(width, height);
    expect(gaps.belowHeader).toBeCloseTo(70 + k);
    expect(gaps.aboveName).toBeCloseTo(60 + k);
    expect(gaps.aboveAnimation).toBeCloseTo(80 - 2 * k);
    expect(gaps.belowPlay).toBeCloseTo(5 * k);
  });

  test('a 16:9 phone has k of about 6.2', () => {
    expect(islandSpacing(1080, 1920).belowHeader - 70).toBeCloseTo(6.15, 2);
  });

  test.each([
    ['just below the narrowest ratio', 420, 1000],
    ['where the rule divides by zero', 400, 1000],
    ['narrower still', 300, 1000],
  ])('%s is laid out like the narrowest ratio, never negative or unbounded', (_name, width, height) => {
    expect(islandSpacing(width, height)).toEqual(islandSpacing(425, 1000));
    // At the narrowest ratio k is 40, and 80 - 2 × 40 leaves nothing.
    expect(islandSpacing(width, height).aboveAnimation).toBe(0);
  });

  test('a window wider than tall keeps the animation clear of the name above and the play button below', () => {
    const gaps = islandSpacing(844, 390);
    // Sideways windows share one fixed set of gaps, whatever their size.
    expect(gaps).toEqual(islandSpacing(1920, 1080));
    expect(gaps.animationTop).toBeGreaterThan(gaps.aboveName + 40);
    expect(gaps.animationBottom).toBeGreaterThan(gaps.belowPlay + 44);
  });
});
