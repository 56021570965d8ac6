/*
 * Exercises the hub behind the game screens: binding players by single-use listen codes, sharing a
 * screen, and the order and timing of plays, verdicts and requested views. The tests call the hub
 * as a player's app would and follow a page that collects the states, notices and endings sent to
 * it, waiting for a state that meets a condition. Where timing matters, a manual clock is advanced
 * and a hub call follows, so seconds of play are checked without waiting for them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { findIsland } from '../src/game/islands.ts';
import { listenCodeLifetimeMs } from '../src/limits.ts';
import { islandView, type ScreenState } from '../src/screen/views.ts';
import { bound, follow, setUp, signedIn } from './helpers/hub_rig.ts';
import { untilLatest } from './helpers/test_store.ts';
import { manualTime } from './helpers/manual_time.ts';
import { attemptMessages, errorTexts } from '../src/messages.ts';
import { listenCodeOf } from './helpers/screen_channel.ts';

test('a screen shows a QR code of a listen code that differs from its secret and binds it once', async (t) => {
  const { hub, alena, petr } = await setUp(t);
  const screen = await follow(hub);
  const code = await screen.code();
  // Twenty-two characters from this 64-letter alphabet can carry 132 bits, so the code is too long
  // to hit by trying.
  assert.match(code, /^[A-Za-z0-9_-]{22,}$/);
  assert.notEqual(code, screen.secret);
  assert.equal(await hub.bind(screen.secret, alena), false, 'the secret is no listen code');
  // The refused attempt must leave the screen as it was. The QR image is copied from the same
  // state because it cannot be predicted; the strict comparison also rules out extra fields such
  // as an island or a join code.
  assert.deepEqual(screen.states.at(-1), { bound: false, qr: screen.states.at(-1)!.qr, speed: 1, phase: 'waiting' });
  assert.equal(await hub.bind(code, alena), true);
  // Binding uses the code up, so a second player needs the fresh one that the bound screen shows
  // in its corner.
  assert.equal(await hub.bind(code, petr), false, 'a used code');
  const state = await screen.shows(bound, 'binding');
  assert.deepEqual([state.phase, state.qr], ['island', undefined]);
  assert.notEqual(await screen.code(), code, 'the corner shows a fresh code to join by');
});

test('up to eight players join one screen by its corner code and leave by signing out', async (t) => {
  const { hub, store, alena } = await setUp(t);
  const screen = await follow(hub);
  const players = [alena];
  // Numbers 2 to 9 add eight players to Alena, nine in all: index 7 is the eighth player and index
  // 8 the one too many.
  for (let n = 2; n <= 9; n += 1) players.push(await signedIn(store, `hrac${n}@example.cz`, Date.now(), `Hráč ${n}`));
  const codes = new Set<string>();
  /** The code the page shows now, once it is one not used yet. */
  const freshCode = async (page: typeof screen): Promise<string> => {
    for (;;) {
      const code = await page.code();
      // The page may still show the code just used, and binding with that would be refused, so
      // this polls until an unseen one appears. Adding to a Set returns the Set, which is truthy,
      // so the expression yields the code itself.
      if (!codes.has(code)) return codes.add(code) && code;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  for (const player of players.slice(0, 7)) assert.equal(await hub.bind(await freshCode(screen), player), true);
  // A second phone of a player already there takes no place.
  await store.addSession('alena-second-phone', alena.playerId, Date.now(), Date.now() + 3_600_000);
  // Places are counted by player, not by session. With seven players bound, this eighth session
  // must leave the last place open.
  const secondPhone = (await store.findLiveSession('alena-second-phone', Date.now()))!;
  assert.equal(await hub.bind(await freshCode(screen), secondPhone), true);
  // Another tab of the screen shows a code of its own: the eighth player takes the last place, the ninth none.
  const tab = await follow(hub, screen.secret);
  // Both codes are taken before either is used, because a full screen stops showing a code to join
  // by.
  const [last, tooMany] = [await freshCode(screen), await freshCode(tab)];
  assert.equal(await hub.bind(last, players[7]!), true);
  // A full screen rejects with a message to show, unlike a used or expired code, which merely
  // answers false.
  await assert.rejects(hub.bind(tooMany, players[8]!), { message: errorTexts.screenFullOfPlayers(8) });
  await untilLatest(screen.notices, () => true, 'the notice');
  assert.deepEqual(screen.notices, [errorTexts.screenFullOfPlayers(8)], 'the room learns why');
  const full = await screen.shows((state) => state.bound && state.join === undefined, 'no code while full');
  assert.equal(full.phase, 'island');

  // Signing out releases one session and reopens one place. The call after it goes by player, so
  // it covers both of Alena's phones; the list also names the eighth player, already gone, and the
  // ninth, who never joined.
  await hub.unbindSession(players[7]!.id);
  await screen.shows((state) => state.join !== undefined, 'room again once one signs out');
  await hub.unbindPlayers(players.map((player) => player.playerId));
  const freed = await screen.shows((state) => !state.bound, 'freed by the teacher');
  assert.equal(freed.phase, 'waiting');
});

test('codes bound at the same moment: one binds, the others are refused', async (t) => {
  const { hub, alena, petr } = await setUp(t);
  const screen = await follow(hub);
  const code = await screen.code();
  // Four attempts start without waiting for one another, two by the same player. Which one wins is
  // left open, but the losers must answer false, since a rejection would fail Promise.all.
  const answers = await Promise.all([alena, petr, alena, petr].map((session) => hub.bind(code, session)));
  assert.deepEqual(answers.filter(Boolean).length, 1);
});

test('an expired listen code is refused and replaced by a fresh one', async (t) => {
  const time = manualTime(Date.now());
  const { hub, alena } = await setUp(t, time.clock, time.schedule);
  const screen = await follow(hub);
  const first = await screen.code();
  // Advances by exactly the lifetime, so the code must already be refused at that moment, not just
  // after it. The attempt comes before the tick, when the page has not yet been seen to show a new
  // code.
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

test('a bound screen follows only its players; ending the session brings back a code', async (t) => {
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
  // Nothing can be awaited to prove that a change did not arrive, so the other screen is read once
  // Alena's own screen has shown hers.
  assert.deepEqual([other.states.at(-1)!.island, other.states.at(-1)!.speed], [undefined, 1]);

  await hub.unbindSession(alena.id);
  const last = await screen.shows((state) => !state.bound, 'unbinding');
  assert.deepEqual([last.phase, last.island], ['waiting', undefined]);
  assert.notEqual(await screen.code(), undefined);
  // Ending Alena's session must not free the screen bound to Petr.
  assert.equal(other.states.at(-1)!.bound, true);
});

test('what the player shows is kept with no screen bound; a screen bound later shows it, without an old result', async (t) => {
  const { hub, alena, judged } = await setUp(t);
  // The cases run in turn on one hub and one player, so each view has to replace the one before.
  // The judged photo leaves its level on show but no play, since its result was given before the
  // new screen was bound.
  const cases: [name: string, show: () => Promise<unknown>, phase: ScreenState['phase'], level: number | undefined][] =
    [
      ['an island', () => hub.showIsland(alena.playerId, 3), 'island', undefined],
      ['a level', () => hub.showLevel(alena.playerId, 3, 2), 'level', 2],
      ['a judged photo', async () => (await judged(alena, { islandNumber: 3, levelNumber: 4 })).answered, 'level', 4],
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
    // Ends this page so that the next view is asked for, and the last photo judged, while no page
    // is being followed.
    await screen.stop();
  }
});

test('plays from several players and phones queue in the order judged; views asked for meanwhile wait', async (t) => {
  const time = manualTime(Date.now());
  const { hub, store, alena, petr, judged } = await setUp(t, time.clock, time.schedule);
  await store.addSession('second-phone', alena.playerId, time.clock(), time.clock() + 3_600_000);
  // A second session of the same player, used to check that the queue goes by photo and not by
  // player.
  const alenaAgain = (await store.findLiveSession('second-phone', time.clock()))!;
  const screen = await follow(hub);
  await hub.bind(await screen.code(), alena);
  await screen.shows(bound, 'Alena');
  const joined = await screen.shows((state) => state.join !== undefined, 'a code to join by');
  await hub.bind(await listenCodeOf(joined), petr);
  await hub.setSpeed(petr.playerId, 10);

  const first = await judged(alena, { levelNumber: 1 });
  time.advance(150);
  const second = await judged(petr, { levelNumber: 2, success: true, stars: 3, message: attemptMessages.success });
  time.advance(150);
  // Judged 300 ms after the first. Petr's photo came in between, so Alena's second play waits
  // behind his instead of joining her first.
  const third = await judged(alenaAgain, { levelNumber: 3 });
  const onStage = (attemptId: number) => (state: ScreenState) => state.play?.id === attemptId;
  const playing = await screen.shows(
    (state) => onStage(first.attemptId)(state) && state.next?.length === 2,
    "Alena's play, two after it",
  );
  // The waiting list holds names in playing order and leaves out the play now on stage.
  assert.deepEqual([playing.play!.player, playing.next], ['Alena Nová', ['Petr Malý', 'Alena Nová']]);

  // Petr looks at another island meanwhile: the screen goes on with the queue.
  time.advance(1000);
  // Petr's request arrives 1.3 s after the first photo was judged. Alena's play ended at 1.2 s,
  // after a lead of 0.4 s and one beat of 0.8 s, so her verdict is standing and his island has to
  // wait.
  await hub.showIsland(petr.playerId, 4);
  await screen.shows((state) => state.play?.id === first.attemptId && state.play.beats >= 1, 'Alena’s verdict');
  await first.answered;
  const answers: string[] = [];
  // Records when the phones hear their verdicts without waiting for them, so the checks below can
  // see that neither has been answered too early.
  void second.answered.then(() => answers.push('second'));
  void third.answered.then(() => answers.push('third'));
  // Her verdict stays 8 s; then Petr's play, at his speed.
  time.advance(7000);
  await hub.showIsland(petr.playerId, 4);
  await screen.shows((state) => state.play?.id === first.attemptId, 'still her verdict after 8 s');
  time.advance(1000);
  await hub.showIsland(petr.playerId, 4);
  const next = await screen.shows(onStage(second.attemptId), "Petr's play");
  // His play is on stage but still in its lead, so no phone has been answered. The speed shown is
  // already his 10, not Alena's 1.
  assert.deepEqual([next.play!.player, next.next, next.speed, answers], ['Petr Malý', ['Alena Nová'], 10, []]);
  // At 10× his single beat takes 80 ms, from 9.6 s to 9.68 s, so at 10.3 s his verdict is out
  // while the third play still waits.
  time.advance(1000);
  await hub.showIsland(petr.playerId, 4);
  await second.answered;
  assert.deepEqual(answers, ['second'], 'each phone hears its own verdict when its play ends');
  // Brings the clock to 19.3 s. Petr's verdict stood until 17.68 s, and the third play runs at
  // Alena's speed, ending at 18.88 s.
  time.advance(9000);
  await hub.showIsland(petr.playerId, 4);
  await screen.shows(onStage(third.attemptId), "Alena's second phone");
  time.advance(2000);
  await hub.showLevel(alena.playerId, 1, 3);
  await third.answered;
  // With the queue played out and its last verdict over, the screen shows the last view asked for.
  time.advance(12_000);
  await hub.showLevel(alena.playerId, 1, 3);
  const after = await screen.shows((state) => state.phase === 'level', 'the board again');
  // The board returns to the level asked for last and also keeps the outcome of the last play,
  // which was Alena's and not a success.
  assert.deepEqual([after.level?.number, after.played], [3, { player: 'Alena Nová', stars: 0, success: false }]);
});

test('plays long over are cleared from the queue without moving the plays still to come', async (t) => {
  const time = manualTime(Date.now());
  const { hub, alena, petr, judged } = await setUp(t, time.clock, time.schedule);
  const screen = await follow(hub);
  await hub.bind(await screen.code(), alena);
  await screen.shows((state) => state.join !== undefined, 'a code to join by');
  await hub.bind(await screen.code(), petr);
  const plays = [];
  for (const session of [alena, petr, alena, petr]) {
    // The answers are not awaited here: they come when the plays end, and the manual clock has not
    // moved that far.
    plays.push(await judged(session));
    time.advance(150);
  }
  const [, , third, fourth] = plays;
  // Plays of no moves at 1×: one beat of 800 ms each, begun 8.4 s after the verdict before; the third
  // plays from 18.8 s to 19.6 s after the first was judged, the fourth from 28 s.
  const shown = async (atMs: number, passes: (state: ScreenState) => boolean, what: string) => {
    // Turns a moment counted from the first judgement into a step from the present. The loop has
    // already used 600 ms, so 19 000 becomes a step of 18 400; the moments must therefore be asked
    // for in rising order.
    time.advance(atMs - (time.clock() - start));
    await hub.showIsland(alena.playerId, 1);
    return screen.shows(passes, what);
  };
  // Four steps of 150 ms back is the moment the first photo was judged. The helper above reads
  // this constant only when called, so it may be declared after it.
  const start = time.clock() - 4 * 150;
  await shown(19_000, (state) => state.play?.id === third!.attemptId, 'the third play');
  // That read cleared the first play away; the third keeps its verdict and the fourth its turn.
  const verdict = await shown(
    20_000,
    (state) => state.play?.id === third!.attemptId && state.play.beats >= 1,
    "the third play's verdict",
  );
  assert.deepEqual(verdict.next, ['Petr Malý']);
  // The third play ends at 19.6 s and its verdict stands 8 s, until 27.6 s. The reads at 27.5 s
  // and 27.7 s lie on either side of that; the fourth play takes the stage at once, though its
  // first beat comes at 28 s.
  await shown(27_500, (state) => state.play?.id === third!.attemptId && state.speed === 1, 'still that verdict');
  await shown(27_700, (state) => state.play?.id === fourth!.attemptId, 'the fourth play, in its turn');
});

// Both rounds ask for the same island at the moment the verdict appears, so the only difference is
// who asks. The checks fall 100 ms before and 100 ms after the expected end.
test('a verdict stands 8 s once its own player asks for another view, 12 s when another player does', async (t) => {
  for (const [who, gone] of [
    ['its own player', 8000],
    ['another player', 12_000],
  ] as const) {
    const time = manualTime(Date.now());
    const { hub, alena, petr, judged } = await setUp(t, time.clock, time.schedule);
    const screen = await follow(hub);
    await hub.bind(await screen.code(), alena);
    await screen.shows((state) => state.join !== undefined, 'a code to join by');
    assert.equal(await hub.bind(await screen.code(), petr), true);
    const { attemptId, answered } = await judged(alena);
    await screen.shows((state) => state.play?.id === attemptId, 'the play');
    // A play of no moves at 1×: its verdict shows 1.2 s after it was judged.
    time.advance(1200);
    // Gives the hub a call at the new time without asking for another view, which would start the
    // shorter or longer wait under test.
    await hub.setSpeed(petr.playerId, 1);
    await answered;
    const asker = who === 'its own player' ? alena : petr;
    await hub.showIsland(asker.playerId, 2);
    time.advance(gone - 100);
    await hub.setSpeed(petr.playerId, 2);
    // Petr has just changed his own speed to 2, yet Alena's play keeps the speed 1 that belongs to
    // her.
    await screen.shows((state) => state.play?.id === attemptId && state.speed === 1, `${who}: still the verdict`);
    time.advance(200);
    await hub.setSpeed(petr.playerId, 5);
    const after = await screen.shows((state) => state.phase === 'island', `${who}: the island asked for`);
    assert.equal(after.island?.number, 2, who);
  }
});

test("a refused photo is told on the player's screens only", async (t) => {
  const { hub, alena, petr } = await setUp(t);
  const screen = await follow(hub);
  const other = await follow(hub);
  await hub.bind(await screen.code(), alena);
  await hub.bind(await other.code(), petr);
  await screen.shows(bound, 'binding');
  // Both bindings are awaited first; otherwise an empty list on Petr's screen could merely mean
  // that he was not bound yet.
  await other.shows(bound, 'binding');
  await hub.refused(alena.playerId, errorTexts.photoTooSmall);
  await untilLatest(screen.notices, () => true, 'the notice');
  assert.deepEqual([screen.notices, other.notices], [[errorTexts.photoTooSmall], []]);
});

test('a new hub on the same database (a restarted server) keeps the binding, the speed and what is shown', async (t) => {
  const { hub, newHub, alena, judged } = await setUp(t);
  const screen = await follow(hub);
  await hub.bind(await screen.code(), alena);
  await hub.setSpeed(alena.playerId, 5);
  await hub.showLevel(alena.playerId, 2, 3);
  await screen.shows((state) => state.phase === 'level' && state.speed === 5, 'level at speed 5');
  const { attemptId } = await judged(alena, { islandNumber: 2, levelNumber: 3 });
  await screen.shows((state) => state.play?.id === attemptId, 'a play');
  await hub.close();
  assert.deepEqual(screen.ends, ['closing'], 'the page is told to reconnect');

  // The new hub is given nothing but the page's secret, so the binding, speed, level and running
  // play must all come from what the first hub stored.
  const again = await follow(newHub(), screen.secret);
  assert.equal(again.secret, screen.secret);
  const state = await again.shows(bound, 'binding after the restart');
  // The same attempt is still on stage: a restart neither drops a play nor queues it again under
  // another id.
  assert.deepEqual([state.speed, state.phase, state.level?.number, state.play?.id], [5, 'playing', 3, attemptId]);
});

test('a known secret reopens its screen; an unknown one opens a new screen', async (t) => {
  const { hub } = await setUp(t);
  const secret = (await hub.open(undefined))!;
  assert.equal(await hub.open(secret), secret);
  // An unknown secret is not adopted as the name of a new screen; the hub hands out one of its
  // own, which the page must use from then on. Following, unlike opening, creates nothing and
  // answers undefined.
  const fresh = await hub.open('made-up');
  assert.ok(fresh !== undefined && fresh !== 'made-up');
  assert.equal(
    await hub.follow('made-up', { state: () => undefined, notice: () => undefined, end: () => undefined }),
    undefined,
  );
});
