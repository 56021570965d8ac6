/*
 * Checks which theme and island calls a sequence of page changes causes, and in which order. Two
 * stub sinks write into one shared list, so a theme and the island that follows it are compared as
 * a single sequence. Each case builds a new object, because the last reported page is remembered
 * between calls and starts at 0.
 */
import { islandThemes } from 'arvenlo-vocabulary';

import { Island } from '../../models/island';
import { CustomThemes } from '../themes';
import { unhandledRejectionsDuring } from '../../testing/unhandled_rejections';
import { IslandPageChanges } from './island_page_changes';

// Numbers out of order, so a mix-up of position and number shows; two pages more than there are themes.
const numbers = [7, 3, 9, 1, ...islandThemes.slice(4).map((_, index) => 10 + index), 5, 2];
const islands = numbers.map((number) => new Island(number, `Ostrov ${number}`, 'assets/animations/earth.mkv'));
const pastThemes = islandThemes.length;

/**
 * The async stub pushes before anything is awaited, so `sent` is complete as soon as changePage
 * returns and the cases need no waiting.
 */
function changes() {
  const sent: string[] = [];
  const pages = new IslandPageChanges(
    islands,
    { add: (theme) => sent.push(CustomThemes[theme]) },
    { setUnityIsland: async (number) => void sent.push(`island ${number}`) },
  );
  return { sent, changePage: (index: number) => pages.changePage(index) };
}

describe('IslandPageChanges.changePage', () => {
  test.each([
    ['the next page: its theme, then its island by number', [1], ['fire', 'island 3']],
    ['back to the first page', [1, 0], ['fire', 'island 3', 'earth', 'island 7']],
    ['a page equal to the last reported one: the theme only', [0], ['earth']],
    ['the same page twice', [2, 2], ['ice', 'island 9', 'ice']],
    ['the fourth page is air', [3], ['air', 'island 1']],
    ['past the last theme: no theme, the island still', [pastThemes, pastThemes + 1], ['island 5', 'island 2']],
  ])('%s', (_name, indexes, expected) => {
    const { sent, changePage } = changes();
    indexes.forEach(changePage);
    expect(sent).toEqual(expected);
  });

  test('a page beyond the islands sends nothing to the backend', () => {
    const { sent, changePage } = changes();
    // Index 40 lies past the themes as well as the islands, so the list stays empty of both.
    changePage(40);
    expect(sent).toEqual([]);
  });

  test('a failing island request is dropped, not left unhandled', async () => {
    const pages = new IslandPageChanges(
      islands,
      { add: () => undefined },
      { setUnityIsland: () => Promise.reject(new Error('offline')) },
    );
    expect(await unhandledRejectionsDuring(() => pages.changePage(1))).toEqual([]);
  });
});
