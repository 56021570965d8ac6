import { cardIds } from 'arvenlo-vocabulary';
import type { LaidCard } from '../game/cards.ts';

/** Copies beyond what the most demanding level needs: a card gets lost or torn. */
export const spareCopies = 2;

/**
 * How many of each card the printed deck holds, in catalogue order: as many as the best solution (of the levels')
 * that uses the most of it, plus the spares. A new level that needs more of a card prints more of it.
 */
export function deckCopies(solutions: readonly (readonly LaidCard[])[]): { id: string; copies: number }[] {
  const needed = new Map<string, number>(cardIds.map((id) => [id, 0]));
  for (const solution of solutions) {
    const used = new Map<string, number>();
    for (const id of solution.flatMap((card) => [card.type, ...card.extensions])) used.set(id, (used.get(id) ?? 0) + 1);
    for (const [id, count] of used) needed.set(id, Math.max(needed.get(id) ?? 0, count));
  }
  return [...needed].map(([id, count]) => ({ id, copies: count + spareCopies }));
}
