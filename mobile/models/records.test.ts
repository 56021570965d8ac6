/*
 * Pins down how the record classes read backend answers: which members may be absent, what is
 * ignored, and which malformed answers throw. The fixtures below are valid answers, and each case
 * spreads one and overrides a single member or builds a small answer by hand, so a failure points
 * at one rule. The closing tests cover immutability, which the constructors provide by copying
 * lists and freezing them.
 */
import { Island } from './island';
import { MalformedAnswerError } from './json_reader';
import { Level } from './level';
import { LevelResult } from './level_result';
import { ResolvedCards } from './resolved_cards';
import { User } from './user';
import { ProfileAndIsland } from './profile_and_island';

/**
 * Valid as it stands. Cases spread it into a new object instead of changing it, so no case affects
 * another.
 */
const island = { number: 1, name: 'Země', asset: 'assets/animations/earth.mkv' };
const level = { number: 2, description: 'Dojdi k portálu', cardsToShow: ['start', 'step', 'end'] };
/**
 * `resolvedCards` is JSON text inside the answer, not a list, so it is decoded in a second step
 * with checks of its own.
 */
const levelResult = { success: true, stars: 3, message: 'Výborně', resolvedCards: '[]' };

describe('User.fromJson', () => {
  // Both names are optional: null and a missing key read as undefined, and an unknown key such as
  // `age` is ignored.
  it.each([
    [{ firstName: 'Jana', lastName: 'Nová' }, 'Jana', 'Nová'],
    [{ firstName: null }, undefined, undefined],
    [{}, undefined, undefined],
    [{ lastName: 'Nová', age: 9 }, undefined, 'Nová'],
  ])('reads %j', (json, firstName, lastName) => {
    const user = User.fromJson(json);
    expect(user.firstName).toBe(firstName);
    expect(user.lastName).toBe(lastName);
  });
});

describe('Island.fromJson', () => {
  it('reads the record and ignores extra keys', () => {
    // `toEqual` would fail on an additional `colour` property, so this also proves that the extra
    // key is not carried over.
    expect(Island.fromJson({ ...island, colour: 'green' })).toEqual(
      new Island(1, 'Země', 'assets/animations/earth.mkv'),
    );
  });
});

describe('Level.fromJson', () => {
  it('maps card ids to catalogue cards in order, unknown ids to the start card, duplicates kept', () => {
    // 'jump' is not in the catalogue, so the middle entry falls back to the start card instead of
    // being dropped; three ids still give three cards.
    const read = Level.fromJson({ ...level, cardsToShow: ['step', 'jump', 'step'] }, 3);
    expect(read.cardsToShow.map((card) => card.name)).toEqual(['Krok', 'Start', 'Krok']);
    expect(read.number).toBe(2);
    expect(read.description).toBe('Dojdi k portálu');
    expect(read.highestStars).toBe(3);
  });

  // 0 stars is a real result and must stay apart from an absent one, so the reader may not test
  // for truthiness.
  it.each([
    [null, undefined],
    [undefined, undefined],
    [0, 0],
    [3, 3],
  ])('highestStars %j gives %j', (highestStars, expected) => {
    expect(Level.fromJson(level, highestStars).highestStars).toBe(expected);
  });

  // An empty list is valid, whereas a missing `cardsToShow` throws, as the malformed rows further
  // down show.
  it('accepts an empty card list', () => {
    expect(Level.fromJson({ ...level, cardsToShow: [] }, null).cardsToShow).toEqual([]);
  });
});

describe('LevelResult', () => {
  // Null and a missing member give undefined, while the text '[]' gives an empty list; callers can
  // tell the two apart. An unknown type such as 'x_unknown' is kept as sent.
  it.each([
    [{ ...levelResult, resolvedCards: null }, undefined],
    [{ success: false, stars: 0, message: 'Zkus to znovu' }, undefined],
    [levelResult, []],
    [
      {
        ...levelResult,
        resolvedCards: '[{"type":"for","extensions":["num_3","step"]},{"type":"x_unknown","extensions":[]}]',
      },
      [new ResolvedCards('for', ['num_3', 'step']), new ResolvedCards('x_unknown', [])],
    ],
  ])('reads %j', (json, resolvedCards) => {
    const result = LevelResult.fromJson(json);
    expect(result.success).toBe(json.success);
    expect(result.stars).toBe(json.stars);
    expect(result.message).toBe(json.message);
    expect(result.resolvedCards).toEqual(resolvedCards);
  });

  // The position counts from zero, so 1 is the second command. An absent position is undefined,
  // which keeps it distinct from 0, the first command.
  it.each([
    ['an answer without it', {}, undefined],
    ['null', { failedCard: null }, undefined],
    ['the second command', { failedCard: 1 }, 1],
  ])('reads the failing command of %s', (_name, extra, failedCard) => {
    expect(LevelResult.fromJson({ ...levelResult, ...extra }).failedCard).toBe(failedCard);
  });

  it('decodes the text given to its constructor', () => {
    // The constructor takes the commands as JSON text and decodes them itself, so code that builds
    // a result directly gets the same checks as `fromJson`. The extra member `x` is dropped.
    const result = new LevelResult(true, 2, 'OK', { resolvedCards: '[{"type":"step","extensions":[],"x":1}]' });
    expect(result.resolvedCards).toEqual([new ResolvedCards('step', [])]);
    // With the options left out there is nothing to decode, and `resolvedCards` stays undefined
    // rather than becoming an empty list.
    expect(new LevelResult(false, 0, 'Connection error').resolvedCards).toBeUndefined();
  });
});

// Each row is one malformed answer; reading it must throw rather than give a partial record.
it.each<[string, () => unknown]>([
  ['user that is a list', () => User.fromJson([])],
  ['user that is null', () => User.fromJson(null)],
  ['firstName that is a number', () => User.fromJson({ firstName: 1 })],
  ['lastName that is an object', () => User.fromJson({ lastName: {} })],
  ['island that is a list', () => Island.fromJson([island])],
  ['island number as text', () => Island.fromJson({ ...island, number: '1' })],
  ['island number with a fraction', () => Island.fromJson({ ...island, number: 1.5 })],
  ['island without number', () => Island.fromJson({ name: 'Země', asset: 'a' })],
  ['island name null', () => Island.fromJson({ ...island, name: null })],
  ['island without asset', () => Island.fromJson({ number: 1, name: 'Země' })],
  ['level that is a text', () => Level.fromJson('{}', null)],
  ['level number as text', () => Level.fromJson({ ...level, number: '2' }, null)],
  ['level without description', () => Level.fromJson({ number: 2, cardsToShow: [] }, null)],
  ['level without cardsToShow', () => Level.fromJson({ number: 2, description: 'd' }, null)],
  ['cardsToShow that is a text', () => Level.fromJson({ ...level, cardsToShow: 'step' }, null)],
  ['cardsToShow with a number', () => Level.fromJson({ ...level, cardsToShow: ['step', 3] }, null)],
  ['cardsToShow with null', () => Level.fromJson({ ...level, cardsToShow: [null] }, null)],
  ['highestStars as text', () => Level.fromJson(level, '3')],
  ['highestStars with a fraction', () => Level.fromJson(level, 2.5)],
  ['levelResult that is null', () => LevelResult.fromJson(null)],
  ['levelResult without success', () => LevelResult.fromJson({ stars: 1, message: 'm' })],
  ['success as text', () => LevelResult.fromJson({ ...levelResult, success: 'true' })],
  ['stars 2.5', () => LevelResult.fromJson({ ...levelResult, stars: 2.5 })],
  ['stars null', () => LevelResult.fromJson({ ...levelResult, stars: null })],
  ['message missing', () => LevelResult.fromJson({ success: true, stars: 1 })],
  ['resolvedCards as a list instead of its text', () => LevelResult.fromJson({ ...levelResult, resolvedCards: [] })],
  ['resolvedCards not JSON', () => LevelResult.fromJson({ ...levelResult, resolvedCards: '[{' })],
  [
    'resolvedCards an object',
    () => LevelResult.fromJson({ ...levelResult, resolvedCards: '{"type":"for","extensions":[]}' }),
  ],
  ['resolvedCards element a text', () => LevelResult.fromJson({ ...levelResult, resolvedCards: '["for"]' })],
  [
    'resolvedCards element without extensions',
    () => LevelResult.fromJson({ ...levelResult, resolvedCards: '[{"type":"step"}]' }),
  ],
  [
    'resolvedCards element without type',
    () => LevelResult.fromJson({ ...levelResult, resolvedCards: '[{"extensions":[]}]' }),
  ],
  [
    'extensions with a number',
    () => LevelResult.fromJson({ ...levelResult, resolvedCards: '[{"type":"for","extensions":["num_2",1]}]' }),
  ],
  ['failedCard as text', () => LevelResult.fromJson({ ...levelResult, failedCard: '1' })],
  ['failedCard with a fraction', () => LevelResult.fromJson({ ...levelResult, failedCard: 0.5 })],
  ['extensions a text', () => new LevelResult(true, 1, 'm', { resolvedCards: '[{"type":"for","extensions":"step"}]' })],
])('a malformed answer fails: %s', (_name, read) => {
  // `read` is passed uncalled, so the throw happens inside `expect`. Naming the class matters: a
  // TypeError from touching a member of null, or a SyntaxError straight from `JSON.parse`, would
  // fail the row.
  expect(read).toThrow(MalformedAnswerError);
});

describe('records', () => {
  // `Object.freeze` is shallow, so each nested record and list is checked by itself; a frozen
  // profile says nothing about its `islands` array.
  it('are frozen, lists included', () => {
    const profile = new ProfileAndIsland(new User('A'), [Island.fromJson(island)]);
    const read = Level.fromJson(level, null);
    const result = LevelResult.fromJson({ ...levelResult, resolvedCards: '[{"type":"for","extensions":["num_1"]}]' });
    const extensions = result.resolvedCards?.[0]?.extensions;
    // This has to precede the loop. `Object.isFrozen` returns true for undefined, so if the
    // optional chain found nothing, the frozen check would pass without testing a list.
    expect(extensions).toEqual(['num_1']);
    for (const value of [
      profile,
      profile.islands,
      profile.user,
      read,
      read.cardsToShow,
      result,
      result.resolvedCards,
      extensions,
    ]) {
      expect(Object.isFrozen(value)).toBe(true);
    }
  });

  it('keep their own copy of a list given to them', () => {
    const islands = [Island.fromJson(island)];
    const profile = new ProfileAndIsland(new User(), islands);
    // Covers two rules at once: the push would throw if the constructor had frozen the caller's
    // array, and the profile would have length 2 if it had kept that array instead of a copy.
    islands.push(Island.fromJson({ ...island, number: 2 }));
    expect(profile.islands).toHaveLength(1);
  });
});
