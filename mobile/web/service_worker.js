// The app's shell offline. `SHELL_VERSION` and `SHELL_FILES` (every file of the build) are written
// above this text when the build is made (scripts/offline_shell.mjs): a new build is a new worker.
//
// - Installing caches the whole build: page, scripts, fonts, pictures and videos.
// - The page is asked of the network first, so a new build served is the one that starts; without
//   a network the cached page starts, and everything it loads comes from the cache.
// - Every other file of the build comes from the cache first: their names change with their content.
// - The worker of a new build takes over at once and keeps the previous build's cache too, so a page
//   of that build still open finds its files; older ones are deleted.
/* global SHELL_VERSION, SHELL_FILES */

const PREFIX = 'arvenlo-shell-';
const CACHE = PREFIX + SHELL_VERSION;
const APP_PAGE = '/index.html';
// Answered by the server itself: never the app's page in their place.
const SERVER_PATH = /^\/(graphql|screen|ucitel|healthz|readyz)(\/|$)|\.[a-z0-9]+$/i;
const PAGE_WAIT_MS = 4000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // The page fresh from the server; the other files are named after their content.
      await cache.addAll(
        SHELL_FILES.map((path) => new Request(path, { cache: path === APP_PAGE ? 'reload' : 'default' })),
      );
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CACHE);
      // Caches are listed in the order they were made: the newest other one is the previous build.
      for (const name of names.slice(0, -1)) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    if (url.pathname === '/' || !SERVER_PATH.test(url.pathname)) event.respondWith(appPage(request));
    return;
  }
  if (SHELL_FILES.includes(url.pathname)) event.respondWith(buildFile(request, url.pathname));
});

/** This build's copy of a file, else the previous build's: `caches.match` alone would take the oldest. */
async function cachedFile(path) {
  return (await (await caches.open(CACHE)).match(path)) ?? (await caches.match(path));
}

/** The page from the network when it answers in time, else the cached one. */
async function appPage(request) {
  const fromNetwork = fetch(request);
  const late = new Promise((resolve) => setTimeout(resolve, PAGE_WAIT_MS));
  try {
    const answer = await Promise.race([fromNetwork, late]);
    if (answer instanceof Response && answer.ok) return answer;
  } catch {
    // no network: the cached page follows
  }
  const cached = await cachedFile(APP_PAGE);
  return cached ?? fromNetwork;
}

/** A file of the build from the cache (a video's byte range cut out of it), else from the network. */
async function buildFile(request, path) {
  const cached = await cachedFile(path);
  if (cached === undefined) return fetch(request);
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('range') ?? '');
  if (range === null) return cached;
  const body = await cached.arrayBuffer();
  const size = body.byteLength;
  const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
  const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), size - 1) : size - 1;
  if (start > end || start >= size) {
    return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } });
  }
  return new Response(body.slice(start, end + 1), {
    status: 206,
    headers: {
      'content-type': cached.headers.get('content-type') ?? 'application/octet-stream',
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': String(end - start + 1),
      'accept-ranges': 'bytes',
    },
  });
}
