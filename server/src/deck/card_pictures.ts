import { fileURLToPath } from 'node:url';

/** The card pictures the app shows and the deck prints, drawn by the app's artwork script. */
export function cardPicturePath(id: string): string {
  return fileURLToPath(new URL(`../../../mobile/assets/cards/${id}.webp`, import.meta.url));
}
