// Draws the sign-in form into the web build's index.html, so that a phone shows it as soon as the page
// is there instead of after the app's script has run: `node scripts/prerender_login.mjs DIST`, run
// after `expo export` and before the service worker is written. The form is rendered with
// react-dom/server through react-native-web from the app's own components; the app's form replaces it
// once it is drawn, taking over what was typed (lib/shell/prerendered_form.web.ts).
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { build } from 'esbuild';

const mobileRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const entry = join(mobileRoot, 'web', 'prerender_login.tsx');
// A phone upright and turned sideways: the form lays out by which side is longer.
const UPRIGHT = [390, 844];
const SIDEWAYS = [844, 390];

/**
 * The URL the export gave a packed file, as the app's bundle names it: "assets/x.png" is
 * "/assets/assets/x.<hash>.png", a file of a dependency "/assets/_node_modules/…".
 */
async function exportedUrl(dist, file) {
  const packed = relative(mobileRoot, file).split(sep).join('/');
  const folder = `/assets/${posix.dirname(packed)}`.replace(/\.\.\//g, '_');
  const extension = posix.extname(packed);
  const stem = posix.basename(packed, extension);
  const names = await readdir(join(dist, folder)).catch(() => []);
  const name = names.find(
    (candidate) =>
      candidate.startsWith(`${stem}.`) &&
      /^\.[0-9a-f]{32}$/.test(candidate.slice(stem.length, -extension.length)) &&
      candidate.endsWith(extension),
  );
  if (name === undefined) throw new Error(`${packed} is not in the export at ${dist}`);
  return `${folder}/${name}`;
}

/** Packed files stand for the URLs the export gave them, as the app's own bundle has them. */
function exportedFiles(dist) {
  return {
    name: 'exported-files',
    setup(builder) {
      builder.onLoad({ filter: /\.(png|jpe?g|webp|ttf|mp4)$/ }, async (args) => ({
        contents: `module.exports = { uri: ${JSON.stringify(await exportedUrl(dist, args.path))} };`,
        loader: 'js',
      }));
    },
  };
}

/**
 * Runs in the page right after the form, before its first paint: a stored token means the app goes
 * on to the islands (no form then, as the app shows none); a landscape window gets the side-by-side
 * layout; a press of the button before the app is there is kept for the app and shown. The app's
 * scripts and fonts are asked for once the form is painted (or soon, in a window that paints
 * nothing): run at once, the scripts would hold the first paint back until they are done, and on a
 * slow network both would hold back the form the page already has.
 */
/* global document, requestAnimationFrame, innerWidth, innerHeight -- the page's */
function startPage(formId, landscapeId, pressedAttribute, tokenKey, scripts, fontFaces) {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const faces = document.createElement('style');
    faces.textContent = fontFaces;
    document.head.append(faces);
    for (const source of scripts) {
      const script = document.createElement('script');
      script.src = source;
      script.async = false;
      document.body.append(script);
    }
  };
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, 500);
  const form = document.getElementById(formId);
  const landscape = document.getElementById(landscapeId);
  let token = null;
  try {
    token = localStorage.getItem(tokenKey);
  } catch {
    // no storage: nobody is signed in
  }
  if (token !== null && token.startsWith('Bearer')) form.remove();
  else if (innerWidth > innerHeight) form.replaceChildren(landscape.content);
  landscape.remove();
  form.addEventListener('click', (event) => {
    const button = event.target.closest('button');
    if (button === null) return;
    form.setAttribute(pressedAttribute, '');
    button.setAttribute('aria-busy', 'true');
  });
}

async function renderPage(dist) {
  const work = await mkdtemp(join(tmpdir(), 'arvenlo-prerender-'));
  try {
    const bundle = join(work, 'prerender.mjs');
    await build({
      entryPoints: [entry],
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile: bundle,
      alias: { 'react-native': 'react-native-web' },
      // Metro's order: the web variant of a module first.
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
      define: {
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
        'process.env.EXPO_PUBLIC_BACKEND_URL': 'undefined',
        __DEV__: 'false',
      },
      jsx: 'automatic',
      plugins: [exportedFiles(dist)],
      // Some dependencies are CommonJS and require Node's own modules.
      banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
      logLevel: 'warning',
    });
    return await import(pathToFileURL(bundle).href);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** Writes the pre-rendered sign-in form into `dist/index.html`. */
export async function writePrerenderedLogin(dist) {
  const page = await renderPage(resolve(dist));
  const upright = page.renderLoginForm(...UPRIGHT);
  const sideways = page.renderLoginForm(...SIDEWAYS);
  const formId = page.PRERENDERED_FORM_ID;
  // The form covers the app's root, laid out as the root is, until the app's form takes its place.
  const styles = [
    page.styleSheetText(),
    `#${formId}{position:fixed;inset:0;display:flex}`,
    `#${formId}[${page.PRESSED_ATTRIBUTE}] button,#${formId} button:active{opacity:0.85}`,
  ].join('\n');
  const indexPath = join(dist, 'index.html');
  const html = await readFile(indexPath, 'utf8');
  if (html.includes(formId)) throw new Error(`${indexPath} has its sign-in form already`);
  // The export's own script tags, loaded by the page's script after the first paint.
  const scriptTag = /<script src="([^"]+)" defer><\/script>/g;
  const scripts = [...html.matchAll(scriptTag)].map(([, source]) => source);
  if (!html.includes('</head>') || !html.includes('<div id="root"></div>') || scripts.length === 0)
    throw new Error(`${indexPath} has no head, root or script to draw the form with`);
  const settings = [
    formId,
    page.PRERENDERED_LANDSCAPE_ID,
    page.PRESSED_ATTRIBUTE,
    page.jwtKey,
    scripts,
    page.fontFaceRules(),
  ];
  const script = `(${startPage})(${settings.map((value) => JSON.stringify(value)).join(', ')});`;
  const head = `<style id="${page.PRERENDERED_STYLE_ID}">${styles}</style>`;
  const body =
    `<div id="root"></div><div id="${formId}">${upright}</div>` +
    `<template id="${page.PRERENDERED_LANDSCAPE_ID}">${sideways}</template><script>${script}</script>`;
  await writeFile(
    indexPath,
    html.replace(scriptTag, '').replace('</head>', `${head}</head>`).replace('<div id="root"></div>', body),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2];
  if (dist === undefined) throw new Error('usage: node scripts/prerender_login.mjs DIST');
  await writePrerenderedLogin(dist);
  console.log('sign-in form drawn into the page');
}
