/** @jest-environment ./jest/node_fetch_environment.js */
import { parse, print } from 'graphql';

import { Island } from '../models/island';
import { MalformedAnswerError } from '../models/json_reader';
import { Level } from '../models/level';
import { LevelResult } from '../models/level_result';
import { ProfileAndIsland } from '../models/profile_and_island';
import { User } from '../models/user';
import { GraphQLTestServer, nodeFetch } from '../testing/graphql_test_server';
import { ArvenloGraphQL, UploadFile } from './graphql';
import { texts } from './texts';

/**
 * One server serves all tests; each test sets its answer and then reads back what it received.
 */
let server: GraphQLTestServer;
let deadUrl: string;

beforeAll(async () => {
  server = await GraphQLTestServer.start();
  // Started and closed again just to get an address where nothing listens any more; the tests
  // without a connection use it.
  const closed = await GraphQLTestServer.start();
  deadUrl = closed.url;
  await closed.close();
  // The fetch implementation is a static of the class, so setting it once covers the shared
  // instance, but not a class loaded a second time.
  ArvenloGraphQL.fetchImpl = nodeFetch();
});

afterAll(() => server.close());

/** A client pointed at `url`: the endpoint is read whenever a client is made. */
function api(url = server.url): ArvenloGraphQL {
  // The address must be in place before the constructor and the token setter run, or a client made
  // there would read the one from the previous test, perhaps `deadUrl`.
  process.env.EXPO_PUBLIC_BACKEND_URL = url;
  const service = new ArvenloGraphQL();
  service.token = 'Bearer test';
  return service;
}

beforeEach(() => {
  // Requests pile up on the shared server, so the list is emptied to let tests count from zero.
  // The default answer holds no fields: enough for operations that ignore their answer, while
  // those that read it reject unless the test sets another.
  server.requests.length = 0;
  server.answerJson({ data: {} });
});

const photo = new UploadFile(new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff, 0xd9]), 7, 'photo', {
  contentType: 'image/jpeg',
});

/**
 * The backend sends these two as JSON text inside the `mobileProps` string, so tests pass them
 * through `JSON.stringify` before they go into an answer.
 */
const island = { number: 1, name: 'Země', asset: 'assets/animations/earth.mkv' };
const level = { number: 1, description: 'Dojdi k portálu', cardsToShow: ['start', 'step', 'end'] };

/**
 * An operation waiting for its service. The tables are built before `beforeAll` has started the
 * server, so a row can hold only a function, which the test later calls with `api()`.
 */
type Call = (service: ArvenloGraphQL) => Promise<unknown>;

describe('the service instance', () => {
  it('is one for the whole app', () => {
    // Both calls must give the same object; `api` depends on it when it sets the token through a
    // new instance.
    expect(new ArvenloGraphQL()).toBe(new ArvenloGraphQL());
  });
});

describe('Authorization', () => {
  it('is sent empty before any token, then exactly as the token was set', async () => {
    process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
    let Fresh: typeof ArvenloGraphQL = ArvenloGraphQL;
    // The shared instance may already carry a token from another test. An isolated registry loads
    // the module again, and with it a class whose single instance has never had one.
    jest.isolateModules(() => {
      Fresh = (require('./graphql') as typeof import('./graphql')).ArvenloGraphQL;
    });
    // The reloaded class has its own static, which `beforeAll` did not set.
    Fresh.fetchImpl = nodeFetch();
    const service = new Fresh();
    // Proves that the isolation worked; on the shared instance the empty header below would mean
    // nothing.
    expect(service).not.toBe(new ArvenloGraphQL());

    await service.apiLogout();
    // The header has to be there with an empty value, not left out.
    expect(server.last.headers).toHaveProperty('authorization', '');

    service.token = 'Bearer eyJhbGciOiJIUzI1NiJ9.e30.sig-_=';
    await service.apiLogout();
    // The default answer has no `getTime`, so this call rejects; just its request header matters
    // here.
    await service.getTime().catch(() => undefined);
    // Skips the first logout, which went out before the token was set.
    expect(server.requests.slice(1).map((request) => request.headers.authorization)).toEqual([
      'Bearer eyJhbGciOiJIUzI1NiJ9.e30.sig-_=',
      'Bearer eyJhbGciOiJIUzI1NiJ9.e30.sig-_=',
    ]);
  });
});

describe('a JSON request', () => {
  // The document each operation must send: its own with `__typename` first in every selection set.
  it.each<[string, Call, string, Record<string, unknown>]>([
    [
      'apiLogin',
      (s) => s.apiLogin('a@b.cz', 'tajné heslo'),
      'mutation Login($email: String!, $password: String!) { __typename login(input: {email: $email, password: $password}) }',
      { email: 'a@b.cz', password: 'tajné heslo' },
    ],
    ['apiLogout', (s) => s.apiLogout(), 'mutation Logout { __typename logout }', {}],
    [
      'qrLogin',
      (s) => s.qrLogin('screen-42'),
      'mutation QrLogin($listen: String!) { __typename qrLogin(listen: $listen) }',
      { listen: 'screen-42' },
    ],
    [
      'getProfileAndIslands',
      (s) => s.getProfileAndIslands(),
      'query Islands { __typename user { __typename firstName lastName } islands { __typename mobileProps } }',
      {},
    ],
    [
      'getLevels',
      (s) => s.getLevels(3),
      'query Levels($islandNumber: Int!) { __typename levels(islandNumber: $islandNumber) { __typename mobileProps highestStars } }',
      { islandNumber: 3 },
    ],
    [
      'setUnityIsland',
      (s) => s.setUnityIsland(2),
      'mutation SetUnityIsland($islandNumber: Int!) { __typename setUnityIsland(islandNumber: $islandNumber) }',
      { islandNumber: 2 },
    ],
    [
      'setUnityLevel',
      (s) => s.setUnityLevel(2, 5),
      'mutation SetUnityLevel($islandNumber: Int!, $levelNumber: Int!) { __typename setUnityLevel(islandNumber: $islandNumber, levelNumber: $levelNumber) }',
      { islandNumber: 2, levelNumber: 5 },
    ],
    ['getTime', (s) => s.getTime(), 'query Time { __typename getTime }', {}],
    [
      'setSpeed',
      (s) => s.setSpeed(2),
      'mutation SetSpeed($speed: Float!) { __typename setSpeed(speed: $speed) }',
      { speed: 2 },
    ],
  ])('%s posts its document as JSON', async (_name, call, document, variables) => {
    // The request is recorded before the answer is read, so a rejection over the empty default
    // answer does not disturb the checks below.
    await call(api()).catch(() => undefined);
    const request = server.last;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('*/*');
    const body = server.lastJson();
    // Comparing the key list as an array pins the order of the keys too, which comparing the
    // objects would not.
    expect(Object.keys(body)).toEqual(['operationName', 'variables', 'query']);
    // Null although each document names its operation.
    expect(body.operationName).toBeNull();
    expect(body.variables).toEqual(variables);
    // The table writes documents on one line; parsing and printing brings them into the printer's
    // layout, which the sent text must match exactly.
    expect(body.query).toBe(print(parse(document)));
  });

  it('sends the speed as a JSON number', async () => {
    await api().setSpeed(5);
    // Searches the raw text, because parsed JSON could not tell `5` from `5.0` .
    expect(server.last.body.toString()).toContain('"variables":{"speed":5}');
  });
});

describe('the three endings', () => {
  // The second island carries a property the model does not know, and the last name is null. The
  // expected result below is a user built from the first name alone and two plain islands, so
  // neither may cause a failure.
  const profile = {
    user: { firstName: 'Jana', lastName: null },
    islands: [
      { mobileProps: JSON.stringify(island) },
      { mobileProps: JSON.stringify({ ...island, number: 2, name: 'Oheň', extra: true }) },
    ],
  };
  // The second level names an unknown card, `nope`; the expected level below has `start` in its
  // place. Both expected levels are made by `Level.fromJson`, so the row checks what the operation
  // passes to the model rather than the model's own parsing.
  const levels = {
    levels: [
      { mobileProps: JSON.stringify(level), highestStars: null },
      { mobileProps: JSON.stringify({ ...level, number: 2, cardsToShow: ['step', 'nope'] }), highestStars: 3 },
    ],
  };
  // `resolvedCards` is a list written as JSON text, not a nested list.
  const verdict = {
    success: true,
    stars: 2,
    message: 'Skvělé',
    resolvedCards: '[{"type":"for","extensions":["num_3","step"]}]',
  };
  // Stands for a rejected promise in the table below, where undefined already means that the call
  // resolved without a value.
  const failed = 'fails';

  // [operation, call, data of a successful answer, on success, on server errors, on a transport failure]
  const operations: [string, Call, Record<string, unknown>, unknown, unknown, unknown][] = [
    [
      'apiLogin',
      (s) => s.apiLogin('a@b.cz', 'x'),
      { login: 'tok.en' },
      'Bearer tok.en',
      'První chyba',
      texts.connectionError,
    ],
    ['apiLogout', (s) => s.apiLogout(), { logout: true }, undefined, undefined, undefined],
    ['qrLogin', (s) => s.qrLogin('x'), { qrLogin: false }, true, false, false],
    [
      'getProfileAndIslands',
      (s) => s.getProfileAndIslands(),
      profile,
      new ProfileAndIsland(new User('Jana'), [
        new Island(1, 'Země', island.asset),
        new Island(2, 'Oheň', island.asset),
      ]),
      undefined,
      undefined,
    ],
    [
      'getLevels',
      (s) => s.getLevels(1),
      levels,
      [Level.fromJson(level, null), Level.fromJson({ ...level, number: 2, cardsToShow: ['step', 'start'] }, 3)],
      undefined,
      undefined,
    ],
    ['setUnityIsland', (s) => s.setUnityIsland(1), { setUnityIsland: true }, undefined, undefined, undefined],
    ['setUnityLevel', (s) => s.setUnityLevel(1, 2), { setUnityLevel: 'ok' }, undefined, undefined, undefined],
    ['getTime', (s) => s.getTime(), { getTime: '1718000000123' }, '1718000000123', failed, failed],
    ['setSpeed', (s) => s.setSpeed(10), { setSpeed: 10.0 }, undefined, undefined, undefined],
    [
      'sendPhoto',
      (s) => s.sendPhoto(1, 2, photo, 'T0'),
      { levelResult: verdict },
      LevelResult.fromJson(verdict),
      new LevelResult(false, 0, 'První chyba'),
      new LevelResult(false, 0, texts.connectionError),
    ],
  ];

  // Turns a rejection into the `failed` marker, so that one `toEqual` can check both operations
  // that return a fallback and `getTime`, which rejects.
  async function outcome(call: Call, service: ArvenloGraphQL): Promise<unknown> {
    try {
      return await call(service);
    } catch {
      return failed;
    }
  }

  // Two errors, so that the rows show which message is used: the first, never the second.
  const errors = [{ message: 'První chyba', path: ['x'] }, { message: 'Druhá chyba' }];

  // Each of the ten operations runs through the same four endings, which makes forty cases. A new
  // operation needs just a row with its three expected results.
  describe.each(operations)('%s', (_name, call, data, onSuccess, onErrors, onTransport) => {
    it('yields its result on success', async () => {
      server.answerJson({ data });
      // The result need not repeat the answer: `qrLogin` answers false here and still yields true,
      // since the operation reports that the request went through.
      expect(await outcome(call, api())).toEqual(onSuccess);
    });

    it('yields its server-error result, even with data beside the errors', async () => {
      server.answerJson({ errors });
      expect(await outcome(call, api())).toEqual(onErrors);
      // Errors win over data: the login row now has a usable `tok.en` beside them and must still
      // yield the first error's message.
      server.answerJson({ data, errors });
      expect(await outcome(call, api())).toEqual(onErrors);
    });

    it('yields its transport result on HTTP 500 with GraphQL errors in the body', async () => {
      // The same body as in the test before, but the status decides first: login now yields the
      // connection text instead of the server's message.
      server.answerJson({ data, errors }, 500);
      expect(await outcome(call, api())).toEqual(onTransport);
    });

    it('yields its transport result without a connection', async () => {
      expect(await outcome(call, api(deadUrl))).toEqual(onTransport);
    });
  });

  it.each<[string, { status?: number; body: string; contentType?: string }]>([
    ['HTTP 401 with errors', { status: 401, body: JSON.stringify({ errors }) }],
    ['HTTP 500 with data', { status: 500, body: JSON.stringify({ data: { login: 't' } }) }],
    ['HTTP 404 page', { status: 404, body: 'Not found', contentType: 'text/plain' }],
    ['an HTML body', { body: '<html>proxy</html>', contentType: 'text/html' }],
    ['an empty body', { body: '' }],
    ['JSON null', { body: 'null' }],
    ['neither data nor errors', { body: '{"extensions":{}}' }],
    ['an empty error list and no data', { body: '{"errors":[]}' }],
    ['null data and no errors', { body: '{"data":null}' }],
    ['errors without messages', { body: '{"errors":[{"code":1}]}' }],
  ])('a transport failure: %s', async (_name, answer) => {
    server.answer(answer);
    // Login suits this table because its endings differ: a token, the server's message or the
    // connection text. With `qrLogin`, a server error and a transport failure would both be false.
    expect(await api().apiLogin('a@b.cz', 'x')).toBe(texts.connectionError);
  });

  it('reads errors beside null data as server errors', async () => {
    // The counterpart of the row with null data and no errors: one error with a message is enough
    // to turn a transport failure into a server error.
    server.answerJson({ data: null, errors });
    expect(await api().apiLogin('a@b.cz', 'x')).toBe('První chyba');
  });
});

describe('a successful answer of the wrong shape', () => {
  // These answers arrive intact but do not fit the models. One bad entry spoils the whole call:
  // with a good island and one numbered `"1"`, the good one is not returned alone.
  it.each<[string, Call, Record<string, unknown>]>([
    ['login null', (s) => s.apiLogin('a', 'b'), { login: null }],
    ['login a number', (s) => s.apiLogin('a', 'b'), { login: 12 }],
    ['login missing', (s) => s.apiLogin('a', 'b'), {}],
    [
      'one island numbered "1"',
      (s) => s.getProfileAndIslands(),
      {
        user: {},
        islands: [{ mobileProps: JSON.stringify(island) }, { mobileProps: JSON.stringify({ ...island, number: '1' }) }],
      },
    ],
    [
      'island mobileProps not JSON',
      (s) => s.getProfileAndIslands(),
      { user: {}, islands: [{ mobileProps: '{number: 1}' }] },
    ],
    ['island mobileProps a list', (s) => s.getProfileAndIslands(), { user: {}, islands: [{ mobileProps: '[]' }] }],
    ['island mobileProps null', (s) => s.getProfileAndIslands(), { user: {}, islands: [{ mobileProps: null }] }],
    ['islands missing', (s) => s.getProfileAndIslands(), { user: {} }],
    ['user missing', (s) => s.getProfileAndIslands(), { islands: [] }],
    ['levels not a list', (s) => s.getLevels(1), { levels: { mobileProps: JSON.stringify(level) } }],
    [
      'level highestStars as text',
      (s) => s.getLevels(1),
      { levels: [{ mobileProps: JSON.stringify(level), highestStars: '3' }] },
    ],
    [
      'level cardsToShow with a number',
      (s) => s.getLevels(1),
      {
        levels: [{ mobileProps: JSON.stringify({ ...level, cardsToShow: [1] }), highestStars: null }],
      },
    ],
    ['getTime a number', (s) => s.getTime(), { getTime: 1718000000 }],
    ['levelResult missing', (s) => s.sendPhoto(1, 1, photo, 't'), {}],
    [
      'levelResult without stars',
      (s) => s.sendPhoto(1, 1, photo, 't'),
      { levelResult: { success: false, message: 'm' } },
    ],
    [
      'resolvedCards an object',
      (s) => s.sendPhoto(1, 1, photo, 't'),
      {
        levelResult: { success: false, stars: 0, message: 'm', resolvedCards: '{"type":"for","extensions":[]}' },
      },
    ],
  ])('%s makes the operation fail', async (_name, call, data) => {
    server.answerJson({ data });
    // Must reject even where a transport failure has a quiet result, such as undefined for the
    // islands, so a caller cannot take a malformed answer for a lost connection.
    await expect(call(api())).rejects.toThrow(MalformedAnswerError);
  });

  it.each<[string, Call]>([
    ['apiLogout', (s) => s.apiLogout()],
    ['setUnityIsland', (s) => s.setUnityIsland(1)],
    ['setUnityLevel', (s) => s.setUnityLevel(1, 1)],
    ['setSpeed', (s) => s.setSpeed(1)],
  ])('%s does not read its answer', async (_name, call) => {
    // No field here belongs to these operations, yet they resolve: for them an answer with data
    // and no errors is enough.
    server.answerJson({ data: { unrelated: [1, 2] } });
    await expect(call(api())).resolves.toBeUndefined();
  });
});

describe('nothing is logged', () => {
  // `as const` keeps the literal names, which `jest.spyOn` needs to accept them as methods of
  // `console`.
  const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;

  it('not even for an answer that leaves out fields the cache expects', async () => {
    const spies = consoleMethods.map((method) => jest.spyOn(console, method));
    try {
      server.answerJson({ data: { user: {}, islands: [{}] } });
      await expect(api().getProfileAndIslands()).rejects.toThrow(MalformedAnswerError);
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation does not leave the spies on `console` for later
      // tests.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('fetch policies', () => {
  const profile = { user: { firstName: 'A', lastName: 'B' }, islands: [{ mobileProps: JSON.stringify(island) }] };
  const answers: Record<string, unknown> = {
    Islands: profile,
    Levels: { levels: [{ mobileProps: JSON.stringify(level), highestStars: 1 }] },
    Time: { getTime: 'now' },
  };

  // Runs after the hook at the top of the file and so replaces its empty default answer.
  beforeEach(() => {
    server.answer((request) => {
      // The request's `operationName` is null, so the name is taken from the document: `query
      // Levels(...)` gives `Levels`, which picks the entry in `answers`.
      const name = /query (\w+)/.exec(JSON.parse(request.body.toString()).query)?.[1] ?? '';
      return { body: JSON.stringify({ data: answers[name] }) };
    });
  });

  it.each<[string, Call, number]>([
    ['the profile query is answered from the cache the second time', (s) => s.getProfileAndIslands(), 1],
    ['levels always reach the backend', (s) => s.getLevels(1), 2],
    ['the time always reaches the backend', (s) => s.getTime(), 2],
  ])('%s', async (_name, call, requests) => {
    // One service for both calls. The operations table relies on `api()` starting with an empty
    // cache, so calling it again here would hide a cache hit.
    const service = api();
    const first = await call(service);
    expect(await call(service)).toEqual(first);
    expect(server.requests).toHaveLength(requests);
  });

  it('two equal queries at once are two requests, each with its answer', async () => {
    const service = api();
    // Both calls start before either answer is in, so joining equal queries in flight would show
    // up as a single request.
    const times = await Promise.all([service.getTime(), service.getTime()]);
    expect(times).toEqual(['now', 'now']);
    expect(server.requests).toHaveLength(2);
  });

  it('a new token brings a new, empty cache', async () => {
    const service = api();
    await service.getProfileAndIslands();
    // This alone explains the second request: with an unchanged token the islands come from the
    // cache, as the table above shows.
    service.token = 'Bearer other';
    await service.getProfileAndIslands();
    expect(server.requests.map((request) => request.headers.authorization)).toEqual(['Bearer test', 'Bearer other']);
  });
});

describe('the photo upload', () => {
  const sendPhotoDocument = print(
    parse(
      'mutation SendPhoto($islandNumber: Int!, $levelNumber: Int!, $photo: Upload!, $time: String!) { __typename ' +
        'levelResult(islandNumber: $islandNumber, levelNumber: $levelNumber, photo: $photo, startTime: $time) ' +
        '{ __typename success stars message resolvedCards failedCard } }',
    ),
  );

  // Writes out by hand the body that `sendPhoto` must produce. The `photo` variable is null in
  // `operations`, `map` says that part `0` belongs at `variables.photo`, and that part carries the
  // bytes. The boundary is a parameter because the client chooses it.
  function expectedBody(boundary: string, time: string, contentType: string, bytes: Uint8Array): Buffer {
    const operations = JSON.stringify({
      operationName: null,
      variables: { islandNumber: 4, levelNumber: 7, photo: null, time },
      query: sendPhotoDocument,
    });
    // Joined as buffers, since arbitrary bytes would not survive a detour through a string. The
    // line break before the closing boundary belongs to the delimiter, not the photo; with an
    // empty file it follows the part's blank line directly.
    return Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="operations"\r\n\r\n${operations}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="map"\r\n\r\n{"0":["variables.photo"]}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="0"\r\nContent-Type: ${contentType}\r\n\r\n`),
      Buffer.from(bytes),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
  }

  const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
  // Looks like a delimiter but must go out unescaped and unchanged, as part of the photo.
  const boundaryLike = new TextEncoder().encode('\r\n------arvenlo\r\n--\r\n');
  // A fixed pattern instead of random data, so that a failure can be repeated: it starts 0, 138,
  // 25 and repeats after 251 bytes.
  const large = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7919) % 251);

  // Each row gives the file, the content type expected on its part and the exact bytes. A length
  // of 10 on the 256-byte buffer must send just the values 0 to 9, and a file name must leave no
  // trace in the body.
  it.each<[string, UploadFile, string, Uint8Array]>([
    ['a JPEG with its content type', photo, 'image/jpeg', photo.bytes],
    [
      'every byte value, default content type',
      new UploadFile(everyByte, 256, 'photo'),
      'application/octet-stream',
      everyByte,
    ],
    [
      'boundary-like bytes inside the photo',
      new UploadFile(boundaryLike, boundaryLike.length, 'f'),
      'application/octet-stream',
      boundaryLike,
    ],
    [
      'an empty file',
      new UploadFile(new Uint8Array(0), 0, 'photo', { contentType: 'image/png' }),
      'image/png',
      new Uint8Array(0),
    ],
    ['a large photo', new UploadFile(large, large.length, 'photo', { contentType: 'image/jpeg' }), 'image/jpeg', large],
    [
      'only the counted bytes of a longer buffer',
      new UploadFile(everyByte, 10, 'photo'),
      'application/octet-stream',
      everyByte.subarray(0, 10),
    ],
    [
      'a file name that is not sent',
      new UploadFile(everyByte, 3, 'photo', { filename: 'fotka.jpg' }),
      'application/octet-stream',
      everyByte.subarray(0, 3),
    ],
  ])('posts %s as a multipart request, byte for byte', async (_name, file, contentType, bytes) => {
    const verdict = { success: false, stars: 0, message: 'Zkus to znovu', resolvedCards: null };
    server.answerJson({ data: { levelResult: verdict } });
    // The time goes out as the text given here, in the variable `time`, which the document passes
    // on as `startTime`.
    const result = await api().sendPhoto(4, 7, file, '2024-05-01T10:00:00.000Z');
    expect(result).toEqual(new LevelResult(false, 0, 'Zkus to znovu'));

    const request = server.last;
    expect(request.headers.authorization).toBe('Bearer test');
    expect(request.headers.accept).toBe('*/*');
    // A missing or different content type leaves this undefined, so the next line fails with a
    // clear cause before the bodies are compared.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    // `equals` compares the raw bytes, and a mismatch is reported as a plain false instead of a
    // diff of up to 300,000 bytes.
    expect(request.body.equals(expectedBody(boundary ?? '', '2024-05-01T10:00:00.000Z', contentType, bytes))).toBe(
      true,
    );
  });
});
