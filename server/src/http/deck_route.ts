import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Serves the printable deck at `/karty.pdf`: made on the first request and kept, as the levels and pictures it
 * comes from do not change while the server runs. A failed making is tried again on the next request.
 */
export function deckRoute(make: () => Promise<Uint8Array>) {
  let deck: Promise<Uint8Array> | undefined;
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    deck ??= make().catch((error: unknown) => {
      deck = undefined;
      throw error;
    });
    const pdf = await deck;
    response.writeHead(200, {
      'content-type': 'application/pdf',
      'content-length': pdf.byteLength,
      'content-disposition': 'inline; filename="karty.pdf"',
      'cache-control': 'no-cache',
    });
    response.end(request.method === 'HEAD' ? undefined : pdf);
  };
}
