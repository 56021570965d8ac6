/*
 * Checks which web origins may read the API, by sending what a browser would send and looking at
 * the CORS headers that come back. One server with a single configured origin serves all the
 * cases. Each case goes through `fromPage`, and both the preflight and the answer are held to the
 * same rule.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/test_server.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer({ corsOrigins: ['http://localhost:8081'] });
});
after(() => server.close());

/** A browser's preflight and then its request, from a page of `origin`. */
async function fromPage(origin: string): Promise<{ preflight: Headers; answer: Headers }> {
  // Node's fetch neither sends a preflight by itself nor hides answers for lack of CORS headers,
  // so both steps are made by hand and their headers can be compared.
  const preflight = await fetch(`${server.url}/graphql`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization, content-type',
    },
  });
  const answer = await fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: { origin, 'content-type': 'application/json' },
    body: JSON.stringify({ query: '{ getTime }' }),
  });
  await answer.arrayBuffer();
  return { preflight: preflight.headers, answer: answer.headers };
}

const port = () => new URL(server.url).port;
/**
 * The origins are functions because this table is built while the file loads, before the `before`
 * hook has started the server and its port is known.
 */
const origins: [name: string, origin: () => string, allowed: boolean][] = [
  ['a configured origin', () => 'http://localhost:8081', true],
  ['this server under another loopback name', () => `http://localhost:${port()}`, true],
  ['any other site', () => 'https://zly-web.example', false],
  ['another port of this machine', () => 'http://127.0.0.1:1', false],
  ['a configured origin written otherwise', () => 'http://LOCALHOST:8081/', false],
  ['a page opened from a file', () => 'null', false],
];
for (const [name, origin, allowed] of origins) {
  test(`${name}: ${allowed ? 'may' : 'may not'} read the API from a browser`, async () => {
    const { preflight, answer } = await fromPage(origin());
    for (const headers of [preflight, answer]) {
      // An allowed origin is returned exactly as sent, and a refused one gets no such header at
      // all.
      assert.equal(headers.get('access-control-allow-origin'), allowed ? origin() : null);
      // Sessions travel in the Authorization header: no cookies are ever let through.
      assert.equal(headers.get('access-control-allow-credentials'), null);
    }
    if (allowed) assert.match(preflight.get('access-control-allow-headers') ?? '', /authorization/);
  });
}
