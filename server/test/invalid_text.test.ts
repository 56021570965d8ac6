/*
 * Sends requests holding a NUL, half a surrogate pair or bytes that are no UTF-8 to a real test
 * server and expects the same refusal for each. One server, player, token and photo are made once
 * and shared by the cases; since each case must leave no failed sign-in and no attempt behind,
 * they can share them in any order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { findLevel } from '../src/game/islands.ts';
import { errorTexts } from '../src/messages.ts';
import { composePhoto } from '../tools/compose_photo.ts';
import { appDocument, send, sendPhoto, type Answer } from './helpers/client.ts';
import { startTestServer, type TestServer } from './helpers/test_server.ts';

// Texts no database should be handed: refused in Czech before any work, whichever database runs (PostgreSQL
// cannot store a NUL in text and failed only once the photo had been judged).

const email = 'znaky@example.cz';
const password = 'heslo-se-znaky';

describe('requests with a NUL or broken text', () => {
  let server: TestServer;
  let playerId: number;
  let token: string;
  let photo: Buffer;
  before(async () => {
    server = await startTestServer();
    playerId = await server.addPlayer(email, password);
    token = await server.login(email, password);
    // The level's own solution makes an ordinary photo, so that the start time is what the request
    // is refused for.
    photo = await composePhoto({
      columns: findLevel(1, 1)!.solution.map((card) => ({ type: card.type, extensions: [...card.extensions] })),
    });
  });
  after(() => server.close());

  // Posts the bytes as they are: a string body would be encoded by `fetch` as valid UTF-8, and
  // broken bytes could not be sent.
  const postRaw = async (bytes: Buffer): Promise<Answer> => {
    const response = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: new Uint8Array(bytes),
    });
    return { status: response.status, ...((await response.json()) as object) };
  };
  const loginDocument = appDocument('Login');
  // Functions, because `server`, `token` and `photo` are set only in `before`, after this table is
  // built. In the document case the JSON carries the backslash and `u0000` as plain characters, so
  // the NUL appears only when the GraphQL string is read.
  const cases: [name: string, request: () => Promise<Answer>][] = [
    ['a NUL in the e-mail', () => send(server.url, 'Login', { email: `${email}\0`, password })],
    ['a NUL in the password', () => send(server.url, 'Login', { email, password: `${password}\0x` })],
    ['half of a UTF-16 pair in the e-mail', () => send(server.url, 'Login', { email: `\ud800${email}`, password })],
    [
      'a NUL written into the document',
      () =>
        postRaw(
          Buffer.from(
            JSON.stringify({ query: `mutation { login(input: { email: "${email}\\u0000", password: "x" }) }` }),
          ),
        ),
    ],
    [
      'bytes that are no UTF-8',
      () =>
        postRaw(
          Buffer.concat([
            Buffer.from(`{"query":${JSON.stringify(loginDocument)},"variables":{"email":"`),
            Buffer.from([0xff, 0xfe]),
            Buffer.from(`${email}","password":"${password}"}}`),
          ]),
        ),
    ],
    [
      'a NUL in the start time of a photo',
      () => sendPhoto(server.url, token, photo, { islandNumber: 1, levelNumber: 1, time: '2026-05-01\0' }),
    ],
  ];
  for (const [name, request] of cases) {
    test(`${name}: refused in Czech, nothing stored`, async () => {
      const answer = await request();
      // The refusal is a GraphQL error in the body, so the HTTP status stays 200.
      assert.equal(answer.status, 200);
      assert.deepEqual(
        answer.errors?.map((error) => error.message),
        [errorTexts.invalidText],
      );
      // A refused sign-in must not count as a failed one either.
      assert.equal(await server.loginFailures(email), 0);
      assert.deepEqual(await server.attempts(playerId), []);
    });
  }
});
