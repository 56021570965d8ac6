import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { cardIds } from 'arvenlo-vocabulary';
import { bundleForBrowser } from '../http/browser_bundle.ts';

/** A file of the game screen's page, as served. */
export interface PageAsset {
  readonly type: string;
  readonly body: Uint8Array;
}

const require = createRequire(import.meta.url);
const mobileAssets = new URL('../../../mobile/assets/', import.meta.url);
const roboto = (weight: string) => require.resolve(`@expo-google-fonts/roboto/${weight}/Roboto_${weight}.ttf`);

// The app's own pictures and font, so the screen looks like the phone; nothing comes from elsewhere.
const files: ReadonlyMap<string, { readonly type: string; readonly path: string }> = new Map([
  [
    '/screen/fonts.css',
    { type: 'text/css; charset=utf-8', path: fileURLToPath(new URL('./fonts.css', import.meta.url)) },
  ],
  [
    '/screen/screen.css',
    { type: 'text/css; charset=utf-8', path: fileURLToPath(new URL('./screen.css', import.meta.url)) },
  ],
  ['/screen/logo.png', { type: 'image/png', path: fileURLToPath(new URL('arvenlo-logo.png', mobileAssets)) }],
  ['/screen/favicon.png', { type: 'image/png', path: fileURLToPath(new URL('arvenlo-icon.png', mobileAssets)) }],
  ['/screen/fonts/roboto-400.ttf', { type: 'font/ttf', path: roboto('400Regular') }],
  ['/screen/fonts/roboto-700.ttf', { type: 'font/ttf', path: roboto('700Bold') }],
  ...cardIds.map((id): [string, { type: string; path: string }] => [
    `/screen/cards/${id}.webp`,
    { type: 'image/webp', path: fileURLToPath(new URL(`cards/${id}.webp`, mobileAssets)) },
  ]),
]);

const scriptPath = '/screen/screen.js';

/** The page's script: its TypeScript modules bundled for the browser, once per process. */
async function bundleScript(): Promise<PageAsset> {
  const body = await bundleForBrowser(new URL('./page/main.ts', import.meta.url));
  return { type: 'text/javascript; charset=utf-8', body };
}

const loaded = new Map<string, Promise<PageAsset>>();

/** The asset at a path, or undefined for a path that names none. A failed read is tried again next time. */
export function pageAsset(path: string): Promise<PageAsset> | undefined {
  const file = files.get(path);
  if (!file && path !== scriptPath) return undefined;
  let asset = loaded.get(path);
  if (!asset) {
    asset = file ? readFile(file.path).then((body) => ({ type: file.type, body })) : bundleScript();
    asset.catch(() => loaded.delete(path));
    loaded.set(path, asset);
  }
  return asset;
}
