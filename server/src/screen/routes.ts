import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ScreenHub } from './hub.ts';

const page = readFileSync(new URL('./page.html', import.meta.url));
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
          // Everything the page needs is inside it; nothing may load from elsewhere.
          'content-security-policy':
            "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:; connect-src 'self'",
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
      response.writeHead(200, { ...headers, 'content-type': 'application/json' }).end(JSON.stringify({ secret }));
      return;
    }

    if (url.pathname === '/screen/events' && request.method === 'GET') {
      const secret = url.searchParams.get('secret') ?? '';
      const send = (state: unknown) => response.write(`event: state\ndata: ${JSON.stringify(state)}\n\n`);
      response.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        connection: 'keep-alive',
      });
      const unsubscribe = screens.subscribe(secret, send);
      if (!unsubscribe) {
        // The page asks for a new screen when it hears this.
        response.end('event: unknown\ndata: {}\n\n');
        return;
      }
      const heartbeat = setInterval(() => response.write(': keep-alive\n\n'), heartbeatMs);
      request.on('close', () => {
        clearInterval(heartbeat);
        unsubscribe();
      });
      return;
    }

    response.writeHead(404, { ...headers, 'content-type': 'text/plain; charset=utf-8' }).end('Nenalezeno.\n');
  };
}
