import { median, type Point } from './layout.ts';
import type { QrReading, RgbaImage } from './zxing.ts';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** How much a close-up enlarges: small, slightly blurred codes of a long row decode once their modules are wider. */
export const closeUpFactor = 3;
const maxCloseUps = 40;
/** Larger codes have modules wide enough already; enlarging them would only cost time and memory. */
const maxSide = 150;
const margin = 0.3; // of the code's side: room for its quiet zone

interface Extent {
  x: number;
  y: number;
  side: number;
}

function extent(reading: QrReading): Extent {
  const corners = Object.values(reading.position) as Point[];
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const side = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  return { x: (Math.min(...xs) + Math.max(...xs)) / 2, y: (Math.min(...ys) + Math.max(...ys)) / 2, side };
}

/**
 * Regions worth a closer look: codes zxing located but could not decode, of a plausible size, not already read
 * and each taken once (zxing often reports one damaged code several times).
 */
export function closeUpBoxes(readings: readonly QrReading[], width: number, height: number): Box[] {
  const read = readings.filter((r) => r.isValid).map(extent);
  const failed = readings.filter((r) => !r.isValid).map(extent);
  if (failed.length === 0) return [];
  const typical = median((read.length > 0 ? read : failed).map((e) => e.side));
  const taken: Extent[] = [...read];
  const boxes: Box[] = [];
  for (const code of failed) {
    if (boxes.length === maxCloseUps) break;
    if (code.side < 0.5 * typical || code.side > 1.6 * typical || code.side > maxSide) continue;
    if (taken.some((t) => Math.hypot(t.x - code.x, t.y - code.y) < 0.7 * typical)) continue;
    const half = code.side * (0.5 + margin);
    const left = Math.max(0, Math.floor(code.x - half));
    const top = Math.max(0, Math.floor(code.y - half));
    const box = { left, top, width: Math.min(width, Math.ceil(code.x + half)) - left, height: Math.min(height, Math.ceil(code.y + half)) - top };
    if (box.width < 8 || box.height < 8) continue;
    taken.push(code);
    boxes.push(box);
  }
  return boxes;
}

function luminance(image: RgbaImage, x: number, y: number): number {
  const i = (y * image.width + x) * 4;
  const d = image.data;
  return (306 * d[i] + 601 * d[i + 1] + 117 * d[i + 2] + 512) >> 10;
}

/** The box enlarged (bilinear) and sharpened, as a grey image in zxing's RGBA form. */
export function closeUp(image: RgbaImage, box: Box, factor = closeUpFactor): RgbaImage {
  const grey = new Float32Array(box.width * box.height);
  for (let y = 0; y < box.height; y++) {
    for (let x = 0; x < box.width; x++) grey[y * box.width + x] = luminance(image, box.left + x, box.top + y);
  }
  const width = box.width * factor;
  const height = box.height * factor;
  const big = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(box.height - 1, Math.max(0, (y + 0.5) / factor - 0.5));
    const y0 = Math.floor(sy), y1 = Math.min(box.height - 1, y0 + 1), fy = sy - y0;
    for (let x = 0; x < width; x++) {
      const sx = Math.min(box.width - 1, Math.max(0, (x + 0.5) / factor - 0.5));
      const x0 = Math.floor(sx), x1 = Math.min(box.width - 1, x0 + 1), fx = sx - x0;
      const upper = grey[y0 * box.width + x0] * (1 - fx) + grey[y0 * box.width + x1] * fx;
      const lower = grey[y1 * box.width + x0] * (1 - fx) + grey[y1 * box.width + x1] * fx;
      big[y * width + x] = upper * (1 - fy) + lower * fy;
    }
  }
  const data = new Uint8ClampedArray(width * height * 4);
  const words = new Uint32Array(data.buffer);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const around = x > 0 && y > 0 && x < width - 1 && y < height - 1
        ? big[i - 1] + big[i + 1] + big[i - width] + big[i + width]
        : 4 * big[i];
      const v = Math.max(0, Math.min(255, Math.round(5 * big[i] - around)));
      words[i] = (v * 0x010101) | 0xff000000;
    }
  }
  return { width, height, data };
}

/** A point of the close-up back in the photo's pixels. */
export function fromCloseUp(point: Point, box: Box, factor = closeUpFactor): Point {
  return { x: box.left + point.x / factor, y: box.top + point.y / factor };
}
