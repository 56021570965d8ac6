import type { LaidCard } from '../../src/game/cards.ts';
import { deckCopies } from '../../src/deck/deck_copies.ts';
import { islands } from '../../src/game/islands.ts';

const solutions = islands.flatMap((island) => island.levels.map((level) => level.solution));
const deck = new Map(deckCopies(solutions).map(({ id, copies }) => [id, copies]));

const commands = ['step', 'rotation_l', 'rotation_r', 'loot', 'attack'];
const numbers = ['num_1', 'num_2', 'num_3', 'num_4', 'num_5'];
const repeated = ['step', 'rotation_l', 'rotation_r'];

/**
 * A program of `columns` columns that one printed deck can lay: Start, End, and between them commands, a fifth
 * of them Repeats, most with their number and action. A card whose copies are all on the table is not drawn again.
 */
export function randomProgram(columns: number, next: () => number): LaidCard[] {
  const left = new Map(deck);
  const take = (choices: readonly string[]): string | undefined => {
    const free = choices.filter((id) => (left.get(id) ?? 0) > 0);
    const id = free[Math.floor(next() * free.length)];
    if (id !== undefined) left.set(id, (left.get(id) ?? 0) - 1);
    return id;
  };
  const inner: LaidCard[] = [];
  while (inner.length < columns - 2) {
    const repeat = next() < 0.2 && (left.get('for') ?? 0) > 0 ? take(['for']) : undefined;
    if (repeat) {
      const number = take(numbers);
      const action = next() < 0.9 ? take(repeated) : undefined;
      inner.push({ type: repeat, extensions: [number, action].filter((id) => id !== undefined) });
    } else {
      const command = take(commands);
      if (command === undefined) break;
      inner.push({ type: command, extensions: [] });
    }
  }
  take(['start']);
  take(['end']);
  return [{ type: 'start', extensions: [] }, ...inner, { type: 'end', extensions: [] }];
}

/** The levels' best solutions, 4 to 17 columns. */
export const levelSolutions: readonly (readonly LaidCard[])[] = solutions;
