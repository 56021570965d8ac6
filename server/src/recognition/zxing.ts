import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes, type ReadResult, type ReaderOptions } from 'zxing-wasm/reader';

import { onceUntilFailure } from './once_until_failure.ts';

export type QrReading = Pick<ReadResult, 'isValid' | 'text' | 'position'>;

/** Four bytes per pixel, as zxing's reader takes them. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

const readerOptions: ReaderOptions = {
  formats: ['QRCode'],
  maxNumberOfSymbols: 255,
  tryHarder: true,
  // Cards lie roughly upright and are printed black on white.
  tryRotate: false,
  tryInvert: false,
  // Codes found but not decoded are where a closer look may still succeed.
  returnErrors: true,
};

/** The reader's wasm comes from node_modules, once; left alone, the library would download it from a CDN. */
const prepare = onceUntilFailure(async () => {
  const file = await readFile(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  return prepareZXingModule({
    overrides: { wasmBinary: file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });
});

/** Every QR code zxing finds, including those it found but could not decode (`isValid` false). */
export async function readQrCodes(image: RgbaImage): Promise<QrReading[]> {
  await prepare();
  return readBarcodes(image as ImageData, readerOptions);
}
