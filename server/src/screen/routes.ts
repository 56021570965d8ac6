/*
 * Answers the game screen's requests by path: the page itself, its assets, a session that gives
 * the page its secret, and an event stream opened with that secret. A page first posts to the
 * session path, sending the secret it already has if any, and then follows the stream for states
 * and notices. The rate limit and the follower slots are created once and shared by the requests
 * the returned handler serves. Requests matching no branch end in the 404 at the bottom.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Clock } from '../clock.ts';
import { requestAddress } from '../http/client_address.ts';
import { RateLimit } from '../http/rate_limit.ts';
import { Slots } from '../http/slots.ts';
import {
  maxFollowersPerAddress,
  maxFollowersPerScreen,
  maxScreenFollowers,
  newScreensPerAddress,
  newScreensWindowMs,
} from '../limits.ts';
import { errorTexts } from '../messages.ts';
import type { ScreenHub } from './hub.ts';
import { pageAsset } from './page_assets.ts';

/**
 * Read once while the module loads, so an edited page shows after a restart and a missing file
 * stops the start.
 */
const page = readFileSync(new URL('./page.html', import.meta.url));
const heartbeatMs = 20_000;
const maxSessionBodyBytes = 1024;

/**
 * Collects the body as text and cuts the connection once it passes 1024 characters. Empty or
 * malformed JSON gives undefined instead of an error, which the caller treats like a page without
 * a secret.
 */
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
export function screenRoutes(screens: ScreenHub, clock: Clock) {
  const newScreens = new RateLimit<string>(newScreensPerAddress, newScreensWindowMs, clock);
  // Two counts are kept for each stream, one by screen secret and one by address. A stream needs a
  // place in both.
  const followers = new Slots<string>(maxScreenFollowers, maxFollowersPerScreen);
  const followersHere = new Slots<string>(maxScreenFollowers, maxFollowersPerAddress);
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    // The base is there just because `URL` needs one to parse a bare path; the host isn't used.
    const url = new URL(request.url ?? '/', 'http://localhost');
    const headers = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };
    // Both the 429 and the 503 answers go through here and ask the client to wait 5 seconds.
    const refuse = (status: number, message: string) =>
      response
        .writeHead(status, { ...headers, 'content-type': 'text/plain; charset=utf-8', 'retry-after': '5' })
        .end(`${message}\n`);

    if (url.pathname === '/screen' && request.method === 'GET') {
      response
        .writeHead(200, {
          ...headers,
          'content-type': 'text/html; charset=utf-8',
          // The page loads only its own files from here; nothing may come from elsewhere, nor frame it.
          'content-security-policy':
            "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
          'x-frame-options': 'DENY',
        })
        .end(page);
      return;
    }

    // An unknown path gives undefined and falls through to the routes below. Files are sent with
    // `no-cache` in place of `no-store`: the browser may keep a copy but must check it before use.
    const asset = request.method === 'GET' ? pageAsset(url.pathname) : undefined;
    if (asset) {
      const { type, body } = await asset;
      response.writeHead(200, { ...headers, 'cache-control': 'no-cache', 'content-type': type }).end(body);
      return;
    }

    if (url.pathname === '/screen/session' && request.method === 'POST') {
      const body = await readSmallJson(request);
      // Anything but an object with a string `secret` counts as no secret, so the request is
      // handled as a new screen.
      const known =
        typeof body === 'object' && body !== null && typeof (body as { secret?: unknown }).secret === 'string'
          ? (body as { secret: string }).secret
          : undefined;
      // A page that comes back keeps its screen; only new screens are counted against the address.
      if (!(known !== undefined && (await screens.knows(known))) && !newScreens.allow(requestAddress(request))) {
        refuse(429, errorTexts.tooManyNewScreens);
        return;
      }
      // The secret in the answer is the one `open` returns, which the page must use from then on.
      const secret = await screens.open(known);
      if (secret === undefined) {
        // Every place is taken by a screen in use: the page tries again shortly.
        refuse(503, errorTexts.screensFull);
        return;
      }
      response.writeHead(200, { ...headers, 'content-type': 'application/json' }).end(JSON.stringify({ secret }));
      return;
    }

    if (url.pathname === '/screen/events' && request.method === 'GET') {
      const secret = url.searchParams.get('secret') ?? '';
      const release = followers.take(secret);
      const releaseHere = release && followersHere.take(requestAddress(request));
      if (!release || !releaseHere) {
        // When the screen has a place but the address has none, the first place is given back;
        // otherwise it would stay taken with no stream to free it.
        release?.();
        refuse(429, errorTexts.tooManyFollowers);
        return;
      }
      // Registered before the first wait below, so both places are freed however the stream ends.
      response.once('close', () => {
        release();
        releaseHere();
      });
      response.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        connection: 'keep-alive',
        // Tells nginx not to hold the stream back.
        'x-accel-buffering': 'no',
      });
      // When this stream ends (the server stops), the page's EventSource comes back within a second.
      response.write('retry: 1000\n\n');
      // A line starting with a colon is a comment in the event stream: the page ignores it, but
      // the traffic keeps idle connections from being dropped.
      const heartbeat = setInterval(() => response.write(': keep-alive\n\n'), heartbeatMs);
      let stop: (() => Promise<void>) | undefined;
      // The client may leave while `follow` is still pending, when `stop` isn't set yet. The close
      // handler then just records it, and the check after the wait does the unfollowing.
      let gone = false;
      request.on('close', () => {
        gone = true;
        clearInterval(heartbeat);
        void stop?.();
      });
      // Called by the hub, or below when `follow` finds no screen for the secret. The heartbeat
      // stops first so that nothing is written after the end.
      const end = (reason: 'unknown' | 'closing') => {
        clearInterval(heartbeat);
        // The page asks for a new screen when it hears this.
        if (reason === 'unknown') response.write('event: unknown\ndata: {}\n\n');
        response.end();
      };
      stop = await screens.follow(secret, {
        // JSON escapes line breaks inside strings, so the data stays on one line as the event
        // format needs.
        state: (state) => response.write(`event: state\ndata: ${JSON.stringify(state)}\n\n`),
        notice: (text) => response.write(`event: notice\ndata: ${JSON.stringify({ text })}\n\n`),
        end,
      });
      if (!stop) end('unknown');
      else if (gone) await stop();
      return;
    }

    response.writeHead(404, { ...headers, 'content-type': 'text/plain; charset=utf-8' }).end('Nenalezeno.\n');
  };
}
