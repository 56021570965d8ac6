/*
 * Checks the stored islands and levels against the vocabulary, against a table counted by hand and
 * against the game itself. Some tests look at all islands at once: numbering, themes, the order in
 * which commands appear and the growth in card counts. The loop over levels registers two tests
 * for each as the module loads. One runs the stored solution through runProgram, the other
 * searches for a shorter program, so bestCardCount is held from both sides.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isCardId, islandThemes, islandVideo } from 'arvenlo-vocabulary';
import { islands } from '../src/game/islands.ts';
import { attemptMessages } from '../src/messages.ts';
import { runProgram } from '../src/game/run.ts';
import { shortestProgram } from './helpers/shortest_program.ts';

// Counted by hand from each level's solution: Start, End, and three cards per Repeat.
const bestCardCounts: Readonly<Record<number, readonly number[]>> = {
  1: [5, 6, 9, 10, 12, 16],
  2: [7, 8, 11, 12, 14, 21],
  3: [6, 7, 9, 9, 11, 17],
  4: [6, 7, 8, 9, 15, 20],
};

function multiset(ids: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const id of ids) counts.set(id, (counts.get(id) ?? 0) + 1);
  return counts;
}

test('islands numbered from 1, each with the theme of its place (the app colours an island by its place), levels numbered from 1', () => {
  islands.forEach((island, index) => {
    const theme = islandThemes[index];
    // An island past the end of islandThemes stops here with its number in the message, before
    // theme.name is read.
    assert.ok(theme, `island ${island.number} has no theme in vocabulary/src/island_themes.ts`);
    assert.deepEqual([island.number, island.asset], [index + 1, islandVideo(theme.name)]);
    assert.deepEqual(
      island.levels.map((level) => level.number),
      island.levels.map((_, index) => index + 1),
    );
  });
});

test('the islands bring in the commands one after another', () => {
  // findIndex gives -1 for a card no level offers, and that fails the checks below: two expect 0,
  // the other three must climb from above 0.
  const firstUse = (id: string) =>
    islands.findIndex((island) => island.levels.some((level) => level.cardsToShow.includes(id)));
  assert.equal(firstUse('step'), 0);
  assert.equal(firstUse('rotation_l'), 0);
  assert.ok(firstUse('loot') > 0 && firstUse('attack') > firstUse('loot') && firstUse('for') > firstUse('attack'));
});

for (const island of islands) {
  for (const level of island.levels) {
    test(`island ${island.number} level ${level.number}: the best known solution reaches the portal`, () => {
      const result = runProgram(
        level.board,
        level.solution.map((card) => ({ ...card, score: 1 })),
      );
      assert.equal(result.message, attemptMessages.success);
      assert.equal(result.cardCount, level.bestCardCount);
      // The hand count catches a stored count and runProgram being wrong in the same way. A level
      // missing from the table gives undefined and fails.
      assert.equal(
        level.bestCardCount,
        bestCardCounts[island.number]?.[level.number - 1],
        'the best solution has the card count counted by hand in bestCardCounts (server/test/levels.test.ts)',
      );

      // Repeats count: a solution with two step cards needs step twice in cardsToShow. Extensions
      // are cards too.
      const offered = multiset(level.cardsToShow);
      for (const [id, needed] of multiset(level.solution.flatMap((card) => [card.type, ...card.extensions]))) {
        assert.ok((offered.get(id) ?? 0) >= needed, `the solution needs ${needed}× ${id}`);
      }
      for (const id of level.cardsToShow) assert.ok(isCardId(id), `unknown card ${id}`);
      assert.ok(level.description.length > 0);
    });

    test(`island ${island.number} level ${level.number}: no shorter program exists with the cards offered`, () => {
      // The Set drops how many of each card are offered, so the search knows only the kinds.
      const shortest = shortestProgram(level.board, new Set(level.cardsToShow));
      assert.ok(shortest, 'the search finds a program');
      assert.ok(
        shortest.cardCount >= level.bestCardCount,
        `${shortest.cardCount} cards: ${shortest.program} (stored: ${level.bestCardCount})`,
      );
    });
  }
}

test('within each island the levels need more cards as they go', () => {
  for (const island of islands) {
    const counts = island.levels.map((level) => level.bestCardCount);
    // Equal neighbours pass, as 9, 9 on island 3. sort works in place, so without the copy counts
    // would be compared with itself.
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => a - b),
      island.name,
    );
  }
});
