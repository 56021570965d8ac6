/*
 * Sends the app's own GraphQL documents to a server over real HTTP and reduces each reply to its
 * status and parsed JSON. Callers name an operation, whose text comes from a map built once when
 * the module loads. Requests go out as JSON through fetch, as JSON from a chosen local address
 * through node:http, or as a multipart photo upload. HTTP error statuses are returned rather than
 * thrown, so tests can assert on them.
 */
import { request } from 'node:http';
import { appDocuments } from './app_documents.ts';

export interface Answer {
  readonly status: number;
  readonly data?: Record<string, unknown> | null;
  readonly errors?: readonly { readonly message: string }[];
}

const documents = appDocuments();

export function appDocument(name: string): string {
  const document = documents.get(name);
  if (document === undefined) throw new Error(`the app has no document ${name}`);
  return document;
}

function headersFor(token: string | undefined): Record<string, string> {
  // A request without a token still carries the authorization header, with an empty value.
  return { accept: '*/*', authorization: token === undefined ? '' : `Bearer ${token}` };
}

async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  try {
    return { status: response.status, ...(JSON.parse(text) as object) };
  } catch {
    // A body that is not JSON leaves just the status, with `data` and `errors` both absent.
    return { status: response.status };
  }
}

/** Sends one of the app's documents as the app does: JSON body, operationName null. */
export async function send(
  url: string,
  operation: string,
  variables: Record<string, unknown> = {},
  token?: string,
): Promise<Answer> {
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { ...headersFor(token), 'content-type': 'application/json' },
    body: JSON.stringify({ operationName: null, variables, query: appDocument(operation) }),
  });
  return answerOf(response);
}

/** One of the app's documents sent from a given loopback address (127.0.0.2 …), as another client would. */
export function sendFrom(
  localAddress: string,
  url: string,
  operation: string,
  variables: Record<string, unknown> = {},
): Promise<Answer> {
  // Built outside the promise, so an unknown operation throws at the call itself, whereas the
  // async `send` rejects.
  const body = JSON.stringify({ operationName: null, variables, query: appDocument(operation) });
  return new Promise((resolve, reject) => {
    // node:http is used for its `localAddress` option; the standard options of fetch have no way
    // to pick the source address.
    const call = request(
      `${url}/graphql`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json', accept: '*/*' } },
      (response) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, ...(JSON.parse(text) as object) }));
      },
    );
    call.on('error', reject);
    call.end(body);
  });
}

/** A multipart body laid out as the app writes it: "operations", "map", then the file part "0" without a file name. */
export function appMultipartBody(operations: object, file: Uint8Array, boundary: string): Buffer {
  const text = (value: string) => Buffer.from(value, 'utf8');
  // Joined as buffers because the file's raw bytes would not survive a trip through a string. The
  // map ties part "0" to `variables.photo`.
  return Buffer.concat([
    text(`--${boundary}\r\nContent-Disposition: form-data; name="operations"\r\n\r\n${JSON.stringify(operations)}\r\n`),
    text(
      `--${boundary}\r\nContent-Disposition: form-data; name="map"\r\n\r\n${JSON.stringify({ 0: ['variables.photo'] })}\r\n`,
    ),
    text(`--${boundary}\r\nContent-Disposition: form-data; name="0"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    file,
    text(`\r\n--${boundary}--\r\n`),
  ]);
}

/** The app's photo upload (the SendPhoto document) through real HTTP. */
export async function sendPhoto(
  url: string,
  token: string | undefined,
  photo: Uint8Array,
  variables: { islandNumber: number; levelNumber: number; time: string },
): Promise<Answer> {
  const boundary = `----arvenlo${Math.random().toString(16).slice(2)}`;
  // `photo` stays null in the JSON; the multipart map names it as the place for the file.
  const operations = { operationName: null, variables: { ...variables, photo: null }, query: appDocument('SendPhoto') };
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { ...headersFor(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: new Uint8Array(appMultipartBody(operations, photo, boundary)),
  });
  return answerOf(response);
}
