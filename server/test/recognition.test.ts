import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import { describe, test } from 'node:test';
import QRCode from 'qrcode';
import { cardMarkers } from '../src/recognition/card_markers.ts';
import { bitCount, turnedCodes } from '../src/recognition/marker_code.ts';
import { cardRefusals } from '../src/messages.ts';
import sharp from 'sharp';
import type { LaidCard } from '../src/game/cards.ts';
import { errorTexts } from '../src/messages.ts';
import { pngChunk } from './helpers/strip_png.ts';

// Installed before the recogniser loads: it must never fetch anything (a decoder's files come with the server).
const fetched: string[] = [];
globalThis.fetch = async (input: Parameters<typeof fetch>[0]) => {
  fetched.push(input instanceof Request ? input.url : String(input));
  throw new Error('the recogniser must not use the network');
};
const { PhotoRejectedError, recogniseCards } = await import('../src/recognition/recognise.ts');
const { composePhoto } = await import('../tools/compose_photo.ts');

const program = (cards: readonly LaidCard[]) => cards.map((c) => [c.type, ...c.extensions].join('+')).join(' ');

const repeatLayout = {
  columns: [
    { type: 'start' },
    { type: 'step' },
    { type: 'for', extensions: ['num_3', 'rotation_r'] },
    { type: 'loot' },
    { type: 'end' },
  ],
};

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

/** A real JPEG whose frame header is changed to claim another size; the rest stays as small as it was. */
async function jpegDeclaring(width: number, height: number): Promise<Buffer> {
  const jpeg = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#808080' } })
    .jpeg()
    .toBuffer();
  const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  jpeg.writeUInt16BE(height, frame + 5);
  jpeg.writeUInt16BE(width, frame + 7);
  return jpeg;
}

const cell = 12;

/** A marker of the given code, one cell of white around it, as a PNG; `light` is the colour of its white cells. */
function markerPng(code: number, light: string): Promise<Buffer> {
  const svg: string[] = [];
  for (let y = 0; y < 6; y++) {
    for (let x = 0; x < 6; x++) {
      const border = x === 0 || y === 0 || x === 5 || y === 5;
      const black = border || ((code >> ((y - 1) * 4 + (x - 1))) & 1) === 1;
      svg.push(
        `<rect x="${(x + 1) * cell}" y="${(y + 1) * cell}" width="${cell}" height="${cell}" fill="${black ? '#000000' : light}"/>`,
      );
    }
  }
  const side = 8 * cell;
  return sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><rect width="${side}" height="${side}" fill="${light}"/>${svg.join('')}</svg>`,
    ),
  )
    .png()
    .toBuffer();
}

type Shape = { code: number } | { qr: string };
type Mark = Shape & { x: number; y: number };

/** Markers or QR codes (no card pictures) on a plain background, each centred where given. */
async function marksPhoto(marks: Mark[], background = '#c8b496', light = '#ffffff'): Promise<Buffer> {
  const overlays = await Promise.all(
    marks.map(async (mark) => {
      const png =
        'qr' in mark
          ? await QRCode.toBuffer(mark.qr, {
              errorCorrectionLevel: 'M',
              margin: 4,
              scale: 5,
              color: { dark: '#000000', light },
            })
          : await markerPng(mark.code, light);
      const { width = 0 } = await sharp(png).metadata();
      return { input: png, left: Math.round(mark.x - width / 2), top: Math.round(mark.y - width / 2) };
    }),
  );
  return sharp({ create: { width: 800, height: 800, channels: 4, background } })
    .composite(overlays)
    .png()
    .toBuffer();
}

const code = (id: string) => cardMarkers.get(id) ?? 0;
/** Two cards' codes, with half the cells where they differ taken from each: as near the one as the other. */
function halfway(a: string, b: string): number {
  const [from, to] = [code(a), code(b)];
  let mixed = from;
  let taken = 0;
  const differing = bitCount(from ^ to);
  for (let i = 0; i < 16 && taken < differing / 2; i++) {
    if (((from ^ to) >> i) & 1) {
      mixed ^= 1 << i;
      taken++;
    }
  }
  return mixed;
}
/** The first code with light cells and dark that lies at least `apart` cells from every turn of every card's code. */
function codeApart(apart: number): number {
  for (let c = 0; c < 1 << 16; c++) {
    if (bitCount(c) < 5 || bitCount(c) > 11) continue;
    if ([...cardMarkers.values()].every((k) => turnedCodes(k).every((t) => bitCount(t ^ c) >= apart))) return c;
  }
  throw new Error(`no code ${apart} cells from every card`);
}

/** The photo reads as the program given, or is refused with the text given. */
async function assertReads(photo: Buffer, expected: string | { refused: string }): Promise<void> {
  if (typeof expected === 'string') assert.equal(program(await recogniseCards(photo)), expected);
  else await assert.rejects(recogniseCards(photo), { name: 'PhotoRejectedError', message: expected.refused });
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

  // What lies above the Start card: read as a card, left out as no marker, or a marker that reads as no card, which
  // refuses the photo rather than judge a program without it.
  const unreadAbove = { refused: cardRefusals.unreadable(1, true) };
  const above: [string, Shape, string | { refused: string }][] = [
    ["the Step card's marker", { code: code('step') }, 'start+step end'], // one of ours: lands above Start, so the others below are truly dropped
    ["the Step card's marker turned upside down", { code: turnedCodes(code('step'))[2] }, 'start+step end'],
    ["the Step card's marker with one cell wrong", { code: code('step') ^ 0b1000_0000_0000_0000 }, 'start+step end'],
    // The next nearest code is four cells further: still clearly the Step card.
    ["the Step card's marker with two cells wrong", { code: code('step') ^ 0b1000_0000_0000_0001 }, 'start+step end'],
    ['a marker three cells from every card', { code: codeApart(3) }, unreadAbove],
    ['a marker halfway between two cards', { code: halfway('step', 'num_2') }, unreadAbove],
    ['a black square', { code: 0xffff }, 'start end'],
    ['an empty black frame', { code: 0 }, 'start end'],
    ["a QR code of a card's old text", { qr: 'arvenlo-card:step' }, 'start end'],
  ];
  for (const [name, mark, expected] of above) {
    const outcome = typeof expected === 'string' ? expected : 'a refusal';
    test(`${name} above the Start card gives ${outcome}`, async () => {
      const photo = await marksPhoto([
        { code: code('start'), x: 250, y: 550 },
        { ...mark, x: 250, y: 300 },
        { code: code('end'), x: 550, y: 550 },
      ]);
      await assertReads(photo, expected);
    });
  }

  // Three cards filling a 1000 px photo: the End card's marker spans about x 738 to 886, its cells 25 px.
  const cuts: [string, number, string | { refused: string }][] = [
    ['through its middle refuses the photo, naming the card', 812, { refused: cardRefusals.atEdge(3, false) }],
    ['through its border refuses it too', 880, { refused: cardRefusals.atEdge(3, false) }],
    ['with two of its cells seen refuses it too', 790, { refused: cardRefusals.atEdge(3, false) }],
    ['through its quiet zone only is still read', 892, 'start step end'],
  ];

  for (const [name, width, expected] of cuts) {
    test(`a marker cut by the edge of the photo ${name}`, async () => {
      const photo = await composePhoto(
        { columns: [{ type: 'start' }, { type: 'step' }, { type: 'end' }] },
        { format: 'png' },
      );
      assert.equal(program(await recogniseCards(photo)), 'start step end');
      const cut = await sharp(photo).extract({ left: 0, top: 0, width, height: 1000 }).png().toBuffer();
      await assertReads(cut, expected);
    });
  }

  test('markers on a transparent background read as on white paper', async () => {
    const photo = await marksPhoto(
      [
        { code: code('start'), x: 250, y: 400 },
        { code: code('end'), x: 550, y: 400 },
      ],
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
  const tooLarge = errorTexts.photoTooLarge;
  const unreadable = errorTexts.photoUnreadable;
  const cases: [string, () => Promise<Uint8Array>, string][] = [
    ['over 10 MiB', async () => new Uint8Array(10 * 1024 * 1024 + 1), tooLarge],
    ['6000 × 5000 pixels, judged from its header alone', async () => pngHeaderOnly(6000, 5000), tooLarge],
    ['one row over 25 megapixels', async () => pngHeaderOnly(5000, 5001), tooLarge],
    ['exactly 25 megapixels, so decoded, but broken', async () => pngHeaderOnly(5000, 5000), unreadable],
    ['empty', async () => new Uint8Array(0), unreadable],
    ['text', async () => new TextEncoder().encode('arvenlo-card:start'), unreadable],
    ['a JPEG cut in half', async () => (await composePhoto(repeatLayout)).subarray(0, 40_000), unreadable],
    [
      'an SVG drawing',
      async () => new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"/>'),
      unreadable,
    ],
    // Decodable, but no format a phone's camera writes: their decoders are never called.
    ...(['avif', 'webp', 'gif', 'tiff'] as const).map((format): [string, () => Promise<Uint8Array>, string] => [
      `a photo of cards as ${format.toUpperCase()}`,
      async () =>
        sharp(await composePhoto(repeatLayout, { size: 400 }))
          .toFormat(format)
          .toBuffer(),
      unreadable,
    ]),
    ['a JPEG whose header declares 6000 × 5000 pixels', async () => jpegDeclaring(6000, 5000), tooLarge],
    [
      'a JPEG of 300 × 1300 pixels',
      async () =>
        sharp(await composePhoto(repeatLayout))
          .resize(300, 1300, { fit: 'fill' })
          .jpeg()
          .toBuffer(),
      errorTexts.photoTooElongated,
    ],
    [
      'a PNG of 150 × 400 pixels',
      async () =>
        sharp(await composePhoto(repeatLayout))
          .resize(150, 400, { fit: 'fill' })
          .png()
          .toBuffer(),
      errorTexts.photoTooSmall,
    ],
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
