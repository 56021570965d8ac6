/*
 * Streams request bodies larger than the server accepts to a running test server and checks that
 * the connection breaks without an answer, while a later ordinary request still succeeds. The
 * requests go through Node's own HTTP client, so a test can tell a status from a broken
 * connection.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, test } from 'node:test';
import { send } from './helpers/client.ts';
import { startTestServer, type TestServer } from './helpers/test_server.ts';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  await server.addPlayer('objem@example.cz', 'heslo-na-objem');
  token = await server.login('objem@example.cz', 'heslo-na-objem');
});
after(() => server.close());

const mebibyte = 1024 * 1024;

/** Streams a body of blanks to /graphql; answers the status, or how the connection ended when no answer came. */
function post(
  contentType: string,
  bytes: number,
  authorization = '',
): Promise<{ status?: number; body?: string; error?: string }> {
  return new Promise((resolve) => {
    const { hostname, port } = new URL(server.url);
    // No content-length is set, so Node sends the body in chunked encoding and its size is known
    // only as the bytes arrive.
    const outgoing = request(
      { hostname, port, path: '/graphql', method: 'POST', headers: { 'content-type': contentType, authorization } },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode, body }));
      },
    );
    // A broken connection is an expected outcome, so it resolves with its code instead of
    // rejecting. Whichever of answer and error comes first settles the promise.
    outgoing.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code }));
    const chunk = Buffer.alloc(mebibyte, ' ');
    let sent = 0;
    const pump = () => {
      while (sent < bytes) {
        sent += chunk.length;
        // A false result still means the chunk was taken, which is why it is counted before the
        // write. Waiting for drain keeps the body from piling up in memory.
        if (!outgoing.write(chunk)) {
          outgoing.once('drain', pump);
          return;
        }
      }
      outgoing.end();
    };
    pump();
  });
}

test('a body over 64 MiB is cut off unanswered, and the server goes on answering', async () => {
  for (const contentType of ['application/json', 'multipart/form-data; boundary=x']) {
    // An upload is read only with a session (without, it is refused from its headers).
    const answer = await post(contentType, 70 * mebibyte, `Bearer ${token}`);
    assert.equal(answer.status, undefined, contentType);
    // Which code appears depends on whether the client notices the cut through a reset or while
    // writing.
    assert.ok(answer.error === 'ECONNRESET' || answer.error === 'EPIPE', `${contentType}: ${answer.error}`);
  }
  assert.equal(typeof (await send(server.url, 'Time')).data?.getTime, 'string');
});
