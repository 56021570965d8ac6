import sharp from 'sharp';
import { cardCodePrefix, isCardId, type ReadCard } from '../game/cards.ts';
import { maxPhotoBytes, maxPhotoPixels } from '../limits.ts';
import { errorTexts } from '../messages.ts';
import { Refusal } from '../refusal.ts';
import { closeUp, closeUpBoxes, fromCloseUp } from './close_up.ts';
import { arrangeCards, median, type FoundCode, type Point } from './layout.ts';
import { readQrCodes, type QrReading, type RgbaImage } from './zxing.ts';

/** A photo the server will not judge; the message is shown to the player as it stands. */
export class PhotoRejectedError extends Refusal {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoRejectedError';
  }
}

/** Longer side the photo is read at: a phone's full resolution only slows the reader down. */
const workingSide = 2048;
/** A card's code has 25 modules; under about 2.5 px a module, zxing starts to miss whole codes. */
const smallCodeSide = 62;
/** Longest side of the enlarged second look; the reader's time and memory grow with the square of it. */
const enlargedSide = 3000;
const cardText = new RegExp(`^${cardCodePrefix}([a-z0-9_]+)$`);
/** What cameras and phones save; vector and document formats are no photos and are not rendered. */
const photoFormats: ReadonlySet<string> = new Set(['jpeg', 'png', 'webp', 'heif']);

const tooLarge = () => new PhotoRejectedError(errorTexts.photoTooLarge);
const unreadable = () => new PhotoRejectedError(errorTexts.photoUnreadable);

function rgba({ data, info }: { data: Buffer; info: sharp.OutputInfo }): RgbaImage {
  return { width: info.width, height: info.height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
}

async function decodePhoto(photo: Uint8Array): Promise<RgbaImage> {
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
    // RGBA straight to zxing, which takes luminance itself: cheaper than sharp's own greyscale conversion.
    return rgba(await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true }));
  } catch {
    throw unreadable();
  }
}

function cardOf(reading: QrReading): string | undefined {
  const id = reading.isValid ? cardText.exec(reading.text)?.[1] : undefined;
  return id !== undefined && isCardId(id) ? id : undefined;
}

interface Codes {
  found: FoundCode[];
  /** Codes zxing located that not even a close-up could read. */
  missed: number;
}

/** Codes zxing reads at once, then those a close-up recovers; positions in the photo's own pixels. */
async function findCodes(image: RgbaImage, enlarged = 1): Promise<Codes> {
  const found: FoundCode[] = [];
  const add = (reading: QrReading, toPhoto: (p: Point) => Point) => {
    const id = cardOf(reading);
    if (id === undefined) return false;
    const { topLeft, topRight, bottomRight, bottomLeft } = reading.position;
    found.push({ id, topLeft: toPhoto(topLeft), topRight: toPhoto(topRight), bottomRight: toPhoto(bottomRight), bottomLeft: toPhoto(bottomLeft) });
    return true;
  };
  const shrink = (p: Point): Point => ({ x: p.x / enlarged, y: p.y / enlarged });
  const readings = await readQrCodes(image);
  for (const reading of readings) add(reading, shrink);
  let missed = 0;
  for (const box of closeUpBoxes(readings, image.width, image.height)) {
    let read = false;
    for (const reading of await readQrCodes(closeUp(image, box))) read = add(reading, (p) => shrink(fromCloseUp(p, box))) || read;
    if (!read) missed++;
  }
  return { found, missed };
}

async function enlarge(image: RgbaImage, factor: number): Promise<RgbaImage> {
  return rgba(
    await sharp(image.data, { raw: { width: image.width, height: image.height, channels: 4 } })
      .resize(Math.round(image.width * factor), Math.round(image.height * factor), { kernel: 'cubic' })
      .raw()
      .toBuffer({ resolveWithObject: true }),
  );
}

function codeSide(code: FoundCode): number {
  return Math.hypot(code.topRight.x - code.topLeft.x, code.topRight.y - code.topLeft.y);
}

/**
 * Tiny codes (a long row on a small photo) are often missed whole; reading the photo again enlarged finds them.
 * Costly, so only when nothing was read, or the codes read are that small and some others were seen but not read.
 */
function worthEnlarging({ found, missed }: Codes): boolean {
  if (found.length === 0) return true;
  return missed > 0 && median(found.map(codeSide)) < smallCodeSide;
}

/**
 * Reads the program laid out on a photo: main cards left to right, each with the cards stacked above it as its
 * extensions, bottom to top. Only codes of known cards count; no cards gives an empty list.
 */
export async function recogniseCards(photo: Uint8Array): Promise<ReadCard[]> {
  if (photo.byteLength > maxPhotoBytes) throw tooLarge();
  const image = await decodePhoto(photo);
  const codes = await findCodes(image);
  const factor = Math.min(3, enlargedSide / Math.max(image.width, image.height));
  if (factor < 1.5 || !worthEnlarging(codes)) return arrangeCards(codes.found);
  const closer = await findCodes(await enlarge(image, factor), factor);
  return arrangeCards([...codes.found, ...closer.found]);
}
