// Chooses the cards' marker codes: 4 × 4 cells, as far apart as a greedy search finds under all four turns.
// npx tsx tools/marker_codes_search.ts > src/recognition/card_markers.json
import { pathToFileURL } from 'node:url';
import { cardIds } from 'arvenlo-vocabulary';
import { bitCount, codeRows, turnedCodes } from '../src/recognition/marker_code.ts';
import { seededRandom } from './seeded_random.ts';

/** The search that gave the stored codes: its seed, and the distance it reached (7 and more it did not). */
export const searchSeed = 1;
export const searchDistance = 6;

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
 * Codes in a shuffled order, each kept when it is `distance` cells from its own turns (so the turn is known),
 * from all black and all white, and from every turn of every code kept before it.
 */
export function searchCodes(count: number, distance: number, seed: number): number[] | undefined {
  const next = seededRandom(seed);
  const order = Array.from({ length: 1 << 16 }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const kept: number[] = [];
  for (const code of order) {
    const [, ...turns] = turnedCodes(code);
    if (turns.some((t) => bitCount(t ^ code) < distance)) continue;
    if (bitCount(code) < distance || bitCount(code ^ 0xffff) < distance || edges(code) < 8) continue;
    if (kept.every((k) => turnedCodes(k).every((t) => bitCount(t ^ code) >= distance))) kept.push(code);
    if (kept.length === count) return kept;
  }
  return undefined;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const codes = searchCodes(cardIds.length, searchDistance, searchSeed);
  if (!codes) throw new Error(`no ${cardIds.length} codes ${searchDistance} apart with seed ${searchSeed}`);
  console.log(JSON.stringify(Object.fromEntries(cardIds.map((id, i) => [id, codeRows(codes[i])])), null, 2));
}
