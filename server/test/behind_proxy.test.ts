import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { TrustedProxies } from '../src/http/client_address.ts';
import { readSettings } from '../src/settings.ts';
import { errorTexts } from '../src/messages.ts';
import { sendFrom } from './helpers/client.ts';
import { startNginx, type NginxProxy } from './helpers/nginx_proxy.ts';
import { startTestServer, type TestServer } from './helpers/test_server.ts';

// A school's server behind nginx as the README sets it up, with TRUST_PROXY naming the proxy: each pupil is
// counted under the address nginx saw, so one pupil's wrong passwords or screens do not lock out the school,
// and what a pupil writes into X-Forwarded-For is not believed.

const password = 'heslo-za-proxy';

/** POSTs JSON through `url` from a loopback address of the pupil's own, with headers of the pupil's choosing. */
function postFrom(
  localAddress: string,
  url: string,
  path: string,
  body: object,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // With `agent: false` each call opens its own connection, bound to `localAddress`, instead of
    // taking one from a shared pool.
    const call = request(
      `${url}${path}`,
      { method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/json', ...headers } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    call.on('error', reject);
    call.end(JSON.stringify(body));
  });
}

const loginBody = (email: string, secret: string) => ({
  query: 'mutation ($input: LoginInput!) { login(input: $input) }',
  variables: { input: { email, password: secret } },
});
/**
 * Undefined when the answer carries no errors; a body that is not JSON, such as a proxy's HTML
 * error page, throws and fails the test.
 */
const messageOf = (text: string) => (JSON.parse(text) as { errors?: { message: string }[] }).errors?.[0]?.message;

describe('behind nginx with TRUST_PROXY', { skip: process.platform !== 'linux' && 'needs Debian nginx' }, () => {
  let server: TestServer;
  let proxy: NginxProxy;
  before(async () => {
    server = await startTestServer({ trustedProxies: new TrustedProxies(['127.0.0.1/32']) });
    await server.addPlayer('ucitelka@example.cz', password);
    proxy = await startNginx(server.url);
  });
  after(async () => {
    await proxy.stop();
    await server.close();
  });

  test("one pupil's wrong passwords, whatever X-Forwarded-For they write, block only that pupil", async () => {
    for (let i = 0; i < 10; i++) {
      const reply = await postFrom('127.0.0.2', proxy.url, '/graphql', loginBody('ucitelka@example.cz', `tip-${i}`), {
        'x-forwarded-for': `10.0.0.${i}`,
      });
      assert.equal(messageOf(reply.text), errorTexts.wrongCredentials);
    }
    // The right password this time, so the refusal can come only from the block and not from the
    // credentials.
    const blocked = await postFrom('127.0.0.2', proxy.url, '/graphql', loginBody('ucitelka@example.cz', password), {
      'x-forwarded-for': '10.0.0.99',
    });
    assert.equal(messageOf(blocked.text), errorTexts.tooManyAttempts);
    // The same account gets in from another address, which shows the block is not on the account.
    const other = await sendFrom('127.0.0.3', proxy.url, 'Login', { email: 'ucitelka@example.cz', password });
    assert.equal(typeof other.data?.login, 'string', JSON.stringify(other));
  });

  test("one pupil's 30 new screens leave the others theirs", async () => {
    const open = (localAddress: string) => postFrom(localAddress, proxy.url, '/screen/session', {});
    const flood = await Promise.all(Array.from({ length: 31 }, () => open('127.0.0.4')));
    // The requests run at once, so any of the 31 may be the one refused; sorting puts the single
    // 429 after the thirty 200s.
    assert.deepEqual(flood.map((reply) => reply.status).sort(), [...Array<number>(30).fill(200), 429]);
    assert.equal((await open('127.0.0.5')).status, 200);
  });

  test('a client talking to the server itself is counted under its own address, whatever it forwards', async () => {
    const { status, text } = await postFrom('127.0.0.6', server.url, '/graphql', loginBody('nikdo@example.cz', 'x'), {
      'x-forwarded-for': '127.0.0.2',
    });
    assert.equal(status, 200);
    assert.equal(messageOf(text), errorTexts.wrongCredentials, 'not blocked as 127.0.0.2 is');
  });
});

test('TRUST_PROXY: none by default; addresses and CIDR ranges of both families; anything else named at start', () => {
  const proxies = readSettings({ TRUST_PROXY: '10.1.2.3, 192.168.0.0/16,fd00::/8' }).trustedProxies;
  const rows: [address: string, trusted: boolean][] = [
    ['10.1.2.3', true],
    ['10.1.2.4', false],
    ['192.168.200.1', true],
    ['::ffff:192.168.0.9', true],
    ['fd12::1', true],
    ['fe80::1', false],
  ];
  for (const [address, trusted] of rows) assert.equal(proxies.has(address), trusted, address);
  assert.equal(readSettings({}).trustedProxies.has('127.0.0.1'), false);
  // A host name, a prefix over 32 for IPv4, a second slash, and a prefix over 128 for IPv6. The
  // pattern is matched against the error as a string, so it checks the error's name too.
  for (const wrong of ['localhost', '10.0.0.0/33', '1.2.3.4/8/1', '::1/129'])
    assert.throws(() => readSettings({ TRUST_PROXY: wrong }), /^SettingError: TRUST_PROXY must list/, wrong);
});
