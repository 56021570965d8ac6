// How long a judged program takes to play on the game screen. The server holds the phone's verdict
// for the same time the page plays, so both count beats the same way.

/** One beat at speed 1: the wizard's move, or the lead-in before the first move. */
export const beatMs = 800;

/**
 * A judged play starts this long after it is kept, so that every screen has it before the first beat
 * (the news may take a moment to reach a page through another instance); the verdict waits for it too.
 */
export const playLeadMs = 400;

/** A lead-in beat lights Start, then one beat per move; the verdict comes at the end of the last. */
export function playBeats(moves: number): number {
  return moves + 1;
}

/** Where a play stands: at the moment `at` it had played `beats` beats (below 0 before it starts), and it goes on at `speed`. */
export interface PlayPace {
  readonly beats: number;
  readonly at: number;
  readonly speed: number;
}

export function beatsAt(pace: PlayPace, totalBeats: number, now: number): number {
  return Math.min(totalBeats, pace.beats + ((now - pace.at) * pace.speed) / beatMs);
}

/** The same play going on at another speed from `now`. */
export function repaced(pace: PlayPace, totalBeats: number, speed: number, now: number): PlayPace {
  return { beats: beatsAt(pace, totalBeats, now), at: now, speed };
}

export function msLeft(pace: PlayPace, totalBeats: number, now: number): number {
  return ((totalBeats - beatsAt(pace, totalBeats, now)) * beatMs) / pace.speed;
}

/** A verdict stays this long before the next queued play begins its lead-in. */
export const verdictBeforeNextMs = 8000;
/** With nothing queued after it, a verdict stays this long before the level's board comes back. */
export const verdictMs = 12_000;
