/*
 * Puts the server together and runs it: startServer builds the store, accounts and screens, adds
 * the demo player if asked, sets up GraphQL and listens. Each request goes by its path to GraphQL,
 * the screen routes or the static files. A multipart GraphQL request is read and parsed before
 * yoga sees it; the result travels in the server context as `upload`, where uploadPlugin picks it
 * up in place of the body.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSchema, createYoga, type GraphQLParams, type Plugin } from 'graphql-yoga';
import { GraphQLError } from 'graphql';
import { Accounts, type Clock } from './accounts.ts';
import { errorTexts } from './errors.ts';
import { FileTooLargeError, isMultipart, maxPhotoBytes, MultipartError, readUploadRequest } from './multipart.ts';
import { recogniseCards } from './recognition/recognise.ts';
import { createResolvers, type RequestContext, type Services } from './resolvers.ts';
import { ScreenHub } from './screen/hub.ts';
import { screenRoutes } from './screen/routes.ts';
import { staticFiles } from './static_files.ts';
import { Store } from './store.ts';

export interface ServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host: string;
  readonly databasePath: string;
  /** Directory of the app's web build, served at `/`. */
  readonly webDist: string;
  /** With an empty database, this player is created; without a password a random one is made. */
  readonly demo?: { readonly email: string; readonly password?: string };
  /**
   * Gives milliseconds, as the default Date.now does; accounts, screens and resolvers all share
   * it.
   */
  readonly clock?: Clock;
}

export interface RunningServer {
  /** Origin, e.g. http://127.0.0.1:4000 */
  readonly url: string;
  /** Set when the demo player was created now. */
  readonly demoPlayer?: { readonly email: string; readonly password: string };
  close(): Promise<void>;
}

const maxJsonBytes = 1024 * 1024;
// Room for the photo, the operations and the part headers.
const maxMultipartBytes = maxPhotoBytes + 2 * 1024 * 1024;
// Past this the connection is cut rather than drained.
const maxDrainBytes = 64 * 1024 * 1024;

/**
 * After 'too-large' the body has been read to its end and an answer can still be sent; after 'cut'
 * the connection is gone.
 */
type Body = { kind: 'complete'; data: Buffer } | { kind: 'too-large' } | { kind: 'cut' };

/** Reads a request body up to a limit; a larger body is read to its end but not kept, so the answer still arrives. */
function readBody(request: IncomingMessage, limit: number): Promise<Body> {
  // A promise settles only once, so whatever events follow a 'cut' change nothing.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    request.on('data', (chunk: Buffer) => {
      // Dropped chunks are counted too, which is how the end handler knows the limit was passed.
      // With a limit of 1 MiB, a 3 MiB body keeps at most its first 1 MiB in memory and ends as
      // 'too-large'.
      length += chunk.length;
      if (length > maxDrainBytes) {
        request.destroy();
        resolve({ kind: 'cut' });
      } else if (length <= limit) {
        chunks.push(chunk);
      }
    });
    // A body of exactly `limit` bytes is still complete.
    request.on('end', () => resolve(length > limit ? { kind: 'too-large' } : { kind: 'complete', data: Buffer.concat(chunks) }));
    request.on('error', reject);
  });
}

interface TransportContext {
  /** The request already read from a multipart body, or the reason it is refused. */
  readonly upload?: GraphQLParams | GraphQLError;
}

function uploadPlugin(): Plugin<object, TransportContext> {
  return {
    onRequestParse({ serverContext, setRequestParser }) {
      const upload = serverContext.upload;
      // Requests that were not multipart keep yoga's own parser.
      if (upload === undefined) return;
      setRequestParser(() => {
        // Thrown inside the parser, the refusal is answered by yoga as a GraphQL error with the
        // HTTP status in its extensions.
        if (upload instanceof GraphQLError) throw upload;
        return upload;
      });
    },
  };
}

function photoTooLarge(): GraphQLError {
  // Answered with HTTP 200 so that the app shows the message rather than a connection error.
  return new GraphQLError(errorTexts.photoTooLarge, { extensions: { http: { status: 200 } } });
}

function badRequest(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { http: { status: 400 } } });
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const clock = options.clock ?? Date.now;
  const store = new Store(options.databasePath);
  const accounts = new Accounts(store, clock);
  const screens = new ScreenHub(clock);
  const services: Services = { store, accounts, screens, recognise: recogniseCards, clock };

  let demoPlayer: RunningServer['demoPlayer'];
  // Once any player exists this is skipped, so the password is reported only by the start that
  // created the demo player.
  if (options.demo && !accounts.hasPlayers()) {
    const password = options.demo.password ?? randomPassword();
    await accounts.addPlayer(options.demo.email, 'Demo', 'Hráč', password);
    demoPlayer = { email: options.demo.email, password };
  }

  const yoga = createYoga<TransportContext, RequestContext>({
    schema: createSchema<RequestContext & TransportContext>({
      typeDefs: readFileSync(new URL('./schema.graphql', import.meta.url), 'utf8'),
      resolvers: createResolvers(services),
    }),
    context: ({ request }) => ({ session: accounts.session(request.headers.get('authorization')) }),
    graphqlEndpoint: '/graphql',
    // The built-in explorer loads its scripts from a CDN.
    graphiql: false,
    landingPage: false,
    logging: 'warn',
    plugins: [uploadPlugin()],
  });

  // Translates between Node's request and response and the Fetch objects yoga works with.
  const handleGraphql = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    // The base only completes a relative request.url, which has no origin of its own.
    const url = new URL(request.url ?? '/', 'http://localhost');
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (typeof value === 'string') headers.set(name, value);
      else if (Array.isArray(value)) headers.set(name, value.join(', '));
    }
    let body: string | undefined;
    let upload: TransportContext['upload'];
    if (request.method === 'POST') {
      const multipart = isMultipart(request.headers['content-type']);
      const read = await readBody(request, multipart ? maxMultipartBytes : maxJsonBytes);
      if (read.kind === 'cut') return;
      if (multipart) {
        // An oversized body also goes on to yoga instead of being answered here, so the app gets a
        // message it can show.
        upload = read.kind === 'too-large' ? photoTooLarge() : parseUpload(read.data, request.headers['content-type']);
        // The headers must describe the '{}' below, not the multipart body: the old content-length
        // would state the wrong size.
        headers.set('content-type', 'application/json');
        headers.delete('content-length');
        body = '{}';
      } else if (read.kind === 'too-large') {
        response.writeHead(413, { 'content-type': 'text/plain; charset=utf-8' }).end('Request too large.\n');
        return;
      } else {
        body = read.data.toString('utf8');
      }
    }
    const answer = await yoga.fetch(
      new Request(url, { method: request.method, headers, body }),
      { upload },
    );
    response.writeHead(answer.status, Object.fromEntries(answer.headers));
    response.end(Buffer.from(await answer.arrayBuffer()));
  };

  const handleScreen = screenRoutes(screens);
  const handleStatic = staticFiles(options.webDist);
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    // The slash in the prefix matters: `/screen/x` goes to the screen routes, `/screens` to the
    // static files.
    const handler =
      path === '/graphql' ? handleGraphql : path === '/screen' || path.startsWith('/screen/') ? handleScreen : handleStatic;
    // Once the headers are out a 500 can no longer be sent, so the connection is cut and the
    // client does not take a partial answer for a whole one.
    handler(request, response).catch((error: unknown) => {
      console.error('Request failed:', error);
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A failure to listen, such as a port in use, arrives as an event and not as a throw; this
    // turns it into a rejection of startServer.
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  // Read back from the server, because with port 0 the system picks the number.
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${host}:${address.port}`,
    demoPlayer,
    async close() {
      // server.close calls back only when the connections have ended, so open ones are cut first.
      // The store closes last, after the server has stopped.
      screens.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      store.close();
    },
  };
}

/**
 * Returns the client's mistakes as errors for uploadPlugin to throw; anything else is thrown on
 * and ends in the 500 of the request handler.
 */
function parseUpload(data: Buffer, contentType: string | undefined): GraphQLParams | GraphQLError {
  try {
    return readUploadRequest(data, contentType ?? '');
  } catch (error) {
    // The body limit leaves 2 MiB beyond the photo, so a photo 1 MiB too large can pass readBody
    // and is caught only here.
    if (error instanceof FileTooLargeError) return photoTooLarge();
    if (error instanceof MultipartError) return badRequest(`Invalid multipart request: ${error.message}`);
    throw error;
  }
}

/**
 * 12 random bytes are 96 bits; base64url turns every 3 bytes into 4 characters, so the password
 * has 16.
 */
function randomPassword(): string {
  return randomBytes(12).toString('base64url');
}
