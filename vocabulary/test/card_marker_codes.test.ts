import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cardMarkerCodes } from '../src/index.ts';

// Every deck printed so far carries these codes: none may ever change, or those cards are misread. A new card's
// line is added here once its card is printed; an existing line is never edited.
const printed = [
  ['start', ['0110', '0001', '0101', '1101']],
  ['end', ['0000', '0010', '1110', '0101']],
  ['step', ['0000', '1110', '1101', '1011']],
  ['rotation_l', ['0101', '0101', '1001', '1100']],
  ['rotation_r', ['1101', '0110', '1000', '0011']],
  ['loot', ['0011', '0010', '0000', '1011']],
  ['attack', ['0001', '1001', '1001', '0111']],
  ['for', ['0010', '1011', '0110', '1100']],
  ['num_1', ['0001', '1010', '1011', '1100']],
  ['num_2', ['1001', '1100', '1110', '1101']],
  ['num_3', ['0010', '0000', '1111', '1110']],
  ['num_4', ['0101', '0000', '1010', '0110']],
  ['num_5', ['0110', '0111', '1111', '0001']],
] as const;

test('every printed card keeps its marker code', () => {
  for (const [id, rows] of printed) assert.deepEqual(cardMarkerCodes[id], rows, `the marker code of ${id} changed`);
});
