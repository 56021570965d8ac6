/*
 * Posts hand-built GraphQL bodies to test servers over HTTP and checks what is turned away and
 * what the error texts reveal. A table of bodies yields one test per row: the refusal must carry
 * the expected status and message, bring no `data` and leave the login failure count at zero.
 * Documents of the app then take the same path to show that the limits leave them room. The last
 * suite sends identical probes to a development and a production server and contrasts the replies.
 * Each suite starts its servers once, and its tests share them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { appDocument } from './helpers/client.ts';
import { startTestServer, type TestServer } from './helpers/test_server.ts';

interface Reply {
  readonly status: number;
  readonly messages: string[];
  readonly data: unknown;
}

/**
 * The status is handed back rather than checked, since refusals are what the tests look at. The
 * body has to be JSON whatever the status: anything else makes `json()` reject and fails the test.
 * A missing `errors` becomes an empty list.
 */
async function post(url: string, body: string, contentType = 'application/json'): Promise<Reply> {
  const response = await fetch(`${url}/graphql`, { method: 'POST', headers: { 'content-type': contentType }, body });
  const answer = (await response.json()) as { data?: unknown; errors?: { message: string }[] };
  return { status: response.status, messages: (answer.errors ?? []).map((error) => error.message), data: answer.data };
}

const query = (text: string, variables: object = {}) => JSON.stringify({ query: text, variables });
/**
 * `aliases(2, 'getTime')` gives `a0: getTime a1: getTime`. The aliases must differ, because
 * GraphQL merges identical selections under one response name into a single field.
 */
const aliases = (count: number, field: string) => Array.from({ length: count }, (_, i) => `a${i}: ${field}`).join(' ');
// Each fragment spreads the next twice: 2^20 fields once expanded, from a document of a few hundred tokens.
const fragmentBomb =
  'query { ...F0 } ' +
  Array.from(
    { length: 21 },
    (_, i) => `fragment F${i} on Query { ${i < 20 ? `...F${i + 1} b${i}: ...F${i + 1}` : 'getTime'} }`,
  )
    .join(' ')
    .replace(/b\d+: /g, '');
const login = (email: string) => `login(input: { email: "${email}", password: "x" })`;

describe('what one GraphQL request may ask', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Refusals by the GraphQL layer come with HTTP 200, as yoga answers a client that accepts any type (the app does).
  const refused: [name: string, body: string, contentType: string, status: number, message: RegExp][] = [
    [
      'a JSON body over 64 KiB',
      query(`{ getTime }${' '.repeat(70_000)}`),
      'application/json',
      413,
      /^Požadavek je příliš velký\.$/,
    ],
    ['a form post', 'query=%7B+getTime+%7D', 'application/x-www-form-urlencoded', 415, /^Server přijímá jen/],
    ['a plain-text post', query('{ getTime }'), 'text/plain', 415, /^Server přijímá jen/],
    [
      'a document of more than 1,000 tokens',
      query(`{ getTime ${'__typename '.repeat(1000)}}`),
      'application/json',
      200,
      /more tha[nt] 1000 tokens/,
    ],
    ['51 aliased fields', query(`{ ${aliases(51, 'getTime')} }`), 'application/json', 200, /at most 50 fields/],
    ['fragments that expand to a million fields', query(fragmentBomb), 'application/json', 200, /at most 50 fields/],
    [
      'login twice by alias',
      query(`mutation { ${aliases(2, login('a@b.cz'))} }`),
      'application/json',
      200,
      /login only once/,
    ],
    [
      'login twice through fragments',
      query(`mutation { ...L ... on Mutation { ...L } } fragment L on Mutation { ${login('a@b.cz')} }`),
      'application/json',
      200,
      /login only once/,
    ],
    [
      'levelResult twice by alias',
      query(
        `mutation { ${aliases(2, 'levelResult(islandNumber: 1, levelNumber: 1, photo: null, startTime: "t") { stars }')} }`,
      ),
      'application/json',
      200,
      /levelResult only once/,
    ],
    [
      'qrLogin twice by alias',
      query(`mutation { ${aliases(2, 'qrLogin(listen: "x")')} }`),
      'application/json',
      200,
      /qrLogin only once/,
    ],
  ];
  for (const [name, body, contentType, status, message] of refused) {
    test(`${name} is refused with ${status} before anything runs`, async () => {
      const reply = await post(server.url, body, contentType);
      assert.equal(reply.status, status);
      // One matching message is enough, so further errors beside it do no harm; the joined
      // messages become the failure text.
      assert.ok(
        reply.messages.some((text) => message.test(text)),
        reply.messages.join('\n'),
      );
      // Strict equality tells a missing `data` from null: GraphQL leaves the key out when a
      // request fails before execution, while null can come from a run that began.
      assert.equal(reply.data, undefined);
      // The address is the one the login rows send, so a failed login recorded by any of them
      // would show here.
      assert.equal(await server.loginFailures('a@b.cz'), 0);
    });
  }

  test('every document the app sends stays within the limits', async () => {
    for (const name of ['Time', 'Login', 'Levels', 'SendPhoto']) {
      const reply = await post(server.url, JSON.stringify({ query: appDocument(name), variables: {} }));
      // With no variables and no token these requests may well draw other errors, so the check
      // only rules out the wording of the limits.
      assert.doesNotMatch(reply.messages.join('\n'), /at most|only once|tokens/);
    }
  });
});

describe('what the API tells about itself', () => {
  let production: TestServer;
  let development: TestServer;
  before(async () => {
    // Started without options, this server stands for production; only the other one is given the
    // `development` flag.
    production = await startTestServer();
    development = await startTestServer({ development: true });
  });
  after(() => Promise.all([production.close(), development.close()]));

  const probes: [name: string, body: string, shownInDevelopment: RegExp][] = [
    ['introspection', query('{ __schema { queryType { name } } }'), /"queryType":\{"name":"Query"\}/],
    ['a misspelt field', query('{ getTme }'), /Did you mean "getTime"\?/],
    ['a misspelt argument', query('{ levels(islandNumbr: 1) { highestStars } }'), /Did you mean "islandNumber"\?/],
    [
      'a misspelt input field',
      query('mutation ($input: LoginInput!) { login(input: $input) }', { input: { emial: 'a@b.cz', password: 'x' } }),
      /Did you mean "email"\?/,
    ],
  ];
  for (const [name, body, shownInDevelopment] of probes) {
    test(`${name}: answered in development only, without suggestions otherwise`, async () => {
      // Introspection answers in `data` and spelling suggestions in the errors, so both are joined
      // into one text that a single pattern can search.
      const text = (reply: Reply) => `${JSON.stringify(reply.data)}\n${reply.messages.join('\n')}`;
      assert.match(text(await post(development.url, body)), shownInDevelopment);
      const hidden = await post(production.url, body);
      // Without this, an empty reply would pass the next check, which only looks for what must be
      // absent.
      assert.ok(hidden.messages.length > 0);
      // The pattern wants `"queryType":{`, the start of an answered object, so an error that
      // merely names the field still passes.
      assert.doesNotMatch(text(hidden), /Did you mean|"queryType":\{/);
    });
  }
});
