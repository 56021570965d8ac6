import sharp from 'sharp';

let largest: Promise<Buffer> | undefined;

/** The most a photo may be: 25 megapixels of a noisy table, near 10 MiB as JPEG. Made once. */
export function largestPhoto(): Promise<Buffer> {
  largest ??= sharp({
    create: {
      width: 5000,
      height: 5000,
      channels: 3,
      background: '#96704c',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .jpeg({ quality: 70 })
    .toBuffer();
  return largest;
}
