import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

let prepared = false;

/** The texts of the QR codes in an encoded picture (PNG, JPEG); the reader's wasm is loaded from node_modules. */
export async function readQrTexts(picture: Uint8Array): Promise<string[]> {
  if (!prepared) {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    await prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    });
    prepared = true;
  }
  const results = await readBarcodes(picture, { formats: ['QRCode'] });
  return results.map((result) => result.text);
}

export function dataUrlBytes(dataUrl: string): Uint8Array {
  const [, base64] = /^data:image\/\w+;base64,(.+)$/.exec(dataUrl) ?? [];
  if (base64 === undefined) throw new Error('not a base64 image data URL');
  return Buffer.from(base64, 'base64');
}
