/*
 * Checks that the WebAssembly copy script passes its own `--check` run, and that
 * `prepareQrDecoder` gives the mocked detector library a `locateFile` which redirects `.wasm`
 * files and leaves others alone.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * Jest hoists `jest.mock` above this line and lets its factory use outer variables only when their
 * names begin with `mock`.
 */
const mockSetOverrides = jest.fn();
jest.mock('barcode-detector', () => ({ setZXingModuleOverrides: mockSetOverrides }));

describe('the web QR decoder', () => {
  test('the web build ships the very WebAssembly build the scanner expects', () => {
    const script = join(__dirname, '..', '..', 'scripts', 'copy_zxing_wasm.mjs');
    // A non-zero exit code makes `execFileSync` throw.
    expect(() => execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' })).not.toThrow();
  });

  test('loads its WebAssembly from our own origin, never from a CDN', async () => {
    const { prepareQrDecoder, ZXING_WASM_PATH } = require('./qr_decoder.web') as typeof import('./qr_decoder.web');
    const location = (globalThis as { window?: { location?: unknown } }).window;
    (globalThis as { window?: unknown }).window = { location: { href: 'http://127.0.0.1:4000/islands' } };
    try {
      await prepareQrDecoder();
      const { locateFile } = mockSetOverrides.mock.calls[0][0];
      expect(locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe(`http://127.0.0.1:4000${ZXING_WASM_PATH}`);
      expect(locateFile('other.data', 'https://prefix/')).toBe('https://prefix/other.data');
    } finally {
      (globalThis as { window?: unknown }).window = location;
    }
  });
});
