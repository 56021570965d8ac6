/*
 * Exercises the store directly, without a server: the screen limit, listen codes and bindings,
 * best stars, the queue of plays and a schema migration. Each test opens a database of its own and
 * removes it afterwards, so the tests share no state. Times are passed in as plain numbers, which
 * lets a test step exactly onto an expiry without waiting. The queue test opens a second store on
 * the same database, and the migration test works on the database driver itself to stop halfway
 * through the schema's history.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, migrationsOf } from '../src/store/migrate.ts';
import { openStore } from '../src/store/open_store.ts';
import { PostgresDatabase } from '../src/store/postgres_database.ts';
import { SqliteDatabase } from '../src/store/sqlite_database.ts';
import { SqlStore } from '../src/store/sql_store.ts';
import { testDatabase } from './helpers/test_database.ts';
import { openTestStore } from './helpers/test_store.ts';

// What every instance relies on the store for, beyond what the API tests show.

test('the screen limit counts every screen in the store; screens nobody follows make room', async (t) => {
  const { store, remove } = await openTestStore();
  t.after(remove);
  const limit = 2;
  // The arguments after the hash are the current time, the time before which an unseen screen may
  // be dropped, and the limit. With a cutoff of 0 neither screen, seen at 1000, can make room.
  const [first, second] = [
    await store.addScreen('first', 1000, 0, limit),
    await store.addScreen('second', 1000, 0, limit),
  ];
  assert.ok(first !== undefined && second !== undefined);
  assert.equal(await store.addScreen('third', 1000, 0, limit), undefined, 'over the limit');
  // The second is followed (seen again); the first is not, and goes when room is needed.
  await store.touchScreens([second], 5000);
  // The cutoff is now 2000: the first screen, last seen at 1000, is dropped, while the second,
  // touched at 5000, stays. That leaves one screen under the limit of 2, so the third fits.
  const third = await store.addScreen('third', 6000, 2000, limit);
  assert.notEqual(third, undefined);
  assert.deepEqual(
    [await store.findScreen('first'), await store.findScreen('second'), await store.findScreen('third')],
    [undefined, second, third],
  );
  // The same rule without a limit: 5000 lies before 5500 and goes, 6000 does not.
  await store.forgetScreens(5500);
  assert.deepEqual([await store.findScreen('second'), await store.findScreen('third')], [undefined, third]);
});

test('a listen code binds only while it lives; a binding lasts only as long as its session', async (t) => {
  const { store, remove } = await openTestStore();
  t.after(remove);
  const player = await store.addPlayer(
    { email: 'ema@example.cz', firstName: 'Ema', lastName: 'Malá', passwordHash: 'x' },
    0,
  );
  // The session lives from 0 to 10000, and the checks below step onto the edges of that span.
  await store.addSession('token-hash', player, 0, 10_000);
  const session = (await store.findLiveSession('token-hash', 0))!;
  const screen = (await store.addScreen('secret-hash', 0, 0, 10))!;
  await store.addListenCode(screen, 'expired', 100);
  await store.addListenCode(screen, 'live', 1000);
  // Expiry is exclusive: a code that expires at 100 is already dead at 100. The refusal is
  // undefined, not an exception.
  assert.equal(await store.bindScreen('expired', session.id, 100, 8), undefined);
  assert.deepEqual(await store.bindScreen('live', session.id, 500, 8), { screen });
  // One millisecond before the session ends the player is still bound. The view holds its starting
  // values, speed 1 and no island or level, as none was set.
  assert.deepEqual(await store.screenBinding(screen, 9_999), {
    players: [
      {
        id: player,
        name: 'Ema Malá',
        view: { speed: 1, islandNumber: undefined, levelNumber: undefined, shownAt: undefined },
      },
    ],
    codeHashes: [],
  });
  // A screen whose session has ended still exists, so the answer is an empty binding; undefined is
  // kept for an id that no screen has.
  assert.deepEqual(await store.screenBinding(screen, 10_000), { players: [], codeHashes: [] }, 'the session expired');
  assert.equal(await store.screenBinding(screen + 1000, 0), undefined, 'no such screen');
});

test("the highest stars: each level's best success of that player and island, failures and others not counted", async (t) => {
  const { store, remove } = await openTestStore();
  t.after(remove);
  const player = (email: string) =>
    store.addPlayer({ email, firstName: 'Ema', lastName: 'Malá', passwordHash: 'x' }, 0);
  const [ema, ota] = [await player('ema@example.cz'), await player('ota@example.cz')];
  // Level 1 is won with 1, 3 and 2 stars, so taking the first, the last or the sum would not give
  // 3. Level 4 has a failure with 3 stars beside a success with 1, and must give 1. Level 6 has a
  // failure alone and must be absent, as must the rows of island 2 and of the other player.
  const attempts: [playerId: number, island: number, level: number, success: boolean, stars: number][] = [
    [ema, 1, 1, true, 1],
    [ema, 1, 1, true, 3],
    [ema, 1, 1, true, 2],
    [ema, 1, 4, false, 3],
    [ema, 1, 4, true, 1],
    [ema, 1, 6, false, 2],
    [ema, 2, 2, true, 3],
    [ota, 1, 2, true, 3],
  ];
  for (const [playerId, islandNumber, levelNumber, success, stars] of attempts)
    await store.addAttempt({
      playerId,
      islandNumber,
      levelNumber,
      startTime: 't',
      judgedAt: 't',
      cards: '[]',
      success,
      stars,
      message: '',
    });
  // Spreading the result into pairs checks the order as well: levels come in ascending order.
  assert.deepEqual(
    [...(await store.highestStars(ema, 1))],
    [
      [1, 3],
      [4, 1],
    ],
  );
  // An island without attempts gives an empty result, not undefined.
  assert.deepEqual([...(await store.highestStars(ema, 3))], []);
});

test('a screen keeps its queue of plays in the order judged, also on another instance; freeing its players empties it', async (t) => {
  const { store, database, remove } = await openTestStore();
  t.after(remove);
  const day = 24 * 60 * 60 * 1000;
  const players: number[] = [];
  const screens = [
    (await store.addScreen('first-screen', 0, 0, 10))!,
    (await store.addScreen('second-screen', 0, 0, 10))!,
  ];
  // The ids land in players in this order: 0 is Ema, 1 is Jan, 2 is Eva. The checks below refer to
  // them by index.
  for (const [index, name] of ['Ema', 'Jan', 'Eva'].entries()) {
    const id = await store.addPlayer(
      { email: `${name}@example.cz`, firstName: name, lastName: 'Malá', passwordHash: 'x' },
      0,
    );
    players.push(id);
    await store.addSession(`token-${name}`, id, 0, day);
    const session = (await store.findLiveSession(`token-${name}`, 0))!;
    // Ema and Jan share the first screen, Eva is on both.
    for (const screen of index < 2 ? [screens[0]!] : screens) {
      // Each pairing of a player and a screen gets a code of its own, four in all.
      await store.addListenCode(screen, `code-${name}-${screen}`, day);
      assert.deepEqual(await store.bindScreen(`code-${name}-${screen}`, session.id, 10, 8), { screen });
    }
  }
  // Every attempt carries the same judgedAt, so the order expected below cannot come from that
  // text.
  const attempt = (playerId: number) =>
    store.addAttempt({
      playerId,
      islandNumber: 1,
      levelNumber: 1,
      startTime: 'začátek',
      judgedAt: '2026-01-05T08:00:00Z',
      cards: '[]',
      success: false,
      stars: 0,
      message: 'Chybí karta Start.',
    });
  const judged: number[] = [];
  // Jan, Ema, Eva, Jan differs from the order in which the players were added and bound, so a
  // queue sorted by player would fail.
  for (const player of [players[1]!, players[0]!, players[2]!, players[1]!]) {
    const id = await attempt(player);
    judged.push(id);
    // queuePlay returns the screens that received the play: both for Eva, the first alone for Ema
    // and Jan.
    assert.deepEqual(await store.queuePlay(id, `{"play":${id}}`, 20), player === players[2] ? screens : [screens[0]]);
  }
  // Updating replaces the text of a waiting play but keeps its place: Jan's first play must still
  // head the queue below.
  await store.updatePlay(screens[0]!, judged[0]!, '{"play":"faster"}');
  // Another instance, or this one restarted, reads the same queue.
  const reopened = await openStore(database.location);
  t.after(() => reopened.close());
  assert.deepEqual(
    (await reopened.screenPlays(screens[0]!)).map((play) => [play.attemptId, play.name, play.play]),
    [
      [judged[0], 'Jan Malá', '{"play":"faster"}'],
      [judged[1], 'Ema Malá', `{"play":${judged[1]}}`],
      [judged[2], 'Eva Malá', `{"play":${judged[2]}}`],
      [judged[3], 'Jan Malá', `{"play":${judged[3]}}`],
    ],
  );
  // Plays are removed by attempt id; four less one leaves three.
  await reopened.removePlays(screens[0]!, [judged[0]!]);
  assert.equal((await reopened.screenPlays(screens[0]!)).length, 3);

  // Freeing Eva: the second screen has nobody left and loses its play; the first keeps Ema and Jan and theirs.
  assert.deepEqual((await reopened.unbindPlayers([players[2]!])).sort(), [...screens].sort());
  assert.deepEqual(await reopened.screenPlays(screens[1]!), []);
  // Three plays means that Eva's own play stays here too: a queue is emptied when its screen loses
  // its last player, not when one of several leaves.
  assert.equal((await reopened.screenPlays(screens[0]!)).length, 3);
  assert.deepEqual(
    (await reopened.screenBinding(screens[0]!, 30))!.players.map((player) => player.name),
    ['Ema Malá', 'Jan Malá'],
  );
  assert.deepEqual(await reopened.playerScreens(players[2]!, 30), []);
  // The list includes Eva, who is already free; that does no harm. Ema and Jan were the last on
  // the first screen, so its queue goes with them.
  await reopened.unbindPlayers(players);
  assert.deepEqual(await reopened.screenPlays(screens[0]!), []);
});

test('a screen bound before screens were shared is still bound after the migration, its player on it', async (t) => {
  const directory = await mkdtemp(join(tmpdir(), 'arvenlo-migration-'));
  const database = await testDatabase(directory);
  // The driver is opened directly so that the test decides which migrations run. A location has
  // either a file path, for SQLite, or a URL, for PostgreSQL.
  const db =
    'path' in database.location
      ? SqliteDatabase.open(database.location.path)
      : new PostgresDatabase(database.location.url);
  // The connection closes before its database is dropped, and the directory goes last, as it may
  // hold the database file.
  t.after(async () => {
    await db.close();
    await database.drop();
    await rm(directory, { recursive: true, force: true });
  });
  const migrations = migrationsOf(db.dialect);
  const shared = migrations.findIndex((migration) => migration.name === 'screen_queue');
  // Runs the migrations that come before screen_queue, which leaves the schema in which a screen
  // row names its one session itself.
  await migrate(db, migrations.slice(0, shared), 0);
  // The rows are written in plain SQL because they must fit the older schema.
  const [player] = await db.all<{ id: number }>(
    `INSERT INTO players (email, first_name, last_name, password_hash, created_at)
     VALUES ('ema@example.cz', 'Ema', 'Malá', 'x', 0) RETURNING id`,
  );
  const [session] = await db.all<{ id: number }>(
    'INSERT INTO sessions (token_hash, player_id, created_at, expires_at) VALUES (?, ?, 0, 10000) RETURNING id',
    ['token', player!.id],
  );
  const [screen] = await db.all<{ id: number }>(
    'INSERT INTO screens (secret_hash, session_id, bound_at, last_seen_at) VALUES (?, ?, 5, 5) RETURNING id',
    ['secret', session!.id],
  );
  // The full list is passed this time; migrate has to carry on after the migrations already
  // applied, and screen_queue must take over the binding stored in session_id.
  await migrate(db, migrations, 0);
  const binding = await new SqlStore(db).screenBinding(screen!.id, 100);
  assert.deepEqual(
    binding?.players.map((bound) => bound.name),
    ['Ema Malá'],
  );
});
