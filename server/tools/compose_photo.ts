import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { cardPicturePath } from '../src/deck/card_pictures.ts';
import { squareToQuad } from '../src/recognition/quad.ts';
import { seededRandom } from './seeded_random.ts';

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
  /** JPEG quality (default 90). */
  quality?: number;
}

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

/** Each card picture decoded once per process: decoding the WebP costs more than everything else done to a card. */
const pictures = new Map<string, Promise<Raw>>();

function cardPicture(id: string): Promise<Raw> {
  let picture = pictures.get(id);
  if (!picture) {
    picture = readFile(cardPicturePath(id))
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
  const first = ids[0] === undefined ? undefined : await cardPicture(ids[0]);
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
  // Each kind of card shrunk once (by sharp, which filters well); turning and laying the small ones is cheap.
  const shrunk = new Map<string, Promise<Raw>>();
  const small = (id: string) => {
    let card = shrunk.get(id);
    if (!card) {
      card = cardPicture(id).then(async (picture) => {
        const resized = await sharp(picture.data, {
          raw: { width: picture.width, height: picture.height, channels: 4 },
        })
          .resize(Math.round(width), Math.round(height))
          .raw()
          .toBuffer({ resolveWithObject: true });
        return { data: resized.data, width: resized.info.width, height: resized.info.height };
      });
      shrunk.set(id, card);
    }
    return card;
  };
  const scene: Raw = { width: size, height: size, data: Buffer.alloc(size * size * channels) };
  for (let i = 0; i < scene.data.length; i += channels) {
    scene.data[i] = table.r;
    scene.data[i + 1] = table.g;
    scene.data[i + 2] = table.b;
  }
  const cards = await Promise.all(
    placements.map(async (placement) => ({ ...placement, card: await small(placement.id) })),
  );
  for (const { card, x, y, angle } of cards) lay(scene, card, x, y, angle);
  return scene;
}

/** Draws a card picture (RGBA) centred at (x, y), turned clockwise by `degrees`, over the scene. */
function lay(scene: Raw, card: Raw, x: number, y: number, degrees: number): void {
  const [cos, sin] = [Math.cos((degrees * Math.PI) / 180), Math.sin((degrees * Math.PI) / 180)];
  const reach = Math.ceil(Math.hypot(card.width, card.height) / 2) + 1;
  const { width: cw, height: ch, data: texels } = card;
  // Colour premultiplied by alpha at a card pixel, 0 outside the picture (inside, every index is in range).
  const texel = (cx: number, cy: number, k: number) => {
    if (cx < 0 || cy < 0 || cx >= cw || cy >= ch) return 0;
    const i = (cy * cw + cx) * 4;
    return k === 3 ? texels[i + 3]! : texels[i + k]! * texels[i + 3]!;
  };
  for (let py = Math.max(0, Math.floor(y - reach)); py < Math.min(scene.height, Math.ceil(y + reach)); py++) {
    for (let px = Math.max(0, Math.floor(x - reach)); px < Math.min(scene.width, Math.ceil(x + reach)); px++) {
      // The scene pixel's centre in the card's own pixels.
      const dx = px + 0.5 - x;
      const dy = py + 0.5 - y;
      const u = dx * cos + dy * sin + cw / 2 - 0.5;
      const v = -dx * sin + dy * cos + ch / 2 - 0.5;
      const u0 = Math.floor(u);
      const v0 = Math.floor(v);
      if (u0 < -1 || v0 < -1 || u0 >= cw || v0 >= ch) continue;
      const fu = u - u0;
      const fv = v - v0;
      const sample = (k: number) =>
        (texel(u0, v0, k) * (1 - fu) + texel(u0 + 1, v0, k) * fu) * (1 - fv) +
        (texel(u0, v0 + 1, k) * (1 - fu) + texel(u0 + 1, v0 + 1, k) * fu) * fv;
      const alpha = sample(3);
      if (alpha === 0) continue;
      // px and py are clamped to the scene.
      const o = (py * scene.width + px) * channels;
      for (let k = 0; k < channels; k++)
        scene.data[o + k] = Math.round((sample(k) + (255 - alpha) * scene.data[o + k]!) / 255);
    }
  }
}

/** Light falling off along a random direction, to 43 % at the far side. */
function darkenAcross(scene: Raw, next: () => number): Raw {
  const { width, height, data } = scene;
  const angle = next() * 2 * Math.PI;
  const [dx, dy] = [Math.cos(angle), Math.sin(angle)];
  const out = Buffer.alloc(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Where the pixel lies from the lit side (0) to the dark one (1).
      const t = Math.min(1, Math.max(0, 0.5 + ((x + 0.5) / width - 0.5) * dx + ((y + 0.5) / height - 0.5) * dy));
      const light = 1 - 0.57 * t;
      const o = (y * width + x) * channels;
      for (let k = 0; k < channels; k++) out[o + k] = Math.round(data[o + k]! * light);
    }
  }
  return { width, height, data: out };
}

type Matrix = [number, number, number, number, number, number, number, number, number];

function invert([a, b, c, d, e, f, g, h, i]: Matrix): Matrix {
  const A = e * i - f * h,
    B = f * g - d * i,
    C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    (c * h - b * i) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    (c * d - a * f) / det,
    C / det,
    (b * g - a * h) / det,
    (a * e - b * d) / det,
  ];
}

/**
 * The camera's roll (the scene turned clockwise by `degrees` about its centre) and its keystone as from looking at
 * the table at a slant (the top edge shrunk by `tilt`, the bottom when negative), in one resampling.
 */
function view(scene: Raw, degrees: number, tilt: number): Raw {
  const { width, height, data } = scene;
  const top = Math.max(0, tilt) / 2;
  const bottom = Math.max(0, -tilt) / 2;
  // Output position of the turned scene's corners, in unit coordinates: top-left, top-right, bottom-right, bottom-left.
  const toOutput = squareToQuad([
    { x: top, y: 0 },
    { x: 1 - top, y: 0 },
    { x: 1 - bottom, y: 1 },
    { x: bottom, y: 1 },
  ]);
  const [a, b, c, d, e, f, g, h, i] = invert([...toOutput, 1]);
  const [cos, sin] = [Math.cos((degrees * Math.PI) / 180), Math.sin((degrees * Math.PI) / 180)];
  const [cx, cy] = [width / 2, height / 2];
  const out = Buffer.alloc(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = (x + 0.5) / width,
        v = (y + 0.5) / height;
      const w = g * u + h * v + i;
      const tx = ((a * u + b * v + c) / w) * width - cx;
      const ty = ((d * u + e * v + f) / w) * height - cy;
      const sx = cx + tx * cos + ty * sin - 0.5;
      const sy = cy - tx * sin + ty * cos - 0.5;
      const o = (y * width + x) * channels;
      const x0 = Math.floor(sx),
        y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 + 1 >= width || y0 + 1 >= height) {
        out[o] = table.r;
        out[o + 1] = table.g;
        out[o + 2] = table.b;
        continue;
      }
      const fx = sx - x0,
        fy = sy - y0;
      const p = (y0 * width + x0) * channels,
        q = p + width * channels;
      // (x0, y0) and its right and lower neighbours lie inside the picture, checked above.
      for (let k = 0; k < channels; k++) {
        const upper = data[p + k]! * (1 - fx) + data[p + channels + k]! * fx;
        const lower = data[q + k]! * (1 - fx) + data[q + channels + k]! * fx;
        out[o + k] = Math.round(upper * (1 - fy) + lower * fy);
      }
    }
  }
  return { width, height, data: out };
}

/** Standard normal values drawn once (Box-Muller with a fixed seed); grain picks among them, which is much faster. */
const normals = (() => {
  const next = seededRandom(0x5eed);
  return Float32Array.from(
    { length: 1 << 16 },
    () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next()),
  );
})();

/** Grain of the same strength in all three channels of a pixel. */
function addNoise(scene: Raw, sigma: number, next: () => number): Raw {
  const { data } = scene;
  // Clamped, so a grain past black or white stops there.
  const out = new Uint8ClampedArray(data.length);
  // Indices below the lengths: next() is below 1 and a scene holds whole pixels.
  for (let i = 0; i < data.length; i += channels) {
    const by = normals[(next() * normals.length) | 0]! * sigma;
    out[i] = data[i]! + by;
    out[i + 1] = data[i + 1]! + by;
    out[i + 2] = data[i + 2]! + by;
  }
  return { ...scene, data: Buffer.from(out.buffer) };
}

/**
 * A photo of cards laid on a table: main cards in a row left to right, each column's extensions stacked above its
 * card, then the camera's faults applied. The same layout, options and seed always give the same bytes.
 */
export async function composePhoto(layout: PhotoLayout, options: PhotoOptions = {}): Promise<Buffer> {
  const {
    size = 1000,
    rotateDeg = 0,
    scale = 1,
    blur = 0,
    noise = 0,
    unevenLight = false,
    tilt = 0,
    seed = 1,
    format = 'jpeg',
    quality = 90,
  } = options;
  const next = seededRandom(seed);
  let scene = await layCards(layout, size, scale, next);
  if (unevenLight) scene = darkenAcross(scene, next);
  if (rotateDeg !== 0 || tilt !== 0) scene = view(scene, rotateDeg, tilt);
  if (blur >= 0.3) scene = await toRaw(fromRaw(scene).blur(blur));
  if (noise > 0) scene = addNoise(scene, noise, next);
  const photo = fromRaw(scene);
  return format === 'png' ? photo.png().toBuffer() : photo.jpeg({ quality }).toBuffer();
}
