import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { findLevel } from '../src/game/islands.ts';
import { attemptMessages } from '../src/messages.ts';
import { composePhoto, type PhotoLayout } from '../tools/compose_photo.ts';
import { send, sendFrom, sendPhoto, type Answer } from './helpers/client.ts';
import { startTestServer, type TestServer } from './helpers/test_server.ts';

const password = 'tajné-heslo-42';
const startTime = '2026-05-01T10:00:00.000Z';

function layoutOf(cards: readonly { type: string; extensions: readonly string[] }[]): PhotoLayout {
  return { columns: cards.map((card) => ({ type: card.type, extensions: [...card.extensions] })) };
}

function errorsOf(answer: Answer): string[] {
  return (answer.errors ?? []).map((error) => error.message);
}

/** Errors reach the app only with HTTP 200; any other status reads as a connection error there. */
function assertRefused(answer: Answer, message: string): void {
  assert.equal(answer.status, 200);
  assert.ok(errorsOf(answer).length > 0, 'an error is answered');
  assert.deepEqual([...new Set(errorsOf(answer))], [message]);
}

describe('the GraphQL API over HTTP', () => {
  let server: TestServer;
  let playerId: number;
  let token: string;
  let photoOfLevelOne: Buffer;

  before(async () => {
    server = await startTestServer();
    playerId = await server.addPlayer('alena@example.cz', password, 'Alena', 'Nováková');
    token = await server.login('alena@example.cz', password);
    photoOfLevelOne = await composePhoto(layoutOf(findLevel(1, 1)!.solution), { seed: 7 });
  });
  after(() => server.close());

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
    test(`${operation} without a live session: "Nejste přihlášeni."`, async () => {
      for (const bad of [undefined, 'not-a-token', randomBytes(32).toString('base64url')]) {
        assertRefused(await send(server.url, operation, variables, bad), 'Nejste přihlášeni.');
      }
    });
  }

  test('SendPhoto without a live session: "Nejste přihlášeni." and nothing judged or stored', async () => {
    const answer = await sendPhoto(server.url, undefined, photoOfLevelOne, {
      islandNumber: 1,
      levelNumber: 1,
      time: startTime,
    });
    assertRefused(answer, 'Nejste přihlášeni.');
    assert.equal((await server.attempts(playerId)).length, 0);
  });

  test('Time needs no session and answers a time text', async () => {
    const answer = await send(server.url, 'Time');
    assert.equal(typeof answer.data?.getTime, 'string');
    assert.ok(Number.isFinite(Date.parse(answer.data?.getTime as string)));
  });

  test('Islands: the player and the four islands as mobileProps JSON', async () => {
    const answer = await send(server.url, 'Islands', {}, token);
    assert.deepEqual(answer.errors, undefined);
    assert.deepEqual(answer.data?.user, { firstName: 'Alena', lastName: 'Nováková' });
    const islands = (answer.data?.islands as { mobileProps: string }[]).map((island) => JSON.parse(island.mobileProps));
    assert.deepEqual(
      islands.map((island) => [island.number, island.asset]),
      ['earth', 'fire', 'ice', 'air'].map((name, index) => [index + 1, `assets/animations/${name}.mkv`]),
    );
    for (const island of islands) assert.equal(typeof island.name, 'string');
  });

  test('Levels: every level with its task, its cards and no stars before a success', async () => {
    const answer = await send(server.url, 'Levels', { islandNumber: 2 }, token);
    const levels = answer.data?.levels as { mobileProps: string; highestStars: number | null }[];
    assert.ok(levels.length >= 6);
    levels.forEach((level, index) => {
      const props = JSON.parse(level.mobileProps);
      assert.equal(props.number, index + 1);
      assert.equal(typeof props.description, 'string');
      assert.deepEqual(props.cardsToShow, findLevel(2, index + 1)!.cardsToShow);
      assert.equal(level.highestStars, null);
    });
  });

  const refusals: [operation: string, variables: Record<string, unknown>, message: string][] = [
    ['Levels', { islandNumber: 9 }, 'Tento ostrov neexistuje.'],
    ['SetUnityIsland', { islandNumber: 0 }, 'Tento ostrov neexistuje.'],
    ['SetUnityLevel', { islandNumber: 1, levelNumber: 99 }, 'Tato úroveň neexistuje.'],
    ['SetUnityLevel', { islandNumber: 7, levelNumber: 1 }, 'Tento ostrov neexistuje.'],
    ['SetSpeed', { speed: 3 }, 'Rychlost může být jen 1, 2, 5 nebo 10.'],
    ['QrLogin', { listen: 'neznámý-kód' }, 'Kód z obrazovky je neplatný nebo už vypršel. Naskenujte nový.'],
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
      assert.equal(Object.values(answer.data ?? {})[0], true);
    });
  }

  test("a photo of the level's best solution: success, 3 stars, the attempt stored and the stars shown", async () => {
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
    const solution = findLevel(1, 1)!.solution.map(({ type, extensions }) => ({ type, extensions }));
    assert.deepEqual(
      { ...result, resolvedCards: JSON.parse(result.resolvedCards) },
      { success: true, stars: 3, message: attemptMessages.success, resolvedCards: solution },
    );
    const stored = await server.attempts(playerId);
    assert.equal(stored.length, before + 1);
    const attempt = stored[stored.length - 1];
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
    assert.equal(levels[0].highestStars, 3);
    assert.equal(levels[1].highestStars, null);
  });

  test('a wrong program: its message, no stars and the cards read, stored as a failure', async () => {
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
    assert.deepEqual(
      { ...result, resolvedCards: JSON.parse(result.resolvedCards) },
      { success: false, stars: 0, message: attemptMessages.portalNotReached, resolvedCards: cards },
    );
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
    const seen: [number, number | null][] = [];
    for (const photo of photos) {
      const answer = await sendPhoto(server.url, token, photo, { islandNumber: 3, levelNumber: 1, time: startTime });
      const levels = (await send(server.url, 'Levels', { islandNumber: 3 }, token)).data?.levels as {
        highestStars: number | null;
      }[];
      seen.push([(answer.data?.levelResult as { stars: number }).stars, levels[0].highestStars]);
    }
    assert.deepEqual(seen, [
      [2, 2],
      [3, 3],
      [0, 3],
    ]);
  });

  const rejectedPhotos: [name: string, photo: () => Promise<Uint8Array>, message: string][] = [
    ['a file over 10 MiB', async () => randomBytes(10 * 1024 * 1024 + 1), 'Fotka je příliš velká.'],
    ['a request far over the limit', async () => randomBytes(24 * 1024 * 1024), 'Fotka je příliš velká.'],
    [
      'an image over 25 megapixels',
      () =>
        sharp({ create: { width: 5100, height: 5100, channels: 3, background: '#888' } })
          .png()
          .toBuffer(),
      'Fotka je příliš velká.',
    ],
    ['text instead of an image', async () => Buffer.from('toto není obrázek'), 'Fotku se nepodařilo přečíst.'],
    ['an empty file', async () => new Uint8Array(0), 'Fotku se nepodařilo přečíst.'],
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
      assert.equal((await server.attempts(playerId)).length, before);
    });
  }

  test('an overlong start time is refused and nothing is stored', async () => {
    const before = (await server.attempts(playerId)).length;
    const answer = await sendPhoto(server.url, token, photoOfLevelOne, {
      islandNumber: 1,
      levelNumber: 1,
      time: 'x'.repeat(101),
    });
    assertRefused(answer, 'Neplatný čas začátku pokusu.');
    assert.equal((await server.attempts(playerId)).length, before);
  });

  test('a malformed multipart request is a bad request', async () => {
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
    const result = answer.data?.levelResult as { success: boolean; message: string; resolvedCards: string | null };
    assert.deepEqual([result.success, result.message, result.resolvedCards], [false, attemptMessages.noCards, null]);
  });

  test('a photo for a level that does not exist is refused before it is read', async () => {
    const before = (await server.attempts(playerId)).length;
    const answer = await sendPhoto(server.url, token, photoOfLevelOne, {
      islandNumber: 1,
      levelNumber: 42,
      time: startTime,
    });
    assertRefused(answer, 'Tato úroveň neexistuje.');
    assert.equal((await server.attempts(playerId)).length, before);
  });

  test('logout revokes that session only', async () => {
    const first = await server.login('alena@example.cz', password);
    const second = await server.login('alena@example.cz', password);
    assert.notEqual(first, second);
    assert.equal((await send(server.url, 'Logout', {}, first)).data?.logout, true);
    assertRefused(await send(server.url, 'Islands', {}, first), 'Nejste přihlášeni.');
    assertRefused(await send(server.url, 'Logout', {}, first), 'Nejste přihlášeni.');
    assert.deepEqual((await send(server.url, 'Islands', {}, second)).errors, undefined);
  });
});

describe('signing in', () => {
  let server: TestServer;
  let now = Date.parse('2026-03-01T08:00:00Z');

  before(async () => {
    server = await startTestServer({ clock: () => now });
    await server.addPlayer('petr@example.cz', password);
    await server.addPlayer('jana@example.cz', password);
    await server.addPlayer('eva@example.cz', password);
  });
  after(() => server.close());

  const login = (email: string, secret: string) => send(server.url, 'Login', { email, password: secret });

  test('the token is opaque and long; e-mails are matched without case or surrounding blanks', async () => {
    const answer = await login('  Petr@Example.CZ ', password);
    const token = answer.data?.login as string;
    assert.match(token, /^[A-Za-z0-9_-]{43,}$/);
    assert.deepEqual((await send(server.url, 'Islands', {}, token)).errors, undefined);
  });

  const wrong: [name: string, email: string, secret: string][] = [
    ['a wrong password', 'petr@example.cz', 'spatne'],
    ['an unknown e-mail', 'nikdo@example.cz', password],
    ['an empty password', 'petr@example.cz', ''],
    ['an e-mail written like SQL', "' OR '1'='1' --", password],
    ['an e-mail with an SQL comment', "petr@example.cz' --", password],
    ['an e-mail with a LIKE pattern', '%@example.cz', password],
    ['an e-mail over 254 characters', `${'p'.repeat(250)}@example.cz`, password],
    ['a password over 1,024 characters', 'petr@example.cz', `${password}${'x'.repeat(1024)}`],
  ];
  for (const [name, email, secret] of wrong) {
    test(`${name} gets the same answer as any wrong sign-in`, async () => {
      const answer = await login(email, secret);
      assertRefused(answer, 'Nesprávný email nebo heslo.');
      assert.equal(answer.data?.login ?? null, null);
    });
  }

  test('more than ten failures for one e-mail in 15 minutes block it, and only it, until they age', async () => {
    const email = 'jana@example.cz';
    for (let attempt = 1; attempt <= 10; attempt += 1) {
      assertRefused(await login(email, `spatne-${attempt}`), 'Nesprávný email nebo heslo.');
      now += 60 * 1000;
    }
    assertRefused(await login(email, password), 'Příliš mnoho pokusů, zkuste to později.');
    assertRefused(await login(' JANA@example.cz', 'spatne'), 'Příliš mnoho pokusů, zkuste to později.');
    assert.equal(typeof (await login('petr@example.cz', password)).data?.login, 'string');
    // The first failure leaves the window: one more try is allowed.
    now += 6 * 60 * 1000;
    assert.equal(typeof (await login(email, password)).data?.login, 'string');
  });

  test('a session lasts 30 days from signing in, then is refused', async () => {
    const token = (await login('petr@example.cz', password)).data?.login as string;
    const thirtyDays = 30 * 24 * 60 * 60 * 1000;
    const cases: [name: string, after: number, refused: boolean][] = [
      ['a day later', 24 * 60 * 60 * 1000, false],
      ['a moment before 30 days', thirtyDays - 1, false],
      ['at 30 days', thirtyDays, true],
      ['later still', thirtyDays + 60 * 60 * 1000, true],
    ];
    const signedInAt = now;
    for (const [name, after, refused] of cases) {
      now = signedInAt + after;
      const answer = await send(server.url, 'Islands', {}, token);
      if (refused) assertRefused(answer, 'Nejste přihlášeni.');
      else assert.deepEqual(answer.errors, undefined, name);
    }
  });

  test('failures from another address do not lock the player out, only that address', async () => {
    const fromElsewhere = (secret: string) =>
      sendFrom('127.0.0.2', server.url, 'Login', { email: 'petr@example.cz', password: secret });
    for (let attempt = 1; attempt <= 10; attempt += 1)
      assertRefused(await fromElsewhere(`spatne-${attempt}`), 'Nesprávný email nebo heslo.');
    assertRefused(await fromElsewhere(password), 'Příliš mnoho pokusů, zkuste to později.');
    assert.equal(typeof (await login('petr@example.cz', password)).data?.login, 'string');
  });

  test('one address may fail 100 times in 15 minutes whatever the e-mails, then it waits', async () => {
    const from = (email: string, secret: string) =>
      sendFrom('127.0.0.3', server.url, 'Login', { email, password: secret });
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => from(`hadam-${i}@example.cz`, 'spatne')));
    assert.ok(answers.every((answer) => answer.errors?.[0]?.message === 'Nesprávný email nebo heslo.'));
    assertRefused(await from('eva@example.cz', password), 'Příliš mnoho pokusů, zkuste to později.');
    assert.equal(typeof (await login('eva@example.cz', password)).data?.login, 'string');
    now += 15 * 60 * 1000;
    assert.equal(typeof (await from('eva@example.cz', password)).data?.login, 'string');
  });

  test('wrong passwords sent all at once are checked no more than ten times', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, index) => login('eva@example.cz', `spatne-${index}`)),
    );
    const counted = new Map<string, number>();
    for (const answer of answers) {
      for (const message of new Set(errorsOf(answer))) counted.set(message, (counted.get(message) ?? 0) + 1);
    }
    assert.deepEqual(Object.fromEntries(counted), {
      'Nesprávný email nebo heslo.': 10,
      'Příliš mnoho pokusů, zkuste to později.': 20,
    });
    assertRefused(await login('eva@example.cz', password), 'Příliš mnoho pokusů, zkuste to později.');
  });
});
