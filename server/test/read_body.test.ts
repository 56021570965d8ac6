/*
 * Checks readBody against real HTTP requests over loopback. bodyServer starts a server that passes
 * its request to readBody and exposes the result as a promise, while send plays the client and
 * controls how the bytes are split and whether they all arrive. The tests await send first and
 * then judge by what the server read, not by the response.
 */
import assert from 'node:assert/strict';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { readBody, type Body } from '../src/http/read_body.ts';

/**
 * The cases sit right at this border: 300 + 1 + 400 + 299 bytes make exactly 1000 and are
 * accepted, 600 + 401 make 1001 and are refused.
 */
const limit = 1000;

/** A loopback server that reads one body with readBody: `read` is what it read. */
async function bodyServer(): Promise<{ server: Server; port: number; read: Promise<Body> }> {
  let server: Server | undefined;
  const read = new Promise<Body>((resolve) => {
    server = createServer((req, res) => {
      void readBody(req, limit).then((body) => {
        resolve(body);
        res.end();
      });
    });
  });
  // The promise callback above runs at once, so server is already set here; the check is what lets
  // the type checker see it.
  if (server === undefined) throw new Error('no server');
  const listening = server;
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => listening.listen(0, '127.0.0.1', resolve));
  return { server: listening, port: (listening.address() as AddressInfo).port, read };
}

/** Sends `chunks` one by one, with a declared length or chunked; `cut` ends the connection before the last. */
function send(port: number, chunks: readonly Buffer[], declared: boolean, cut = false): Promise<void> {
  return new Promise((resolve) => {
    // The declared length counts the last chunk too, even when cut holds it back, so the server is
    // left waiting for bytes that never come.
    const length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    const req = request({
      port,
      host: '127.0.0.1',
      method: 'POST',
      headers: declared ? { 'content-length': String(length) } : { 'transfer-encoding': 'chunked' },
    });
    req.on('response', (res) => res.resume().on('end', resolve));
    // A broken connection also counts as sent, because the server may stop reading an oversized
    // body early.
    req.on('error', () => resolve());
    const next = (i: number) => {
      if (cut && i === chunks.length - 1) {
        req.destroy();
        resolve();
      } else if (i === chunks.length) req.end();
      // Each chunk in a write of its own, after the last has left, so the server sees several.
      else req.write(chunks[i], () => setImmediate(() => next(i + 1)));
    };
    next(0);
  });
}

/**
 * A different fill for each chunk makes a lost or swapped chunk visible in the comparison.
 */
const bytes = (length: number, fill: number) => Buffer.alloc(length, fill);

test('a body is read whole from many chunks, or refused when too large, declared or chunked', async (t) => {
  const cases: readonly { name: string; chunks: Buffer[]; expected: Body['kind'] }[] = [
    {
      name: 'several chunks',
      chunks: [bytes(300, 1), bytes(1, 2), bytes(400, 3), bytes(299, 4)],
      expected: 'complete',
    },
    { name: 'empty', chunks: [], expected: 'complete' },
    { name: 'one byte over the limit', chunks: [bytes(600, 1), bytes(401, 2)], expected: 'too-large' },
  ];
  for (const declared of [true, false]) {
    for (const { name, chunks, expected } of cases) {
      await t.test(`${name}, ${declared ? 'declared length' : 'chunked'}`, async () => {
        const { server, port, read } = await bodyServer();
        try {
          await send(port, chunks, declared);
          const body = await read;
          assert.equal(body.kind, expected);
          if (body.kind === 'complete') assert.deepEqual(body.data, Buffer.concat(chunks));
        } finally {
          server.close();
        }
      });
    }
  }
});

test('a body whose sender goes away before its end is cut, not taken as complete', async () => {
  const { server, port, read } = await bodyServer();
  try {
    // Only 600 of the 900 declared bytes are sent, and 900 is below the limit, so too-large cannot
    // be the answer.
    await send(port, [bytes(300, 1), bytes(300, 2), bytes(300, 3)], true, true);
    assert.equal((await read).kind, 'cut');
  } finally {
    server.close();
  }
});
