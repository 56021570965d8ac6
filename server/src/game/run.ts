import { assertNever } from '../assert_never.ts';
import { attemptMessages } from '../messages.ts';
import { ahead, fieldAt, turnLeft, turnRight, type Board, type Direction, type Position } from './board.ts';
import { isAction, isCardId, isRepeatable, repeatCounts, type Action } from 'arvenlo-vocabulary';
import { countCards, type LaidCard, type ReadCard } from './cards.ts';

/** One move of the wizard, with his place and facing after it. */
export interface TraceStep {
  /** Index of the card in the read cards that caused the move. */
  readonly card: number;
  readonly action: Action;
  readonly x: number;
  readonly y: number;
  readonly facing: Direction;
  /** The chest taken or the enemy killed. */
  readonly target?: Position;
  /** The move was refused and the attempt ends here. */
  readonly failed?: true;
}

export interface RunResult {
  readonly success: boolean;
  readonly message: string;
  readonly steps: readonly TraceStep[];
  /** Cards from Start to End, both included; undefined when no program could be read. */
  readonly cardCount?: number;
  /** The card where a failed attempt went wrong: the refused one, the End reached too early, and so on. */
  readonly failedCard?: number;
}

class Attempt {
  readonly steps: TraceStep[] = [];
  private position: Position;
  private facing: Direction;
  private readonly cleared = new Set<string>();
  reachedPortal = false;

  constructor(private readonly board: Board) {
    this.position = board.start;
    this.facing = board.facing;
  }

  /** Performs one action; answers the failure message or undefined. */
  perform(card: number, action: Action): string | undefined {
    const front = ahead(this.position, this.facing);
    const field = fieldAt(this.board, front);
    const isCleared = this.cleared.has(`${front.x},${front.y}`);
    switch (action) {
      case 'rotation_l':
        this.facing = turnLeft(this.facing);
        return this.record(card, action);
      case 'rotation_r':
        this.facing = turnRight(this.facing);
        return this.record(card, action);
      case 'step': {
        const refusal =
          field === undefined || field === 'obstacle'
            ? attemptMessages.wallAhead
            : field === 'chest'
              ? attemptMessages.chestInTheWay
              : field === 'enemy' && !isCleared
                ? attemptMessages.enemyInTheWay
                : undefined;
        if (refusal !== undefined) return this.refuse(card, action, refusal);
        this.position = front;
        this.reachedPortal = field === 'portal';
        return this.record(card, action);
      }
      case 'loot':
      case 'attack': {
        const wanted = action === 'loot' ? 'chest' : 'enemy';
        if (field !== wanted || isCleared) {
          return this.refuse(
            card,
            action,
            action === 'loot' ? attemptMessages.noChestAhead : attemptMessages.noEnemyAhead,
          );
        }
        this.cleared.add(`${front.x},${front.y}`);
        return this.record(card, action, front);
      }
      default:
        return assertNever(action);
    }
  }

  /** Chests on the board not yet taken. */
  chestsLeft(): number {
    let left = 0;
    this.board.fields.forEach((row, y) =>
      row.forEach((field, x) => {
        if (field === 'chest' && !this.cleared.has(`${x},${y}`)) left += 1;
      }),
    );
    return left;
  }

  private record(card: number, action: Action, target?: Position): undefined {
    this.steps.push({ card, action, ...this.position, facing: this.facing, ...(target ? { target } : {}) });
    return undefined;
  }

  private refuse(card: number, action: Action, message: string): string {
    this.steps.push({ card, action, ...this.position, facing: this.facing, failed: true });
    return message;
  }
}

function bestIndexOf(cards: readonly ReadCard[], type: string): number | undefined {
  let best: { index: number; score: number } | undefined;
  cards.forEach((card, index) => {
    if (card.type === type && (best === undefined || card.score > best.score)) best = { index, score: card.score };
  });
  return best?.index;
}

/** What a Repeat card repeats, or the failure message when its cards above are wrong. */
function readRepeat(card: LaidCard): { times: number; action: Action } | string {
  const [number, action, ...rest] = card.extensions;
  const times = number !== undefined && isCardId(number) ? repeatCounts[number] : undefined;
  if (times === undefined) return attemptMessages.repeatWithoutNumber;
  if (action === undefined || !isRepeatable(action)) return attemptMessages.repeatWithoutAction;
  if (rest.length > 0) return attemptMessages.repeatTooManyCards;
  return { times, action };
}

/**
 * Runs the cards read from a photo on a board: the program is read from the best read Start card
 * to the best read End card; reaching the portal ends the attempt at once, and it is a success
 * only when every chest of the board has been taken (otherwise a Loot card would never matter,
 * since a taken chest still blocks the way).
 */
export function runProgram(board: Board, cards: readonly ReadCard[]): RunResult {
  if (cards.length === 0) return { success: false, message: attemptMessages.noCards, steps: [] };
  const start = bestIndexOf(cards, 'start');
  if (start === undefined) return { success: false, message: attemptMessages.noStart, steps: [] };
  const end = bestIndexOf(cards, 'end');
  if (end === undefined) return { success: false, message: attemptMessages.noEnd, steps: [] };
  if (end < start) return { success: false, message: attemptMessages.endBeforeStart, steps: [], failedCard: end };

  const cardCount = countCards(cards.slice(start, end + 1));
  const attempt = new Attempt(board);
  const finish = (message: string | undefined, card: number): RunResult => ({
    success: message === undefined,
    message: message ?? attemptMessages.success,
    steps: attempt.steps,
    cardCount,
    ...(message === undefined ? {} : { failedCard: card }),
  });

  for (const [offset, card] of cards.slice(start + 1, end).entries()) {
    const index = start + 1 + offset;
    // A second, worse read Start or End card is not part of the program.
    if (card.type === 'start' || card.type === 'end') continue;
    let failure: string | undefined;
    if (card.type === 'for') {
      const repeat = readRepeat(card);
      if (typeof repeat === 'string') return finish(repeat, index);
      for (let time = 0; time < repeat.times && failure === undefined && !attempt.reachedPortal; time += 1) {
        failure = attempt.perform(index, repeat.action);
      }
    } else if (!isAction(card.type)) {
      return finish(attemptMessages.notACommand(card.type), index);
    } else if (card.extensions.length > 0) {
      return finish(attemptMessages.nothingMayLieAbove(card.type), index);
    } else {
      failure = attempt.perform(index, card.type);
    }
    if (failure !== undefined) return finish(failure, index);
    if (attempt.reachedPortal) return finish(attempt.chestsLeft() > 0 ? attemptMessages.chestsLeft : undefined, index);
  }
  return finish(attemptMessages.portalNotReached, end);
}

/** 3 stars within the best known solution's card count, 2 up to two cards more, else 1. */
export function starsFor(cardCount: number, bestCardCount: number): number {
  if (cardCount <= bestCardCount) return 3;
  return cardCount <= bestCardCount + 2 ? 2 : 1;
}
