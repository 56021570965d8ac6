import { createHash } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

// Bundles made here sit inside the server's node_modules, so that what stays outside them (sharp, whose
// native library cannot be bundled) resolves as it does for the sources.
const cache = new URL('../../node_modules/.cache/arvenlo-workers/', import.meta.url);
const bundles = new Map<string, Promise<URL>>();

/**
 * A worker module and everything it imports as one plain JavaScript file, made once per process: a thread
 * that loads it needs no TypeScript loader, which would cost some 20 MiB in each thread and a slower start.
 * The module must not find files by its own URL (import.meta), which moves with the bundle.
 */
export function bundledWorker(module: URL): Promise<URL> {
  let bundle = bundles.get(module.href);
  if (bundle === undefined) {
    bundle = make(module);
    bundles.set(module.href, bundle);
  }
  return bundle;
}

async function make(module: URL): Promise<URL> {
  const source = fileURLToPath(module);
  const { outputFiles } = await build({
    entryPoints: [source],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['sharp'],
    // The CommonJS packages inside (qrcode) require Node's own modules.
    banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
    write: false,
    logLevel: 'silent',
  });
  const code = outputFiles[0]!.contents;
  const digest = createHash('sha256').update(code).digest('hex').slice(0, 16);
  const file = new URL(`${basename(source, '.ts')}-${digest}.mjs`, cache);
  await mkdir(cache, { recursive: true });
  // Written whole under another name first: servers starting together may write the same bundle at once.
  const partial = new URL(`${file.pathname}.${process.pid}.${Math.random().toString(36).slice(2)}`, cache);
  await writeFile(partial, code);
  await rename(partial, file);
  return file;
}
