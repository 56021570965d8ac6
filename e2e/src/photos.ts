import { composePhoto, type PhotoLayout } from '../../server/tools/compose_photo.ts';

/** One card in the row, with the cards laid above it (bottom to top). */
export interface LaidOut {
  readonly type: string;
  readonly extensions: readonly string[];
}

// A phone held by a child: a little turned, a little soft, grainy, with light from one side.
const handHeld = { rotateDeg: 3, blur: 0.6, noise: 4, unevenLight: true, tilt: 0.04 } as const;

/** A photo of the cards on the table as a player lays them out, made from the app's own card pictures. */
export function photoOf(cards: readonly LaidOut[], seed = 7): Promise<Buffer> {
  const layout: PhotoLayout = { columns: cards.map((card) => ({ type: card.type, extensions: [...card.extensions] })) };
  return composePhoto(layout, { ...handHeld, seed });
}
