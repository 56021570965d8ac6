import sharp from 'sharp';
import { isCardId } from './card_ids.ts';
import { closeUp, closeUpBoxes, fromCloseUp } from './close_up.ts';
import { arrangeCards, type FoundCode, type RecognisedCard } from './layout.ts';
import { readQrCodes, type QrReading, type RgbaImage } from './zxing.ts';

export type { RecognisedCard } from './layout.ts';

/** A photo the server will not judge; the message is shown to the player as it stands. */
export class PhotoRejectedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoRejectedError';
  }
}

const maxBytes = 10 * 1024 * 1024;
const maxPixels = 25_000_000;
/** Longer side the photo is read at: a phone's full resolution only slows the reader down. */
const workingSide = 2048;
const cardText = /^arvenlo-card:([a-z0-9_]+)$/;

const tooLarge = () => new PhotoRejectedError('Fotka je příliš velká.');
const unreadable = () => new PhotoRejectedError('Fotku se nepodařilo přečíst.');

async function decodePhoto(photo: Uint8Array): Promise<RgbaImage> {
  let metadata: sharp.Metadata;
  try {
    metadata = await sharp(photo).metadata();
  } catch {
    throw unreadable();
  }
  if (!metadata.width || !metadata.height) throw unreadable();
  if (metadata.width * metadata.height > maxPixels) throw tooLarge();
  try {
    let image = sharp(photo, { limitInputPixels: maxPixels })
      .autoOrient()
      .resize(workingSide, workingSide, { fit: 'inside', withoutEnlargement: true });
    if (metadata.hasAlpha) image = image.flatten({ background: '#ffffff' });
    // RGBA straight to zxing, which takes luminance itself: cheaper than sharp's own greyscale conversion.
    const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
  } catch {
    throw unreadable();
  }
}

function cardOf(reading: QrReading): string | undefined {
  const id = reading.isValid ? cardText.exec(reading.text)?.[1] : undefined;
  return id !== undefined && isCardId(id) ? id : undefined;
}

async function findCodes(image: RgbaImage): Promise<FoundCode[]> {
  const readings = await readQrCodes(image);
  const found: FoundCode[] = [];
  for (const reading of readings) {
    const id = cardOf(reading);
    if (id !== undefined) found.push({ id, ...reading.position });
  }
  for (const box of closeUpBoxes(readings, image.width, image.height)) {
    for (const reading of await readQrCodes(closeUp(image, box))) {
      const id = cardOf(reading);
      if (id === undefined) continue;
      const { topLeft, topRight, bottomRight, bottomLeft } = reading.position;
      found.push({
        id,
        topLeft: fromCloseUp(topLeft, box),
        topRight: fromCloseUp(topRight, box),
        bottomRight: fromCloseUp(bottomRight, box),
        bottomLeft: fromCloseUp(bottomLeft, box),
      });
    }
  }
  return found;
}

/**
 * Reads the program laid out on a photo: main cards left to right, each with the cards stacked above it as its
 * extensions, bottom to top. Only codes of known cards count; no cards gives an empty list.
 */
export async function recogniseCards(photo: Uint8Array): Promise<RecognisedCard[]> {
  if (photo.byteLength > maxBytes) throw tooLarge();
  return arrangeCards(await findCodes(await decodePhoto(photo)));
}
