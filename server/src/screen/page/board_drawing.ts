/*
 * Builds a board's SVG once and returns the elements that change during a play, so Playback can
 * animate by setting attributes and classes instead of drawing again. drawBoard places one
 * translated tile per symbol, and the helpers for rocks, enemies, chests and portals draw inside
 * it in local coordinates from 0 to 100. The wizard and the flash belong to the whole board,
 * because they are positioned in board units through corner. SVG paints in document order, so the
 * order of the svg calls decides what covers what.
 */
import { fieldBySymbol } from '../../game/board.ts';
import type { BoardView } from '../views.ts';
import { svg } from './svg.ts';

// Every field is a 100 × 100 box; fields are `gap` apart and the board has a `gap` margin.
export const field = 100;
const gap = 8;

/**
 * Handles to the two groups of a tile that Playback animates; kind selects which of its two
 * animations they get.
 */
interface Thing {
  readonly kind: 'enemy' | 'chest';
  /** The part that falls (an enemy) or opens (a chest's lid). */
  readonly moving: SVGGElement;
  /** What appears once it is done: the enemy's stars, the chest's treasure. */
  readonly reward: SVGGElement;
}

export interface BoardDrawing {
  readonly element: SVGSVGElement;
  readonly width: number;
  readonly height: number;
  /**
   * Keyed by fieldKey; only fields with an enemy or a chest have an entry, so a lookup can come
   * back undefined.
   */
  readonly things: ReadonlyMap<string, Thing>;
  readonly flash: SVGRectElement;
  readonly wizard: {
    /** Moved to the wizard's field. */
    readonly place: SVGGElement;
    /** Rotated to his facing: the arrow on the ground. */
    readonly pointer: SVGGElement;
    /** Mirrored, shrunk and spun: the figure. */
    readonly figure: SVGGElement;
  };
}

/**
 * playFrames builds its keys with this same function, so a changed format still matches the map
 * filled in drawBoard.
 */
export const fieldKey = (x: number, y: number): string => `${x},${y}`;

/** The top left corner of a field in board units. */
export function corner(x: number, y: number): { x: number; y: number } {
  // Fractions are fine, and a walking wizard uses them: x = 1 gives 8 + 108 = 116, and x = 1.5
  // gives 170, halfway to the next field's 224.
  return { x: gap + x * (field + gap), y: gap + y * (field + gap) };
}

function rock(parent: SVGGElement): void {
  svg('path', { d: 'M14 80 L24 38 L46 20 L74 28 L88 56 L84 82 Z', class: 'rock' }, parent);
  svg('path', { d: 'M24 38 L46 20 L56 44 L38 56 Z', class: 'rock-light' }, parent);
  svg('path', { d: 'M56 44 L74 28 L88 56 L66 62 Z', class: 'rock-shade' }, parent);
}

function enemy(parent: SVGGElement): Thing {
  // Playback tips this group over around the point 50 88, the middle of the body's base, so moving
  // the base means changing that pivot too.
  const moving = svg('g', { class: 'enemy' }, parent);
  svg('ellipse', { cx: 50, cy: 88, rx: 30, ry: 7, class: 'shadow' }, moving);
  svg('path', { d: 'M22 88 C18 50 30 22 50 22 C70 22 82 50 78 88 Z', class: 'enemy-body' }, moving);
  svg('path', { d: 'M30 32 L20 10 L40 24 Z M70 32 L80 10 L60 24 Z', class: 'enemy-horn' }, moving);
  for (const cx of [39, 61]) {
    svg('circle', { cx, cy: 48, r: 9, class: 'eye' }, moving);
    svg('circle', { cx: cx + 2, cy: 50, r: 4, class: 'pupil' }, moving);
  }
  svg('path', { d: 'M36 68 Q50 60 64 68 L60 72 L56 67 L50 71 L44 67 L40 72 Z', class: 'mouth' }, moving);
  // A sibling of the moving group, not a child, so the stars neither tilt nor fade with the
  // falling enemy.
  const reward = svg('g', { class: 'reward', opacity: 0 }, parent);
  for (const [cx, cy] of [
    [30, 30],
    [70, 26],
    [52, 14],
  ] as const) {
    svg('path', { d: star(cx, cy, 9), class: 'spark' }, reward);
  }
  return { kind: 'enemy', moving, reward };
}

function chest(parent: SVGGElement): Thing {
  svg('ellipse', { cx: 50, cy: 86, rx: 36, ry: 6, class: 'shadow' }, parent);
  // Added before the box and the lid, so the coin starts hidden behind them and comes into view as
  // Playback raises it by up to 26 units.
  const reward = svg('g', { class: 'reward', opacity: 0 }, parent);
  svg('circle', { cx: 50, cy: 50, r: 16, class: 'coin' }, reward);
  svg('circle', { cx: 50, cy: 50, r: 9, class: 'coin-inner' }, reward);
  svg('rect', { x: 16, y: 50, width: 68, height: 34, rx: 5, class: 'chest-box' }, parent);
  svg('rect', { x: 16, y: 58, width: 68, height: 6, class: 'chest-band' }, parent);
  // The lid swings around 16 52 in Playback, its lower left corner; the lock sits in the same
  // group and lifts with it.
  const moving = svg('g', { class: 'chest-lid' }, parent);
  svg('path', { d: 'M16 52 V40 A14 14 0 0 1 30 26 H70 A14 14 0 0 1 84 40 V52 Z', class: 'chest-box' }, moving);
  svg('rect', { x: 43, y: 44, width: 14, height: 16, rx: 3, class: 'chest-lock' }, moving);
  return { kind: 'chest', moving, reward };
}

function portal(parent: SVGGElement): void {
  svg('circle', { cx: 50, cy: 50, r: 42, class: 'portal-glow' }, parent);
  svg('circle', { cx: 50, cy: 50, r: 34, class: 'portal' }, parent);
  svg('circle', { cx: 50, cy: 50, r: 26, class: 'portal-ring' }, parent);
  svg('circle', { cx: 50, cy: 50, r: 12, class: 'portal-core' }, parent);
}

/** A five-pointed star's path around a centre. */
export function star(cx: number, cy: number, radius: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    // Even points are the tips and odd ones the notches, at 45% of the radius. Starting at -90
    // degrees puts the first tip straight up: star(30, 30, 9) begins at 30.0 21.0 and goes on to
    // the notch 32.4 26.7.
    const r = i % 2 === 0 ? radius : radius * 0.45;
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    points.push(`${(cx + r * Math.cos(angle)).toFixed(1)} ${(cy + r * Math.sin(angle)).toFixed(1)}`);
  }
  return `M${points.join(' L')} Z`;
}

/**
 * Degrees clockwise, as SVG's rotate counts them with y pointing down; N is 0 because the arrow is
 * drawn pointing up.
 */
const facingAngles: Readonly<Record<BoardView['facing'], number>> = { N: 0, E: 90, S: 180, W: 270 };

function wizard(parent: SVGSVGElement, board: BoardView): BoardDrawing['wizard'] {
  const at = corner(board.start.x, board.start.y);
  // The wizard's shapes are drawn around 0 0, so the group is moved to the field's centre: field
  // 0,0 gives translate(58 58). Rotation, mirroring and shrinking then work around his middle.
  const place = svg('g', { class: 'wizard', transform: `translate(${at.x + field / 2} ${at.y + field / 2})` }, parent);
  const pointer = svg('g', { transform: `rotate(${facingAngles[board.facing]})` }, place);
  svg('circle', { cx: 0, cy: 0, r: 40, class: 'wizard-ring' }, pointer);
  svg('path', { d: 'M0 -48 L13 -32 L-13 -32 Z', class: 'wizard-arrow' }, pointer);
  // Only W mirrors the figure; the arrow shows the other facings. The pointer is a separate group,
  // so the mirroring does not reach it.
  const figure = svg('g', board.facing === 'W' ? { transform: 'scale(-1 1)' } : {}, place);
  svg('ellipse', { cx: 0, cy: 30, rx: 24, ry: 6, class: 'shadow' }, figure);
  // The figure's transform is his walk; a stumble tilts the body inside it.
  const body = svg('g', { class: 'wizard-body' }, figure);
  svg('path', { d: 'M-22 30 L-10 -6 H10 L22 30 Z', class: 'robe' }, body);
  svg('path', { d: 'M-8 -4 L0 22 L8 -4 Z', class: 'robe-light' }, body);
  svg('circle', { cx: 0, cy: -12, r: 11, class: 'face' }, body);
  svg('path', { d: 'M-8 -6 Q0 14 8 -6 Z', class: 'beard' }, body);
  svg('path', { d: 'M-20 -18 L22 -18 L6 -24 L-2 -52 L-8 -24 Z', class: 'hat' }, body);
  svg('path', { d: star(-1, -32, 5), class: 'hat-star' }, body);
  svg('line', { x1: 22, y1: -20, x2: 26, y2: 30, class: 'staff' }, body);
  svg('circle', { cx: 22, cy: -22, r: 6, class: 'staff-gem' }, body);
  // Hangs on place rather than figure, so the stars follow him across the board without being
  // mirrored, lifted or spun with him.
  const daze = svg('g', { class: 'daze', transform: 'translate(0 -62)' }, place);
  const spin = svg('g', { class: 'daze-spin' }, daze);
  for (const angle of [0, 120, 240]) {
    // The three stars sit on a flat ellipse, 26 wide and 8 high from its centre, which looks like
    // a ring seen from the side: 120 degrees gives about -13, 6.9.
    const x = 26 * Math.cos((angle * Math.PI) / 180);
    const y = 8 * Math.sin((angle * Math.PI) / 180);
    svg('path', { d: star(x, y, 10), class: 'daze-star' }, spin);
  }
  return { place, pointer, figure };
}

/** Draws a board with the wizard where he starts. */
export function drawBoard(board: BoardView): BoardDrawing {
  // One margin plus a field and a gap per column: three columns make 8 + 3 × 108 = 332.
  const width = gap + board.width * (field + gap);
  const height = gap + board.height * (field + gap);
  const element = svg('svg', { viewBox: `0 0 ${width} ${height}`, class: 'board', role: 'img' });
  svg('rect', { width, height, rx: 18, class: 'board-ground' }, element);
  const things = new Map<string, Thing>();
  board.rows.forEach((row, y) => {
    // Spreading the string splits it by code points, so a symbol made of two UTF-16 units still
    // takes one column.
    [...row].forEach((symbol, x) => {
      // The wizard's symbols stand on an empty field.
      const kind = fieldBySymbol[symbol] ?? 'empty';
      const at = corner(x, y);
      const tile = svg('g', { transform: `translate(${at.x} ${at.y})`, 'data-field': kind }, element);
      svg(
        'rect',
        { width: field, height: field, rx: 12, class: kind === 'obstacle' ? 'tile tile-rock' : 'tile' },
        tile,
      );
      if (kind === 'obstacle') rock(tile);
      else if (kind === 'enemy') things.set(fieldKey(x, y), enemy(tile));
      else if (kind === 'chest') things.set(fieldKey(x, y), chest(tile));
      else if (kind === 'portal') portal(tile);
    });
  });
  // Stays at the origin and invisible until a play fails; Playback then moves it to the failing
  // field and removes the opacity attribute.
  const flash = svg('rect', { width: field, height: field, rx: 12, class: 'flash', opacity: 0 }, element);
  // The call to wizard appends him here, after the tiles and the flash, so he is painted over
  // both.
  return { element, width, height, things, flash, wizard: wizard(element, board) };
}
