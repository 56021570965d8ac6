/** Identifiers of the thirteen printed command cards. */
export const cardIds: readonly string[] = Object.freeze([
  'start',
  'end',
  'step',
  'rotation_l',
  'rotation_r',
  'loot',
  'attack',
  'for',
  'num_1',
  'num_2',
  'num_3',
  'num_4',
  'num_5',
]);

const known = new Set(cardIds);

export function isCardId(id: string): boolean {
  return known.has(id);
}
