import { cardIds, type CardId } from './cards.ts';
import table from './card_markers.json' with { type: 'json' };

// The committed table is what every printed deck carries: a card's code never changes once printed, and a new
// card's code is only ever appended (server/tools/marker_codes_search.ts).

/** A marker's code as it is printed: four rows top to bottom of four cells, "1" for a black cell. */
export type MarkerRows = readonly string[];

const rows: Readonly<Record<string, MarkerRows | undefined>> = table;

function checked(id: CardId): MarkerRows {
  const code = rows[id];
  if (code === undefined) {
    throw new Error(
      `card ${id} has no marker code in vocabulary/src/card_markers.json: run npx tsx server/tools/marker_codes_search.ts`,
    );
  }
  if (code.length !== 4 || !code.every((row) => /^[01]{4}$/.test(row))) {
    throw new Error(`the marker code of card ${id} in vocabulary/src/card_markers.json is not 4 rows of 4 cells`);
  }
  return Object.freeze([...code]);
}

/** Each card's marker code, by card id. */
export const cardMarkerCodes: Readonly<Record<CardId, MarkerRows>> = Object.freeze(
  Object.fromEntries(cardIds.map((id) => [id, checked(id)])) as Record<CardId, MarkerRows>,
);
