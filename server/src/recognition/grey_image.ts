import sharp from 'sharp';
import { maxPhotoPixels } from '../limits.ts';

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
 * longer side, transparency on white paper. The colours are decoded as they are and weighed here (Rec. 601):
 * libvips' own greyscale conversion costs twice the decoding itself. The green channel alone is no stand-in:
 * it makes the red and brown card panels and a warm table nearly black beside the markers, and the phone
 * photos' accuracy fell from 98.8 % to 95.5 % exact, with 0.5 % misread. Throws what sharp throws.
 */
export async function decodeGrey(photo: Uint8Array): Promise<GreyImage> {
  const { data, info } = await sharp(photo, { limitInputPixels: maxPhotoPixels })
    .autoOrient()
    .resize(workingSide, workingSide, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .raw({ depth: 'uchar' })
    .toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  if (channels === 1) return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
  const grey = new Uint8Array(width * height);
  const rgb = new Uint8Array(data.buffer, data.byteOffset, data.length);
  if (channels < 3) {
    for (let i = 0; i < grey.length; i++) grey[i] = rgb[i * channels]!;
  } else {
    for (let i = 0, j = 0; i < grey.length; i++, j += channels)
      grey[i] = (rgb[j]! * 77 + rgb[j + 1]! * 150 + rgb[j + 2]! * 29 + 128) >> 8;
  }
  return { width, height, data: grey };
}
