/*
 * Runs a real HTTP server inside a test, so that client code sends its requests over an actual
 * socket. `start` has to finish before `url` is read, because the port is known only once the
 * server listens. A request is collected in full, added to `requests` and then given to the
 * current answer, which a test may swap between requests. `last` and `lastJson` read the newest
 * entry.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FetchFunction } from '../lib/backend/graphql_client';

/** Node's real fetch; only present in tests run with jest/node_fetch_environment.js. */
export function nodeFetch(): FetchFunction {
  const found = (globalThis as { __nodeFetch?: FetchFunction }).__nodeFetch;
  if (found === undefined) throw new Error('Run this test with @jest-environment ./jest/node_fetch_environment.js');
  return found;
}

export interface ReceivedRequest {
  readonly method: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface Answer {
  readonly status?: number;
  readonly body: string;
  readonly contentType?: string;
}

/** A GraphQL endpoint on loopback that records what it receives and answers as told. */
export class GraphQLTestServer {
  readonly requests: ReceivedRequest[] = [];
  private _answer: (request: ReceivedRequest) => Answer = () => ({ body: '{"data":{}}' });
  private readonly _server = http.createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      // The chunks are joined as bytes, so a binary upload or a character split between two chunks
      // arrives intact.
      const request = { method: incoming.method ?? '', headers: incoming.headers, body: Buffer.concat(chunks) };
      // Recorded before the answer is worked out, so an answer function can already read this
      // request through `last`.
      this.requests.push(request);
      const answer = this._answer(request);
      outgoing.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? 'application/json' });
      outgoing.end(answer.body);
    });
  });

  static async start(): Promise<GraphQLTestServer> {
    const server = new GraphQLTestServer();
    // Port 0 lets the system pick a free port, so servers of tests running side by side do not
    // collide.
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}/graphql`;
  }

  answer(answer: Answer | ((request: ReceivedRequest) => Answer)): void {
    this._answer = typeof answer === 'function' ? answer : () => answer;
  }

  answerJson(json: unknown, status = 200): void {
    this.answer({ status, body: JSON.stringify(json) });
  }

  get last(): ReceivedRequest {
    const request = this.requests[this.requests.length - 1];
    if (request === undefined) throw new Error('No request arrived');
    return request;
  }

  /** The JSON body of the last request. */
  lastJson(): { operationName: unknown; variables: Record<string, unknown>; query: string } {
    return JSON.parse(this.last.body.toString('utf8'));
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      // `close` calls back only when the connections have ended; dropping them first keeps a
      // kept-alive one from holding up the test.
      this._server.closeAllConnections();
      this._server.close(() => resolve());
    });
  }
}
