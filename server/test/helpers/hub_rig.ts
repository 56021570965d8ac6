import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';
import type { Clock, Schedule } from '../../src/clock.ts';
import { attemptMessages } from '../../src/messages.ts';
import { ScreenHub, type Playback } from '../../src/screen/hub.ts';
import type { ScreenState } from '../../src/screen/views.ts';
import type { Session, Store } from '../../src/store/store.ts';
import { listenCodeOf } from './screen_channel.ts';
import { openTestStore, untilLatest } from './test_store.ts';

export async function signedIn(store: Store, email: string, now: number, name = 'A B'): Promise<Session> {
  const [firstName = '', lastName = ''] = name.split(' ');
  const playerId = await store.addPlayer({ email, firstName, lastName, passwordHash: 'x' }, now);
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
  const alena = await signedIn(store, 'alena@example.cz', clock(), 'Alena Nová');
  const petr = await signedIn(store, 'petr@example.cz', clock(), 'Petr Malý');
  /** Judges a photo of the player's on level 1/1 as `playback` says; answers when the player's phone hears the verdict. */
  const judged = async (session: Session, playback: Partial<Playback> = {}, hub = hubs[0]!) => {
    const play = { ...noMoves, ...playback };
    const attemptId = await store.addAttempt({
      playerId: session.playerId,
      islandNumber: play.islandNumber,
      levelNumber: play.levelNumber,
      startTime: 'začátek',
      judgedAt: new Date(clock()).toISOString(),
      cards: JSON.stringify(play.cards),
      success: play.success,
      stars: play.stars,
      message: play.message,
    });
    const answered = hub.play(session.playerId, attemptId, play);
    return { attemptId, answered };
  };
  return { hub: newHub(), newHub, store, alena, petr, judged };
}

/** A judged photo of a Start card alone: no moves. */
export const noMoves: Playback = {
  islandNumber: 1,
  levelNumber: 1,
  cards: [{ type: 'start', extensions: [] }],
  steps: [],
  success: false,
  stars: 0,
  message: attemptMessages.noEnd,
};

/** A page following a screen: every state it was sent, and the code its QR shows. */
export async function follow(hub: ScreenHub, secret?: string) {
  const opened = (await hub.open(secret))!;
  const states: ScreenState[] = [];
  const ends: string[] = [];
  const notices: string[] = [];
  const stop = await hub.follow(opened, {
    state: (state) => states.push(state),
    notice: (text) => notices.push(text),
    end: (reason) => ends.push(reason),
  });
  assert.ok(stop, 'the screen just opened can be followed');
  const shows = (passes: (state: ScreenState) => boolean, what: string) => untilLatest(states, passes, what);
  /** The code of the QR the screen shows: the big one while nobody is bound, the corner one after. */
  const code = async () => listenCodeOf(await shows((state) => (state.qr ?? state.join) !== undefined, 'QR code'));
  return { secret: opened, states, ends, notices, stop, shows, code };
}

export const bound = (state: ScreenState) => state.bound;
