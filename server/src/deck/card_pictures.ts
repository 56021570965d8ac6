import { fileURLToPath } from 'node:url';

/** How the cards are printed: in full colour, or ink-saving (coloured outlines, light fills, the same markers). */
export type DeckStyle = 'full' | 'inkSaving';

/** The card pictures the app shows and the deck prints, drawn by the app's artwork script. */
export function cardPicturePath(id: string, style: DeckStyle = 'full'): string {
  const folder = style === 'full' ? 'assets/cards' : 'print/cards_ink_saving';
  return fileURLToPath(new URL(`../../../mobile/${folder}/${id}.webp`, import.meta.url));
}
