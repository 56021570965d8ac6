import type { ReadCard } from '../game/cards.ts';
import { maxPhotoBytes } from '../limits.ts';
import { cardRefusals, errorTexts } from '../messages.ts';
import { Refusal } from '../refusal.ts';
import { cardMarkers } from './card_markers.ts';
import { refusalOf } from './card_refusal.ts';
import { decodeGrey, type GreyImage } from './grey_image.ts';
import { arrangeColumns, programOf } from './layout.ts';
import { readMarkers } from './marker_reader.ts';
import { cutRowEnd } from './row_ends.ts';
import { headerRefusal } from './photo_header.ts';

/** A photo the server will not judge; the message is shown to the player as it stands. */
export class PhotoRejectedError extends Refusal {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoRejectedError';
  }
}

/**
 * Reads the program laid out on a photo: main cards left to right, each with the cards stacked above it as its
 * extensions, bottom to top. No cards gives an empty list. A card seen but not read, cut by the photo's edge or
 * not clearly in one column refuses the photo, naming the card: a misread would be judged as the player's
 * mistake. Depends on nothing but the photo's bytes.
 */
export async function recogniseCards(photo: Uint8Array): Promise<ReadCard[]> {
  if (photo.byteLength > maxPhotoBytes) throw new PhotoRejectedError(errorTexts.photoTooLarge);
  const refusal = headerRefusal(photo);
  if (refusal !== undefined) throw new PhotoRejectedError(refusal);
  let image: GreyImage;
  try {
    image = await decodeGrey(photo);
  } catch {
    throw new PhotoRejectedError(errorTexts.photoUnreadable);
  }
  const columns = arrangeColumns(readMarkers(image, cardMarkers));
  const notRead = refusalOf(columns);
  if (notRead !== undefined) throw new PhotoRejectedError(notRead);
  const cutEnd = cutRowEnd(image, columns);
  if (cutEnd !== undefined)
    throw new PhotoRejectedError(cardRefusals.atEdge(cutEnd === 'first' ? 1 : columns.length + 1, false));
  return programOf(columns);
}
