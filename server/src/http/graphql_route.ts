import type { IncomingMessage, ServerResponse } from 'node:http';
import { GraphQLError } from 'graphql';
import { createYoga, type GraphQLParams, type Plugin, type YogaSchemaDefinition } from 'graphql-yoga';
import type { Accounts } from '../accounts/accounts.ts';
import { operationLimits } from '../api/operation_limits.ts';
import { maskPlayerErrors, refusedRequest } from '../api/player_errors.ts';
import type { RequestContext } from '../api/resolvers.ts';
import { schemaPrivacy } from '../api/schema_privacy.ts';
import { wellFormedText } from '../api/well_formed_text.ts';
import { maxJsonBytes, maxMultipartBytes, maxUploadsPerPlayer } from '../limits.ts';
import { errorTexts } from '../messages.ts';
import { Refusal } from '../refusal.ts';
import type { Session } from '../store/store.ts';
import { requestAddress } from './client_address.ts';
import { loopbackOrigins } from './page_policy.ts';
import { FileTooLargeError, isMultipart, MultipartError, readUploadRequest } from './multipart.ts';
import { readBody } from './read_body.ts';
import { Slots } from './slots.ts';

/** What the node:http side hands to yoga beside the request. */
interface TransportContext {
  /** The request already read from a multipart body, or the reason it is refused. */
  readonly upload?: GraphQLParams | GraphQLError;
  /** The session of an upload, looked up before its body was read. */
  readonly session?: Session;
  readonly address: string;
}

type Route = (request: IncomingMessage, response: ServerResponse) => Promise<void>;

/** What a refused request may still send before it is cut off, and how long its answer gets to leave first. */
const lingerBytes = 256 * 1024;
const lingerMs = 50;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export interface GraphqlRouteOptions {
  /** Introspection and "Did you mean" suggestions, for working on the API; off for players. */
  readonly development: boolean;
  /** Uploads read or judged at once, in all; each player may have maxUploadsPerPlayer. */
  readonly maxUploadsInFlight: number;
  /** Web origins besides the server's own whose pages may call the API (CORS). */
  readonly corsOrigins: readonly string[];
}

/** `/graphql`: reads the body within its limit, then lets yoga answer it. */
export function graphqlRoute(
  schema: YogaSchemaDefinition<TransportContext, RequestContext>,
  accounts: Accounts,
  options: GraphqlRouteOptions,
): Route {
  const yoga = createYoga<TransportContext, RequestContext>({
    schema,
    context: async ({ request, session, address }) => ({
      session: session ?? (await accounts.session(request.headers.get('authorization'))),
      address,
    }),
    graphqlEndpoint: '/graphql',
    // The built-in explorer loads its scripts from a CDN.
    graphiql: false,
    landingPage: false,
    logging: 'warn',
    maskedErrors: { maskError: maskPlayerErrors },
    cors: (request) => corsFor(request.headers.get('origin'), options.corsOrigins, Number(new URL(request.url).port)),
    plugins: [uploadPlugin(), wellFormedText(), operationLimits(), ...(options.development ? [] : [schemaPrivacy()])],
  });
  const uploads = new Slots<number>(options.maxUploadsInFlight, maxUploadsPerPlayer);

  return async (request, response) => {
    let headers = headersOf(request);
    let body: string | undefined;
    let upload: TransportContext['upload'];
    let session: Session | undefined;
    if (request.method === 'POST') {
      const multipart = isMultipart(request.headers['content-type']);
      // A form post needs no CORS preflight, so any web page could send one with a visitor's browser.
      if (!multipart && !isJson(request.headers['content-type'])) {
        refuseUnread(request, response, 415, errorTexts.unsupportedRequest);
        return;
      }
      if (multipart) {
        // Settled from the headers, before a byte of the photo is kept: node:http discards the unread body.
        try {
          session = await accounts.session(request.headers.authorization);
        } catch (error) {
          // The database is away: told as any refusal is.
          if (!(error instanceof Refusal)) throw error;
          refuseUnread(request, response, 200, error.message);
          return;
        }
        if (!session) {
          refuseUnread(request, response, 200, errorTexts.notSignedIn);
          return;
        }
        const release = uploads.take(session.playerId);
        if (!release) {
          refuseUnread(request, response, 200, errorTexts.serverBusy);
          return;
        }
        response.once('close', release);
      }
      const read = await readBody(request, multipart ? maxMultipartBytes : maxJsonBytes);
      if (read.kind === 'cut') return;
      if (multipart) {
        // Yoga's own multipart parser would spoil the app's nameless file part (see multipart.ts), so the
        // request is read here and handed over through the context; yoga gets a JSON request without a body
        // in its place, which uploadPlugin answers with the request read.
        upload = read.kind === 'too-large' ? photoTooLarge() : parseUpload(read.data, request.headers['content-type']);
        headers = [
          ...headers.filter(([name]) => name !== 'content-type' && name !== 'content-length'),
          ['content-type', 'application/json'],
        ];
      } else if (read.kind === 'too-large') {
        refuse(response, 413, errorTexts.requestTooLarge);
        return;
      } else {
        try {
          body = strictUtf8.decode(read.data);
        } catch {
          // Bytes that are no UTF-8 would become replacement characters and be stored so.
          refuse(response, 200, errorTexts.invalidText);
          return;
        }
      }
    }
    // The port the request came in on, for telling this server's own pages by their origin.
    const url = new URL(request.url ?? '/', `http://localhost:${request.socket.localPort}`);
    // A URL and its parts rather than a Request: yoga makes its own request object of them, without the
    // web streams of Node's Request (some half a millisecond of each request's time).
    const answer = await yoga.fetch(
      url.href,
      { method: request.method, headers, body },
      { upload, session, address: requestAddress(request) },
    );
    response.writeHead(answer.status, Object.fromEntries(answer.headers));
    response.end(Buffer.from(await answer.arrayBuffer()));
  };
}

/**
 * Pages of other origins get no CORS answer, so browsers keep them from reading the API, unless the
 * origin is configured or is this same server under another loopback name. Sessions travel in a
 * header, never in cookies: no credentials are allowed.
 */
function corsFor(origin: string | null, configured: readonly string[], port: number) {
  if (origin === null || !(configured.includes(origin) || loopbackOrigins(port).includes(origin))) return false;
  return {
    origin: [origin],
    credentials: false,
    methods: ['GET', 'POST'],
    allowedHeaders: ['authorization', 'content-type'],
    maxAge: 600,
  };
}

function isJson(contentType: string | undefined): boolean {
  return /^application\/json\s*(;|$)/i.test(contentType ?? '');
}

/** A refusal before yoga is reached, shaped as a GraphQL answer (status 200 for those the player should read). */
function refuse(response: ServerResponse, status: number, message: string): void {
  response
    .writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
    .end(JSON.stringify({ errors: [{ message }] }));
}

/**
 * A refusal sent while the body is still coming: the answer goes out at once, and what follows is read
 * and thrown away, up to lingerBytes, before the connection is closed; closed at once, a client still
 * sending would be reset before it read the answer. A longer body is cut off soon after the answer left.
 */
function refuseUnread(request: IncomingMessage, response: ServerResponse, status: number, message: string): void {
  const text = JSON.stringify({ errors: [{ message }] });
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  response.write(text);
  let drained = 0;
  const reading = (chunk: Buffer) => {
    drained += chunk.length;
    if (drained <= lingerBytes) return;
    request.off('data', reading).resume();
    setTimeout(() => request.socket.destroy(), lingerMs).unref();
  };
  request.on('data', reading);
  request.once('end', () => response.end());
  request.once('close', () => response.end());
}

function headersOf(request: IncomingMessage): [string, string][] {
  const headers: [string, string][] = [];
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === 'string') headers.push([name, value]);
    else if (Array.isArray(value)) headers.push([name, value.join(', ')]);
  }
  return headers;
}

/** Answers yoga's parsing of the JSON stand-in with the request read from the multipart body. */
function uploadPlugin(): Plugin<object, TransportContext> {
  return {
    onRequestParse({ serverContext, setRequestParser }) {
      const upload = serverContext.upload;
      if (upload === undefined) return;
      setRequestParser(() => {
        if (upload instanceof GraphQLError) throw upload;
        return upload;
      });
    },
  };
}

function parseUpload(data: Buffer, contentType: string | undefined): GraphQLParams | GraphQLError {
  try {
    return readUploadRequest(data, contentType ?? '');
  } catch (error) {
    if (error instanceof FileTooLargeError) return photoTooLarge();
    if (error instanceof MultipartError) return badRequest(`Invalid multipart request: ${error.message}`);
    throw error;
  }
}

function photoTooLarge(): GraphQLError {
  return refusedRequest(new Refusal(errorTexts.photoTooLarge));
}

function badRequest(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { http: { status: 400 } } });
}
