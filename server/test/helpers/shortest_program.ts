/*
 * Searches game states in order of card cost until the portal is reached. A state is the wizard's
 * field, his facing and the fields he has cleared; `optionsFor` turns the usable cards into
 * weighted edges, `move` applies the card rules along one edge, and `shortestProgram` drives both
 * with cost buckets and a map of the best known cost per state. States are never changed in place,
 * so one state can be the start of many branches.
 */
import { actions, repeatableActions, repeatCounts, type Action } from 'arvenlo-vocabulary';
import { assertNever } from '../../src/assert_never.ts';
import { ahead, fieldAt, turnLeft, turnRight, type Board, type Direction } from '../../src/game/board.ts';

interface State {
  x: number;
  y: number;
  facing: Direction;
  /**
   * Keys `x,y` of looted chests and killed enemies, kept sorted: the search builds its map key
   * from this list, so the same fields cleared in another order must give the same state.
   */
  cleared: readonly string[];
}

function allChestsTaken(board: Board, cleared: readonly string[]): boolean {
  return board.fields.every((row, y) => row.every((field, x) => field !== 'chest' || cleared.includes(`${x},${y}`)));
}

/** One move by the card rules; 'portal' when it ends on the portal, undefined when refused. */
function move(board: Board, state: State, action: Action): State | 'portal' | undefined {
  const front = ahead(state, state.facing);
  const key = `${front.x},${front.y}`;
  const field = fieldAt(board, front);
  const cleared = state.cleared.includes(key);
  switch (action) {
    case 'rotation_l':
      return { ...state, facing: turnLeft(state.facing) };
    case 'rotation_r':
      return { ...state, facing: turnRight(state.facing) };
    case 'step':
      if (field === 'portal') return allChestsTaken(board, state.cleared) ? 'portal' : undefined;
      // A killed enemy can be walked over, but a looted chest falls through to the refusal and
      // still blocks.
      if (field === 'empty' || (field === 'enemy' && cleared)) return { ...state, ...front };
      return undefined;
    case 'loot':
    case 'attack':
      if (field !== (action === 'loot' ? 'chest' : 'enemy') || cleared) return undefined;
      return { ...state, cleared: [...state.cleared, key].sort() };
    default:
      return assertNever(action);
  }
}

interface Option {
  cost: number;
  word: string;
  actions: Action[];
}

function optionsFor(usable: ReadonlySet<string>): Option[] {
  const options: Option[] = [];
  for (const action of actions) {
    if (usable.has(action)) options.push({ cost: 1, word: action, actions: [action] });
  }
  for (const action of repeatableActions) {
    if (!usable.has('for') || !usable.has(action)) continue;
    for (const [number, times = 0] of Object.entries(repeatCounts)) {
      if (usable.has(number)) {
        options.push({ cost: 3, word: `for(${number},${action})`, actions: Array<Action>(times).fill(action) });
      }
    }
  }
  return options;
}

/**
 * The fewest physical cards (Start and End included) of any program reaching the portal, with the
 * program between Start and End, searched independently of the interpreter with the kinds of cards
 * in `usable`: a plain card costs 1, a Repeat with its number and action 3.
 */
export function shortestProgram(
  board: Board,
  usable: ReadonlySet<string>,
  maxCards = 40,
): { cardCount: number; program: string } | undefined {
  const options = optionsFor(usable);
  const keyOf = (s: State) => `${s.x},${s.y},${s.facing},${s.cleared.join(';')}`;
  const best = new Map<string, { cost: number; program: string[] }>();
  const start: State = { ...board.start, facing: board.facing, cleared: [] };
  // Costs are small integers, so a bucket queue is enough.
  const buckets: State[][] = [[start]];
  best.set(keyOf(start), { cost: 0, program: [] });
  let found: { cost: number; program: string[] } | undefined;
  // A program found at cost 7 may still be beaten from states that cost less, so the loop goes on
  // until `cost` reaches 7.
  for (let cost = 0; cost <= maxCards && (found === undefined || found.cost > cost); cost += 1) {
    for (const state of buckets[cost] ?? []) {
      const reached = best.get(keyOf(state));
      // A state reached again more cheaply also stays in its old, dearer bucket; comparing with
      // the best cost skips that stale entry.
      if (reached?.cost !== cost) continue;
      for (const option of options) {
        let current: State | 'portal' | undefined = state;
        for (const action of option.actions) {
          current = move(board, current, action);
          // The portal ends a Repeat early and still counts as reached; one refused move drops the
          // whole option.
          if (current === undefined || current === 'portal') break;
        }
        if (current === undefined) continue;
        const total = cost + option.cost;
        const program = [...reached.program, option.word];
        if (current === 'portal') {
          if (found === undefined || total < found.cost) found = { cost: total, program };
          continue;
        }
        const key = keyOf(current);
        if ((best.get(key)?.cost ?? Infinity) <= total) continue;
        best.set(key, { cost: total, program });
        (buckets[total] ??= []).push(current);
      }
    }
  }
  // Start and End are not part of the searched cost: three plain steps cost 3 and give a
  // `cardCount` of 5.
  return found && { cardCount: found.cost + 2, program: found.program.join(' ') };
}
