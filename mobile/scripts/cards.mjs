// Draws the printable command cards: a coloured panel with a large picture and the Czech name, and below it the
// card's marker, a 4 × 4 code in a black border, which is what the server recognises on a photo. A second,
// ink-saving set only for printing (print/cards_ink_saving/, not packed with the app) outlines the panel in the
// colour over a light tint and lightens the pictures' fills; its markers are the same.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { cardMarkerCodes, cards } from 'arvenlo-vocabulary';
import { assetsDir, ensureDir, render, svgDocument, text } from './svg.mjs';

const CARD_WIDTH = 600;
const CARD_HEIGHT = 840;
// Six cells across (code and border), 54 % of the card's width: 22 cards side by side filling a 1000 px photo
// give about 4 px a cell. White of 1.33 cells around it (the quiet zone) keeps the marker apart from the
// panel above and the table below when the photo blurs.
const CELL = 54;
const MARKER_CELLS = 6;
const MARKER_SIDE = MARKER_CELLS * CELL;
const MARKER_LEFT = (CARD_WIDTH - MARKER_SIDE) / 2;
const QUIET = 72;
const MARKER_TOP = CARD_HEIGHT - QUIET - MARKER_SIDE;

const PANEL_INSET = 18;
const PANEL_BOTTOM = MARKER_TOP - QUIET;
const ICON_SIZE = 262;
const ICON_TOP = PANEL_INSET + 14;
const NAME_SIZE = 58;
const NAME_BASELINE = PANEL_BOTTOM - 24;

const DARK = '#212121';
const WHITE = '#FFFFFF';

// The pictures' own fills, and their lighter twins in the ink-saving set.
const fills = {
  full: { gold: '#FFD54F', wood: '#6D4C41', chest: '#8D5524' },
  light: { gold: '#FFF3C4', wood: '#D7CCC8', chest: '#E6CBB0' },
};

// Icons are drawn in a 100 × 100 box, light on the card's coloured panel with a dark outline, so that they stand
// out from the panel even in the level dialog's small strip.
const arrowUp = () =>
  `<path d="M50 4 L92 46 H65 V96 H35 V46 H8 Z" fill="${WHITE}" stroke="${DARK}" stroke-width="5" stroke-linejoin="round"/>`;

// A turn ending in an arrowhead pointing left; mirrored for the right turn.
const turnLeft = () => `
  <path d="M68 96 V54 A24 24 0 0 0 44 30 H30" fill="none" stroke="${DARK}" stroke-width="28"/>
  <path d="M68 96 V54 A24 24 0 0 0 44 30 H30" fill="none" stroke="${WHITE}" stroke-width="17"/>
  <path d="M2 30 L36 0 V60 Z" fill="${WHITE}" stroke="${DARK}" stroke-width="5" stroke-linejoin="round"/>`;

const turnRight = () => `<g transform="translate(100 0) scale(-1 1)">${turnLeft()}</g>`;

const chest = (fill) => `
  <path d="M6 46 V36 A18 18 0 0 1 24 18 H76 A18 18 0 0 1 94 36 V46 Z" fill="${fill.chest}" stroke="${DARK}" stroke-width="5" stroke-linejoin="round"/>
  <rect x="6" y="46" width="88" height="46" rx="5" fill="${fill.chest}" stroke="${DARK}" stroke-width="5"/>
  <rect x="6" y="41" width="88" height="10" fill="${fill.gold}" stroke="${DARK}" stroke-width="4"/>
  <rect x="40" y="38" width="20" height="28" rx="4" fill="${fill.gold}" stroke="${DARK}" stroke-width="4"/>
  <circle cx="50" cy="52" r="3.5" fill="${DARK}"/>`;

const sword = (fill) => `
  <g transform="rotate(45 50 50)">
    <path d="M42 74 V14 L50 -2 L58 14 V74 Z" fill="${WHITE}" stroke="${DARK}" stroke-width="5" stroke-linejoin="round"/>
    <rect x="24" y="72" width="52" height="11" rx="4" fill="${fill.gold}" stroke="${DARK}" stroke-width="4"/>
    <rect x="44" y="83" width="12" height="14" fill="${fill.wood}" stroke="${DARK}" stroke-width="4"/>
  </g>`;

// Two arrows chasing each other around a circle.
const loop = () => {
  const arc = `
    <path d="M14 50 A36 36 0 0 1 72 22" fill="none" stroke="${DARK}" stroke-width="26"/>
    <path d="M14 50 A36 36 0 0 1 72 22" fill="none" stroke="${WHITE}" stroke-width="15"/>
    <path d="M54 6 L96 14 L76 48 Z" fill="${WHITE}" stroke="${DARK}" stroke-width="5" stroke-linejoin="round"/>`;
  return `${arc}<g transform="rotate(180 50 50)">${arc}</g>`;
};

const flag = (fill) => `
  <rect x="14" y="4" width="11" height="94" rx="3" fill="${fill.wood}" stroke="${DARK}" stroke-width="4"/>
  <path d="M25 8 C46 0 62 20 94 8 V56 C62 68 46 48 25 56 Z" fill="${WHITE}" stroke="${DARK}" stroke-width="5" stroke-linejoin="round"/>`;

const finishFlag = (fill) => {
  const squares = [];
  for (let row = 0; row < 4; row += 1) {
    for (let col = 0; col < 6; col += 1) {
      if ((row + col) % 2 === 0)
        squares.push(`<rect x="${27 + col * 11}" y="${8 + row * 11}" width="11" height="11" fill="${DARK}"/>`);
    }
  }
  return `
  <rect x="14" y="4" width="11" height="94" rx="3" fill="${fill.wood}" stroke="${DARK}" stroke-width="4"/>
  <rect x="27" y="8" width="66" height="44" fill="${WHITE}"/>
  ${squares.join('')}
  <rect x="27" y="8" width="66" height="44" fill="none" stroke="${DARK}" stroke-width="5"/>`;
};

const digit = (n) => () =>
  text(50, 94, 124, String(n), `fill="${WHITE}" stroke="${DARK}" stroke-width="6" paint-order="stroke"`);

// The picture of each card but the Number cards, which show their count.
const icons = {
  start: flag,
  end: finishFlag,
  step: arrowUp,
  rotation_l: turnLeft,
  rotation_r: turnRight,
  loot: chest,
  attack: sword,
  for: loop,
};

function iconOf(card) {
  if ('count' in card) return digit(card.count);
  const icon = icons[card.id];
  if (icon === undefined) throw new Error(`card ${card.id} has no picture in mobile/scripts/cards.mjs`);
  return icon;
}

/** The marker as black squares: the border ring and each "1" of the code's rows. */
function markerSvg(rows) {
  const cells = [];
  for (let y = 0; y < MARKER_CELLS; y += 1) {
    for (let x = 0; x < MARKER_CELLS; x += 1) {
      const border = x === 0 || y === 0 || x === MARKER_CELLS - 1 || y === MARKER_CELLS - 1;
      if (border || rows[y - 1][x - 1] === '1') {
        cells.push(
          `<rect x="${MARKER_LEFT + x * CELL}" y="${MARKER_TOP + y * CELL}" width="${CELL}" height="${CELL}" fill="#000000"/>`,
        );
      }
    }
  }
  return cells.join('');
}

/** The colour mixed with white: `share` of it, the rest paper. */
function tint(colour, share) {
  const channel = (at) => Math.round(255 - (255 - parseInt(colour.slice(at, at + 2), 16)) * share);
  return `#${[1, 3, 5].map((at) => channel(at).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

const PANEL_OUTLINE = 14;

/** The card; `inkSaving` draws its panel as a coloured outline around a light tint, its pictures' fills lighter. */
function cardSvg(card, inkSaving) {
  const panelWidth = CARD_WIDTH - 2 * PANEL_INSET;
  const panelHeight = PANEL_BOTTOM - PANEL_INSET;
  const panel = inkSaving
    ? `<rect x="${PANEL_INSET + PANEL_OUTLINE / 2}" y="${PANEL_INSET + PANEL_OUTLINE / 2}" width="${panelWidth - PANEL_OUTLINE}" height="${panelHeight - PANEL_OUTLINE}" rx="${26 - PANEL_OUTLINE / 2}" fill="${tint(card.colour, 0.12)}" stroke="${card.colour}" stroke-width="${PANEL_OUTLINE}"/>`
    : `<rect x="${PANEL_INSET}" y="${PANEL_INSET}" width="${panelWidth}" height="${panelHeight}" rx="26" fill="${card.colour}"/>`;
  return svgDocument(
    CARD_WIDTH,
    CARD_HEIGHT,
    `<rect x="2" y="2" width="${CARD_WIDTH - 4}" height="${CARD_HEIGHT - 4}" rx="40" fill="${WHITE}" stroke="${DARK}" stroke-width="4"/>
     ${panel}
     <g transform="translate(${(CARD_WIDTH - ICON_SIZE) / 2} ${ICON_TOP}) scale(${ICON_SIZE / 100})">${iconOf(card)(inkSaving ? fills.light : fills.full)}</g>
     ${text(CARD_WIDTH / 2, NAME_BASELINE, NAME_SIZE, card.name, `fill="${inkSaving ? card.colour : WHITE}"`)}
     ${markerSvg(cardMarkerCodes[card.id])}`,
  );
}

const pictureListFile = join(assetsDir, '..', 'lib', 'shell', 'card_pictures.ts');

/** The app's list of card pictures: Metro packs only files named by literal require() calls. */
function pictureList() {
  const entries = cards.map((card) => {
    const path = `assets/cards/${card.id}.webp`;
    return `  ['${path}', require('../../${path}')],\n`;
  });
  return `// Written by \`npm run assets -w mobile\` (scripts/cards.mjs) from the card list, with the pictures.
import type { ImageSourcePropType } from 'react-native';

export const cardPictures: readonly (readonly [string, ImageSourcePropType])[] = [
${entries.join('')}];
`;
}

export async function generateCards() {
  const written = [];
  for (const [folder, inkSaving] of [
    [join(assetsDir, 'cards'), false],
    [join(assetsDir, '..', 'print', 'cards_ink_saving'), true],
  ]) {
    const dir = await ensureDir(folder);
    for (const card of cards) {
      const path = join(dir, `${card.id}.webp`);
      await writeFile(path, await render(cardSvg(card, inkSaving)).webp({ lossless: true }).toBuffer());
      written.push(path);
    }
  }
  await writeFile(pictureListFile, pictureList());
  return [...written, pictureListFile];
}
