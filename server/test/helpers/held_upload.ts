import { request, type ClientRequest } from 'node:http';
import { appDocument, appMultipartBody } from './client.ts';

export interface HeldUpload {
  /** The answer, or how the connection ended when none came. */
  readonly answer: Promise<{ status?: number; body: string; error?: string }>;
  /** Settles once the server has read the request's headers (it says so with "100 Continue"). */
  readonly received: Promise<void>;
  /** Sends the rest of the body. */
  finish(): void;
  /** Drops the connection mid-body. */
  abort(): void;
}

/**
 * The app's photo upload sent only in part: the headers and the first `sentBytes` of a body that
 * declares its full length, so that the server has to decide with the rest still to come.
 */
export function holdUpload(url: string, token: string | undefined, photo: Uint8Array, sentBytes = 1024): HeldUpload {
  const boundary = `----held${Math.random().toString(16).slice(2)}`;
  const variables = { islandNumber: 1, levelNumber: 1, time: '2026-05-01T10:00:00.000Z', photo: null };
  const body = appMultipartBody({ operationName: null, variables, query: appDocument('SendPhoto') }, photo, boundary);
  const { hostname, port } = new URL(url);
  let outgoing: ClientRequest;
  let received!: () => void;
  const headersRead = new Promise<void>((resolve) => (received = resolve));
  const answer = new Promise<{ status?: number; body: string; error?: string }>((resolve) => {
    outgoing = request(
      {
        hostname,
        port,
        path: '/graphql',
        method: 'POST',
        agent: false,
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': body.length,
          expect: '100-continue',
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode, body: text }));
        response.on('error', (error: NodeJS.ErrnoException) =>
          resolve({ status: response.statusCode, body: text, error: error.code ?? error.message }),
        );
      },
    );
    outgoing.once('continue', () => received());
    outgoing.on('error', (error: NodeJS.ErrnoException) => resolve({ body: '', error: error.code ?? error.message }));
    outgoing.write(body.subarray(0, sentBytes));
  });
  return {
    answer,
    received: headersRead,
    finish: () => outgoing.end(body.subarray(sentBytes)),
    abort: () => outgoing.destroy(),
  };
}

/** The first error message of a JSON GraphQL answer's text. */
export function firstMessage(text: string): string | undefined {
  try {
    return (JSON.parse(text) as { errors?: { message: string }[] }).errors?.[0]?.message;
  } catch {
    return undefined;
  }
}
