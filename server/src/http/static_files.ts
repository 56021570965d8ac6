import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, sep } from 'node:path';
import { CompressedCopies, type Encoding } from './compressed_copies.ts';
import { appPageHeaders, inlineScriptSources } from './page_policy.ts';

const mimeTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Kinds that compress well; pictures, videos and woff fonts are compressed already. */
const compressibleTypes: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.wasm',
  '.ttf',
  '.otf',
]);
/** The bundler names a file after a hash of its content (`index-3f2a…9c.js`, `icon.51b5…44@2x.png`): it never changes. */
const contentHashed = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

interface FoundFile {
  readonly path: string;
  readonly size: number;
  readonly mtimeMs: number;
}

/** The file at `path` if it is one and, symbolic links followed, still lies inside `root`. */
async function fileInside(root: string, path: string): Promise<FoundFile | undefined> {
  try {
    const real = await realpath(path);
    if (!real.startsWith(root + sep)) return undefined;
    const info = await stat(real);
    return info.isFile() ? { path: real, size: info.size, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

/** The best encoding the client accepts that a copy exists in: brotli, then gzip. */
function acceptedEncodings(header: string | undefined): Encoding[] {
  const accepted = new Set<string>();
  for (const item of (header ?? '').split(',')) {
    const [name = '', ...parameters] = item.trim().toLowerCase().split(';');
    const refused = parameters.some((parameter) => /^\s*q=0(\.0*)?\s*$/.test(parameter));
    if (!refused) accepted.add(name.trim());
  }
  return (['br', 'gzip'] as const).filter((encoding) => accepted.has(encoding));
}

/**
 * Serves the app's web build from a directory; paths that name no file get its index.html, so the
 * app's own routes work on reload. Content-hashed files may be kept by browsers for good, anything
 * else is checked again each time; text files go out compressed when the client takes it.
 */
export function staticFiles(root: string) {
  const copies = new CompressedCopies((path) => compressibleTypes.has(extname(path).toLowerCase()));
  // The hashes of each page's inline scripts, by page and version.
  const pageScripts = new Map<string, Readonly<{ tag: string; sources: string[] }>>();
  const scriptSources = async (path: string, tag: string): Promise<string[]> => {
    const known = pageScripts.get(path);
    if (known?.tag === tag) return known.sources;
    const sources = inlineScriptSources(await readFile(path, 'utf8'));
    pageScripts.set(path, { tag, sources });
    return sources;
  };
  // The build may be made after the server starts; its real path is looked up on each request until then.
  const realRoot = () => realpath(root).catch(() => undefined);
  void realRoot().then((real) => (real === undefined ? undefined : copies.prepare(real)));

  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const base = await realRoot();
    // Only route-like paths fall back to the app; a missing script or picture stays missing.
    const routeLike = extname(pathname) === '' || pathname.endsWith('.html');
    const file =
      base === undefined || pathname.includes('\0')
        ? undefined
        : ((await fileInside(base, join(base, pathname))) ??
          (routeLike ? await fileInside(base, join(base, 'index.html')) : undefined));
    if (!file) {
      response
        .writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
        .end('Webová verze aplikace není sestavená: spusťte npm run build:web -w mobile.\n');
      return;
    }
    const extension = extname(file.path).toLowerCase();
    const tag = `W/"${file.size.toString(36)}-${Math.round(file.mtimeMs).toString(36)}"`;
    const headers: Record<string, string | number> = {
      'content-type': mimeTypes[extension] ?? 'application/octet-stream',
      'x-content-type-options': 'nosniff',
      'cache-control': contentHashed.test(basename(file.path)) ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag: tag,
      ...(extension === '.html' ? appPageHeaders(request.socket.localPort, await scriptSources(file.path, tag)) : {}),
    };
    if (compressibleTypes.has(extension)) headers.vary = 'Accept-Encoding';
    if (request.headers['if-none-match'] === tag) {
      response.writeHead(304, headers).end();
      return;
    }
    for (const encoding of compressibleTypes.has(extension)
      ? acceptedEncodings(request.headers['accept-encoding'])
      : []) {
      const copy = copies.copy(file.path, file.size, file.mtimeMs, encoding);
      if (copy === undefined) continue;
      response.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': copy.length });
      response.end(request.method === 'HEAD' ? undefined : copy);
      return;
    }
    response.writeHead(200, { ...headers, 'content-length': file.size });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file.path).pipe(response);
  };
}
