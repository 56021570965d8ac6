/*
 * Checks the closer look taken at QR codes that were seen in a photo but not read. Hand-made
 * readings go into closeUpBoxes, which must return exactly the areas worth enlarging, while the
 * last test takes a generated code through closeUp, readQrCodes and fromCloseUp and compares its
 * corners with those read from the whole photo.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { closeUp, closeUpBoxes, fromCloseUp } from '../src/recognition/close_up.ts';
import { readQrCodes, type QrReading } from '../src/recognition/zxing.ts';

/** A reading of a square code of the given side centred at (x, y). */
function reading(isValid: boolean, x: number, y: number, side = 60): QrReading {
  const h = side / 2;
  return {
    isValid,
    text: isValid ? 'arvenlo-card:step' : '',
    position: {
      topLeft: { x: x - h, y: y - h },
      topRight: { x: x + h, y: y - h },
      bottomRight: { x: x + h, y: y + h },
      bottomLeft: { x: x - h, y: y + h },
    },
  };
}

describe('choosing where to look closer', () => {
  // Boxes are exact pixels in a 400 by 400 photo. A 60 px code centred at (300, 100) spans 270 to
  // 330 across, and 18 px more on both sides gives left 252 and width 96. At (20, 380) the same
  // box would run from -28 to 68 and from 332 to 428, so clipping leaves 68 by 68.
  const cases: [string, QrReading[], { left: number; top: number; width: number; height: number }[]][] = [
    ['everything read: nowhere', [reading(true, 100, 100), reading(true, 200, 100)], []],
    ['a code seen but not read: around it, with room for its quiet zone', [reading(true, 100, 100), reading(false, 300, 100)], [{ left: 252, top: 52, width: 96, height: 96 }]],
    ['the same damaged code reported three times: once', [reading(true, 100, 100), reading(false, 300, 100), reading(false, 302, 99), reading(false, 298, 101, 56)], [{ left: 252, top: 52, width: 96, height: 96 }]],
    ['a failed reading on top of a read code: nowhere', [reading(true, 100, 100), reading(false, 105, 102)], []],
    ['a "code" spanning several cards: nowhere', [reading(true, 100, 100), reading(false, 300, 300, 200)], []],
    ['a code at the photo edge: clipped to the photo', [reading(true, 100, 100), reading(false, 20, 380)], [{ left: 0, top: 332, width: 68, height: 68 }]],
    ['nothing read, codes too big to gain from enlarging: nowhere', [reading(false, 200, 200, 180)], []],
  ];
  for (const [name, readings, boxes] of cases) {
    test(name, () => {
      assert.deepEqual(closeUpBoxes(readings, 400, 400), boxes);
    });
  }
});

test('a close-up reads the code and gives its corners back in the photo pixels', async () => {
  const code = await QRCode.toBuffer('arvenlo-card:rotation_r', { errorCorrectionLevel: 'M', margin: 4, scale: 3 });
  const { data, info } = await sharp({ create: { width: 300, height: 240, channels: 4, background: '#ffffff' } })
    .composite([{ input: code, left: 90, top: 60 }])
    .raw()
    .toBuffer({ resolveWithObject: true });
  // A Buffer can be a window onto a larger ArrayBuffer, so the offset and length must go along or
  // the pixels could start at foreign bytes.
  const photo = { width: info.width, height: info.height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
  const [whole] = await readQrCodes(photo);
  // Starts 20 px left of and above the pasted code, so corners returned without the box's offset
  // would miss the 2 px tolerance below.
  const box = { left: 70, top: 40, width: 150, height: 150 };
  const [closer] = await readQrCodes(closeUp(photo, box));
  assert.equal(closer.text, 'arvenlo-card:rotation_r');
  for (const corner of ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const) {
    const back = fromCloseUp(closer.position[corner], box);
    assert.ok(Math.hypot(back.x - whole.position[corner].x, back.y - whole.position[corner].y) < 2, `${corner} lands where it is`);
  }
});
