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

const cardPath = (card: Card) => join(__dirname, '..', card.image);

async function decode(image: sharp.Sharp): Promise<string[]> {
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const results = await readBarcodes(
    { data: new Uint8ClampedArray(data), width: info.width, height: info.height, colorSpace: 'srgb' },
    { formats: ['QRCode'], maxNumberOfSymbols: 16 },
  );
  return results.map((result) => result.text);
}

beforeAll(async () => {
  // jest-expo swaps in a UTF-8-only TextDecoder; the decoder's glue code also needs UTF-16.
  globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
  // The wasm comes from node_modules; the library's default would fetch it from a CDN.
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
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

  test('a row of ten cards photographed 1000 px wide still reads every code', async () => {
    const row = cardsList.slice(0, 10);
    const { width = 0, height = 0 } = await sharp(cardPath(row[0])).metadata();
    const strip = sharp({
      create: { width: width * row.length, height, channels: 3, background: '#FFFFFF' },
    })
      .composite(row.map((card, i) => ({ input: cardPath(card), left: i * width, top: 0 })))
      .png();
    const photo = sharp(await strip.toBuffer()).resize({ width: 1000 });
    expect((await decode(photo)).sort()).toEqual(row.map((card) => `arvenlo-card:${card.id}`).sort());
  });
});
