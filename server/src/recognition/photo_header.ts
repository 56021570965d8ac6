import { maxPhotoAspect, maxPhotoPixels, minPhotoSide } from '../limits.ts';
import { errorTexts } from '../messages.ts';

/** What a photo says of itself before a pixel of it is decoded. */
interface PhotoHeader {
  readonly format: 'jpeg' | 'png';
  readonly width: number;
  readonly height: number;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** JPEG markers that start a frame and carry its size (SOF0–SOF15 but DHT, JPG and DAC). */
function isFrameStart(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

type Size = Omit<PhotoHeader, 'format'>;

function jpegSize(bytes: Uint8Array, view: DataView): Size | undefined {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    // Fill bytes before a marker, and markers that stand alone without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The image data begins, or ends, before any frame said its size.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = view.getUint16(at + 2);
    if (isFrameStart(marker)) {
      if (length < 8 || at + 9 > bytes.length) return undefined;
      return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

/**
 * The format and declared size of a photo, from its first bytes: only JPEG and PNG, what a phone's camera and
 * its screenshots write. Anything else (AVIF and other HEIF, WebP, GIF, TIFF, SVG, …) is undefined and is never
 * handed to a decoder, so none of their decoders' costs can be called up by a crafted file.
 */
function readPhotoHeader(bytes: Uint8Array): PhotoHeader | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let size: Size | undefined;
  let format: PhotoHeader['format'];
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    format = 'jpeg';
    size = jpegSize(bytes, view);
  } else if (bytes.length >= 24 && pngSignature.every((byte, i) => bytes[i] === byte)) {
    format = 'png';
    // The first chunk is IHDR, 13 bytes long: width and height come first.
    const ihdr = view.getUint32(8) === 13 && String.fromCharCode(...bytes.subarray(12, 16)) === 'IHDR';
    size = ihdr ? { width: view.getUint32(16), height: view.getUint32(20) } : undefined;
  } else {
    return undefined;
  }
  if (size === undefined || size.width === 0 || size.height === 0) return undefined;
  return { format, ...size };
}

/**
 * Why a photo is refused from its header alone, as the player reads it, or undefined when it may be decoded: an
 * unknown format, too many pixels, a side too short to hold a program, a strip (a pixel by millions passes the
 * pixel limit yet costs seconds to read).
 */
export function headerRefusal(bytes: Uint8Array): string | undefined {
  const header = readPhotoHeader(bytes);
  if (header === undefined) return errorTexts.photoUnreadable;
  const { width, height } = header;
  if (width * height > maxPhotoPixels) return errorTexts.photoTooLarge;
  const shorter = Math.min(width, height);
  if (shorter < minPhotoSide) return errorTexts.photoTooSmall;
  if (Math.max(width, height) / shorter > maxPhotoAspect) return errorTexts.photoTooElongated;
  return undefined;
}
