// Cards as laid out on the table and read from a photo; the cards themselves are the shared vocabulary's.

/** One command as laid out: the card in the row and the cards above it, bottom to top. */
export interface LaidCard {
  readonly type: string;
  readonly extensions: readonly string[];
}

/** A laid card as read from a photo. */
export interface ReadCard extends LaidCard {
  /** How well the card was read (its marker's area on the photo); of several Start or End cards the best read one counts. */
  readonly score: number;
}

/** Every physical card counts, Start, End and the cards above a Repeat included. */
export function countCards(cards: readonly LaidCard[]): number {
  return cards.reduce((sum, card) => sum + 1 + card.extensions.length, 0);
}
