// What the `mobileProps` texts of islands and levels hold: JSON of these shapes, written by the server and read
// by the app's records. On the wire they stay texts, as the app has always decoded them.

/** An island as the app shows it. */
export interface IslandMobileProps {
  readonly number: number;
  readonly name: string;
  /** Asset path of the island's animation, a video packed with the app. */
  readonly asset: string;
}

/** A level as the app's level dialog shows it. */
export interface LevelMobileProps {
  readonly number: number;
  readonly description: string;
  /** Card ids, in catalogue order; the same card may occur more than once. */
  readonly cardsToShow: readonly string[];
}
