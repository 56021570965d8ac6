// Copies the QR decoder's WebAssembly, the very build that expo-camera's web
// scanner (through barcode-detector) expects, into public/ so the web export
// ships it and scanning never downloads it. With --check it only verifies.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const mobile = dirname(dirname(fileURLToPath(import.meta.url)));
const fromMobile = createRequire(join(mobile, 'package.json'));
const fromCamera = createRequire(fromMobile.resolve('expo-camera/package.json'));
const ponyfill = fromCamera.resolve('barcode-detector/ponyfill');
const fromDetector = createRequire(ponyfill);
const source = fromDetector.resolve('zxing-wasm/reader/zxing_reader.wasm');
const target = join(mobile, 'public', 'zxing', 'zxing_reader.wasm');

const { ZXING_WASM_SHA256 } = await import(pathToFileURL(ponyfill).href);
const sha256 = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');

if (sha256(source) !== ZXING_WASM_SHA256) {
  throw new Error(`${source} is not the decoder build barcode-detector expects (${ZXING_WASM_SHA256})`);
}
if (process.argv.includes('--check')) {
  if (!existsSync(target) || sha256(target) !== ZXING_WASM_SHA256) {
    throw new Error(`${target} is missing or stale; run node scripts/copy_zxing_wasm.mjs`);
  }
} else {
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(source, target);
}
console.log(`zxing_reader.wasm ${ZXING_WASM_SHA256} ok`);
