import type { QueuedPlay } from '../store/store.ts';
import { beatMs, playBeats, playLeadMs, verdictBeforeNextMs, verdictMs, type PlayPace } from './play_timing.ts';
import type { PlayView } from './views.ts';

// A screen's judged photos, played one after another: when each begins and ends.

/** What a judged photo plays, without what the store keeps beside it (the attempt and its player). */
export type Playback = Omit<PlayView, 'id' | 'level' | 'beats' | 'player'> & {
  readonly islandNumber: number;
  readonly levelNumber: number;
};

/**
 * A playback as kept, with its pace. A pace of 0 beats is the earliest moment the play may begin; it
 * begins later when the play before it is still on. A pace past 0 beats was set while it played (a
 * speed change) and holds as it is.
 */
export interface KeptPlayback extends Playback {
  readonly pace: PlayPace;
}

export interface StagedPlay extends Omit<QueuedPlay, 'play'> {
  readonly kept: KeptPlayback;
  /** The pace it really goes at. */
  readonly pace: PlayPace;
  readonly totalBeats: number;
  readonly startsAt: number;
  /** When the last beat ends and its verdict shows. */
  readonly endsAt: number;
  /** While the screen shows it: from its lead-in until the next one's lead-in, or its verdict's end. */
  readonly shownFrom: number;
  readonly shownUntil: number;
}

function keptPlayback(json: string): KeptPlayback {
  return JSON.parse(json) as KeptPlayback;
}

/**
 * The screen's plays laid out in time, in the order they were judged. `askedAt` tells when each player
 * last asked for an island or level: a player who does so after the verdict of the last play, their
 * own, ends it early, though not before it has stood `verdictBeforeNextMs`.
 */
export function stagePlays(
  queue: readonly QueuedPlay[],
  askedAt: ReadonlyMap<number, number> = new Map(),
): StagedPlay[] {
  const staged: StagedPlay[] = [];
  let previous: StagedPlay | undefined;
  for (const { play, ...queued } of queue) {
    const kept = keptPlayback(play);
    const totalBeats = playBeats(kept.steps.length);
    const earliest = previous ? previous.endsAt + verdictBeforeNextMs + playLeadMs : -Infinity;
    const pace =
      kept.pace.beats > 0 ? kept.pace : { beats: 0, at: Math.max(kept.pace.at, earliest), speed: kept.pace.speed };
    const startsAt = pace.at - (pace.beats * beatMs) / pace.speed;
    const endsAt = pace.at + ((totalBeats - pace.beats) * beatMs) / pace.speed;
    const current: StagedPlay = {
      ...queued,
      kept,
      pace,
      totalBeats,
      startsAt,
      endsAt,
      shownFrom: previous ? startsAt - playLeadMs : -Infinity,
      shownUntil: endsAt + verdictMs,
    };
    if (previous) staged[staged.length - 1] = { ...previous, shownUntil: current.shownFrom };
    staged.push(current);
    previous = current;
  }
  const asked = previous && askedAt.get(previous.playerId);
  if (previous && asked !== undefined && asked >= previous.endsAt) {
    const shownUntil = Math.min(previous.shownUntil, Math.max(asked, previous.endsAt + verdictBeforeNextMs));
    staged[staged.length - 1] = { ...previous, shownUntil };
  }
  return staged;
}
