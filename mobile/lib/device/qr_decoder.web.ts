/** Where the web build keeps the decoder's WebAssembly (copied from node_modules into public/). */
export const ZXING_WASM_PATH = '/zxing/zxing_reader.wasm';

/**
 * The camera's QR scanner in the browser decodes with a WebAssembly module that would otherwise be
 * downloaded from a CDN; point it at our own copy. The decoder is loaded here the way the scanner
 * loads it, as a part of its own, so that it stays out of the first bundle.
 */
export async function prepareQrDecoder(): Promise<void> {
  const { setZXingModuleOverrides } = await import('barcode-detector');
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(ZXING_WASM_PATH, window.location.href).href : prefix + path,
  });
}
