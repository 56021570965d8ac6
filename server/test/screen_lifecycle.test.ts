/*
 * Checks the two ways a screen's state ends: its player signing out, which unbinds it, and long
 * idleness, after which its secret no longer opens it. The sign-out test binds two screens through
 * two sessions of one player, so ending one session can be told from ending both. The idleness
 * cases hand the server a manual clock and scheduler, so a day passes without waiting. Each test
 * starts its own server and registers its closing with t.after.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { send } from './helpers/client.ts';
import { manualTime } from './helpers/manual_time.ts';
import { followScreen, listenCodeOf, openScreen } from './helpers/screen_channel.ts';
import { startTestServer } from './helpers/test_server.ts';
import { errorTexts } from '../src/messages.ts';

// A game screen's life as its page and the app see it: only HTTP, GraphQL and the screen's event stream.

const email = 'ota@example.cz';
const password = 'heslo-pro-obrazovku';
const staleCode = errorTexts.unknownListenCode;

describe('signing out', () => {
  test('returns the screen bound through that session to a fresh QR code; the spent code stays spent', async (t) => {
    const server = await startTestServer();
    t.after(() => server.close());
    await server.addPlayer(email, password);
    const token = await server.login(email, password);
    // Same player, second session: if the binding hung on the player, signing out with the first
    // token would empty both screens.
    const otherToken = await server.login(email, password);

    const channel = await followScreen(server.url, await openScreen(server.url));
    t.after(() => channel.close());
    const code = await listenCodeOf(await channel.state((state) => state.qr !== undefined));
    const other = await followScreen(server.url, await openScreen(server.url));
    t.after(() => other.close());
    const otherCode = await listenCodeOf(await other.state((state) => state.qr !== undefined));

    assert.equal((await send(server.url, 'QrLogin', { listen: code }, token)).data?.qrLogin, true);
    assert.equal((await send(server.url, 'QrLogin', { listen: otherCode }, otherToken)).data?.qrLogin, true);
    // Gives the screen an island before the sign-out; otherwise the later check for an undefined
    // island would pass with nothing cleared.
    await send(server.url, 'SetUnityIsland', { islandNumber: 1 }, token);
    await channel.state((state) => state.bound && state.island?.number === 1);

    assert.equal((await send(server.url, 'Logout', {}, token)).data?.logout, true);
    const signedOut = await channel.state((state) => !state.bound);
    assert.deepEqual(
      [signedOut.phase, signedOut.island, signedOut.level, signedOut.play],
      ['waiting', undefined, undefined, undefined],
    );
    const freshCode = await listenCodeOf(signedOut);
    assert.notEqual(freshCode, code);

    // The screen the player's other session signed in keeps following it.
    await send(server.url, 'SetUnityIsland', { islandNumber: 2 }, otherToken);
    const followed = await other.state((state) => state.island?.number === 2);
    assert.equal(followed.bound, true);

    // Logout ended the first session, so a new one is needed. It tries both codes, which puts the
    // refusal down to the code, not the session.
    const again = await server.login(email, password);
    assert.deepEqual(
      (await send(server.url, 'QrLogin', { listen: code }, again)).errors?.map((error) => error.message),
      [staleCode],
    );
    assert.equal((await send(server.url, 'QrLogin', { listen: freshCode }, again)).data?.qrLogin, true);
  });
});

describe('a screen nobody follows is forgotten after an hour', () => {
  const hour = 60 * 60 * 1000;
  // The first two idle times sit 1 ms either side of the limit: 3,599,999 and 3,600,001 ms.
  const cases: [name: string, followed: boolean, idleMs: number, kept: boolean][] = [
    ['nobody follows it, a moment under an hour', false, hour - 1, true],
    ['nobody follows it, a moment over an hour', false, hour + 1, false],
    ['its page still follows it, after a day', true, 24 * hour, true],
  ];
  for (const [name, followed, idleMs, kept] of cases) {
    test(`${name}: ${kept ? 'kept' : 'forgotten, so its page gets a new screen'}`, async (t) => {
      const time = manualTime();
      const server = await startTestServer({ clock: time.clock, schedule: time.schedule });
      t.after(() => server.close());
      const secret = await openScreen(server.url);
      if (followed) {
        const channel = await followScreen(server.url, secret);
        t.after(() => channel.close());
        // The predicate accepts whichever state comes; the point is that the stream has delivered
        // one before the clock moves.
        await channel.state(() => true);
      }
      time.advance(idleMs);
      await time.tick();
      // A known screen answers with the secret it was given, a forgotten one with a different
      // secret, so equality must match kept.
      const reopened = await openScreen(server.url, secret);
      assert.equal(reopened === secret, kept);
    });
  }
});
