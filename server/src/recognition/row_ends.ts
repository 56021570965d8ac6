import type { GreyImage } from './grey_image.ts';
import type { Column, FoundCode, Point } from './layout.ts';

/**
 * A card's body around its marker, in marker sides from the marker's centre (across, up): the printed card is
 * 60 × 84 mm with its 32.4-mm marker 1.2 mm off its lower edge.
 */
const body = { across: 0.92, below: 0.46, above: 2.12 };
/** Printed black is under this share of the card's white; a coloured panel or a warm table is lighter. */
const blackShare = 0.25;
/** The card's white, and what lies as light around it, is above this share of it. */
const whiteShare = 0.75;
/** Of what is seen of the place, these shares must be black (in the marker) and white (around it). */
const minBlack = 0.15;
const minWhite = 0.3;
/** The card's coloured panel above its marker, where it is seen: neither white nor black. */
const minColoured = 0.3;
/** Samples of a part of the place that tell what lies there. */
const minSamples = 4;
const seen = (samples: number) => samples >= minSamples;
/** Samples across the place of a card, each way. */
const grid = 12;

interface Frame {
  centre: Point;
  across: Point;
  up: Point;
}

function frameOf(code: FoundCode): Frame {
  const { topLeft: a, topRight: b, bottomRight: c, bottomLeft: d } = code;
  return {
    centre: { x: (a.x + b.x + c.x + d.x) / 4, y: (a.y + b.y + c.y + d.y) / 4 },
    across: { x: (b.x + c.x - a.x - d.x) / 2, y: (b.y + c.y - a.y - d.y) / 2 },
    up: { x: (a.x + b.x - c.x - d.x) / 2, y: (a.y + b.y - c.y - d.y) / 2 },
  };
}

const at = (f: Frame, u: number, v: number): Point => ({
  x: f.centre.x + u * f.across.x + v * f.up.x,
  y: f.centre.y + u * f.across.y + v * f.up.y,
});

const onPhoto = (image: GreyImage, p: Point) => p.x >= 0 && p.y >= 0 && p.x < image.width && p.y < image.height;

const grey = (image: GreyImage, p: Point) => image.data[Math.floor(p.y) * image.width + Math.floor(p.x)]!;

/** The white of a read card: its marker's quiet zone on either side. */
function whiteOf(image: GreyImage, f: Frame): number {
  const samples = [-0.7, 0.7]
    .flatMap((u) => [-0.3, 0, 0.3].map((v) => at(f, u, v)))
    .filter((p) => onPhoto(image, p))
    .map((p) => grey(image, p))
    .sort((p, q) => p - q);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

/**
 * Whether the next card's place past a row's end card, one step on, is cut by the photo's edge and what is seen
 * of it is a card: print black where its marker would lie and card white around it. (A marker the edge cuts that
 * merged with a dark table, or a sliver too thin to be found, is seen no other way.)
 */
function cutCardBeyond(image: GreyImage, end: FoundCode, before: FoundCode): boolean {
  const f = frameOf(end);
  const step = frameOf(before).centre;
  const next: Frame = {
    ...f,
    centre: { x: 2 * f.centre.x - step.x, y: 2 * f.centre.y - step.y },
  };
  const corners = [
    at(next, -body.across, -body.below),
    at(next, body.across, -body.below),
    at(next, body.across, body.above),
    at(next, -body.across, body.above),
  ];
  if (corners.every((p) => onPhoto(image, p))) return false;
  const white = whiteOf(image, f);
  let marker = 0;
  let black = 0;
  let around = 0;
  let light = 0;
  let panel = 0;
  let coloured = 0;
  for (let i = 0; i < grid; i++)
    for (let j = 0; j < grid; j++) {
      const u = -body.across + ((i + 0.5) / grid) * 2 * body.across;
      const v = -body.below + ((j + 0.5) / grid) * (body.below + body.above);
      const p = at(next, u, v);
      if (!onPhoto(image, p)) continue;
      const g = grey(image, p);
      if (Math.abs(u) < 0.5 && Math.abs(v) < 0.5) {
        marker++;
        if (g < blackShare * white) black++;
      } else if (Math.abs(u) < 0.8 && v > 0.8 && v < 1.8) {
        panel++;
        if (g >= blackShare * white && g <= whiteShare * white) coloured++;
      } else if (Math.abs(u) > 0.6 || v < 0.6) {
        around++;
        if (g > whiteShare * white) light++;
      }
    }
  return (
    seen(marker) &&
    seen(around) &&
    black >= minBlack * marker &&
    light >= minWhite * around &&
    (!seen(panel) || coloured >= minColoured * panel)
  );
}

/** Which end of the row (its first or last column) has a card past it cut by the photo's edge, if either. */
export function cutRowEnd(image: GreyImage, columns: readonly Column[]): 'first' | 'last' | undefined {
  const [first, second] = columns;
  const last = columns.at(-1);
  const beforeLast = columns.at(-2);
  if (first === undefined || second === undefined || last === undefined || beforeLast === undefined) return undefined;
  if (cutCardBeyond(image, first.main, second.main)) return 'first';
  if (cutCardBeyond(image, last.main, beforeLast.main)) return 'last';
  return undefined;
}
