import sharp from 'sharp';
import { maxPhotoPixels } from '../limits.ts';
import { readPhotoHeader } from './photo_header.ts';

/** One byte of luminance per pixel, row by row. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Longer side the photo is read at: a phone's full resolution only slows the reader down. */
const workingSide = 1600;

/**
 * Decodes a photo whose header was checked (photo_header.ts) into grey, upright, at most workingSide on its
 * longer side, transparency on white paper. Of a colour photo only the green channel is taken: black markers
 * on white cards stand out in it as in the luminance, which it weighs most in, while libvips' greyscale
 * conversion costs twice the decoding itself.
 */
export async function decodeGrey(photo: Uint8Array): Promise<GreyImage> {
  let image = sharp(photo, { limitInputPixels: maxPhotoPixels })
    .autoOrient()
    .resize(workingSide, workingSide, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' });
  if (readPhotoHeader(photo)?.colour) image = image.extractChannel('green');
  const { data, info } = await image.raw({ depth: 'uchar' }).toBuffer({ resolveWithObject: true });
  if (info.channels !== 1) throw new Error(`decoded to ${info.channels} channels`);
  return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}
