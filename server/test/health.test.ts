/*
 * Asks one shared test server for its probe paths and checks status, exact body and the `no-store`
 * header, which keeps caches from repeating an old answer.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/test_server.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const checks: [path: string, status: number, body: string][] = [
  ['/healthz', 200, 'ok\n'],
  ['/readyz', 200, 'ready\n'],
];
for (const [path, status, body] of checks) {
  test(`${path} answers ${status}, never cached`, async () => {
    const response = await fetch(`${server.url}${path}`);
    // Compared as one list, so a failure shows all three values.
    assert.deepEqual(
      [response.status, await response.text(), response.headers.get('cache-control')],
      [status, body, 'no-store'],
    );
  });
}
