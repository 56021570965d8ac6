import { cardIds, cardMarkerCodes } from 'arvenlo-vocabulary';
import { codeFromRows } from './marker_code.ts';

/** Each card's marker code as a number, by card id; the card pictures draw the same table. */
export const cardMarkers: ReadonlyMap<string, number> = new Map(
  cardIds.map((id) => [id, codeFromRows(cardMarkerCodes[id])]),
);
