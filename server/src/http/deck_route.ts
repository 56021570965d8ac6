import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DeckStyle } from '../deck/card_pictures.ts';

/**
 * Serves the printable deck at `/karty.pdf`, and its ink-saving version at `/karty.pdf?usporne=1`: each made on
 * its first request and kept, as the levels and pictures it comes from do not change while the server runs. A
 * failed making is tried again on the next request.
 */
export function deckRoute(make: (style: DeckStyle) => Promise<Uint8Array>) {
  const decks = new Map<DeckStyle, Promise<Uint8Array>>();
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const saving = new URL(request.url ?? '/', 'http://localhost').searchParams.get('usporne');
    const style: DeckStyle = saving !== null && saving !== '0' ? 'inkSaving' : 'full';
    let deck = decks.get(style);
    if (!deck) {
      deck = make(style);
      deck.catch(() => decks.delete(style));
      decks.set(style, deck);
    }
    const pdf = await deck;
    response.writeHead(200, {
      'content-type': 'application/pdf',
      'content-length': pdf.byteLength,
      'content-disposition': `inline; filename="${style === 'full' ? 'karty.pdf' : 'karty-usporne.pdf'}"`,
      'cache-control': 'no-cache',
    });
    response.end(request.method === 'HEAD' ? undefined : pdf);
  };
}
