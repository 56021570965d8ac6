import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ScreenHub } from './hub.ts';
import { vocabularyJson } from './vocabulary.ts';

const page = readFileSync(new URL('./page.html', import.meta.url), 'utf8').replace('__VOCABULARY__', () => vocabularyJson());
const heartbeatMs = 20_000;
const maxSessionBodyBytes = 1024;

function readSmallJson(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > maxSessionBodyBytes) request.destroy();
    });
    request.on('end', () => {
      try {
        resolve(JSON.parse(text));
      } catch {
        resolve(undefined);
      }
    });
    request.on('error', () => resolve(undefined));
  });
}

/** The game screen page, its sign-in session and its live channel (server-sent events). */
export function screenRoutes(screens: ScreenHub) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const headers = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };

    if (url.pathname === '/screen' && request.method === 'GET') {
      response
        .writeHead(200, {
          ...headers,
          'content-type': 'text/html; charset=utf-8',
          // Everything the page needs is inside it; nothing may load from elsewhere, nor frame it.
          'content-security-policy':
            "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:; connect-src 'self'; frame-ancestors 'none'",
          'x-frame-options': 'DENY',
        })
        .end(page);
      return;
    }

    if (url.pathname === '/screen/session' && request.method === 'POST') {
      const body = await readSmallJson(request);
      const known =
        typeof body === 'object' && body !== null && typeof (body as { secret?: unknown }).secret === 'string'
          ? (body as { secret: string }).secret
          : undefined;
      const secret = await screens.open(known);
      if (secret === undefined) {
        // Too many screens: the page tries again shortly.
        response.writeHead(503, { ...headers, 'retry-after': '5' }).end();
        return;
      }
      response.writeHead(200, { ...headers, 'content-type': 'application/json' }).end(JSON.stringify({ secret }));
      return;
    }

    if (url.pathname === '/screen/events' && request.method === 'GET') {
      const secret = url.searchParams.get('secret') ?? '';
      response.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        connection: 'keep-alive',
        // Tells nginx not to hold the stream back.
        'x-accel-buffering': 'no',
      });
      // When this stream ends (the server stops), the page's EventSource comes back within a second.
      response.write('retry: 1000\n\n');
      const heartbeat = setInterval(() => response.write(': keep-alive\n\n'), heartbeatMs);
      let stop: (() => Promise<void>) | undefined;
      let gone = false;
      request.on('close', () => {
        gone = true;
        clearInterval(heartbeat);
        void stop?.();
      });
      const end = (reason: 'unknown' | 'closing') => {
        clearInterval(heartbeat);
        // The page asks for a new screen when it hears this.
        if (reason === 'unknown') response.write('event: unknown\ndata: {}\n\n');
        response.end();
      };
      stop = await screens.follow(secret, {
        state: (state) => response.write(`event: state\ndata: ${JSON.stringify(state)}\n\n`),
        end,
      });
      if (!stop) end('unknown');
      else if (gone) await stop();
      return;
    }

    response.writeHead(404, { ...headers, 'content-type': 'text/plain; charset=utf-8' }).end('Nenalezeno.\n');
  };
}
