/*
 * Starts one test server, fills its web build with small files and links, and checks over real
 * HTTP what can be fetched and with which type, caching, security policy and encoding. The tests
 * share that server and its directory, so the files are written before the first request goes out.
 * Tables of cases become one test per row, and a common raw GET returns status, headers and
 * undecoded bytes for them to compare.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from './helpers/test_server.ts';

/**
 * Assigned in the before hook, so only hooks and test bodies may read it; the loops that register
 * tests run earlier.
 */
let server: TestServer;
// Script of a size worth compressing, as a bundle is.
const bundle = Array.from({ length: 2000 }, (_, i) => `export const value${i} = ${i};`).join('\n');
/**
 * The digest in the name is what earns this file its long cache life below; entry.js has none and
 * must be revalidated.
 */
const hashedBundle = '_expo/static/js/web/index-0e3f87b747cdf4383dc6fd7c88fb8991.js';

before(async () => {
  server = await startTestServer();
  // The recursive call also creates _expo/static, where entry.js is written.
  await mkdir(join(server.webDist, '_expo', 'static', 'js', 'web'), { recursive: true });
  await mkdir(join(server.webDist, 'assets'), { recursive: true });
  await writeFile(join(server.webDist, 'index.html'), '<!doctype html><title>app</title>');
  const files: [string, string][] = [
    ['_expo/static/entry.js', 'console.log(1)'],
    [hashedBundle, bundle],
    ['assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'picture'],
    ['zxing_reader.wasm', '\0asm'],
    ['winner.mp4', 'video'],
    ['step.webp', 'picture'],
  ];
  for (const [path, content] of files) await writeFile(join(server.webDist, path), content);
  // Lies outside the served build. Its text is the marker that the GET cases search for, so a leak
  // is caught whatever the status.
  await writeFile(join(server.directory, 'secret.txt'), 'not for the web');
  await mkdir(join(server.directory, 'elsewhere'));
  await writeFile(join(server.directory, 'elsewhere', 'secret.txt'), 'not for the web');
  // Links inside the build that lead out of it are not followed; one that stays inside is.
  await symlink(join(server.directory, 'secret.txt'), join(server.webDist, 'leak.txt'));
  // A linked directory is a case apart from a linked file: in /outside/secret.txt the last part is
  // an ordinary file and only its parent is a link.
  await symlink(join(server.directory, 'elsewhere'), join(server.webDist, 'outside'));
  await symlink(join(server.webDist, '_expo', 'static', 'entry.js'), join(server.webDist, 'alias.js'));
});
after(() => server.close());

interface Reply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A raw GET, so that paths like /../ reach the server unnormalised. */
function get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(server.url);
    request({ hostname, port, path, method: 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The body stays as bytes, since request() does not decompress and the encoding tests must
      // decode exactly what was sent.
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * A path without a file extension, such as /levels, gets the app's page, while a missing file with
 * one gets 404. /outside/ must likewise give the app's page and nothing of the linked directory.
 */
const cases: [path: string, status: number, type: RegExp | undefined, body?: RegExp][] = [
  ['/', 200, /^text\/html/, /<title>app/],
  ['/levels', 200, /^text\/html/, /<title>app/],
  ['/_expo/static/entry.js', 200, /^text\/javascript/],
  ['/zxing_reader.wasm', 200, /^application\/wasm$/],
  ['/winner.mp4', 200, /^video\/mp4$/],
  ['/step.webp', 200, /^image\/webp$/],
  ['/alias.js', 200, /^text\/javascript/, /console\.log/],
  ['/missing.js', 404, undefined],
  ['/../secret.txt', 404, undefined],
  ['/%2e%2e/secret.txt', 404, undefined],
  ['/..%2fsecret.txt', 404, undefined],
  ['/leak.txt', 404, undefined],
  ['/outside/secret.txt', 404, undefined],
  ['/outside/', 200, /^text\/html/, /<title>app/],
  ['/screen', 200, /^text\/html/, /data-testid="screen"/],
];
for (const [path, status, type, body] of cases) {
  test(`GET ${path}: ${status}`, async () => {
    const answer = await get(path);
    assert.equal(answer.status, status);
    if (type) assert.match(answer.headers['content-type'] ?? '', type);
    if (body) assert.match(answer.body.toString(), body);
    assert.doesNotMatch(answer.body.toString(), /not for the web/);
  });
}

describe('how long browsers keep a file', () => {
  // 31536000 seconds are 365 days. That suits names with a digest, because changed content comes
  // under a new name; the others keep their name between builds, so browsers must ask again each
  // time.
  const caching: [path: string, cacheControl: string][] = [
    ['/', 'no-cache'],
    ['/levels', 'no-cache'],
    [`/${hashedBundle}`, 'public, max-age=31536000, immutable'],
    ['/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'public, max-age=31536000, immutable'],
    ['/_expo/static/entry.js', 'no-cache'],
    ['/zxing_reader.wasm', 'no-cache'],
  ];
  for (const [path, cacheControl] of caching) {
    test(`${path}: ${cacheControl}`, async () => {
      assert.equal((await get(path)).headers['cache-control'], cacheControl);
    });
  }

  test('a file the browser has is answered 304 without a body', async () => {
    const first = await get('/_expo/static/entry.js');
    // Sends the first reply's etag back unchanged, as a browser does when it revalidates a
    // no-cache file.
    const again = await get('/_expo/static/entry.js', { 'if-none-match': String(first.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });
});

describe('pages that may not be framed', () => {
  for (const path of ['/', '/levels', '/screen']) {
    test(`${path} forbids framing and has a content security policy`, async () => {
      const { headers } = await get(path);
      assert.match(String(headers['content-security-policy']), /frame-ancestors 'none'/);
      // Browsers that do not know frame-ancestors go by this older header.
      assert.equal(headers['x-frame-options'], 'DENY');
    });
  }

  test("the app's page takes scripts only from this server", async () => {
    const policy = String((await get('/')).headers['content-security-policy']);
    // The closing group demands that the directive ends here, so one more script source would fail
    // the match.
    assert.match(policy, /script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    assert.match(policy, /object-src 'none'/);
    // The opening quote keeps 'wasm-unsafe-eval' from matching the first pattern, and [^;]* keeps
    // the second within script-src, so other directives are not judged.
    assert.doesNotMatch(policy, /'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
  });

  test("a page's own inline scripts run by their hashes, as the page stands now", async () => {
    const scriptSources = async () =>
      /script-src ([^;]*)/.exec(String((await get('/page.html')).headers['content-security-policy']))?.[1];
    // A policy hash covers the exact text between the tags, which is why the newline and spaces
    // around go() are hashed too. The script with a src gets no hash, as 'self' already allows it.
    const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    const page = join(server.webDist, 'page.html');
    await writeFile(
      page,
      '<script>start(1)</script><script src="/app.js"></script><script type="module">\n go() </script>',
    );
    assert.equal(await scriptSources(), `'self' 'wasm-unsafe-eval' ${hash('start(1)')} ${hash('\n go() ')}`);
    // Rewriting the same file shows that the hashes follow its current content and not the first
    // reading; the upper-case tag must be recognised as well.
    await writeFile(page, '<p>changed</p><SCRIPT>start(22)</SCRIPT>');
    assert.equal(await scriptSources(), `'self' 'wasm-unsafe-eval' ${hash('start(22)')}`);
  });
});

describe('compressed copies of the build', () => {
  /** The bundle as asked with this Accept-Encoding, once its copies are ready (made in the background). */
  async function bundleWith(acceptEncoding: string): Promise<Reply> {
    // Makes at most 101 requests 100 ms apart, then returns the last reply uncompressed, so the
    // caller's assertion fails after about ten seconds instead of the loop running on.
    for (let tries = 0; ; tries++) {
      const reply = await get(`/${hashedBundle}`, { 'accept-encoding': acceptEncoding });
      if (reply.headers['content-encoding'] !== undefined || tries === 100) return reply;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  // The last row refuses br with q=0, so gzip must win although br is chosen when both are
  // acceptable.
  const encodings: [acceptEncoding: string, chosen: string | undefined, decode: (data: Buffer) => Buffer][] = [
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.8', 'gzip', gunzipSync],
  ];
  for (const [acceptEncoding, chosen, decode] of encodings) {
    test(`Accept-Encoding: ${acceptEncoding} gets ${chosen}, byte for byte the file once decoded`, async () => {
      const reply = await bundleWith(acceptEncoding);
      assert.equal(reply.headers['content-encoding'], chosen);
      // Tells caches to keep the encodings apart, so a browser without br is not handed a br copy.
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      // The length must be that of the compressed body; the original's would leave the client
      // waiting for bytes that never come.
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      assert.ok(reply.body.length < bundle.length / 3, `${reply.body.length} bytes of ${bundle.length}`);
      assert.equal(decode(reply.body).toString(), bundle);
    });
  }

  test('without Accept-Encoding the file goes as it is', async () => {
    // Waits until a compressed copy exists; before that, a plain reply would prove nothing about
    // the header.
    await bundleWith('br');
    const reply = await get(`/${hashedBundle}`, { 'accept-encoding': 'identity' });
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.body.toString(), bundle);
  });

  test('a picture is never compressed again', async () => {
    const reply = await get('/step.webp', { 'accept-encoding': 'br, gzip' });
    assert.equal(reply.headers['content-encoding'], undefined);
    // Without Vary, caches may use one copy of the picture for every browser.
    assert.equal(reply.headers.vary, undefined);
  });
});
