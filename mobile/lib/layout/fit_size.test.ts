/*
 * Checks that sizes over the bound shrink in proportion and that others give undefined.
 */
import { fitWithin } from './fit_size';

describe('fitWithin', () => {
  test.each([
    ['landscape larger', { width: 4000, height: 3000 }, { width: 1000, height: 750 }],
    ['portrait larger', { width: 3000, height: 4000 }, { width: 750, height: 1000 }],
    ['square larger', { width: 1001, height: 1001 }, { width: 1000, height: 1000 }],
    ['only one side larger', { width: 1200, height: 600 }, { width: 1000, height: 500 }],
    ['very thin strip keeps at least a pixel', { width: 100000, height: 2 }, { width: 1000, height: 1 }],
  ])('%s is scaled down keeping its proportions', (_name, size, expected) => {
    // The strip scales by 0.01, so its height of 0.02 would round to 0 without the floor of one
    // pixel.
    expect(fitWithin(size, 1000)).toEqual(expected);
  });

  test.each([
    ['exactly the bounds', { width: 1000, height: 1000 }],
    ['smaller', { width: 640, height: 480 }],
    ['unknown size', { width: 0, height: 0 }],
  ])('%s is left alone', (_name, size) => {
    // For 0 × 0 both divisions give Infinity, which is not below 1, so no scaling happens.
    expect(fitWithin(size, 1000)).toBeUndefined();
  });
});
