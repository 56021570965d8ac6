import sharp from 'sharp';
import type { ReadCard } from '../game/cards.ts';
import { maxPhotoBytes, maxPhotoPixels } from '../limits.ts';
import { errorTexts } from '../messages.ts';
import { Refusal } from '../refusal.ts';
import { cardMarkers } from './card_markers.ts';
import type { GreyImage } from './grey_image.ts';
import { arrangeCards } from './layout.ts';
import { readMarkers } from './marker_reader.ts';

/** A photo the server will not judge; the message is shown to the player as it stands. */
export class PhotoRejectedError extends Refusal {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoRejectedError';
  }
}

/** Longer side the photo is read at: a phone's full resolution only slows the reader down. */
const workingSide = 1600;
/** What cameras and phones save; vector and document formats are no photos and are not rendered. */
const photoFormats: ReadonlySet<string> = new Set(['jpeg', 'png', 'webp', 'heif']);

const tooLarge = () => new PhotoRejectedError(errorTexts.photoTooLarge);
const unreadable = () => new PhotoRejectedError(errorTexts.photoUnreadable);

async function decodePhoto(photo: Uint8Array): Promise<GreyImage> {
  let metadata: sharp.Metadata;
  try {
    metadata = await sharp(photo).metadata();
  } catch {
    throw unreadable();
  }
  if (!photoFormats.has(metadata.format) || !metadata.width || !metadata.height) throw unreadable();
  if (metadata.width * metadata.height > maxPhotoPixels) throw tooLarge();
  try {
    let image = sharp(photo, { limitInputPixels: maxPhotoPixels })
      .autoOrient()
      .resize(workingSide, workingSide, { fit: 'inside', withoutEnlargement: true });
    if (metadata.hasAlpha) image = image.flatten({ background: '#ffffff' });
    const { data, info } = await image.greyscale().raw().toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
  } catch {
    throw unreadable();
  }
}

/**
 * Reads the program laid out on a photo: main cards left to right, each with the cards stacked above it as its
 * extensions, bottom to top. Only markers of known cards count; no cards gives an empty list. Depends on nothing
 * but the photo's bytes.
 */
export async function recogniseCards(photo: Uint8Array): Promise<ReadCard[]> {
  if (photo.byteLength > maxPhotoBytes) throw tooLarge();
  return arrangeCards(readMarkers(await decodePhoto(photo), cardMarkers));
}
