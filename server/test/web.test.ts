import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers/test_server.ts';

let server: TestServer;

before(async () => {
  server = await startTestServer();
  await mkdir(join(server.webDist, '_expo', 'static'), { recursive: true });
  await writeFile(join(server.webDist, 'index.html'), '<!doctype html><title>app</title>');
  const files: [string, string][] = [
    ['_expo/static/entry.js', 'console.log(1)'],
    ['zxing_reader.wasm', '\0asm'],
    ['winner.mp4', 'video'],
    ['step.webp', 'picture'],
  ];
  for (const [path, content] of files) await writeFile(join(server.webDist, path), content);
  await writeFile(join(server.directory, 'secret.txt'), 'not for the web');
});
after(() => server.close());

/** A raw GET, so that paths like /../ reach the server unnormalised. */
function get(path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(server.url);
    request({ hostname, port, path, method: 'GET' }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'], body }));
    })
      .on('error', reject)
      .end();
  });
}

const cases: [path: string, status: number, type: RegExp | undefined, body?: RegExp][] = [
  ['/', 200, /^text\/html/, /<title>app/],
  ['/levels', 200, /^text\/html/, /<title>app/],
  ['/_expo/static/entry.js', 200, /^text\/javascript/],
  ['/zxing_reader.wasm', 200, /^application\/wasm$/],
  ['/winner.mp4', 200, /^video\/mp4$/],
  ['/step.webp', 200, /^image\/webp$/],
  ['/missing.js', 404, undefined],
  ['/../secret.txt', 404, undefined],
  ['/%2e%2e/secret.txt', 404, undefined],
  ['/..%2fsecret.txt', 404, undefined],
  ['/screen', 200, /^text\/html/, /data-testid="screen"/],
];
for (const [path, status, type, body] of cases) {
  test(`GET ${path}: ${status}`, async () => {
    const answer = await get(path);
    assert.equal(answer.status, status);
    if (type) assert.match(answer.type ?? '', type);
    if (body) assert.match(answer.body, body);
    assert.doesNotMatch(answer.body, /not for the web/);
  });
}
