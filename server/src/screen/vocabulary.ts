import { fieldBySymbol } from '../game/board.ts';
import { cardNames } from '../game/cards.ts';
import { islandPalettes } from './palettes.ts';

/** What the screen page names and colours things by, taken from the server's own tables rather than copied into it. */
export const screenVocabulary = Object.freeze({
  cardNames,
  /** A board row's symbol to the kind of field it draws. */
  fieldKinds: fieldBySymbol,
  palettes: islandPalettes,
});

/** The vocabulary as JSON safe inside a `<script>` element: no `<` can end it early. */
export function vocabularyJson(): string {
  return JSON.stringify(screenVocabulary).replaceAll('<', '\\u003c');
}
