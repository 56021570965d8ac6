/*
 * Compares weighInPlace with a plain per-pixel formula, for pixel counts on both sides of its
 * block sizes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { weighInPlace } from '../src/recognition/weigh_grey.ts';

/**
 * The weights add up to 256, so the shift divides by their sum and 128 rounds to nearest: white
 * gives 65408 >> 8 = 255.
 */
const weighed = (r: number, g: number, b: number) => (r * 77 + g * 150 + b * 29 + 128) >> 8;

test('sixteen pixels at a time weigh as one at a time, whatever the count', () => {
  let state = 7;
  const random = () => (state = (state * 1103515245 + 12345) >>> 0) >>> 24;
  // Around a vector of 16 and a stripe of 16384 pixels; the extremes of every channel first.
  for (const count of [0, 1, 15, 16, 17, 16383, 16384, 16385, 2 * 16384 + 33]) {
    const rgb = Uint8Array.from({ length: 3 * count }, (_, i) => (i < 6 ? [255, 255, 255, 0, 0, 0][i]! : random()));
    // Computed first, because weighInPlace overwrites the start of rgb.
    const expected = Array.from({ length: count }, (_, p) => weighed(rgb[3 * p]!, rgb[3 * p + 1]!, rgb[3 * p + 2]!));
    weighInPlace(rgb, count);
    assert.deepEqual([...rgb.subarray(0, count)], expected, `${count} pixels`);
  }
});
