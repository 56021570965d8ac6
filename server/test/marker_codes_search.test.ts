import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { cardIds } from 'arvenlo-vocabulary';
import { bitCount, codeFromRows, turnedCodes } from '../src/recognition/marker_code.ts';
import {
  appendCodes,
  leastDistance,
  searchCodes,
  searchDistance,
  searchSeed,
  type CodeTable,
} from '../tools/marker_codes_search.ts';

const table = JSON.parse(
  await readFile(new URL('../../vocabulary/src/card_markers.json', import.meta.url), 'utf8'),
) as CodeTable;

/** The fewest cells in which a code differs from any turn of the others. */
function nearest(code: number, others: readonly number[]): number {
  return Math.min(...others.flatMap((other) => turnedCodes(other).map((turned) => bitCount(turned ^ code))));
}

test('the first thirteen codes of the table are the ones the search gave', () => {
  const first = Object.values(table).slice(0, 13).map(codeFromRows);
  assert.deepEqual(searchCodes(13, searchDistance, searchSeed), first);
});

test('with every card coded, the table is left as it is', () => {
  assert.deepEqual(appendCodes(table, cardIds), table);
});

test('new cards get codes of their own; no code in the table changes, a retired card keeps its code', () => {
  // Ids no card has, so that the test holds whatever cards the table codes.
  const [newA, newB] = ['new_card_a', 'new_card_b'];
  const retired = cardIds.slice(1);
  const appended = appendCodes(table, [...retired, newA, newB]);
  for (const [id, rows] of Object.entries(table)) assert.deepEqual(appended[id], rows, id);
  const taken = Object.values(table).map(codeFromRows);
  const fresh = [newA, newB].map((id) => codeFromRows(appended[id] ?? []));
  const [first = 0, second = 0] = fresh;
  assert.ok(nearest(first, taken) >= leastDistance, 'the first new code is far from every turn of the table');
  assert.ok(nearest(second, [...taken, first]) >= leastDistance, 'the second is far from the table and the first');
  // Appending one card at a time gives the same codes as appending both at once.
  assert.deepEqual(appendCodes(appendCodes(table, [...retired, newA]), [...retired, newA, newB]), appended);
});
