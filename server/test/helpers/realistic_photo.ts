import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { cardPicturePath } from '../../src/deck/card_pictures.ts';
import { seededRandom } from '../../tools/seeded_random.ts';
import type { SceneFactors, Table } from './realistic_scene.ts';

// A photo of printed cards laid on a table, as a phone takes it and the app sends it: the table and the cards in
// millimetres, a pinhole camera with barrel distortion looking at them, light, blur, grain, the phone's JPEG and
// the app's fit into 1000 × 1000. Every pixel is traced back to the table, so perspective is exact.

const cardWidth = 60;
const cardHeight = 84;
/** The marker on the card, in millimetres from the card's centre (up positive): the card pictures' geometry. */
const marker = { half: 16.2, top: -10.8, bottom: -43.2 };
/** The sensor is rendered this much larger than the photo the app sends, so the app's fit averages it down. */
const oversample = 1.5;
const photoSide = 1000;
/** One cell of the marker's six across. */
const cutByCell = 1 / 6;

interface Vec {
  x: number;
  y: number;
  z: number;
}

interface Texture {
  data: Buffer;
  width: number;
  height: number;
  /** Texels a millimetre. */
  scale: number;
}

interface GlareSpot {
  u: number;
  w: number;
  radius: number;
}

interface LaidCardOnTable {
  kind: 'card';
  id: string;
  x: number;
  y: number;
  cos: number;
  sin: number;
  glare: GlareSpot[];
}

interface FlatThing {
  kind: 'back' | 'pencil' | 'coin';
  x: number;
  y: number;
  cos: number;
  sin: number;
  /** Half-length and half-width of a card back or pencil; radius of a coin. */
  a: number;
  b: number;
}

type Thing = LaidCardOnTable | FlatThing;

const pictures = new Map<string, Promise<Texture>>();

/** A card picture at one of a few scales, shrunk once per process by sharp (which filters well). */
function texture(id: string, scale: number): Promise<Texture> {
  const key = `${id}@${scale}`;
  let found = pictures.get(key);
  if (!found) {
    found = readFile(cardPicturePath(id))
      .then((file) =>
        sharp(file)
          .ensureAlpha()
          .resize(Math.round(cardWidth * scale), Math.round(cardHeight * scale), { fit: 'fill' })
          .raw()
          .toBuffer({ resolveWithObject: true }),
      )
      .then(({ data, info }) => ({ data, width: info.width, height: info.height, scale }));
    pictures.set(key, found);
  }
  return found;
}

function hash(x: number, y: number): number {
  let h = Math.imul(x, 374761393) + Math.imul(y, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smooth noise in [0, 1) over the plane, one lattice cell a unit. */
function valueNoise(x: number, y: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const top = hash(x0, y0) * (1 - sx) + hash(x0 + 1, y0) * sx;
  const bottom = hash(x0, y0 + 1) * (1 - sx) + hash(x0 + 1, y0 + 1) * sx;
  return top * (1 - sy) + bottom * sy;
}

type Colour = [number, number, number];

/** The table's colour at a point, in millimetres. */
function tableColour(table: Table, tint: number, x: number, y: number, out: Colour): void {
  switch (table) {
    case 'wood': {
      const plank = Math.floor(y / 140);
      const grain = Math.sin((x + 40 * valueNoise(x / 300, y / 20 + plank * 7)) * 0.35 + plank) * 0.5 + 0.5;
      const v = 0.75 + 0.25 * grain * valueNoise(x / 40, y / 8 + plank * 3) + 0.1 * hash(plank, 1);
      paint(out, 165 * v, 118 * v, 78 * v);
      return;
    }
    case 'cloth': {
      const weave = ((Math.floor(x * 2) + Math.floor(y * 2)) & 1) * 0.08 + 0.2 * valueNoise(x / 30, y / 30);
      const v = 0.8 + weave;
      paint(out, (60 + 80 * tint) * v, (90 + 30 * tint) * v, (120 - 40 * tint) * v);
      return;
    }
    case 'tablecloth': {
      const check = 10 + 10 * tint;
      const across = (Math.floor(x / check) & 1) + (Math.floor(y / check) & 1);
      const v = 1 - 0.04 * valueNoise(x / 5, y / 5);
      const share = across / 2;
      paint(out, (245 - share * 30) * v, (240 - share * 170) * v, (235 - share * 165) * v);
      return;
    }
    case 'white': {
      const v = 0.95 + 0.05 * valueNoise(x / 50, y / 50);
      paint(out, 232 * v, 232 * v, 226 * v);
      return;
    }
    case 'dark': {
      const v = 0.85 + 0.3 * valueNoise(x / 20, y / 60);
      paint(out, 52 * v, 46 * v, 44 * v);
      return;
    }
  }
}

function paint(out: Colour, r: number, g: number, b: number): void {
  out[0] = r;
  out[1] = g;
  out[2] = b;
}

function thingColour(thing: FlatThing, u: number, w: number, out: Colour): boolean {
  switch (thing.kind) {
    case 'back': {
      if (Math.abs(u) > thing.b || Math.abs(w) > thing.a) return false;
      const v = 0.96 - 0.03 * valueNoise(u / 4, w / 4);
      out[0] = 240 * v;
      out[1] = 238 * v;
      out[2] = 232 * v;
      return true;
    }
    case 'pencil': {
      if (Math.abs(w) > thing.a) return false;
      const taper = w > thing.a - 20 ? ((thing.a - w) / 20) * thing.b : thing.b;
      if (Math.abs(u) > taper) return false;
      if (w > thing.a - 6) paint(out, 40, 40, 45);
      else if (w > thing.a - 20) paint(out, 215, 180, 135);
      else if (w < -thing.a + 10) paint(out, 230, 140, 150);
      else {
        const facet = 0.75 + 0.25 * Math.cos((u / thing.b) * 2.6);
        paint(out, 235 * facet, 190 * facet, 40 * facet);
      }
      return true;
    }
    case 'coin': {
      const r = Math.hypot(u, w);
      if (r > thing.a) return false;
      const v = r > thing.a * 0.85 ? 0.7 : 0.85 + 0.15 * valueNoise(u / 2, w / 2);
      out[0] = 190 * v;
      out[1] = 170 * v;
      out[2] = 120 * v;
      return true;
    }
  }
}

function cross(a: Vec, b: Vec): Vec {
  return { x: a.y * b.z - a.z * b.y, y: a.z * b.x - a.x * b.z, z: a.x * b.y - a.y * b.x };
}

function turnAbout(v: Vec, axis: Vec, angle: number): Vec {
  const [c, s] = [Math.cos(angle), Math.sin(angle)];
  const k = cross(axis, v);
  const d = axis.x * v.x + axis.y * v.y + axis.z * v.z;
  return {
    x: v.x * c + k.x * s + axis.x * d * (1 - c),
    y: v.y * c + k.y * s + axis.y * d * (1 - c),
    z: v.z * c + k.z * s + axis.z * d * (1 - c),
  };
}

const dot = (a: Vec, b: Vec) => a.x * b.x + a.y * b.y + a.z * b.z;

interface Camera {
  at: Vec;
  forward: Vec;
  right: Vec;
  down: Vec;
  focal: number;
  width: number;
  height: number;
  barrel: number;
}

/** Where a table point lands on the sensor, in pixels from its centre (barrel distortion included). */
function project(camera: Camera, p: Vec): { x: number; y: number } {
  const q = { x: p.x - camera.at.x, y: p.y - camera.at.y, z: p.z - camera.at.z };
  const depth = dot(q, camera.forward);
  const x = (dot(q, camera.right) / depth) * camera.focal;
  const y = (dot(q, camera.down) / depth) * camera.focal;
  const corner = Math.hypot(camera.width, camera.height) / 2;
  const r = Math.hypot(x, y) / corner;
  // Inverse of r' = r (1 + k r²) by two Newton steps from r.
  let d = r;
  for (let i = 0; i < 3; i++) d -= (d * (1 + camera.barrel * d * d) - r) / (1 + 3 * camera.barrel * d * d);
  const shrink = r > 0 ? d / r : 1;
  return { x: x * shrink, y: y * shrink };
}

function laidThings(f: SceneFactors, next: () => number): { cards: LaidCardOnTable[]; corners: Vec[] } {
  const between = (low: number, high: number) => low + (high - low) * next();
  const cards: LaidCardOnTable[] = [];
  const corners: Vec[] = [];
  const columns = f.program.length;
  f.program.forEach((column, i) => {
    const t = columns > 1 ? (2 * i) / (columns - 1) - 1 : 0;
    const bow = f.bowMm * (1 - t * t);
    [column.type, ...column.extensions].forEach((id, row) => {
      const angle = (between(-1, 1) * f.cardTurnDeg * Math.PI) / 180;
      const card: LaidCardOnTable = {
        kind: 'card',
        id,
        x: i * (cardWidth + f.columnGapMm) + between(-1, 1) * f.jitterMm,
        y: row * (cardHeight + f.rowGapMm) + bow + between(-1, 1) * f.jitterMm,
        cos: Math.cos(angle),
        sin: Math.sin(angle),
        glare: [],
      };
      cards.push(card);
      for (const [u, w] of [
        [-30, -42],
        [30, -42],
        [30, 42],
        [-30, 42],
      ] as const)
        corners.push({ x: card.x + u * card.cos - w * card.sin, y: card.y + u * card.sin + w * card.cos, z: 0 });
    });
  });
  if (f.glareMm > 0) {
    for (let i = 0; i < f.glareSpots; i++) {
      const card = cards[Math.floor(next() * cards.length)];
      if (card === undefined) break;
      // Half the spots fall on the marker, the rest anywhere on the card.
      const onMarker = next() < 0.5;
      card.glare.push({
        u: onMarker ? between(-marker.half, marker.half) : between(-28, 28),
        w: onMarker ? between(marker.bottom, marker.top) : between(-40, 40),
        radius: f.glareMm / 2,
      });
    }
  }
  return { cards, corners };
}

/** Spare cards face down and a pencil or a coin, beside the row and never on it. */
function otherThings(f: SceneFactors, corners: Vec[], next: () => number): FlatThing[] {
  const between = (low: number, high: number) => low + (high - low) * next();
  const left = Math.min(...corners.map((p) => p.x));
  const right = Math.max(...corners.map((p) => p.x));
  const top = Math.max(...corners.map((p) => p.y));
  const bottom = Math.min(...corners.map((p) => p.y));
  const things: FlatThing[] = [];
  const place = (kind: FlatThing['kind'], a: number, b: number) => {
    const angle = between(0, Math.PI);
    const reach = Math.hypot(a, b) + 8;
    // Above the row, or beyond one of its ends.
    const side = Math.floor(next() * 3);
    const x = side === 0 ? between(left + reach, right - reach) : side === 1 ? left - reach : right + reach;
    const y =
      side === 0 ? top + reach + between(0, 30) : between(bottom + reach, Math.max(bottom + reach, top - reach));
    things.push({ kind, x, y, cos: Math.cos(angle), sin: Math.sin(angle), a, b });
  };
  for (let i = 0; i < f.faceDownCards; i++) place('back', cardHeight / 2, cardWidth / 2);
  if (f.clutter) {
    place('pencil', between(60, 90), 3.5);
    place('coin', between(9, 13), 0);
  }
  return things;
}

function cameraFor(f: SceneFactors, corners: Vec[]): Camera {
  const tilt = (f.tiltDeg * Math.PI) / 180;
  const up: Vec = { x: 0, y: 0, z: 1 };
  const yaw = (f.yawDeg * Math.PI) / 180;
  const forward = turnAbout({ x: 0, y: Math.sin(tilt), z: -Math.cos(tilt) }, up, yaw);
  const down0 = turnAbout({ x: 0, y: -Math.cos(tilt), z: -Math.sin(tilt) }, up, yaw);
  const right0 = turnAbout({ x: 1, y: 0, z: 0 }, up, yaw);
  const roll = (f.rollDeg * Math.PI) / 180;
  const right = turnAbout(right0, forward, roll);
  const down = turnAbout(down0, forward, roll);
  const [width, height] = f.portrait
    ? [(photoSide * 3 * oversample) / 4, photoSide * oversample]
    : [photoSide * oversample, (photoSide * 3 * oversample) / 4];
  const focal = Math.max(width, height) / 2 / Math.tan((f.fovDeg * Math.PI) / 360);
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const target = { x: (Math.min(...xs) + Math.max(...xs)) / 2, y: (Math.min(...ys) + Math.max(...ys)) / 2, z: 0 };
  const at = (distance: number): Vec => ({
    x: target.x - forward.x * distance,
    y: target.y - forward.y * distance,
    z: target.z - forward.z * distance,
  });
  const reach = (camera: Camera) =>
    Math.max(
      ...corners.map((p) => {
        const s = project(camera, p);
        return Math.max(Math.abs(s.x) / (width / 2), Math.abs(s.y) / (height / 2));
      }),
    );
  let [near, far] = [50, 20_000];
  for (let i = 0; i < 40; i++) {
    const middle = (near + far) / 2;
    const camera = { at: at(middle), forward, right, down, focal, width, height, barrel: f.barrel };
    if (reach(camera) > f.fill) near = middle;
    else far = middle;
  }
  return { at: at(far), forward, right, down, focal, width, height, barrel: f.barrel };
}

const normals = (() => {
  const next = seededRandom(0x6a17);
  return Float32Array.from(
    { length: 1 << 16 },
    () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next()),
  );
})();

export interface RealisticPhoto {
  /** The JPEG the app would send. */
  photo: Buffer;
  /** Side of the smallest marker on it, in pixels. */
  smallestMarkerPx: number;
  /** Markers the photo's edge cuts by more than a cell, and by a cell at most: refusing such a photo is right. */
  cutMarkers: number;
  grazedMarkers: number;
}

/** The photo of a scene; the same factors always give the same bytes. */
export async function realisticPhoto(f: SceneFactors): Promise<RealisticPhoto> {
  const next = seededRandom(f.seed);
  const between = (low: number, high: number) => low + (high - low) * next();
  const { cards, corners } = laidThings(f, next);
  const others = otherThings(f, corners, next);
  const camera = cameraFor(f, corners);
  const { width, height, focal, at, forward, right, down, barrel } = camera;

  // Texels a millimetre: about twice the sensor's pixels a millimetre at the nearest card.
  let finest = 0;
  const markerSides = cards.map((card) => {
    const points = (
      [
        [-marker.half, marker.top],
        [marker.half, marker.top],
        [marker.half, marker.bottom],
        [-marker.half, marker.bottom],
      ] as const
    ).map(([u, w]) =>
      project(camera, { x: card.x + u * card.cos - w * card.sin, y: card.y + u * card.sin + w * card.cos, z: 0 }),
    );
    const sides = points.map((p, i) => {
      const q = points[(i + 1) % 4] ?? p;
      return Math.hypot(q.x - p.x, q.y - p.y);
    });
    finest = Math.max(finest, Math.max(...sides) / (2 * marker.half));
    // How far its farthest corner lies off the photo, in marker sides.
    const outside = Math.max(
      ...points.map((p) => Math.max(Math.abs(p.x) - camera.width / 2, Math.abs(p.y) - camera.height / 2, 0)),
    );
    return { side: Math.min(...sides), outside: outside / Math.max(...sides) };
  });
  const scale = finest * 2 > 5 ? 10 : finest * 2 > 2.5 ? 5 : 2.5;
  const textures = new Map<string, Texture>();
  for (const card of cards) if (!textures.has(card.id)) textures.set(card.id, await texture(card.id, scale));

  // Things by the cells of a coarse grid on the table, so a pixel tests only what lies near it.
  const things: Thing[] = [...others, ...cards];
  const cell = 40;
  const bounds = things.flatMap((t) => [t.x, t.y]);
  const x0 = Math.min(...bounds.filter((_, i) => i % 2 === 0)) - 120;
  const y0 = Math.min(...bounds.filter((_, i) => i % 2 === 1)) - 120;
  const across = Math.ceil((Math.max(...bounds.filter((_, i) => i % 2 === 0)) + 120 - x0) / cell);
  const downCells = Math.ceil((Math.max(...bounds.filter((_, i) => i % 2 === 1)) + 120 - y0) / cell);
  const grid: Thing[][] = Array.from({ length: across * downCells }, () => []);
  for (const thing of things) {
    const reach = thing.kind === 'card' ? 52 : Math.hypot(thing.a, thing.b) + 2;
    for (let gy = Math.floor((thing.y - reach - y0) / cell); gy <= Math.floor((thing.y + reach - y0) / cell); gy++)
      for (let gx = Math.floor((thing.x - reach - x0) / cell); gx <= Math.floor((thing.x + reach - x0) / cell); gx++)
        grid[gy * across + gx]?.push(thing);
  }

  // Light: a hand's shadow (a palm and an arm reaching off the table towards the player), falloff, vignette.
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const hand = { x: between(Math.min(...xs), Math.max(...xs)), y: between(Math.min(...ys) - 40, Math.max(...ys)) };
  const armAngle = -Math.PI / 2 + between(-0.8, 0.8);
  const arm = { x: Math.cos(armAngle) * 600, y: Math.sin(armAngle) * 600 };
  const shadowAt = (x: number, y: number) => {
    if (f.shadow === 0) return 1;
    const px = x - hand.x;
    const py = y - hand.y;
    const t = Math.max(0, Math.min(1, (px * arm.x + py * arm.y) / (arm.x * arm.x + arm.y * arm.y)));
    const d = Math.min(Math.hypot(px, py) - 90, Math.hypot(px - t * arm.x, py - t * arm.y) - 55);
    const s = Math.max(0, Math.min(1, 0.5 - d / f.shadowEdgeMm));
    return 1 - f.shadow * s * s * (3 - 2 * s);
  };
  const lightAngle = between(0, 2 * Math.PI);
  const [lx, ly] = [Math.cos(lightAngle), Math.sin(lightAngle)];
  const tint = next();
  const gains = [f.whiteBalance[0], 1, f.whiteBalance[1]];

  const halfDiagonal = Math.hypot(width, height) / 2;
  const rgb = Buffer.alloc(width * height * 3);
  const colour: Colour = [0, 0, 0];
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const sx = px + 0.5 - width / 2;
      const sy = py + 0.5 - height / 2;
      const r2 = (sx * sx + sy * sy) / (halfDiagonal * halfDiagonal);
      const undistort = (1 + barrel * r2) / focal;
      const dx = forward.x + (right.x * sx + down.x * sy) * undistort;
      const dy = forward.y + (right.y * sx + down.y * sy) * undistort;
      const dz = forward.z + (right.z * sx + down.z * sy) * undistort;
      let gloss = 0;
      let shade = 1;
      const t0 = dz < 0 ? -at.z / dz : 1e6;
      let x = at.x + dx * t0;
      let y = at.y + dy * t0;
      const gx = Math.floor((x - x0) / cell);
      const gy = Math.floor((y - y0) / cell);
      const near = (gx >= 0 && gy >= 0 && gx < across && gy < downCells ? grid[gy * across + gx] : undefined) ?? [];
      let hit = false;
      for (let k = near.length - 1; k >= 0 && !hit; k--) {
        const thing = near[k]!;
        let ox = x - thing.x;
        let oy = y - thing.y;
        let u = ox * thing.cos + oy * thing.sin;
        let w = -ox * thing.sin + oy * thing.cos;
        if (thing.kind !== 'card') {
          hit = thingColour(thing, u, w, colour);
          continue;
        }
        if (Math.abs(u) > cardWidth / 2 + 1 || Math.abs(w) > cardHeight / 2 + 1) continue;
        if (f.curlMm > 0) {
          // The card bends along its length, its ends off the table: the ray meets it that much sooner.
          const lift = f.curlMm * (w / (cardHeight / 2)) ** 2;
          const t1 = (lift - at.z) / dz;
          ox = at.x + dx * t1 - thing.x;
          oy = at.y + dy * t1 - thing.y;
          u = ox * thing.cos + oy * thing.sin;
          w = -ox * thing.sin + oy * thing.cos;
          shade = 1 - 0.25 * Math.abs((2 * f.curlMm * w) / (cardHeight / 2) ** 2);
        }
        const tex = textures.get(thing.id)!;
        const tu = (u + cardWidth / 2) * tex.scale - 0.5;
        const tv = (cardHeight / 2 - w) * tex.scale - 0.5;
        const iu = Math.floor(tu);
        const iv = Math.floor(tv);
        if (iu < 0 || iv < 0 || iu + 1 >= tex.width || iv + 1 >= tex.height) continue;
        const fu = tu - iu;
        const fv = tv - iv;
        const i00 = (iv * tex.width + iu) * 4;
        const i10 = i00 + 4;
        const i01 = i00 + tex.width * 4;
        const i11 = i01 + 4;
        // In range: the texel's neighbours were checked against the texture's size above.
        const d = (i: number) => tex.data[i]!;
        const alpha =
          (d(i00 + 3) * (1 - fu) + d(i10 + 3) * fu) * (1 - fv) + (d(i01 + 3) * (1 - fu) + d(i11 + 3) * fu) * fv;
        if (alpha < 128) continue;
        for (let c = 0; c < 3; c++)
          colour[c] =
            (d(i00 + c) * (1 - fu) + d(i10 + c) * fu) * (1 - fv) + (d(i01 + c) * (1 - fu) + d(i11 + c) * fu) * fv;
        for (const spot of thing.glare) {
          const r = Math.hypot(u - spot.u, w - spot.w) / spot.radius;
          if (r < 1.6) gloss = Math.max(gloss, r < 0.7 ? 1 : Math.max(0, 1 - (r - 0.7) / 0.9));
        }
        hit = true;
        x = ox + thing.x;
        y = oy + thing.y;
      }
      if (!hit) tableColour(f.table, tint, x, y, colour);
      const across01 = (px / width - 0.5) * lx + (py / height - 0.5) * ly + 0.5;
      const light = f.light * shade * (1 - (1 - f.lightFalloff) * across01) * (1 - f.vignette * r2) * shadowAt(x, y);
      const o = (py * width + px) * 3;
      for (let c = 0; c < 3; c++) {
        const lit = colour[c]! * light * gains[c]!;
        rgb[o + c] = Math.min(255, lit + (255 - lit) * gloss);
      }
    }
  }

  let image = sharp(rgb, { raw: { width, height, channels: 3 } });
  if (f.defocusPx >= 0.2) image = image.blur(f.defocusPx * oversample);
  if (f.motionPx >= 0.5) {
    const length = f.motionPx * oversample;
    const size = 2 * Math.ceil(length / 2) + 1;
    const angle = between(0, Math.PI);
    const kernel = Array.from({ length: size * size }, (_, i) => {
      const kx = (i % size) - (size - 1) / 2;
      const ky = Math.floor(i / size) - (size - 1) / 2;
      const along = kx * Math.cos(angle) + ky * Math.sin(angle);
      const off = Math.abs(-kx * Math.sin(angle) + ky * Math.cos(angle));
      return Math.abs(along) <= length / 2 && off < 0.5 ? 1 : 0;
    });
    if (kernel.some((k) => k > 0)) image = image.convolve({ width: size, height: size, kernel });
  }
  const blurred = await image.raw().toBuffer();
  const grain = f.noise / Math.max(0.3, f.light);
  const noisy = new Uint8ClampedArray(blurred.length);
  for (let i = 0; i < blurred.length; i += 3) {
    // In range: i + 2 stays below the length, three channels a pixel.
    const by = normals[(next() * normals.length) | 0]! * grain;
    noisy[i] = blurred[i]! + by;
    noisy[i + 1] = blurred[i + 1]! + by;
    noisy[i + 2] = blurred[i + 2]! + by;
  }
  const phoneJpeg = await sharp(Buffer.from(noisy.buffer), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: f.phoneQuality })
    .toBuffer();
  const photo = await sharp(phoneJpeg)
    .resize(photoSide, photoSide, { fit: 'inside' })
    .jpeg({ quality: f.appQuality })
    .toBuffer();
  const fit = photoSide / Math.max(width, height);
  return {
    photo,
    smallestMarkerPx: Math.min(...markerSides.map((m) => m.side)) * fit,
    cutMarkers: markerSides.filter((m) => m.outside > cutByCell).length,
    grazedMarkers: markerSides.filter((m) => m.outside > 0 && m.outside <= cutByCell).length,
  };
}
