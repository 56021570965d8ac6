import assert from 'node:assert/strict';
import { crc32, deflateSync } from 'node:zlib';
import { describe, test } from 'node:test';
import QRCode from 'qrcode';
import sharp from 'sharp';
import type { LaidCard } from '../src/game/cards.ts';

// Installed before the recogniser loads: zxing's default is to download its wasm, which must never happen.
const fetched: string[] = [];
globalThis.fetch = (async (input: Parameters<typeof fetch>[0]) => {
  fetched.push(String(input));
  throw new Error('the recogniser must not use the network');
}) as typeof fetch;
const { PhotoRejectedError, recogniseCards } = await import('../src/recognition/recognise.ts');
const { composePhoto } = await import('../tools/compose_photo.ts');

const program = (cards: readonly LaidCard[]) => cards.map((c) => [c.type, ...c.extensions].join('+')).join(' ');

const repeatLayout = {
  columns: [{ type: 'start' }, { type: 'step' }, { type: 'for', extensions: ['num_3', 'rotation_r'] }, { type: 'loot' }, { type: 'end' }],
};

function pngChunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A PNG whose header claims the size but whose pixel data is a few bytes: only reading the header can judge it. */
function pngHeaderOnly(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth; colour type 0 (grey)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(16))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** QR codes (not card pictures) placed on a plain background, each at its centre. */
async function codesPhoto(codes: { text: string; x: number; y: number }[], background = '#c8b496', light = '#ffffff'): Promise<Buffer> {
  const overlays = await Promise.all(
    codes.map(async ({ text, x, y }) => {
      const png = await QRCode.toBuffer(text, { errorCorrectionLevel: 'M', margin: 4, scale: 5, color: { dark: '#000000', light } });
      const { width = 0 } = await sharp(png).metadata();
      return { input: png, left: Math.round(x - width / 2), top: Math.round(y - width / 2) };
    }),
  );
  return sharp({ create: { width: 800, height: 800, channels: 4, background } }).composite(overlays).png().toBuffer();
}

describe('recognising cards on a photo', () => {
  for (const format of ['jpeg', 'png'] as const) {
    test(`a ${format} photo of a program with a Repeat`, async () => {
      const cards = await recogniseCards(await composePhoto(repeatLayout, { format }));
      assert.equal(program(cards), 'start step for+num_3+rotation_r loot end');
      assert.ok(cards.every((c) => c.score > 0));
    });
  }

  test('a large phone photo is read too', async () => {
    const cards = await recogniseCards(await composePhoto(repeatLayout, { size: 3000, rotateDeg: 3, seed: 5 }));
    assert.equal(program(cards), 'start step for+num_3+rotation_r loot end');
  });

  test('a table without cards gives no cards', async () => {
    assert.deepEqual(await recogniseCards(await composePhoto({ columns: [] })), []);
  });

  const foreign: [string, string][] = [
    ['arvenlo-card:step', 'start+step end'], // one of ours: lands above Start, so the others below are truly dropped
    ['https://example.org/', 'start end'],
    ['arvenlo-card:num_6', 'start end'],
    ['arvenlo-card:Step', 'start end'],
    ['arvenlo-card:step ', 'start end'],
    ['x-arvenlo-card:step', 'start end'],
  ];
  for (const [text, expected] of foreign) {
    test(`a code reading ${JSON.stringify(text)} above the Start card gives ${expected}`, async () => {
      const photo = await codesPhoto([
        { text: 'arvenlo-card:start', x: 250, y: 550 },
        { text, x: 250, y: 300 },
        { text: 'arvenlo-card:end', x: 550, y: 550 },
      ]);
      assert.equal(program(await recogniseCards(photo)), expected);
    });
  }

  test('codes on a transparent background read as on white paper', async () => {
    const photo = await codesPhoto(
      [{ text: 'arvenlo-card:start', x: 250, y: 400 }, { text: 'arvenlo-card:end', x: 550, y: 400 }],
      '#00000000',
      '#00000000',
    );
    assert.equal(program(await recogniseCards(photo)), 'start end');
  });

  test('the reader never reaches for the network', () => {
    // Runs after the photos above have been read.
    assert.deepEqual(fetched, []);
  });
});

describe('photos the server will not judge', () => {
  const tooLarge = 'Fotka je příliš velká.';
  const unreadable = 'Fotku se nepodařilo přečíst.';
  const cases: [string, () => Promise<Uint8Array>, string][] = [
    ['over 10 MiB', async () => new Uint8Array(10 * 1024 * 1024 + 1), tooLarge],
    ['6000 × 5000 pixels, judged from its header alone', async () => pngHeaderOnly(6000, 5000), tooLarge],
    ['one row over 25 megapixels', async () => pngHeaderOnly(5000, 5001), tooLarge],
    ['exactly 25 megapixels, so decoded, but broken', async () => pngHeaderOnly(5000, 5000), unreadable],
    ['empty', async () => new Uint8Array(0), unreadable],
    ['text', async () => new TextEncoder().encode('arvenlo-card:start'), unreadable],
    ['a JPEG cut in half', async () => (await composePhoto(repeatLayout)).subarray(0, 40_000), unreadable],
    ['an SVG drawing', async () => new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"/>'), unreadable],
  ];
  for (const [name, photo, message] of cases) {
    test(`${name}: "${message}"`, async () => {
      const bytes = await photo();
      await assert.rejects(recogniseCards(bytes), (error: unknown) => {
        assert.ok(error instanceof PhotoRejectedError);
        assert.equal(error.message, message);
        return true;
      });
    });
  }
});
