// Gives each card that has no marker code yet one of its own and appends it to the committed table
// (vocabulary/src/card_markers.json). A code already in the table is never changed or given to another card:
// printed decks carry it. The codes are 4 × 4 cells, as far apart as a greedy search finds under all four turns.
// npx tsx server/tools/marker_codes_search.ts
import { readFile, writeFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
// The card list itself, not the package's entry: that refuses to load while a card has no code, which is what
// this tool is run for.
import { cardIds } from '../../vocabulary/src/cards.ts';
import { bitCount, codeFromRows, codeRows, turnedCodes } from '../src/recognition/marker_code.ts';
import { seededRandom } from './seeded_random.ts';

/** The search that gave the first codes: its seed, and the distance it reached (7 and more it did not; a 15th
 * card's code is 5 cells from the others). */
export const searchSeed = 1;
export const searchDistance = 6;

/** Marker rows by card id, as the table holds them. */
export type CodeTable = Readonly<Record<string, readonly string[]>>;

const tableFile = new URL('../../vocabulary/src/card_markers.json', import.meta.url);

/** Neighbouring cells that differ: a code with few of them is a large blob that blur or a shadow can swallow. */
function edges(code: number): number {
  let count = 0;
  for (let y = 0; y < 4; y++) {
    for (let x = 0; x < 4; x++) {
      const bit = (code >> (y * 4 + x)) & 1;
      if (x < 3 && bit !== ((code >> (y * 4 + x + 1)) & 1)) count++;
      if (y < 3 && bit !== ((code >> ((y + 1) * 4 + x)) & 1)) count++;
    }
  }
  return count;
}

/**
 * `count` new codes, taken in a shuffled order, each kept when it is `distance` cells from its own turns (so the
 * turn is known), from all black and all white, and from every turn of every code in `taken` and kept before it.
 * Continuing from the codes this search gave before finds the codes it would have given next.
 */
export function searchCodes(
  count: number,
  distance: number,
  seed: number,
  taken: readonly number[] = [],
): number[] | undefined {
  const next = seededRandom(seed);
  const order = Array.from({ length: 1 << 16 }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    // Both i and j are below the length (Fisher–Yates).
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  const kept: number[] = [];
  if (count === 0) return kept;
  const apart = (code: number) => (k: number) => turnedCodes(k).every((t) => bitCount(t ^ code) >= distance);
  for (const code of order) {
    const [, ...turns] = turnedCodes(code);
    if (turns.some((t) => bitCount(t ^ code) < distance)) continue;
    if (bitCount(code) < distance || bitCount(code ^ 0xffff) < distance || edges(code) < 8) continue;
    if (taken.every(apart(code)) && kept.every(apart(code))) kept.push(code);
    if (kept.length === count) return kept;
  }
  return undefined;
}

/**
 * Below this, two wrong cells could read as another card; the reader takes a marker with one wrong cell and
 * refuses a tie.
 */
export const leastDistance = 4;

/** The next code for a new card: as far from the taken ones as the search still finds one. */
function nextCode(taken: readonly number[]): number {
  for (let distance = searchDistance; distance >= leastDistance; distance -= 1) {
    const [code] = searchCodes(1, distance, searchSeed, taken) ?? [];
    if (code !== undefined) return code;
  }
  throw new Error(`no more codes ${leastDistance} cells apart from every code in the table`);
}

/**
 * The table with a code appended for each of `ids` that has none, one card after another. Every entry already
 * there stays as it is, a retired card's too, so that its code is never given to a new card.
 */
export function appendCodes(table: CodeTable, ids: readonly string[]): CodeTable {
  const appended: Record<string, readonly string[]> = { ...table };
  const taken = Object.values(table).map(codeFromRows);
  for (const id of ids) {
    if (Object.hasOwn(appended, id)) continue;
    const code = nextCode(taken);
    taken.push(code);
    appended[id] = codeRows(code);
  }
  return appended;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const table = JSON.parse(await readFile(tableFile, 'utf8')) as CodeTable;
  const appended = appendCodes(table, cardIds);
  const added = Object.keys(appended).filter((id) => !Object.hasOwn(table, id));
  if (added.length > 0) await writeFile(tableFile, `${JSON.stringify(appended, null, 2)}\n`);
  console.log(added.length > 0 ? `marker codes appended for: ${added.join(', ')}` : 'every card has its marker code');
}
