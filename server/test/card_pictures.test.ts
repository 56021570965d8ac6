/*
 * Checks the stored card pictures against the card vocabulary and against the marker reader the
 * server uses. `grey` turns each picture into the one-channel image that readMarkers takes. Every
 * card is then judged alone for format, marker size and white margin, and 22 of them together in a
 * row scaled down to 1000 px.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { describe, test } from 'node:test';
import { cardIds } from 'arvenlo-vocabulary';
import sharp from 'sharp';
import { cardPicturePath } from '../src/deck/card_pictures.ts';
import { cardMarkers } from '../src/recognition/card_markers.ts';
import type { GreyImage } from '../src/recognition/grey_image.ts';
import { readMarkers } from '../src/recognition/marker_reader.ts';
import { nth } from './helpers/nth.ts';

/**
 * The margin scan below looks a pixel up as y * width + x, so the buffer has to hold one byte per
 * pixel. Transparency is flattened onto brown and the colours are reduced to a single grey
 * channel.
 */
async function grey(image: sharp.Sharp): Promise<GreyImage> {
  const { data, info } = await image
    .flatten({ background: '#96704c' })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

describe('card pictures, as printed and as the app shows them', () => {
  test('there is one picture for each card and no other (npm run assets -w mobile draws them)', async () => {
    const pictures = (await readdir(dirname(cardPicturePath('start')))).filter((name) => name.endsWith('.webp'));
    // Sorted on both sides, as readdir promises no order. A missing picture fails here, and so
    // does one left over from a card that is gone.
    assert.deepEqual(pictures.sort(), cardIds.map((id) => `${id}.webp`).sort());
  });

  for (const id of cardIds) {
    test(`${id}: a portrait WebP whose marker reads ${id}, upright, over half the card wide, with white around it`, async () => {
      const { width = 0, height = 0, format } = await sharp(cardPicturePath(id)).metadata();
      assert.equal(format, 'webp');
      assert.ok(height > width);
      const image = await grey(sharp(cardPicturePath(id)));
      const found = readMarkers(image, cardMarkers);
      assert.deepEqual(
        found.map((f) => f.id),
        [id],
      );
      const { topLeft, topRight, bottomRight } = nth(found, 0);
      assert.ok(Math.abs(topRight.y - topLeft.y) < 1 && topRight.x > topLeft.x, 'the marker reads upright');
      const side = topRight.x - topLeft.x;
      assert.ok(side >= 0.5 * width, `marker ${side.toFixed(0)} px of a ${width} px card`);
      // A quarter cell of slack for where the corners are found; then 1.2 cells (up to the card's outline below) that must be paper white.
      const cell = side / 6;
      const dark: string[] = [];
      for (let y = Math.floor(topLeft.y - 1.2 * cell); y < bottomRight.y + 1.2 * cell; y++) {
        for (let x = Math.floor(topLeft.x - 1.2 * cell); x < bottomRight.x + 1.2 * cell; x++) {
          // The largest of the four signed distances past the marker's edges, negative inside it.
          // A pixel 3 px left of the marker and 8 px above it gives 8.
          const outside = Math.max(topLeft.x - x, x - bottomRight.x, topLeft.y - y, y - bottomRight.y);
          // Beyond the picture counts as white paper.
          if (outside > 0.25 * cell && (image.data[y * image.width + x] ?? 255) < 240) dark.push(`${x},${y}`);
        }
      }
      assert.deepEqual(dark.slice(0, 5), []);
    });
  }

  test('22 cards side by side, scaled to 1000 px across, each read', async () => {
    // The modulo starts the list again if there are fewer than 22 cards, so an id may stand in the
    // row more than once and must then be read as often.
    const row = Array.from({ length: 22 }, (_, i) => nth(cardIds, i % cardIds.length));
    const { width = 0, height = 0 } = await sharp(cardPicturePath(nth(row, 0))).metadata();
    const strip = await sharp({
      create: { width: width * row.length, height: 2 * height, channels: 3, background: '#96704c' },
    })
      .composite(row.map((id, i) => ({ input: cardPicturePath(id), left: i * width, top: height / 2 })))
      .png()
      .toBuffer();
    const found = readMarkers(await grey(sharp(strip).resize({ width: 1000 })), cardMarkers);
    assert.deepEqual(found.map((f) => f.id).sort(), [...row].sort());
  });
});
