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

/**
 * The cards of the deck in print order: the copies, then, filling the last page, one more of each card that
 * runs out first (the most copies needed, then the most levels using it), round again if slots are left.
 */
export function deckCards(solutions: readonly (readonly LaidCard[])[], perPage: number): string[] {
  const copies = deckCopies(solutions);
  const printed = copies.flatMap(({ id, copies: count }) => Array<string>(count).fill(id));
  const usedBy = (id: string) =>
    solutions.filter((solution) => solution.some((card) => card.type === id || card.extensions.includes(id))).length;
  const order = copies
    .filter(({ copies: count }) => count > spareCopies)
    .map(({ id, copies: count }) => ({ id, count, levels: usedBy(id) }))
    .sort((a, b) => b.count - a.count || b.levels - a.levels);
  const free = (perPage - (printed.length % perPage)) % perPage;
  // Spares go round the order, most wanted first.
  for (let i = 0; i < free; i++) {
    const spare = order[i % order.length];
    if (spare === undefined) break;
    printed.push(spare.id);
  }
  return printed;
}

/** The most of each card one level of the island needs, by card; cards it never uses are left out. */
export function cardsNeeded(solutions: readonly (readonly LaidCard[])[]): Map<string, number> {
  return new Map(
    deckCopies(solutions).flatMap(({ id, copies }) => (copies > spareCopies ? [[id, copies - spareCopies]] : [])),
  );
}
