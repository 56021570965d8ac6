import assert from 'node:assert/strict';
import { test } from 'node:test';
import { requireLevel } from '../src/game/islands.ts';
import { runProgram } from '../src/game/run.ts';
import { maxVerdictHoldMs } from '../src/limits.ts';
import { beatMs, playBeats, playLeadMs } from '../src/screen/play_timing.ts';
import { bound, follow, setUp } from './helpers/hub_rig.ts';
import { nth } from './helpers/nth.ts';

// Level 4/1 played by its solution: five steps by a Repeat and one more, six moves.
const level = requireLevel(4, 1);
const run = runProgram(
  level.board,
  level.solution.map((card) => ({ ...card, score: 1 })),
);
const playback = {
  islandNumber: 4,
  levelNumber: 1,
  cards: level.solution,
  steps: run.steps,
  success: run.success,
  stars: 3,
  message: run.message,
};
const playMs = (speed: number) => playLeadMs + (playBeats(run.steps.length) * beatMs) / speed;

type Rig = Awaited<ReturnType<typeof setUp>>;

/** Plays the solution on Alena's screens; answers how long the verdict was held, in real milliseconds. */
async function heldMs(rig: Rig, hub = rig.hub, steps = playback.steps): Promise<number> {
  const started = performance.now();
  await (
    await rig.judged(rig.alena, { ...playback, steps }, hub)
  ).answered;
  return performance.now() - started;
}

/** A page of Alena's screen, bound to her, with her plays at this speed. */
async function alenasScreen({ hub, alena }: Rig, speed: number) {
  const page = await follow(hub);
  await hub.bind(await page.code(), alena);
  await page.shows(bound, 'binding');
  await hub.setSpeed(alena.playerId, speed);
  return page;
}

test('the verdict is held while an open screen of the player plays it, and not at all without one', async (t) => {
  const cases: { name: string; screen: 'none' | 'open'; speed: number; atLeast: number; atMost: number }[] = [
    { name: 'no screen bound', screen: 'none', speed: 10, atLeast: 0, atMost: 300 },
    { name: 'an open screen at 10×', screen: 'open', speed: 10, atLeast: playMs(10) - 20, atMost: playMs(10) + 300 },
    { name: 'an open screen at 5×', screen: 'open', speed: 5, atLeast: playMs(5) - 20, atMost: playMs(5) + 300 },
  ];
  for (const { name, screen, speed, atLeast, atMost } of cases) {
    const rig = await setUp(t);
    if (screen === 'open') await alenasScreen(rig, speed);
    else await rig.hub.setSpeed(rig.alena.playerId, speed);
    const ms = await heldMs(rig);
    assert.ok(ms >= atLeast && ms <= atMost, `${name}: held ${ms.toFixed(0)} ms, expected ${atLeast}–${atMost}`);
  }
});

test('a screen whose page closed a while ago holds nothing; one open on another instance does', async (t) => {
  let now = Date.now();
  const rig = await setUp(t, () => now);
  const page = await alenasScreen(rig, 10);
  // Another instance, which has no page of Alena's: her screen was seen just now.
  const other = rig.newHub();
  assert.ok((await heldMs(rig, other)) >= playMs(10) - 20, 'held for the screen seen on the first instance');
  await page.stop();
  now += 5 * 60 * 1000;
  assert.ok((await heldMs(rig, other)) < 300, 'not held for a page closed five minutes ago');
});

test('a speed change during the play hurries the held verdict, also from another instance', async (t) => {
  const rig = await setUp(t);
  const { newHub, alena } = rig;
  const page = await alenasScreen(rig, 1);
  const started = performance.now();
  const answer = heldMs(rig);
  await page.shows((state) => state.phase === 'playing', 'playing');
  // At 1× the play would take 5.6 s; a quarter of a beat in, it goes ten times faster.
  await new Promise((resolve) => setTimeout(resolve, playLeadMs + beatMs / 4));
  const other = newHub();
  const changeFrom = performance.now() - started;
  await other.setSpeed(alena.playerId, 10);
  const changeBy = performance.now() - started;
  await page.shows((state) => state.speed === 10, 'the new speed');
  // So far at 1×, the rest at 10×, for a change somewhere between the two moments.
  const total = playBeats(run.steps.length);
  const endsAt = (change: number) => change + ((total - (change - playLeadMs) / beatMs) * beatMs) / 10;
  const ms = await answer;
  assert.ok(
    ms >= endsAt(changeFrom) - 100 && ms <= endsAt(changeBy) + 250,
    `held ${ms.toFixed(0)} ms, expected ${endsAt(changeFrom).toFixed(0)}–${endsAt(changeBy).toFixed(0)}`,
  );
  assert.ok(ms < playMs(1) / 2, 'far sooner than at 1×');
});

test('changes of island or level wait for the play and its verdict; a stopping server lets the verdict go', async (t) => {
  const rig = await setUp(t);
  const { hub, alena, petr } = rig;
  const page = await follow(hub);
  await hub.bind(await page.code(), alena);
  await page.shows((state) => state.join !== undefined, 'a code to join by');
  assert.equal(await hub.bind(await page.code(), petr), true);
  await hub.setSpeed(alena.playerId, 10);
  const answer = heldMs(rig);
  await page.shows((state) => state.phase === 'playing', 'playing');
  await hub.showIsland(petr.playerId, 2);
  await hub.showLevel(alena.playerId, 4, 2);
  const ms = await answer;
  assert.ok(ms >= playMs(10) - 20, `held ${ms.toFixed(0)} ms: the play went on to its end`);
  assert.equal(page.states.at(-1)!.phase, 'playing', 'its verdict stays');

  await hub.setSpeed(alena.playerId, 1);
  const cut = heldMs(rig);
  await page.shows((state) => state.play !== undefined && state.next?.length === 1, 'queued after the first');
  const stopped = performance.now();
  // Timed to the verdict, not to the end of closing: ending the page's stream waits on the database.
  const closing = hub.close();
  await cut;
  assert.ok(performance.now() - stopped < 1000, 'the verdict still waited for the stopped server');
  await closing;
});

test('a photo judged as the server stops is not held, however late closing writes its screen off', async (t) => {
  const rig = await setUp(t);
  const { hub, store } = rig;
  const page = await alenasScreen(rig, 1);
  // Widens the moments a busy machine leaves open: the play is queued before its verdict is held, and the
  // screen counts as seen until closing has written otherwise.
  const later =
    <A extends unknown[], R>(ms: number, call: (...args: A) => Promise<R>) =>
    async (...args: A) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      return call(...args);
    };
  const publish = store.publish.bind(store);
  store.publish = async (change) => ('player' in change ? later(50, publish)(change) : publish(change));
  store.touchScreens = later(150, store.touchScreens.bind(store));
  const answer = heldMs(rig);
  await page.shows((state) => state.play !== undefined, 'queued');
  const closing = hub.close();
  const ms = await answer;
  assert.ok(ms < 1000, `held ${ms.toFixed(0)} ms past the server's stop`);
  await closing;
});

test('however long the play, the verdict waits at most the longest hold', async (t) => {
  let now = Date.now();
  const rig = await setUp(t, () => now);
  const { hub, alena } = rig;
  const page = await follow(hub);
  await hub.bind(await page.code(), alena);
  await page.shows(bound, 'binding');
  const long = Array.from({ length: 80 }, () => nth(run.steps, 0));
  const answer = heldMs(rig, hub, long);
  await page.shows((state) => state.phase === 'playing', 'playing');
  // Nearly the longest hold has passed on the server's clock; a change of speed sets the timer anew.
  now += maxVerdictHoldMs - 100;
  await hub.setSpeed(alena.playerId, 2);
  const ms = await answer;
  assert.ok(ms >= 80 && ms < 600, `held ${ms.toFixed(0)} ms once the clock neared the limit`);
});
