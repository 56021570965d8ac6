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

test('the committed codes are the ones the search gives, in card order', () => {
  const codes = searchCodes(cardIds.length, searchDistance, searchSeed);
  assert.deepEqual(
    codes,
    cardIds.map((id) => codeFromRows(table[id] ?? [])),
  );
});

test('with every card coded, the table is left as it is', () => {
  assert.deepEqual(appendCodes(table, cardIds), table);
});

test('new cards get codes of their own; no code in the table changes, a retired card keeps its code', () => {
  const retired = cardIds.filter((id) => id !== 'num_5');
  const appended = appendCodes(table, [...retired, 'num_6', 'num_7']);
  for (const [id, rows] of Object.entries(table)) assert.deepEqual(appended[id], rows, id);
  const taken = Object.values(table).map(codeFromRows);
  const fresh = ['num_6', 'num_7'].map((id) => codeFromRows(appended[id] ?? []));
  const [first = 0, second = 0] = fresh;
  // Only one more code is 6 cells from the thirteen; the next is as far as the search still finds one.
  assert.equal(nearest(first, taken), searchDistance, 'num_6 is 6 cells from every turn of the table');
  assert.ok(nearest(second, [...taken, first]) >= leastDistance, 'num_7 is far from the table and from num_6');
  // Appending one card at a time gives the same codes as appending both at once.
  assert.deepEqual(appendCodes(appendCodes(table, [...cardIds, 'num_6']), [...cardIds, 'num_6', 'num_7']), appended);
});
