// Card identifiers as printed on the cards and used by the app's catalogue.
export const cardNames: Readonly<Record<string, string>> = Object.freeze({
  start: 'Start',
  end: 'Konec',
  step: 'Krok',
  rotation_l: 'Otoč vlevo',
  rotation_r: 'Otoč vpravo',
  loot: 'Sebrat',
  attack: 'Útok',
  for: 'Opakuj',
  num_1: 'Číslo 1',
  num_2: 'Číslo 2',
  num_3: 'Číslo 3',
  num_4: 'Číslo 4',
  num_5: 'Číslo 5',
});

export const repeatCounts: Readonly<Record<string, number>> = Object.freeze({
  num_1: 1,
  num_2: 2,
  num_3: 3,
  num_4: 4,
  num_5: 5,
});

/** Actions a Repeat card may repeat. */
export const repeatableActions: ReadonlySet<string> = new Set(['step', 'rotation_l', 'rotation_r']);

/** One command as laid out: the card in the row and the cards above it, bottom to top. */
export interface LaidCard {
  readonly type: string;
  readonly extensions: readonly string[];
}

/** Every physical card counts, Start, End and the cards above a Repeat included. */
export function countCards(cards: readonly LaidCard[]): number {
  return cards.reduce((sum, card) => sum + 1 + card.extensions.length, 0);
}
