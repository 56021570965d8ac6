import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openTestStore } from './helpers/test_store.ts';

// What every instance relies on the store for, beyond what the API tests show.

test('the screen limit counts every screen in the store; screens nobody follows make room', async (t) => {
  const { store, remove } = await openTestStore();
  t.after(remove);
  const limit = 2;
  const [first, second] = [
    await store.addScreen('first', 1000, 0, limit),
    await store.addScreen('second', 1000, 0, limit),
  ];
  assert.ok(first !== undefined && second !== undefined);
  assert.equal(await store.addScreen('third', 1000, 0, limit), undefined, 'over the limit');
  // The second is followed (seen again); the first is not, and goes when room is needed.
  await store.touchScreens([second], 5000);
  const third = await store.addScreen('third', 6000, 2000, limit);
  assert.notEqual(third, undefined);
  assert.deepEqual(
    [await store.findScreen('first'), await store.findScreen('second'), await store.findScreen('third')],
    [undefined, second, third],
  );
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
  await store.addSession('token-hash', player, 0, 10_000);
  const session = (await store.findLiveSession('token-hash', 0))!;
  const screen = (await store.addScreen('secret-hash', 0, 0, 10))!;
  await store.addListenCode(screen, 'expired', 100);
  await store.addListenCode(screen, 'live', 1000);
  assert.equal(await store.bindScreen('expired', session.id, 100), undefined);
  assert.equal(await store.bindScreen('live', session.id, 500), screen);
  assert.deepEqual(await store.screenBinding(screen, 9_999), { playerId: player, hiddenPlayId: undefined });
  assert.deepEqual(await store.screenBinding(screen, 10_000), {}, 'the session has expired');
  assert.equal(await store.screenBinding(screen + 1000, 0), undefined, 'no such screen');
});

test("the highest stars: each level's best success of that player and island, failures and others not counted", async (t) => {
  const { store, remove } = await openTestStore();
  t.after(remove);
  const player = (email: string) =>
    store.addPlayer({ email, firstName: 'Ema', lastName: 'Malá', passwordHash: 'x' }, 0);
  const [ema, ota] = [await player('ema@example.cz'), await player('ota@example.cz')];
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
  assert.deepEqual(
    [...(await store.highestStars(ema, 1))],
    [
      [1, 3],
      [4, 1],
    ],
  );
  assert.deepEqual([...(await store.highestStars(ema, 3))], []);
});
