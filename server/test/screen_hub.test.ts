import assert from 'node:assert/strict';
import { test } from 'node:test';
import { findIsland, findLevel } from '../src/game/islands.ts';
import { listenCodeLifetimeMs } from '../src/limits.ts';
import { islandView, levelView, type ScreenState } from '../src/screen/views.ts';
import { bound, follow, setUp } from './helpers/hub_rig.ts';
import { manualTime } from './helpers/manual_time.ts';
import { attemptMessages } from '../src/messages.ts';
import { listenCodeOf } from './helpers/screen_channel.ts';

test('a screen shows a QR code of a listen code that differs from its secret and binds it once', async (t) => {
  const { hub, alena, petr } = await setUp(t);
  const screen = await follow(hub);
  const code = await screen.code();
  assert.match(code, /^[A-Za-z0-9_-]{22,}$/);
  assert.notEqual(code, screen.secret);
  assert.equal(await hub.bind(screen.secret, alena), false, 'the secret is no listen code');
  assert.deepEqual(screen.states.at(-1), { bound: false, qr: screen.states.at(-1)!.qr, speed: 1, phase: 'waiting' });
  assert.equal(await hub.bind(code, alena), true);
  assert.equal(await hub.bind(code, petr), false, 'a used code');
  const state = await screen.shows(bound, 'binding');
  assert.deepEqual([state.phase, state.qr], ['island', undefined]);
});

test('codes bound at the same moment: one binds, the others are refused', async (t) => {
  const { hub, alena, petr } = await setUp(t);
  const screen = await follow(hub);
  const code = await screen.code();
  const answers = await Promise.all([alena, petr, alena, petr].map((session) => hub.bind(code, session)));
  assert.deepEqual(answers.filter(Boolean).length, 1);
});

test('an expired listen code is refused and replaced by a fresh one', async (t) => {
  const time = manualTime(Date.now());
  const { hub, alena } = await setUp(t, time.clock, time.schedule);
  const screen = await follow(hub);
  const first = await screen.code();
  time.advance(listenCodeLifetimeMs);
  assert.equal(await hub.bind(first, alena), false);
  await time.tick();
  const renewed = await screen.shows(
    (state) => state.qr !== undefined && state.qr !== screen.states[0]?.qr,
    'renewed code',
  );
  const second = await listenCodeOf(renewed);
  assert.notEqual(second, first);
  assert.equal(await hub.bind(second, alena), true);
});

test('a bound screen follows only its player; ending the session brings back a code', async (t) => {
  const { hub, alena, petr } = await setUp(t);
  const screen = await follow(hub);
  const other = await follow(hub);
  await hub.bind(await screen.code(), alena);
  await hub.bind(await other.code(), petr);
  await other.shows(bound, 'binding');

  await hub.showIsland(alena.playerId, 2);
  await hub.setSpeed(alena.playerId, 5);
  const shown = await screen.shows((state) => state.speed === 5 && state.island !== undefined, 'island at speed 5');
  assert.deepEqual(shown.island, islandView(findIsland(2)!, new Map()));
  assert.deepEqual([other.states.at(-1)!.island, other.states.at(-1)!.speed], [undefined, 1]);

  await hub.unbindSession(alena.id);
  const last = await screen.shows((state) => !state.bound, 'unbinding');
  assert.deepEqual([last.phase, last.island], ['waiting', undefined]);
  assert.notEqual(await screen.code(), undefined);
  assert.equal(other.states.at(-1)!.bound, true);
});

test('what the player shows is kept with no screen bound; a screen bound later shows it, without an old result', async (t) => {
  const { hub, alena } = await setUp(t);
  const cases: [name: string, show: () => Promise<void>, phase: ScreenState['phase'], level: number | undefined][] = [
    ['an island', () => hub.showIsland(alena.playerId, 3), 'island', undefined],
    ['a level', () => hub.showLevel(alena.playerId, 3, 2), 'level', 2],
    [
      'a judged photo',
      () =>
        hub.play(alena.playerId, 3, 4, 77, {
          cards: [],
          steps: [],
          success: false,
          stars: 0,
          message: attemptMessages.noCards,
        }),
      'level',
      4,
    ],
  ];
  for (const [name, show, phase, level] of cases) {
    await show();
    await hub.setSpeed(alena.playerId, 10);
    const screen = await follow(hub);
    await hub.bind(await screen.code(), alena);
    const state = await screen.shows(bound, `binding after ${name}`);
    assert.deepEqual(
      {
        phase: state.phase,
        island: state.island?.number,
        level: state.level?.number,
        play: state.play,
        speed: state.speed,
      },
      { phase, island: 3, level, play: undefined, speed: 10 },
      name,
    );
    await screen.stop();
  }
});

test('a photo judged while bound plays; the next island or level replaces it', async (t) => {
  const { hub, alena } = await setUp(t);
  const screen = await follow(hub);
  await hub.bind(await screen.code(), alena);
  await screen.shows(bound, 'binding');
  const playback = {
    cards: [{ type: 'start', extensions: [] }],
    steps: [],
    success: false,
    stars: 0,
    message: attemptMessages.noEnd,
  };
  await hub.play(alena.playerId, 1, 2, 41, playback);
  const playing = await screen.shows((state) => state.phase === 'playing', 'playing');
  const { beats, ...play } = playing.play!;
  assert.deepEqual(play, { ...playback, id: 41, level: levelView(findIsland(1)!, findLevel(1, 2)!) });
  // A play of no moves has one beat, after a lead of half a beat at 1×.
  assert.ok(beats >= -0.5 && beats <= 1, `the play stands at ${beats} beats`);
  await hub.showLevel(alena.playerId, 1, 3);
  assert.deepEqual((await screen.shows((state) => state.phase === 'level', 'next level')).play, undefined);
  await hub.play(alena.playerId, 1, 3, 42, playback);
  await screen.shows((state) => state.play?.id === 42, 'second play');
  await hub.showIsland(alena.playerId, 1);
  assert.deepEqual((await screen.shows((state) => state.phase === 'island', 'island')).level, undefined);
});

test('a new hub on the same database (a restarted server) keeps the binding, the speed and what is shown', async (t) => {
  const { hub, newHub, alena } = await setUp(t);
  const screen = await follow(hub);
  await hub.bind(await screen.code(), alena);
  await hub.setSpeed(alena.playerId, 5);
  await hub.showLevel(alena.playerId, 2, 3);
  await screen.shows((state) => state.phase === 'level' && state.speed === 5, 'level at speed 5');
  await hub.close();
  assert.deepEqual(screen.ends, ['closing'], 'the page is told to reconnect');

  const again = await follow(newHub(), screen.secret);
  assert.equal(again.secret, screen.secret);
  const state = await again.shows(bound, 'binding after the restart');
  assert.deepEqual([state.speed, state.phase, state.level?.number], [5, 'level', 3]);
});

test('a known secret reopens its screen; an unknown one opens a new screen', async (t) => {
  const { hub } = await setUp(t);
  const secret = (await hub.open(undefined))!;
  assert.equal(await hub.open(secret), secret);
  const fresh = await hub.open('made-up');
  assert.ok(fresh !== undefined && fresh !== 'made-up');
  assert.equal(await hub.follow('made-up', { state: () => undefined, end: () => undefined }), undefined);
});
