// The printed command cards, in the order the app's card list shows them. A card's id is what a level,
// a photo's reading and the app name it by; its marker code (card_markers.json) is what is printed.

/** The panel colours of the printed cards. */
const panel = Object.freeze({
  green: '#2E7D32',
  red: '#C62828',
  blue: '#1565C0',
  orange: '#EF6C00',
  purple: '#6A1B9A',
  teal: '#00838F',
  // The two turns differ in colour as well as by their arrows: young children mix up left and right.
  raspberry: '#AD1457',
  brown: '#5D4037',
});

interface CardEntry {
  readonly id: string;
  /** The Czech name printed on the card. */
  readonly name: string;
  /** The colour of its printed panel. */
  readonly colour: string;
  /** An action moves the wizard or acts on the field in front of him; 'repeatable' ones a Repeat card may repeat. */
  readonly action?: 'once' | 'repeatable';
  /** A Number card: how many times it makes a Repeat card run its action. */
  readonly count?: number;
}

export const cards = Object.freeze([
  { id: 'start', name: 'Start', colour: panel.green },
  { id: 'end', name: 'Konec', colour: panel.red },
  { id: 'step', name: 'Krok', colour: panel.blue, action: 'repeatable' },
  { id: 'rotation_l', name: 'Otoč vlevo', colour: panel.raspberry, action: 'repeatable' },
  { id: 'rotation_r', name: 'Otoč vpravo', colour: panel.brown, action: 'repeatable' },
  { id: 'loot', name: 'Sebrat', colour: panel.orange, action: 'once' },
  { id: 'attack', name: 'Útok', colour: panel.red, action: 'once' },
  { id: 'for', name: 'Opakuj', colour: panel.purple },
  { id: 'num_1', name: 'Číslo 1', colour: panel.teal, count: 1 },
  { id: 'num_2', name: 'Číslo 2', colour: panel.teal, count: 2 },
  { id: 'num_3', name: 'Číslo 3', colour: panel.teal, count: 3 },
  { id: 'num_4', name: 'Číslo 4', colour: panel.teal, count: 4 },
  { id: 'num_5', name: 'Číslo 5', colour: panel.teal, count: 5 },
] as const satisfies readonly CardEntry[]);

export type Card = (typeof cards)[number];
export type CardId = Card['id'];
export type Action = Extract<Card, { action: string }>['id'];
export type RepeatableAction = Extract<Card, { action: 'repeatable' }>['id'];

export const cardIds: readonly CardId[] = Object.freeze(cards.map((card) => card.id));

export const cardNames: Readonly<Record<CardId, string>> = Object.freeze(
  Object.fromEntries(cards.map((card) => [card.id, card.name])) as Record<CardId, string>,
);

export function isCardId(id: string): id is CardId {
  return Object.hasOwn(cardNames, id);
}

/** The Czech name of a card, or the identifier itself for one nobody knows. */
export function cardName(id: string): string {
  return isCardId(id) ? cardNames[id] : id;
}

/** Cards that move the wizard or act on the field in front of him, in card order. */
export const actions: readonly Action[] = Object.freeze(
  cards.flatMap((card): Action[] => ('action' in card ? [card.id] : [])),
);

export function isAction(id: string): id is Action {
  return (actions as readonly string[]).includes(id);
}

/** Actions a Repeat card may repeat. */
export const repeatableActions: readonly RepeatableAction[] = Object.freeze(
  cards.flatMap((card): RepeatableAction[] => ('action' in card && card.action === 'repeatable' ? [card.id] : [])),
);

export function isRepeatable(id: string): id is RepeatableAction {
  return (repeatableActions as readonly string[]).includes(id);
}

/** The Number cards, by how many times they make a Repeat card run its action. */
export const repeatCounts: Readonly<Partial<Record<CardId, number>>> = Object.freeze(
  Object.fromEntries(cards.flatMap((card) => ('count' in card ? [[card.id, card.count]] : []))),
);
