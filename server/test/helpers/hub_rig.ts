import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import type { Clock, Schedule } from '../../src/clock.ts';
import { ScreenHub } from '../../src/screen/hub.ts';
import type { ScreenState } from '../../src/screen/views.ts';
import type { Session, Store } from '../../src/store/store.ts';
import { listenCodeOf } from './screen_channel.ts';
import { openTestStore, untilLatest } from './test_store.ts';

export async function signedIn(store: Store, email: string, now: number): Promise<Session> {
  const playerId = await store.addPlayer({ email, firstName: 'A', lastName: 'B', passwordHash: 'x' }, now);
  await store.addSession(`hash-of-${email}`, playerId, now, now + 24 * 60 * 60 * 1000);
  return (await store.findLiveSession(`hash-of-${email}`, now))!;
}

/** A store with two signed-in players and a hub on it; `newHub` starts another, as a restarted server would. */
export async function setUp(t: TestContext, clock: Clock = Date.now, schedule?: Schedule) {
  const { store, remove } = await openTestStore(clock);
  const hubs: ScreenHub[] = [];
  const newHub = () => {
    const hub = new ScreenHub(store, clock, schedule);
    hubs.push(hub);
    return hub;
  };
  // The hubs first: closing one still writes to the store.
  t.after(async () => {
    for (const hub of hubs) await hub.close();
    await remove();
  });
  const alena = await signedIn(store, 'alena@example.cz', clock());
  const petr = await signedIn(store, 'petr@example.cz', clock());
  return { hub: newHub(), newHub, alena, petr };
}

/** A page following a screen: every state it was sent, and the code its QR shows. */
export async function follow(hub: ScreenHub, secret?: string) {
  const opened = (await hub.open(secret))!;
  const states: ScreenState[] = [];
  const ends: string[] = [];
  const stop = await hub.follow(opened, { state: (state) => states.push(state), end: (reason) => ends.push(reason) });
  assert.ok(stop, 'the screen just opened can be followed');
  const shows = (passes: (state: ScreenState) => boolean, what: string) => untilLatest(states, passes, what);
  const code = async () => listenCodeOf(await shows((state) => state.qr !== undefined, 'QR code'));
  return { secret: opened, states, ends, stop, shows, code };
}

export const bound = (state: ScreenState) => state.bound;
