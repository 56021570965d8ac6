/*
 * Exercises a running test server over HTTP, from signed-in play to the limits on signing in. The
 * first group shares one player, one session and one composed photo, set up before its tests run;
 * its tests add attempts to that player's history, so most of them compare the count with one
 * taken just before the request. Refusals go through assertRefused, which expects HTTP 200 with a
 * single distinct message. The second group has a server of its own whose clock reads a variable,
 * so minutes and days pass by assignment. Its tests take a fresh player and address from signingIn
 * and only ever move that clock forward.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { findLevel } from '../src/game/islands.ts';
import { attemptMessages, cardRefusals, errorTexts } from '../src/messages.ts';
import { composePhoto, type PhotoLayout } from '../tools/compose_photo.ts';
import { send, sendFrom, sendPhoto, type Answer } from './helpers/client.ts';
import { startTestServer, type TestServer } from './helpers/test_server.ts';
import { nth } from './helpers/nth.ts';

const password = 'tajné-heslo-42';
const startTime = '2026-05-01T10:00:00.000Z';

/**
 * Puts each card in a column of its own, in program order. The extensions are copied because the
 * callers' lists are read-only.
 */
function layoutOf(cards: readonly { type: string; extensions: readonly string[] }[]): PhotoLayout {
  return { columns: cards.map((card) => ({ type: card.type, extensions: [...card.extensions] })) };
}

/**
 * An answer without an errors field gives an empty list, so callers can compare lists without
 * checking for undefined.
 */
function errorsOf(answer: Answer): string[] {
  return (answer.errors ?? []).map((error) => error.message);
}

/** Errors reach the app only with HTTP 200; any other status reads as a connection error there. */
function assertRefused(answer: Answer, message: string): void {
  assert.equal(answer.status, 200);
  // An empty list would fail the comparison below as well; checking it first gives a failure that
  // says no error was answered at all.
  assert.ok(errorsOf(answer).length > 0, 'an error is answered');
  // The set lets the same message appear several times in one answer, while a second, different
  // message still fails the check.
  assert.deepEqual([...new Set(errorsOf(answer))], [message]);
}

describe('the GraphQL API over HTTP', () => {
  let server: TestServer;
  let playerId: number;
  let token: string;
  let photoOfLevelOne: Buffer;

  // Composed once and reused, since several tests send this same photo. The session made here must
  // stay alive for the whole group: a test that logs out has to use a session of its own.
  before(async () => {
    server = await startTestServer();
    playerId = await server.addPlayer('alena@example.cz', password, 'Alena', 'Nováková');
    token = await server.login('alena@example.cz', password);
    photoOfLevelOne = await composePhoto(layoutOf(findLevel(1, 1)!.solution), { seed: 7 });
  });
  after(() => server.close());

  // Operations that must be refused for want of a session before their variables matter: QrLogin
  // gets the signed-in message here, while an unknown code sent with a session gets its own
  // message further down.
  const withoutSession: [operation: string, variables: Record<string, unknown>][] = [
    ['Logout', {}],
    ['QrLogin', { listen: 'abc' }],
    ['Islands', {}],
    ['Levels', { islandNumber: 1 }],
    ['SetUnityIsland', { islandNumber: 1 }],
    ['SetUnityLevel', { islandNumber: 1, levelNumber: 1 }],
    ['SetSpeed', { speed: 2.0 }],
  ];
  for (const [operation, variables] of withoutSession) {
    test(`${operation} without a live session: errorTexts.notSignedIn`, async () => {
      // No token, a text that is not shaped like one, and a random one of the right shape: 32
      // bytes in base64url give 43 characters, the least length the sign-in test accepts for a
      // real token.
      for (const bad of [undefined, 'not-a-token', randomBytes(32).toString('base64url')]) {
        assertRefused(await send(server.url, operation, variables, bad), errorTexts.notSignedIn);
      }
    });
  }

  test('SendPhoto without a live session: errorTexts.notSignedIn and nothing judged or stored', async () => {
    const answer = await sendPhoto(server.url, undefined, photoOfLevelOne, {
      islandNumber: 1,
      levelNumber: 1,
      time: startTime,
    });
    assertRefused(answer, errorTexts.notSignedIn);
    // Compares with zero rather than with an earlier count, so this test has to run before those
    // that store attempts for the shared player.
    assert.equal((await server.attempts(playerId)).length, 0);
  });

  test('Time needs no session and answers a time text', async () => {
    const answer = await send(server.url, 'Time');
    assert.equal(typeof answer.data?.getTime, 'string');
    // Date.parse gives NaN for a text it cannot read, and isFinite turns that into a failure.
    assert.ok(Number.isFinite(Date.parse(answer.data?.getTime as string)));
  });

  test('Islands: the player and the four islands as mobileProps JSON', async () => {
    const answer = await send(server.url, 'Islands', {}, token);
    assert.deepEqual(answer.errors, undefined);
    assert.deepEqual(answer.data?.user, { firstName: 'Alena', lastName: 'Nováková' });
    // mobileProps is itself JSON text inside the JSON answer, so it takes a second parse.
    const islands = (answer.data?.islands as { mobileProps: string }[]).map((island) => JSON.parse(island.mobileProps));
    // The order counts as well as the content: the number is the position plus one, so the first
    // island must be number 1 with earth.mkv and the fourth number 4 with air.mkv.
    assert.deepEqual(
      islands.map((island) => [island.number, island.asset]),
      ['earth', 'fire', 'ice', 'air'].map((name, index) => [index + 1, `assets/animations/${name}.mkv`]),
    );
    for (const island of islands) assert.equal(typeof island.name, 'string');
  });

  test('Levels: every level with its task, its cards and no stars before a success', async () => {
    // Island 2 gets no photo from the tests of this group, so its levels have no stars whatever
    // has run before.
    const answer = await send(server.url, 'Levels', { islandNumber: 2 }, token);
    const levels = answer.data?.levels as { mobileProps: string; highestStars: number | null }[];
    // Without a least length an empty list would pass, as the loop below would check nothing.
    assert.ok(levels.length >= 6);
    levels.forEach((level, index) => {
      const props = JSON.parse(level.mobileProps);
      assert.equal(props.number, index + 1);
      assert.equal(typeof props.description, 'string');
      assert.deepEqual(props.cardsToShow, findLevel(2, index + 1)!.cardsToShow);
      assert.equal(level.highestStars, null);
    });
  });

  // Refusals with a live session, so the message must come from the value itself. Where the island
  // is unknown, its message is expected even though the level number 1 exists on other islands.
  const refusals: [operation: string, variables: Record<string, unknown>, message: string][] = [
    ['Levels', { islandNumber: 9 }, errorTexts.unknownIsland],
    ['SetUnityIsland', { islandNumber: 0 }, errorTexts.unknownIsland],
    ['SetUnityLevel', { islandNumber: 1, levelNumber: 99 }, errorTexts.unknownLevel],
    ['SetUnityLevel', { islandNumber: 7, levelNumber: 1 }, errorTexts.unknownIsland],
    ['SetSpeed', { speed: 3 }, errorTexts.invalidSpeed],
    ['QrLogin', { listen: 'neznámý-kód' }, errorTexts.unknownListenCode],
  ];
  for (const [operation, variables, message] of refusals) {
    test(`${operation} ${JSON.stringify(variables)} is refused: ${message}`, async () => {
      assertRefused(await send(server.url, operation, variables, token), message);
    });
  }

  const accepted: [operation: string, variables: Record<string, unknown>][] = [
    ['SetUnityIsland', { islandNumber: 3 }],
    ['SetUnityLevel', { islandNumber: 3, levelNumber: 2 }],
    ['SetSpeed', { speed: 10 }],
  ];
  for (const [operation, variables] of accepted) {
    test(`${operation} with a session is accepted`, async () => {
      const answer = await send(server.url, operation, variables, token);
      assert.deepEqual(answer.errors, undefined);
      // The answer's field is named differently for each operation, so its first value is taken
      // whatever the name.
      assert.equal(Object.values(answer.data ?? {})[0], true);
    });
  }

  test("a photo of the level's best solution: success, 3 stars, the attempt stored and the stars shown", async () => {
    // Inside this test the name hides the imported before hook. The count is relative because the
    // player's history is shared with other tests.
    const before = (await server.attempts(playerId)).length;
    const answer = await sendPhoto(server.url, token, photoOfLevelOne, {
      islandNumber: 1,
      levelNumber: 1,
      time: startTime,
    });
    assert.deepEqual(answer.errors, undefined);
    const result = answer.data?.levelResult as {
      success: boolean;
      stars: number;
      message: string;
      resolvedCards: string;
    };
    // Only these two fields, in this order: the stored attempt is compared below as JSON text,
    // where another field or another key order would make a difference.
    const solution = findLevel(1, 1)!.solution.map(({ type, extensions }) => ({ type, extensions }));
    assert.deepEqual(
      { ...result, resolvedCards: JSON.parse(result.resolvedCards) },
      { success: true, stars: 3, message: attemptMessages.success, resolvedCards: solution, failedCard: null },
    );
    const stored = await server.attempts(playerId);
    assert.equal(stored.length, before + 1);
    const attempt = nth(stored, stored.length - 1);
    // The id and the time of judging differ from run to run, so both are blanked for the
    // comparison; the time is then checked to be a readable date.
    assert.deepEqual(
      { ...attempt, id: 0, judgedAt: '' },
      {
        id: 0,
        playerId,
        islandNumber: 1,
        levelNumber: 1,
        startTime,
        judgedAt: '',
        cards: JSON.stringify(solution),
        success: true,
        stars: 3,
        message: attemptMessages.success,
      },
    );
    assert.ok(Number.isFinite(Date.parse(attempt.judgedAt)));
    const levels = (await send(server.url, 'Levels', { islandNumber: 1 }, token)).data?.levels as {
      highestStars: number | null;
    }[];
    // The success shows on level 1 alone: level 2 still has null, which means never solved, as
    // opposed to 0 stars.
    assert.deepEqual(
      levels.slice(0, 2).map((level) => level.highestStars),
      [3, null],
    );
  });

  test('a wrong program: its message, no stars, the cards read and the one it failed on, stored as a failure', async () => {
    const cards = [
      { type: 'start', extensions: [] },
      { type: 'for', extensions: ['num_2', 'step'] },
      { type: 'end', extensions: [] },
    ];
    const photo = await composePhoto(layoutOf(cards), { seed: 3 });
    const answer = await sendPhoto(server.url, token, photo, { islandNumber: 1, levelNumber: 1, time: startTime });
    const result = answer.data?.levelResult as {
      success: boolean;
      stars: number;
      message: string;
      resolvedCards: string;
    };
    // failedCard counts from zero: start is 0, for is 1 and end is 2.
    assert.deepEqual(
      { ...result, resolvedCards: JSON.parse(result.resolvedCards) },
      // The program ran out at End without reaching the portal: End is the card the game screen rings.
      { success: false, stars: 0, message: attemptMessages.portalNotReached, resolvedCards: cards, failedCard: 2 },
    );
    // The newest attempt is taken from the end of the list. A failed program is stored too, unlike
    // a refused request.
    const attempt = (await server.attempts(playerId)).at(-1)!;
    assert.equal(attempt.success, false);
    assert.equal(attempt.message, attemptMessages.portalNotReached);
  });

  test('the stars of a level are the best of its successful attempts', async () => {
    // Level 1 of island 3 is solved in 6 cards; two more cards still succeed, for 2 stars.
    const longer = [
      { type: 'start', extensions: [] },
      { type: 'rotation_l', extensions: [] },
      { type: 'rotation_r', extensions: [] },
      ...findLevel(3, 1)!.solution.slice(1),
    ];
    // The order matters: 2 stars first, then 3 to show that a better attempt raises the level,
    // then a program that fails to show that a worse one does not lower it.
    const photos = [
      await composePhoto(layoutOf(longer), { seed: 11 }),
      await composePhoto(layoutOf(findLevel(3, 1)!.solution), { seed: 12 }),
      await composePhoto(
        layoutOf([
          { type: 'start', extensions: [] },
          { type: 'end', extensions: [] },
        ]),
        { seed: 13 },
      ),
    ];
    // Pairs of the stars of the attempt just sent and the level's stars right after it. The photos
    // go one at a time, since each pair depends on the attempts before it.
    const seen: [number, number | null][] = [];
    for (const photo of photos) {
      const answer = await sendPhoto(server.url, token, photo, { islandNumber: 3, levelNumber: 1, time: startTime });
      const levels = (await send(server.url, 'Levels', { islandNumber: 3 }, token)).data?.levels as {
        highestStars: number | null;
      }[];
      seen.push([(answer.data?.levelResult as { stars: number }).stars, nth(levels, 0).highestStars]);
    }
    assert.deepEqual(seen, [
      [2, 2],
      [3, 3],
      [0, 3],
    ]);
  });

  // The photos are functions because this table is built before the hook has composed
  // photoOfLevelOne, and so that the large buffers exist only while their own test needs them. The
  // sizes sit just past the limits where it matters: one byte over 10 MiB, and 5100 × 5100 =
  // 26,010,000 pixels.
  const rejectedPhotos: [name: string, photo: () => Promise<Uint8Array>, message: string][] = [
    ['a file over 10 MiB', async () => randomBytes(10 * 1024 * 1024 + 1), errorTexts.photoTooLarge],
    ['a request far over the limit', async () => randomBytes(24 * 1024 * 1024), errorTexts.photoTooLarge],
    [
      'an image over 25 megapixels',
      () =>
        sharp({ create: { width: 5100, height: 5100, channels: 3, background: '#888' } })
          .png()
          .toBuffer(),
      errorTexts.photoTooLarge,
    ],
    ['text instead of an image', async () => Buffer.from('toto není obrázek'), errorTexts.photoUnreadable],
    ['an empty file', async () => new Uint8Array(0), errorTexts.photoUnreadable],
    // Five cards filling the photo: the End card's marker spans about x 825 to 912; the photo ends in its middle.
    [
      "the level's solution with the End card's marker cut by the photo's edge",
      async () => sharp(photoOfLevelOne).extract({ left: 0, top: 0, width: 869, height: 1000 }).jpeg().toBuffer(),
      cardRefusals.atEdge(5, false),
    ],
  ];
  for (const [name, photo, message] of rejectedPhotos) {
    test(`${name} is refused with "${message}" and nothing is stored`, async () => {
      const before = (await server.attempts(playerId)).length;
      const answer = await sendPhoto(server.url, token, await photo(), {
        islandNumber: 1,
        levelNumber: 1,
        time: startTime,
      });
      assertRefused(answer, message);
      // A refused photo leaves no attempt behind, not even a failed one.
      assert.equal((await server.attempts(playerId)).length, before);
    });
  }

  test('an overlong start time is refused and nothing is stored', async () => {
    const before = (await server.attempts(playerId)).length;
    // The photo and the level are the ones that succeed elsewhere, so the start time of 101
    // characters is the only cause for refusal.
    const answer = await sendPhoto(server.url, token, photoOfLevelOne, {
      islandNumber: 1,
      levelNumber: 1,
      time: 'x'.repeat(101),
    });
    assertRefused(answer, errorTexts.invalidStartTime);
    assert.equal((await server.attempts(playerId)).length, before);
  });

  test('a malformed multipart request is a bad request', async () => {
    // Sent with fetch directly to control the raw body: the boundary is in order, but the
    // operations part is an empty object and no file follows. Such a request gets status 400,
    // unlike the refusals answered with 200.
    const response = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=b' },
      body: '--b\r\nContent-Disposition: form-data; name="operations"\r\n\r\n{}\r\n--b--\r\n',
    });
    assert.equal(response.status, 400);
  });

  test('a photo without cards is judged as such', async () => {
    const blank = await sharp({ create: { width: 800, height: 800, channels: 3, background: '#96704c' } })
      .jpeg()
      .toBuffer();
    const answer = await sendPhoto(server.url, token, blank, { islandNumber: 1, levelNumber: 1, time: startTime });
    const result = answer.data?.levelResult as {
      success: boolean;
      message: string;
      resolvedCards: string | null;
      failedCard: number | null;
    };
    // A photo without cards is a judged result with a message, not an error. Its card list is null
    // rather than an empty list, and no card is named as the failing one.
    assert.deepEqual(
      [result.success, result.message, result.resolvedCards, result.failedCard],
      [false, attemptMessages.noCards, null, null],
    );
  });

  test('a photo for a level that does not exist is refused before it is read', async () => {
    const before = (await server.attempts(playerId)).length;
    const answer = await sendPhoto(server.url, token, photoOfLevelOne, {
      islandNumber: 1,
      levelNumber: 42,
      time: startTime,
    });
    assertRefused(answer, errorTexts.unknownLevel);
    assert.equal((await server.attempts(playerId)).length, before);
  });

  test('logout revokes that session only', async () => {
    // Two new sessions of the same player, so that the group's shared token survives. The first
    // one must be refused afterwards even for a second logout, while the other keeps working.
    const first = await server.login('alena@example.cz', password);
    const second = await server.login('alena@example.cz', password);
    assert.notEqual(first, second);
    assert.equal((await send(server.url, 'Logout', {}, first)).data?.logout, true);
    assertRefused(await send(server.url, 'Islands', {}, first), errorTexts.notSignedIn);
    assertRefused(await send(server.url, 'Logout', {}, first), errorTexts.notSignedIn);
    assert.deepEqual((await send(server.url, 'Islands', {}, second)).errors, undefined);
  });
});

describe('signing in', () => {
  let server: TestServer;
  // The server's clock reads this variable at each call, so assigning to it moves the server's
  // time at once. Tests add to it and never reset it.
  let now = Date.parse('2026-03-01T08:00:00Z');

  before(async () => {
    server = await startTestServer({ clock: () => now });
  });
  after(() => server.close());

  // Each test signs in its own player from its own loopback address, so no test counts another's failures
  // and any one of them can run alone or in any order (the clock they share only moves forward).
  let lastAddress = 10;
  /** A fresh player and a fresh address to sign in from, plus other addresses on request. */
  async function signingIn(name: string) {
    const email = `${name}@example.cz`;
    await server.addPlayer(email, password);
    const fromAddress = (address: string) => (login: string, secret: string) =>
      sendFrom(address, server.url, 'Login', { email: login, password: secret });
    // Takes the next address when called, and the function it returns keeps to that address. To
    // gather failures on one address, hold on to the returned function; calling elsewhere again
    // moves to another.
    const elsewhere = () => fromAddress(`127.0.0.${(lastAddress += 1)}`);
    return { email, login: elsewhere(), elsewhere };
  }
  // A refused sign-in has null or nothing in place of the token, so the type alone tells the two
  // apart.
  const signedIn = (answer: Answer) => typeof answer.data?.login === 'string';

  test('the token is opaque and long; e-mails are matched without case or surrounding blanks', async () => {
    const { login } = await signingIn('petr');
    const answer = await login('  Petr@Example.CZ ', password);
    const token = answer.data?.login as string;
    assert.match(token, /^[A-Za-z0-9_-]{43,}$/);
    assert.deepEqual((await send(server.url, 'Islands', {}, token)).errors, undefined);
  });

  test('every wrong sign-in gets the same answer', async () => {
    const { email, login } = await signingIn('spatny');
    // Eight tries from one address, fewer than the ten failures that block, so none is answered
    // with tooManyAttempts. The overlong password begins with the right one, so it must not be
    // accepted on its beginning; the overlong e-mail has 250 + 11 = 261 characters.
    const wrong: [name: string, email: string, secret: string][] = [
      ['a wrong password', email, 'spatne'],
      ['an unknown e-mail', 'nikdo@example.cz', password],
      ['an empty password', email, ''],
      ['an e-mail written like SQL', "' OR '1'='1' --", password],
      ['an e-mail with an SQL comment', `${email}' --`, password],
      ['an e-mail with a LIKE pattern', '%@example.cz', password],
      ['an e-mail over 254 characters', `${'p'.repeat(250)}@example.cz`, password],
      ['a password over 1,024 characters', email, `${password}${'x'.repeat(1024)}`],
    ];
    for (const [name, address, secret] of wrong) {
      const answer = await login(address, secret);
      // Compared directly rather than through assertRefused, so that a failure names the row it
      // came from.
      assert.deepEqual([answer.status, errorsOf(answer)], [200, [errorTexts.wrongCredentials]], name);
      assert.equal(answer.data?.login ?? null, null, name);
    }
  });

  test('more than ten failures for one e-mail in 15 minutes block it, and only it, until they age', async () => {
    const { email, login } = await signingIn('jana');
    const { email: other } = await signingIn('jan');
    for (let attempt = 1; attempt <= 10; attempt += 1) {
      assertRefused(await login(email, `spatne-${attempt}`), errorTexts.wrongCredentials);
      // Spreads the failures over minutes 0 to 9, leaving the clock at minute 10, so that they age
      // one by one.
      now += 60 * 1000;
    }
    // Even the right password is refused now, and the next line shows that a leading blank and
    // capitals lead to the same count.
    assertRefused(await login(email, password), errorTexts.tooManyAttempts);
    assertRefused(await login(` ${email.toUpperCase()}`, 'spatne'), errorTexts.tooManyAttempts);
    assert.ok(signedIn(await login(other, password)), 'another player from the same address');
    // The first failure leaves the window: one more try is allowed.
    now += 6 * 60 * 1000;
    // At minute 16 the first failure is 16 minutes old, while those of minutes 2 to 9 still count,
    // eight at least. The two tries refused at minute 10 must not have been added as failures, or
    // there would be ten again and this sign-in would be blocked.
    assert.ok(signedIn(await login(email, password)));
  });

  test('a session lasts 30 days from signing in, then is refused', async () => {
    const { email, login } = await signingIn('tereza');
    const token = (await login(email, password)).data?.login as string;
    const thirtyDays = 30 * 24 * 60 * 60 * 1000;
    const cases: [name: string, after: number, refused: boolean][] = [
      ['a day later', 24 * 60 * 60 * 1000, false],
      ['a moment before 30 days', thirtyDays - 1, false],
      ['at 30 days', thirtyDays, true],
      ['later still', thirtyDays + 60 * 60 * 1000, true],
    ];
    // The offsets below count from this moment and rise, so the clock never goes back. The
    // requests made before day 30 do not prolong the session: it still ends 30 days after signing
    // in, and the last millisecond before that is accepted.
    const signedInAt = now;
    for (const [name, after, refused] of cases) {
      now = signedInAt + after;
      const answer = await send(server.url, 'Islands', {}, token);
      if (refused) assertRefused(answer, errorTexts.notSignedIn);
      else assert.deepEqual(answer.errors, undefined, name);
    }
  });

  test('failures from another address do not lock the player out, only that address', async () => {
    const { email, login, elsewhere } = await signingIn('pavel');
    // Kept in a constant so that all ten failures come from the same address. Together with the
    // test of two players on one address, this shows that the limit of ten holds for an e-mail and
    // an address taken together.
    const fromElsewhere = elsewhere();
    for (let attempt = 1; attempt <= 10; attempt += 1)
      assertRefused(await fromElsewhere(email, `spatne-${attempt}`), errorTexts.wrongCredentials);
    assertRefused(await fromElsewhere(email, password), errorTexts.tooManyAttempts);
    assert.ok(signedIn(await login(email, password)));
  });

  test('one address may fail 100 times in 15 minutes whatever the e-mails, then it waits', async () => {
    const { email, login, elsewhere } = await signingIn('eva');
    // A hundred different e-mails with one failure each, so the limit of ten per e-mail is never
    // reached and only the address's total can block the next try.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => login(`hadam-${i}@example.cz`, 'spatne')));
    assert.ok(answers.every((answer) => answer.errors?.[0]?.message === errorTexts.wrongCredentials));
    assertRefused(await login(email, password), errorTexts.tooManyAttempts);
    assert.ok(signedIn(await elsewhere()(email, password)), 'the player from another address');
    now += 15 * 60 * 1000;
    // The clock stood still during the failures, so they are now exactly 15 minutes old, and at
    // that age they no longer count.
    assert.ok(signedIn(await login(email, password)));
  });

  test('60 correct sign-ins of one player at once all succeed, and count as no failure', async () => {
    const { email, login } = await signingIn('soubezny');
    // Far more than ten at the same time: tries still being checked must not use up the limit for
    // a player whose password is right.
    const answers = await Promise.all(Array.from({ length: 60 }, () => login(email, password)));
    assert.ok(answers.every(signedIn), JSON.stringify(answers.find((answer) => !signedIn(answer))));
    assert.equal(await server.loginFailures(email), 0);
  });

  test('wrong passwords sent all at once are checked no more than ten times', async () => {
    const { email, login } = await signingIn('vera');
    const answers = await Promise.all(Array.from({ length: 30 }, (_, index) => login(email, `spatne-${index}`)));
    // Which ten of the thirty get checked is not fixed, so the answers are counted by message: 10
    // + 20 = 30. The set counts a message once per answer, even if the answer repeats it.
    const counted = new Map<string, number>();
    for (const answer of answers) {
      for (const message of new Set(errorsOf(answer))) counted.set(message, (counted.get(message) ?? 0) + 1);
    }
    assert.deepEqual(Object.fromEntries(counted), {
      [errorTexts.wrongCredentials]: 10,
      [errorTexts.tooManyAttempts]: 20,
    });
    assertRefused(await login(email, password), errorTexts.tooManyAttempts);
  });
});
