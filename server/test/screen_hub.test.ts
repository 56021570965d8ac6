import assert from 'node:assert/strict';
import { test } from 'node:test';
import { listenCodeLifetimeMs } from '../src/limits.ts';
import { ScreenHub, type ScreenState } from '../src/screen/hub.ts';
import { dataUrlBytes, readQrTexts } from './helpers/read_qr.ts';

const alena = { id: 1, playerId: 10 };
const petr = { id: 2, playerId: 20 };

async function openScreen(hub: ScreenHub) {
  const secret = await hub.open(undefined);
  const states: ScreenState[] = [];
  hub.subscribe(secret, (state) => states.push(state));
  const code = async () => {
    const [text] = await readQrTexts(dataUrlBytes(states.at(-1)!.qr!));
    return text;
  };
  return { secret, states, code };
}

const island = { number: 2, name: 'Ohnivý ostrov', levels: [{ number: 1, stars: 3 }] };

test('a screen shows a QR code of a listen code that differs from its secret and binds it once', async (t) => {
  const hub = new ScreenHub();
  t.after(() => hub.close());
  const screen = await openScreen(hub);
  const code = await screen.code();
  assert.match(code, /^[A-Za-z0-9_-]{22,}$/);
  assert.notEqual(code, screen.secret);
  assert.equal(hub.bind(screen.secret, alena), false, 'the secret is no listen code');
  assert.deepEqual(screen.states.at(-1), { bound: false, qr: screen.states.at(-1)!.qr, speed: 1, phase: 'waiting', island: undefined, level: undefined, play: undefined });
  assert.equal(hub.bind(code, alena), true);
  assert.equal(hub.bind(code, petr), false, 'a used code');
  assert.deepEqual(
    { bound: screen.states.at(-1)!.bound, phase: screen.states.at(-1)!.phase, qr: screen.states.at(-1)!.qr },
    { bound: true, phase: 'island', qr: undefined },
  );
});

test('an expired listen code is refused and replaced by a fresh one', async (t) => {
  let now = 1_000_000;
  const hub = new ScreenHub(() => now);
  t.after(() => hub.close());
  const screen = await openScreen(hub);
  const first = await screen.code();
  now += listenCodeLifetimeMs;
  assert.equal(hub.bind(first, alena), false);
  // The sweep renews expired codes about every second.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const second = await screen.code();
  assert.notEqual(second, first);
  assert.equal(hub.bind(second, alena), true);
});

test('a bound screen follows only its player; ending the session brings back a code', async (t) => {
  const hub = new ScreenHub();
  t.after(() => hub.close());
  const screen = await openScreen(hub);
  const other = await openScreen(hub);
  hub.bind(await screen.code(), alena);
  hub.bind(await other.code(), petr);

  hub.showIsland(alena.playerId, island);
  hub.setSpeed(alena.playerId, 5);
  assert.deepEqual([screen.states.at(-1)!.island, screen.states.at(-1)!.speed], [island, 5]);
  assert.deepEqual([other.states.at(-1)!.island, other.states.at(-1)!.speed], [undefined, 1]);

  await hub.unbindSession(alena.id);
  const last = screen.states.at(-1)!;
  assert.deepEqual([last.bound, last.phase, last.island], [false, 'waiting', undefined]);
  assert.notEqual(await screen.code(), undefined);
  assert.equal(other.states.at(-1)!.bound, true);
});

test('a known secret reopens its screen; an unknown one opens a new screen', async (t) => {
  const hub = new ScreenHub();
  t.after(() => hub.close());
  const secret = await hub.open(undefined);
  assert.equal(await hub.open(secret), secret);
  const fresh = await hub.open('made-up');
  assert.notEqual(fresh, 'made-up');
  assert.equal(hub.subscribe('made-up', () => {}), undefined);
});
