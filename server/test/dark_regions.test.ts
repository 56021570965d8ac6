import assert from 'node:assert/strict';
import { test } from 'node:test';
import { darkRegions } from '../src/recognition/dark_regions.ts';
import type { GreyImage } from '../src/recognition/grey_image.ts';

/** A seeded noise of dark specks and blobs over light of every level, from black to paper white. */
function speckled(width: number, height: number, seed: number): Uint8Array {
  let state = seed;
  const random = () => (state = (state * 1103515245 + 12345) >>> 0) / 2 ** 32;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    // Bands of light from 0 to 255 down the picture: the limits pass 128 and fall to 0 in the darkest band.
    const light = Math.round((255 * Math.floor((8 * y) / height)) / 7);
    for (let x = 0; x < width; x++) data[y * width + x] = Math.max(0, light - Math.floor(random() * 24));
  }
  for (let blob = 0; blob < 400; blob++) {
    const [bx, by, side, level] = [random() * width, random() * height, 2 + random() * 30, random() * 200];
    for (let y = Math.floor(by); y < Math.min(height, by + side); y++)
      for (let x = Math.floor(bx); x < Math.min(width, bx + side * (0.3 + random())); x++) data[y * width + x] = level;
  }
  return data;
}

/** The same pixels at a byte offset off a word, where the rows cannot be read four at a time. */
function offWord(image: GreyImage): GreyImage {
  const buffer = new Uint8Array(image.data.length + 1);
  buffer.set(image.data, 1);
  return { ...image, data: buffer.subarray(1) };
}

const limits = { minSide: 3, minThickness: 2, maxSide: 400 };

test('regions read four pixels at a time are those read pixel by pixel', () => {
  for (const seed of [1, 2, 3]) {
    const image: GreyImage = { width: 640, height: 480, data: speckled(640, 480, seed) };
    const regions = darkRegions(image, 12, limits);
    assert.ok(regions.length > 100, `seed ${seed}: ${regions.length} regions`);
    assert.deepEqual(darkRegions(offWord(image), 12, limits), regions, `seed ${seed}`);
  }
});
