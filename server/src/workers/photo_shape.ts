import sharp from 'sharp';
import { maxPhotoAspect, minPhotoSide } from '../limits.ts';
import { errorTexts } from '../messages.ts';
import { Refusal } from '../refusal.ts';

/**
 * Refuses photos whose shape no photo of cards has, from the header alone: a strip of one pixel by
 * millions passes the pixel limit yet costs seconds to read. A header sharp cannot read is left to
 * the reader, which refuses it in its own words.
 */
export async function checkPhotoShape(photo: Uint8Array): Promise<void> {
  let width: number | undefined;
  let height: number | undefined;
  try {
    ({ width, height } = await sharp(photo).metadata());
  } catch {
    return;
  }
  if (!width || !height) return;
  const shorter = Math.min(width, height);
  if (shorter < minPhotoSide) throw new Refusal(errorTexts.photoTooSmall);
  if (Math.max(width, height) / shorter > maxPhotoAspect) throw new Refusal(errorTexts.photoTooElongated);
}
