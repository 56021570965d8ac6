import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

/** A page's TypeScript modules bundled into one script for the browser. */
export async function bundleForBrowser(entry: URL): Promise<Uint8Array> {
  const result = await build({
    entryPoints: [fileURLToPath(entry)],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome100',
    minify: true,
    logLevel: 'silent',
  });
  const [bundle] = result.outputFiles;
  if (bundle === undefined) throw new Error('esbuild wrote no bundle');
  return bundle.contents;
}
