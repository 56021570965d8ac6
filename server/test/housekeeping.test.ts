/*
 * Runs housekeeping against a real store and screen hub and checks what it removes and what it
 * leaves. Store and hub share one hand-set clock, so moving `now` by two hours ends one session
 * and ages one failed sign-in without waiting. The order matters: both screens are bound while
 * both sessions live, then time moves, and only then does housekeeping run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startHousekeeping } from '../src/housekeeping.ts';
import { ScreenHub, type ScreenState } from '../src/screen/hub.ts';
import { listenCodeOf } from './helpers/screen_channel.ts';
import { openTestStore, untilLatest } from './helpers/test_store.ts';

const hour = 60 * 60 * 1000;

test('housekeeping: ended sessions are forgotten and their screens show a code; old failed sign-ins go; attempts stay', async (t) => {
  let now = Date.parse('2026-03-01T08:00:00Z');
  const clock = () => now;
  const { store, remove } = await openTestStore(clock);
  const hub = new ScreenHub(store, clock);
  t.after(async () => {
    await hub.close();
    await remove();
  });

  const player = (email: string) => store.addPlayer({ email, firstName: 'A', lastName: 'B', passwordHash: 'x' }, now);
  const alena = await player('alena@example.cz');
  const petr = await player('petr@example.cz');
  // Alena's session ends at 09:00 and Petr's in 30 days; the clock later stands at 10:00, between
  // the two.
  await store.addSession('alena-token', alena, now, now + hour);
  await store.addSession('petr-token', petr, now, now + 30 * 24 * hour);
  const sessions = [
    (await store.findLiveSession('alena-token', now))!,
    (await store.findLiveSession('petr-token', now))!,
  ];
  await store.addAttempt({
    playerId: alena,
    islandNumber: 1,
    levelNumber: 1,
    startTime: 'začátek',
    judgedAt: new Date(now).toISOString(),
    cards: '[]',
    success: true,
    stars: 3,
    message: 'Výborně!',
  });
  const screens = await Promise.all(
    sessions.map(async (session) => {
      const secret = (await hub.open(undefined))!;
      const states: ScreenState[] = [];
      await hub.follow(secret, { state: (state) => states.push(state), notice: () => {}, end: () => {} });
      const code = await listenCodeOf(await untilLatest(states, (state) => state.qr !== undefined, 'QR code'));
      assert.equal(await hub.bind(code, session), true);
      await untilLatest(states, (state) => state.bound, 'binding');
      return states;
    }),
  );
  await store.addLoginFailure({ email: 'eva@example.cz', address: '192.0.2.7' }, now, 0, {
    perEmail: 10,
    perAddress: 100,
  });
  now += 2 * hour;
  await store.addLoginFailure({ email: 'eva@example.cz', address: '192.0.2.7' }, now, 0, {
    perEmail: 10,
    perAddress: 100,
  });

  // The checks on the store below do not poll, so they rely on `stop()` resolving only once the
  // started work is done.
  await startHousekeeping(store, clock).stop();

  const [alenas, petrs] = screens;
  assert.ok(alenas && petrs);
  await untilLatest(
    alenas,
    (state) => !state.bound && state.qr !== undefined,
    "a code on Alena's screen, her session over",
  );
  assert.equal(petrs.at(-1)?.bound, true, "Petr's session goes on, and so does his screen");
  // The token hash is unique: it can be stored again only because the ended session is gone.
  await store.addSession('alena-token', alena, now, now + hour);
  // Petr's token hash is still stored, so storing it again must fail.
  await assert.rejects(store.addSession('petr-token', petr, now, now + hour));
  // Counting from time 0 leaves no stored failure out, so 1 means that the one from 08:00 is gone
  // and the one from 10:00 remains.
  assert.equal(await store.countLoginFailures('eva@example.cz', 0), 1, 'the failure within the window is kept');
  assert.deepEqual(
    (await store.listAttempts(alena)).map((attempt) => attempt.stars),
    [3],
  );
});
