import type { Clock } from '../clock.ts';
import { maxStartTimeLength } from '../limits.ts';
import { errorTexts } from '../messages.ts';
import { Refusal } from '../refusal.ts';
import type { ScreenHub } from '../screen/hub.ts';
import type { Session, Store } from '../store/store.ts';
import type { LaidCard, ReadCard } from './cards.ts';
import { requireIsland, requireLevel } from './islands.ts';
import { runProgram, starsFor } from './run.ts';

/** What judging a photo needs; the real server passes its own, tests may pass another reader. */
export interface JudgeServices {
  readonly store: Store;
  readonly screens: ScreenHub;
  /** Reads a photo of the player's. */
  readonly recognise: (photo: Uint8Array, playerId: number) => Promise<ReadCard[]>;
  readonly clock: Clock;
}

export interface PhotoAttempt {
  readonly islandNumber: number;
  readonly levelNumber: number;
  readonly photo: Uint8Array;
  /** The server time the app was given when the player began, handed back unchanged. */
  readonly startTime: string;
}

export interface Verdict {
  readonly success: boolean;
  readonly stars: number;
  readonly message: string;
  /** The cards read, as laid out: one entry per column. */
  readonly cards: readonly LaidCard[];
  /** After a failure, the position in `cards` where the run went wrong: the card the game screen rings. */
  readonly failedCard?: number;
}

/** Reads the cards of a photo, runs them on the level, keeps the attempt and plays it on the player's screens. */
export async function judgePhoto(services: JudgeServices, session: Session, attempt: PhotoAttempt): Promise<Verdict> {
  const island = requireIsland(attempt.islandNumber);
  const level = requireLevel(attempt.islandNumber, attempt.levelNumber);
  if (attempt.startTime.length > maxStartTimeLength) throw new Refusal(errorTexts.invalidStartTime);
  const read = await readCards(services, attempt.photo, session.playerId);
  const run = runProgram(level.board, read);
  const stars = run.success && run.cardCount !== undefined ? starsFor(run.cardCount, level.bestCardCount) : 0;
  const cards = read.map(({ type, extensions }) => ({ type, extensions }));
  const attemptId = await services.store.addAttempt({
    playerId: session.playerId,
    islandNumber: island.number,
    levelNumber: level.number,
    startTime: attempt.startTime,
    judgedAt: new Date(services.clock()).toISOString(),
    cards: JSON.stringify(cards),
    success: run.success,
    stars,
    message: run.message,
  });
  // The verdict goes back once the player's game screen has played the program, so both show it together.
  await services.screens.play(session.playerId, attemptId, {
    islandNumber: island.number,
    levelNumber: level.number,
    cards,
    steps: run.steps,
    success: run.success,
    stars,
    message: run.message,
    ...(run.failedCard === undefined ? {} : { failedCard: run.failedCard }),
  });
  return {
    success: run.success,
    stars,
    message: run.message,
    cards,
    ...(run.failedCard === undefined ? {} : { failedCard: run.failedCard }),
  };
}

/** The cards of the photo; a photo refused is refused on the player's screens too, so the room sees why. */
async function readCards(services: JudgeServices, photo: Uint8Array, playerId: number): Promise<ReadCard[]> {
  try {
    return await services.recognise(photo, playerId);
  } catch (error) {
    const refusal = error instanceof Refusal ? error : new Refusal(errorTexts.photoNotJudged);
    // A fault of the reader, not of the photo: logged for us, a plain "try again" for the player.
    if (refusal !== error) console.error('Reading a photo failed:', error);
    // The phone hears the refusal whether or not the screens could be told.
    await services.screens.refused(playerId, refusal.message).catch(() => undefined);
    throw refusal;
  }
}
