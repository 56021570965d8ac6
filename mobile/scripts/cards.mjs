// Draws the thirteen printable command cards: frame, icon, Czech name and a large QR code
// carrying "arvenlo-card:<id>", which is what the server recognises on a photo.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { assetsDir, ensureDir, render, svgDocument, text } from './svg.mjs';

export const CARD_WIDTH = 600;
export const CARD_HEIGHT = 840;
// The coloured frame is an 18 px stroke centred 14 px from the edge, so the white interior starts 23 px in.
const FRAME_INSET = 14;
const FRAME_STROKE = 18;
// Version 2 (25 modules) at 19 px spans 475 px, 79 % of the width: ten cards filling a 1000 px photo side by side
// give 3.2 px per module (about 2.3 with the gaps and margins of a real row). The card's white interior is the
// quiet zone: at least 2 modules (38 px) between the code and the frame, and between the code and the name.
const QR_VERSION = 2;
const MODULE_PX = 19;
const QR_SIDE = (17 + 4 * QR_VERSION) * MODULE_PX;
const QR_LEFT = Math.floor((CARD_WIDTH - QR_SIDE) / 2);
// As much white below the code as beside it.
const QR_TOP = CARD_HEIGHT - QR_LEFT - QR_SIDE;

// Icon and name share the band above the code's quiet zone.
const ICON_SIZE = 140;
const ICON_TOP = 32;
const NAME_SIZE = 46;
const NAME_BASELINE = 232;

const DARK = '#212121';

// Icons are drawn in a 100 × 100 box; `c` is the card's colour.
const arrowUp = (c) =>
  `<path d="M50 6 L86 46 H63 V94 H37 V46 H14 Z" fill="${c}" stroke="${DARK}" stroke-width="4" stroke-linejoin="round"/>`;

// A three-quarter turn ending in an arrowhead pointing left; mirrored for the right turn.
const turnLeft = (c) => `
  <path d="M62 92 V52 A22 22 0 0 0 40 30 H30" fill="none" stroke="${DARK}" stroke-width="22" stroke-linecap="butt"/>
  <path d="M62 92 V52 A22 22 0 0 0 40 30 H30" fill="none" stroke="${c}" stroke-width="14"/>
  <path d="M6 30 L34 6 V54 Z" fill="${c}" stroke="${DARK}" stroke-width="4" stroke-linejoin="round"/>`;

const turnRight = (c) => `<g transform="translate(100 0) scale(-1 1)">${turnLeft(c)}</g>`;

const chest = (c) => `
  <path d="M12 44 V36 A16 16 0 0 1 28 20 H72 A16 16 0 0 1 88 36 V44 Z" fill="${c}" stroke="${DARK}" stroke-width="4" stroke-linejoin="round"/>
  <rect x="12" y="44" width="76" height="42" rx="4" fill="${c}" stroke="${DARK}" stroke-width="4"/>
  <rect x="12" y="40" width="76" height="8" fill="#FBC02D" stroke="${DARK}" stroke-width="3"/>
  <rect x="42" y="38" width="16" height="22" rx="3" fill="#FBC02D" stroke="${DARK}" stroke-width="3"/>
  <circle cx="50" cy="50" r="3" fill="${DARK}"/>`;

const sword = (c) => `
  <g transform="rotate(45 50 50)">
    <path d="M44 76 V16 L50 2 L56 16 V76 Z" fill="#CFD8DC" stroke="${DARK}" stroke-width="3.5" stroke-linejoin="round"/>
    <line x1="50" y1="14" x2="50" y2="72" stroke="#90A4AE" stroke-width="2"/>
    <rect x="30" y="74" width="40" height="8" rx="3" fill="${c}" stroke="${DARK}" stroke-width="3.5"/>
    <rect x="45" y="82" width="10" height="12" fill="#6D4C41" stroke="${DARK}" stroke-width="3"/>
    <circle cx="50" cy="97" r="5" fill="${c}" stroke="${DARK}" stroke-width="3"/>
  </g>`;

// Two arcs chasing each other around a circle.
const loop = (c) => {
  const arc = `
    <path d="M20 50 A30 30 0 0 1 70 27.6" fill="none" stroke="${DARK}" stroke-width="20"/>
    <path d="M20 50 A30 30 0 0 1 70 27.6" fill="none" stroke="${c}" stroke-width="12"/>
    <path d="M58 14 L88 22 L72 46 Z" fill="${c}" stroke="${DARK}" stroke-width="4" stroke-linejoin="round"/>`;
  return `${arc}<g transform="rotate(180 50 50)">${arc}</g>`;
};

const flag = (c) => `
  <rect x="18" y="6" width="8" height="90" rx="3" fill="#6D4C41" stroke="${DARK}" stroke-width="3"/>
  <path d="M26 10 C44 2 58 20 86 10 V50 C58 60 44 42 26 50 Z" fill="${c}" stroke="${DARK}" stroke-width="4" stroke-linejoin="round"/>`;

const finishFlag = () => {
  const squares = [];
  for (let row = 0; row < 4; row += 1) {
    for (let col = 0; col < 6; col += 1) {
      if ((row + col) % 2 === 0) squares.push(`<rect x="${26 + col * 10}" y="${10 + row * 10}" width="10" height="10" fill="${DARK}"/>`);
    }
  }
  return `
  <rect x="18" y="6" width="8" height="90" rx="3" fill="#6D4C41" stroke="${DARK}" stroke-width="3"/>
  <rect x="26" y="10" width="60" height="40" fill="#FFFFFF"/>
  ${squares.join('')}
  <rect x="26" y="10" width="60" height="40" fill="none" stroke="${DARK}" stroke-width="4"/>`;
};

const digit = (n) => (c) =>
  `<circle cx="50" cy="50" r="46" fill="${c}" stroke="${DARK}" stroke-width="4"/>` +
  text(50, 80, 84, String(n), 'fill="#FFFFFF"');

const GREEN = '#2E7D32';
const RED = '#C62828';
const BLUE = '#1565C0';
const ORANGE = '#EF6C00';
const PURPLE = '#6A1B9A';
const TEAL = '#00838F';

export const CARDS = Object.freeze([
  { id: 'start', name: 'Start', color: GREEN, icon: flag },
  { id: 'end', name: 'Konec', color: RED, icon: finishFlag },
  { id: 'step', name: 'Krok', color: BLUE, icon: arrowUp },
  { id: 'rotation_l', name: 'Otoč vlevo', color: BLUE, icon: turnLeft },
  { id: 'rotation_r', name: 'Otoč vpravo', color: BLUE, icon: turnRight },
  { id: 'loot', name: 'Sebrat', color: ORANGE, icon: chest },
  { id: 'attack', name: 'Útok', color: RED, icon: sword },
  { id: 'for', name: 'Opakuj', color: PURPLE, icon: loop },
  ...[1, 2, 3, 4, 5].map((n) => ({ id: `num_${n}`, name: `Číslo ${n}`, color: TEAL, icon: digit(n) })),
]);

export const cardQrText = (id) => `arvenlo-card:${id}`;

// Black-on-white QR bitmap without a quiet zone (the card around it is white), one byte per pixel.
function qrBitmap(content) {
  const qr = QRCode.create([{ data: content, mode: 'byte' }], { errorCorrectionLevel: 'M', version: QR_VERSION });
  const { size, data } = qr.modules;
  const side = size * MODULE_PX;
  const pixels = Buffer.alloc(side * side, 255);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (!data[y * size + x]) continue;
      for (let dy = 0; dy < MODULE_PX; dy += 1) {
        const start = (y * MODULE_PX + dy) * side + x * MODULE_PX;
        pixels.fill(0, start, start + MODULE_PX);
      }
    }
  }
  return { pixels, side };
}

function cardSvg({ name, color, icon }) {
  const frame = CARD_WIDTH - 2 * FRAME_INSET;
  return svgDocument(
    CARD_WIDTH,
    CARD_HEIGHT,
    `<rect width="${CARD_WIDTH}" height="${CARD_HEIGHT}" fill="#FFFFFF"/>
     <rect x="${FRAME_INSET}" y="${FRAME_INSET}" width="${frame}" height="${CARD_HEIGHT - 2 * FRAME_INSET}" rx="36" fill="none" stroke="${color}" stroke-width="${FRAME_STROKE}"/>
     <rect x="5" y="5" width="${CARD_WIDTH - 10}" height="${CARD_HEIGHT - 10}" rx="44" fill="none" stroke="${DARK}" stroke-width="4"/>
     <g transform="translate(${(CARD_WIDTH - ICON_SIZE) / 2} ${ICON_TOP}) scale(${ICON_SIZE / 100})">${icon(color)}</g>
     ${text(CARD_WIDTH / 2, NAME_BASELINE, NAME_SIZE, name, `fill="${DARK}"`)}`,
  );
}

export async function renderCard(card) {
  const { pixels, side } = qrBitmap(cardQrText(card.id));
  const qr = await sharp(pixels, { raw: { width: side, height: side, channels: 1 } }).png().toBuffer();
  return render(cardSvg(card))
    .composite([{ input: qr, left: QR_LEFT, top: QR_TOP }])
    .flatten({ background: '#FFFFFF' })
    .webp({ lossless: true })
    .toBuffer();
}

export async function generateCards() {
  const dir = await ensureDir(join(assetsDir, 'cards'));
  for (const card of CARDS) {
    await writeFile(join(dir, `${card.id}.webp`), await renderCard(card));
  }
  return CARDS.map((card) => join(dir, `${card.id}.webp`));
}
