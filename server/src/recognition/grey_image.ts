import sharp from 'sharp';
import { maxPhotoPixels } from '../limits.ts';
import { weighInPlace } from './weigh_grey.ts';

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
  const pixels = new Uint8Array(data.buffer, data.byteOffset, data.length);
  if (channels === 1) return { width, height, data: pixels };
  // Weighed in place, into the first third of the colours: the photo needs no second buffer of its size.
  const grey = pixels.subarray(0, width * height);
  weighInPlace(pixels, grey.length, channels);
  return { width, height, data: grey };
}

/** The grey at a point between pixel centres; points off the photo take its edge's pixels. */
export function bilinear(image: GreyImage, px: number, py: number): number {
  const { width, height, data } = image;
  const x = px - 0.5;
  const y = py - 0.5;
  const x0 = Math.max(0, Math.min(width - 2, Math.floor(x)));
  const y0 = Math.max(0, Math.min(height - 2, Math.floor(y)));
  const fx = Math.min(1, Math.max(0, x - x0));
  const fy = Math.min(1, Math.max(0, y - y0));
  // x0 and y0 are clamped so that the pixel, its right and its lower neighbours are in the picture.
  const i = y0 * width + x0;
  const upper = data[i]! * (1 - fx) + data[i + 1]! * fx;
  const lower = data[i + width]! * (1 - fx) + data[i + width + 1]! * fx;
  return upper * (1 - fy) + lower * fy;
}
