/*
 * Serves the teacher's page and hands API requests on. A request under the API prefix goes
 * straight to the given handler; any other path is looked up in a fixed table, so the URL never
 * becomes a file name. The bytes are loaded on first request and kept as promises that later
 * requests share.
 */
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bundleForBrowser } from '../http/browser_bundle.ts';
import { teacherApiPrefix } from './teacher_api.ts';

type Route = (request: IncomingMessage, response: ServerResponse) => Promise<void>;

/** Where a teacher opens their page; the README names it. */
export const teacherPath = '/ucitel';

const files = new Map<string, { readonly type: string; readonly load: () => Promise<Uint8Array> }>([
  [teacherPath, { type: 'text/html; charset=utf-8', load: () => readFile(new URL('./page.html', import.meta.url)) }],
  [
    `${teacherPath}/ucitel.css`,
    { type: 'text/css; charset=utf-8', load: () => readFile(new URL('./teacher.css', import.meta.url)) },
  ],
  [
    `${teacherPath}/ucitel.js`,
    {
      type: 'text/javascript; charset=utf-8',
      load: () => bundleForBrowser(new URL('./page/main.ts', import.meta.url)),
    },
  ],
]);
/**
 * Keyed by the path as requested, so `/ucitel` and `/ucitel/` each load the page once. Storing the
 * promise, not the bytes, lets requests that arrive during a load wait for the same one.
 */
const loaded = new Map<string, Promise<Uint8Array>>();

// The page loads only its own files and the screen page's font and pictures; nothing may frame it.
const pagePolicy =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** The teacher's page with its script and styles at `/ucitel…`, its API under `/ucitel/api/`. */
export function teacherRoutes(api: Route): Route {
  return async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    // Comes before the method check below, which would answer the API's POST and DELETE with 404.
    if (path.startsWith(teacherApiPrefix)) return api(request, response);
    const file = files.get(path === `${teacherPath}/` ? teacherPath : path);
    const headers = { 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' };
    if (!file || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { ...headers, 'content-type': 'text/plain; charset=utf-8' }).end('Nenalezeno.\n');
      return;
    }
    let body = loaded.get(path);
    if (!body) {
      body = file.load();
      // A failed load is forgotten, so the next request tries again; those already waiting still
      // get the error from the `await` below.
      body.catch(() => loaded.delete(path));
      loaded.set(path, body);
    }
    const bytes = await body;
    response
      .writeHead(200, {
        ...headers,
        'content-type': file.type,
        'content-security-policy': pagePolicy,
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      })
      .end(request.method === 'HEAD' ? undefined : bytes);
  };
}
