import type { ReadCard } from '../game/cards.ts';
import { maxPhotoBytes } from '../limits.ts';
import { errorTexts } from '../messages.ts';
import { Refusal } from '../refusal.ts';
import { cardMarkers } from './card_markers.ts';
import { decodeGrey, type GreyImage } from './grey_image.ts';
import { arrangeCards } from './layout.ts';
import { readMarkers } from './marker_reader.ts';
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
 * extensions, bottom to top. Only markers of known cards count; no cards gives an empty list. Depends on nothing
 * but the photo's bytes.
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
  return arrangeCards(readMarkers(image, cardMarkers));
}
