/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder } from 'node:util';
import sharp from 'sharp';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { cardsList } from '../lib/cards';
import type { Card } from '../models/card';

/**
 * The tests load the finished card images from disk, so the pictures must be generated first, and
 * read their codes back with the zxing WebAssembly decoder. readCodes turns an image into RGBA
 * pixels and decodes them, and decode keeps only the texts. Cards are checked singly for content,
 * code size and white margin, then ten together at photo size.
 */
const cardPath = (card: Card) => join(__dirname, '..', card.image);

async function readCodes(image: sharp.Sharp) {
  // ensureAlpha makes each pixel four bytes, which both the decoder's input and the pixel index in
  // the margin test rely on.
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const results = await readBarcodes(
    { data: new Uint8ClampedArray(data), width: info.width, height: info.height, colorSpace: 'srgb' },
    { formats: ['QRCode'], maxNumberOfSymbols: 16 },
  );
  return { results, pixels: data, width: info.width };
}

async function decode(image: sharp.Sharp): Promise<string[]> {
  return (await readCodes(image)).results.map((result) => result.text);
}

/**
 * 25 modules a side is a version 2 QR code; a text long enough to need a bigger version would make
 * the module width below wrong.
 */
const codeModules = 25;

beforeAll(async () => {
  // jest-expo swaps in a UTF-8-only TextDecoder; the decoder's glue code also needs UTF-16.
  globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
  // The wasm comes from node_modules; the library's default would fetch it from a CDN.
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Buffer can be a view into a larger ArrayBuffer, so only its own byte range is handed over.
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
});

describe('card pictures', () => {
  test.each(cardsList)('$id is a portrait card whose QR code reads arvenlo-card:<id>', async (card) => {
    const image = sharp(cardPath(card));
    const { width = 0, height = 0, format } = await image.metadata();
    expect(format).toBe('webp');
    expect(height).toBeGreaterThan(width);
    expect(await decode(image)).toEqual([`arvenlo-card:${card.id}`]);
  });

  // Small codes on a photo read only when each module is wide and nothing dark (frame, name) lies close to the code.
  test.each(cardsList)('$id has a code across three quarters of the width with 2 white modules around it', async (card) => {
    const { results, pixels, width } = await readCodes(sharp(cardPath(card)));
    const { topLeft, bottomRight } = results[0].position;
    const module = (bottomRight.x - topLeft.x) / codeModules;
    expect((bottomRight.x - topLeft.x) / width).toBeGreaterThanOrEqual(0.75);
    // Distance from a point to the code's upright box, 0 inside it: 3 px left of and 4 px above
    // the top left corner gives 5.
    const fromCode = (x: number, y: number) =>
      Math.hypot(Math.max(0, topLeft.x - x, x - bottomRight.x), Math.max(0, topLeft.y - y, y - bottomRight.y));
    const dark: string[] = [];
    for (let y = Math.floor(topLeft.y - 2 * module); y < bottomRight.y + 2 * module; y++) {
      for (let x = Math.floor(topLeft.x - 2 * module); x < bottomRight.x + 2 * module; x++) {
        // One pixel of slack for where zxing puts the corners.
        const distance = fromCode(x, y);
        if (distance <= 1 || distance >= 2 * module) continue;
        const i = (y * width + x) * 4;
        // The lowest channel decides, so a strong colour counts as dark too: #FBC02D would fail on
        // its blue, 45.
        if (Math.min(pixels[i], pixels[i + 1], pixels[i + 2]) < 240) dark.push(`${x},${y}`);
      }
    }
    expect(dark.slice(0, 5)).toEqual([]);
  });

  test('a row of ten cards photographed 1000 px wide still reads every code', async () => {
    const row = cardsList.slice(0, 10);
    const { width = 0, height = 0 } = await sharp(cardPath(row[0])).metadata();
    const strip = sharp({
      create: { width: width * row.length, height, channels: 3, background: '#FFFFFF' },
    })
      .composite(row.map((card, i) => ({ input: cardPath(card), left: i * width, top: 0 })))
      .png();
    // The strip is rendered to a buffer first because sharp resizes before it composites within
    // one pipeline. Cards 600 px wide end up 100 px each.
    const photo = sharp(await strip.toBuffer()).resize({ width: 1000 });
    expect((await decode(photo)).sort()).toEqual(row.map((card) => `arvenlo-card:${card.id}`).sort());
  });
});
