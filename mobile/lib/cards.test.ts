/*
 * Pins the content of the card list in literal form: ids and names in order, picture paths, a few
 * description fragments and the freezing of the list. Ids and names come from the vocabulary
 * package, so a reordering or rewording there fails here. The last block checks the lookup by id
 * and its fallback to the first card.
 */
import { cardsList, getCardById } from './cards';

describe('cardsList', () => {
  it('holds the thirteen cards in catalogue order', () => {
    expect(cardsList.map((card) => card.id)).toEqual([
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
    expect(cardsList.map((card) => card.name)).toEqual([
      'Start',
      'Konec',
      'Krok',
      'Otoč vlevo',
      'Otoč vpravo',
      'Sebrat',
      'Útok',
      'Opakuj',
      'Číslo 1',
      'Číslo 2',
      'Číslo 3',
      'Číslo 4',
      'Číslo 5',
    ]);
  });

  // The table is built from `cardsList` itself, so an added card is checked without a new row;
  // `num_1` must have `assets/cards/num_1.webp`.
  it.each(cardsList.map((card) => [card.id, card]))('%s has its picture under assets/cards', (id, card) => {
    expect(card.image).toBe(`assets/cards/${id}.webp`);
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(cardsList)).toBe(true);
    // Freezing an array does not freeze its elements, so a card is checked separately.
    expect(Object.isFrozen(cardsList[0])).toBe(true);
  });

  // The printed cards word these differently from the card names; the texts stay as printed.
  it.each([
    ['loot', 'Karta <card>Seber</card> dává kouzelníkovi příkaz k sebrání věci.\n'],
    ['attack', 'Oproti kartičce <card>Sebrat</card> se dá chodit po tomto poli.'],
    ['num_1', 'Karta <card>Číslo 1</card> určuje počet pro opakování pro <bold>1x</bold>.'],
    ['num_2', 'Karta <card>Číslo 2</card> určuje počet pro opakování <bold>2x</bold>.'],
    ['for', 'Pro akci co se má stát se dá použít: <bold><card>Krok, Otoč vlevo nebo Otoč vpravo</card></bold>.\n'],
  ])('%s keeps its printed wording', (id, fragment) => {
    expect(getCardById(id).description).toContain(fragment);
  });
});

describe('getCardById', () => {
  it.each([
    ['step', 'Krok'],
    ['num_5', 'Číslo 5'],
    ['rotation_l', 'Otoč vlevo'],
    ['loot', 'Sebrat'],
    ['for', 'Opakuj'],
  ])('finds %s', (id, name) => {
    expect(getCardById(id).name).toBe(name);
  });

  // Near misses count as unknown: the match neither trims nor ignores case.
  it.each(['num_6', 'Step', '', ' step', 'step '])('falls back to the start card for %j', (id) => {
    // `toBe` demands the very object from the list, not an equal copy.
    expect(getCardById(id)).toBe(cardsList[0]);
    expect(cardsList[0].id).toBe('start');
  });
});
