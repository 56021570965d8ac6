import { cardIds } from '../game/cards.ts';
import rows from './card_markers.json' with { type: 'json' };
import { codeFromRows } from './marker_code.ts';

/** Each card's marker code, by card id; the card pictures draw the same file. */
export const cardMarkers: ReadonlyMap<string, number> = new Map(
  cardIds.map((id) => {
    const code = (rows as Record<string, string[] | undefined>)[id];
    if (!code) throw new Error(`card ${id} has no marker code`);
    return [id, codeFromRows(code)];
  }),
);
