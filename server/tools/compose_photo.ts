import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp, { type OverlayOptions } from 'sharp';

export interface PhotoLayout {
  columns: { type: string; extensions?: string[] }[];
}

export interface PhotoOptions {
  /** Width and height of the square photo in pixels (default 1000). */
  size?: number;
  /** Camera roll: the whole photo turned by this many degrees. */
  rotateDeg?: number;
  /** Card size relative to the largest that fits (default 1). */
  scale?: number;
  /** Gaussian blur sigma in pixels. */
  blur?: number;
  /** Standard deviation of sensor noise in grey levels. */
  noise?: number;
  /** Light falling off across the table. */
  unevenLight?: boolean;
  /** Perspective: how much narrower the far (top) edge is than the near one, as a fraction; negative tilts the other way. */
  tilt?: number;
  /** Seeds the small placement jitter of each card, the light direction and the noise. */
  seed?: number;
  format?: 'jpeg' | 'png';
}

const cardsDirectory = fileURLToPath(new URL('../../mobile/assets/cards/', import.meta.url));
const table = { r: 150, g: 112, b: 76 };
const margin = 0.05;
const gap = 0.14; // between cards, relative to a card's width
const channels = 3;

/** Raw pixels: the scene has `channels` per pixel, a card picture four (it keeps its alpha for rounded corners). */
interface Raw {
  data: Buffer;
  width: number;
  height: number;
}

/** Small seeded generator (mulberry32), so every photo is reproducible. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Each card picture decoded once per process: decoding the WebP costs more than everything else done to a card. */
const pictures = new Map<string, Promise<Raw>>();

function cardPicture(id: string): Promise<Raw> {
  let picture = pictures.get(id);
  if (!picture) {
    picture = readFile(`${cardsDirectory}${id}.webp`)
      .then((file) => sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true }))
      .then(({ data, info }) => ({ data, width: info.width, height: info.height }));
    pictures.set(id, picture);
  }
  return picture;
}

async function toRaw(image: sharp.Sharp): Promise<Raw> {
  const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

function fromRaw(raw: Raw): sharp.Sharp {
  return sharp(raw.data, { raw: { width: raw.width, height: raw.height, channels } });
}

async function layCards(layout: PhotoLayout, size: number, scale: number, next: () => number): Promise<Raw> {
  const ids = layout.columns.flatMap((c) => [c.type, ...(c.extensions ?? [])]);
  const first = ids.length > 0 ? await cardPicture(ids[0]) : undefined;
  const aspect = first ? first.width / first.height : 0.7;
  const columns = layout.columns.length;
  const rows = 1 + Math.max(0, ...layout.columns.map((c) => c.extensions?.length ?? 0));
  const room = size * (1 - 2 * margin);
  const width = scale * Math.min(room / (columns + (columns - 1) * gap), room / (rows / aspect + (rows - 1) * gap));
  const height = width / aspect;
  const step = { x: width * (1 + gap), y: height + width * gap };
  const left = (size - (columns - 1) * step.x) / 2;
  const bottom = (size + (rows - 1) * step.y) / 2;

  // Jitter drawn in a fixed order first, so the cards can then be drawn in parallel.
  const placements = layout.columns.flatMap((column, i) =>
    [column.type, ...(column.extensions ?? [])].map((id, row) => ({
      id,
      angle: (next() - 0.5) * 4,
      x: left + i * step.x + (next() - 0.5) * 0.08 * width,
      y: bottom - row * step.y + (next() - 0.5) * 0.08 * width,
    })),
  );
  const overlays = await Promise.all(
    placements.map(async ({ id, angle, x, y }): Promise<OverlayOptions> => {
      const picture = await cardPicture(id);
      const card = await sharp(picture.data, { raw: { width: picture.width, height: picture.height, channels: 4 } })
        .resize(Math.round(width), Math.round(height))
        .rotate(angle, { background: { r: 0, g: 0, b: 0, alpha: 0 } })
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const { width: w, height: h } = card.info;
      return { input: card.data, raw: { width: w, height: h, channels: 4 }, left: Math.round(x - w / 2), top: Math.round(y - h / 2) };
    }),
  );
  return toRaw(sharp({ create: { width: size, height: size, channels, background: table } }).composite(overlays));
}

async function darkenAcross(scene: Raw, next: () => number): Promise<Raw> {
  const angle = next() * 2 * Math.PI;
  const [x1, y1] = [0.5 - Math.cos(angle) / 2, 0.5 - Math.sin(angle) / 2];
  const [x2, y2] = [1 - x1, 1 - y1];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${scene.width}" height="${scene.height}">
    <defs><linearGradient id="g" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">
      <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#6e6e6e"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/></svg>`;
  return toRaw(fromRaw(scene).composite([{ input: Buffer.from(svg), blend: 'multiply' }]));
}

async function turn(scene: Raw, degrees: number): Promise<Raw> {
  const turned = await toRaw(fromRaw(scene).rotate(degrees, { background: table }));
  const left = Math.floor((turned.width - scene.width) / 2);
  const top = Math.floor((turned.height - scene.height) / 2);
  return toRaw(fromRaw(turned).extract({ left, top, width: scene.width, height: scene.height }));
}

type Matrix = [number, number, number, number, number, number, number, number, number];

/** Projective map of the unit square onto the quadrilateral p0..p3 (corners in order around it). */
function squareToQuad(p: [number, number][]): Matrix {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = p;
  const dx1 = x1 - x2, dx2 = x3 - x2, dy1 = y1 - y2, dy2 = y3 - y2;
  const sx = x0 - x1 + x2 - x3, sy = y0 - y1 + y2 - y3;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / det;
  const h = (dx1 * sy - sx * dy1) / det;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1];
}

function invert([a, b, c, d, e, f, g, h, i]: Matrix): Matrix {
  const A = e * i - f * h, B = f * g - d * i, C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [A / det, (c * h - b * i) / det, (b * f - c * e) / det, B / det, (a * i - c * g) / det, (c * d - a * f) / det, C / det, (b * g - a * h) / det, (a * e - b * d) / det];
}

/** Keystone as from a camera looking at the table at a slant: the top edge shrinks by `tilt` (the bottom when negative). */
function slant(scene: Raw, tilt: number): Raw {
  const { width, height, data } = scene;
  const top = Math.max(0, tilt) / 2;
  const bottom = Math.max(0, -tilt) / 2;
  // Output position of the source corners, in unit coordinates: top-left, top-right, bottom-right, bottom-left.
  const toOutput = squareToQuad([[top, 0], [1 - top, 0], [1 - bottom, 1], [bottom, 1]]);
  const [a, b, c, d, e, f, g, h, i] = invert(toOutput);
  const out = Buffer.alloc(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = (x + 0.5) / width, v = (y + 0.5) / height;
      const w = g * u + h * v + i;
      const sx = ((a * u + b * v + c) / w) * width - 0.5;
      const sy = ((d * u + e * v + f) / w) * height - 0.5;
      const o = (y * width + x) * channels;
      const x0 = Math.floor(sx), y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 + 1 >= width || y0 + 1 >= height) {
        out[o] = table.r;
        out[o + 1] = table.g;
        out[o + 2] = table.b;
        continue;
      }
      const fx = sx - x0, fy = sy - y0;
      const p = (y0 * width + x0) * channels, q = p + width * channels;
      for (let k = 0; k < channels; k++) {
        const upper = data[p + k] * (1 - fx) + data[p + channels + k] * fx;
        const lower = data[q + k] * (1 - fx) + data[q + channels + k] * fx;
        out[o + k] = Math.round(upper * (1 - fy) + lower * fy);
      }
    }
  }
  return { width, height, data: out };
}

/** Grain of the same strength in all three channels of a pixel. */
function addNoise(scene: Raw, sigma: number, next: () => number): Raw {
  const { data } = scene;
  const out = Buffer.alloc(data.length);
  const shift = (i: number, by: number) => {
    for (let k = i; k < i + channels && k < data.length; k++) out[k] = Math.max(0, Math.min(255, Math.round(data[k] + by)));
  };
  for (let i = 0; i < data.length; i += 2 * channels) {
    // Box-Muller: two independent normal values from two uniforms, one for each of two pixels.
    const radius = Math.sqrt(-2 * Math.log(1 - next())) * sigma;
    const turn = 2 * Math.PI * next();
    shift(i, radius * Math.cos(turn));
    shift(i + channels, radius * Math.sin(turn));
  }
  return { ...scene, data: out };
}

/**
 * A photo of cards laid on a table: main cards in a row left to right, each column's extensions stacked above its
 * card, then the camera's faults applied. The same layout, options and seed always give the same bytes.
 */
export async function composePhoto(layout: PhotoLayout, options: PhotoOptions = {}): Promise<Buffer> {
  const { size = 1000, rotateDeg = 0, scale = 1, blur = 0, noise = 0, unevenLight = false, tilt = 0, seed = 1, format = 'jpeg' } = options;
  const next = random(seed);
  let scene = await layCards(layout, size, scale, next);
  if (unevenLight) scene = await darkenAcross(scene, next);
  if (rotateDeg !== 0) scene = await turn(scene, rotateDeg);
  if (tilt !== 0) scene = slant(scene, tilt);
  if (blur >= 0.3) scene = await toRaw(fromRaw(scene).blur(blur));
  if (noise > 0) scene = addNoise(scene, noise, next);
  const photo = fromRaw(scene);
  return format === 'png' ? photo.png().toBuffer() : photo.jpeg({ quality: 90 }).toBuffer();
}
