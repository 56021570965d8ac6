// The printed command cards: their identifiers (each printed as the card's marker code and used by the app's
// catalogue), their Czech names, and what each one does. The order is the app catalogue's order.
export const cardNames = Object.freeze({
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

export type CardId = keyof typeof cardNames;

export const cardIds = Object.freeze(Object.keys(cardNames) as CardId[]);

export function isCardId(id: string): id is CardId {
  return Object.hasOwn(cardNames, id);
}

/** The Czech name of a card, or the identifier itself for one the server does not know. */
export function cardName(id: string): string {
  return isCardId(id) ? cardNames[id] : id;
}

/** Cards that move the wizard or act on the field in front of him; run.ts performs each. */
export const actions = Object.freeze([
  'step',
  'rotation_l',
  'rotation_r',
  'loot',
  'attack',
] as const satisfies readonly CardId[]);

export type Action = (typeof actions)[number];

export function isAction(id: string): id is Action {
  return (actions as readonly string[]).includes(id);
}

/** The Number cards, by how many times they make a Repeat card run its action. */
export const repeatCounts: Readonly<Partial<Record<CardId, number>>> = Object.freeze({
  num_1: 1,
  num_2: 2,
  num_3: 3,
  num_4: 4,
  num_5: 5,
});

/** Actions a Repeat card may repeat. */
export const repeatableActions = Object.freeze([
  'step',
  'rotation_l',
  'rotation_r',
] as const satisfies readonly Action[]);

export function isRepeatable(id: string): id is (typeof repeatableActions)[number] {
  return (repeatableActions as readonly string[]).includes(id);
}

/** One command as laid out: the card in the row and the cards above it, bottom to top. */
export interface LaidCard {
  readonly type: string;
  readonly extensions: readonly string[];
}

/** A laid card as read from a photo. */
export interface ReadCard extends LaidCard {
  /** How well the card was read (its marker's area on the photo); of several Start or End cards the best read one counts. */
  readonly score: number;
}

/** Every physical card counts, Start, End and the cards above a Repeat included. */
export function countCards(cards: readonly LaidCard[]): number {
  return cards.reduce((sum, card) => sum + 1 + card.extensions.length, 0);
}
