/*
 * Checks the caps on game screens, first over HTTP and then in the store. The HTTP tests share one
 * server, so each test opens its screens from its own loopback addresses and does not use up
 * another's allowance. They make raw node:http requests because they must choose the source
 * address or hold an event stream open. The store test passes every time in as a number, fills
 * three places and then asks for one more, at once and almost an hour later.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { eventually } from './helpers/eventually.ts';
import { openTestStore } from './helpers/test_store.ts';
import { startTestServer, type TestServer } from './helpers/test_server.ts';
import { errorTexts } from '../src/messages.ts';
import { nth } from './helpers/nth.ts';

/** POST /screen/session from a loopback address of choice; answers the status and the body. */
function openScreen(url: string, localAddress: string, secret?: string): Promise<{ status: number; body: string }> {
  // Resolves for a refusal too, so callers can check a 429; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const call = request(
      `${url}/screen/session`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (response) => {
        let body = '';
        // Keeps a multi-byte character whole when it is split between two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    call.on('error', reject);
    call.end(JSON.stringify(secret === undefined ? {} : { secret }));
  });
}

/** Opens the screen's event stream; answers its status and how to close it. */
function follow(url: string, secret: string): Promise<{ status: number; close: () => void }> {
  return new Promise((resolve, reject) => {
    const call = request(`${url}/screen/events?secret=${encodeURIComponent(secret)}`, (response) => {
      // Drains the stream unread. The promise resolves on the response headers, since waiting for
      // the end would hang while the stream stays open.
      response.resume();
      resolve({ status: response.statusCode ?? 0, close: () => call.destroy() });
    });
    // Stays attached after the promise has settled: a late error then does nothing here, while an
    // 'error' event without a listener would throw.
    call.on('error', reject);
    call.end();
  });
}

describe('game screens over HTTP', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('one address may open 30 new screens in 10 minutes; its known screens still reopen, other addresses are not held up', async () => {
    const opened = [];
    for (let i = 0; i < 30; i++) opened.push(await openScreen(server.url, '127.0.0.4'));
    // The set folds thirty equal statuses into one entry; a single early 429 would make it two.
    assert.deepEqual([...new Set(opened.map((answer) => answer.status))], [200]);
    const refused = await openScreen(server.url, '127.0.0.4');
    assert.equal(refused.status, 429);
    assert.equal(refused.body.trim(), errorTexts.tooManyNewScreens);
    // Reopens the first screen with the allowance already spent. Getting the same secret back
    // shows that it is the old screen and not a new one let through.
    const { secret } = JSON.parse(nth(opened, 0).body) as { secret: string };
    const reopened = await openScreen(server.url, '127.0.0.4', secret);
    assert.deepEqual([reopened.status, (JSON.parse(reopened.body) as { secret: string }).secret], [200, secret]);
    assert.equal((await openScreen(server.url, '127.0.0.5')).status, 200);
  });

  test('a screen takes four event streams at once; a fifth is refused until one closes', async () => {
    const { secret } = JSON.parse((await openScreen(server.url, '127.0.0.6')).body) as { secret: string };
    const streams = await Promise.all([1, 2, 3, 4].map(() => follow(server.url, secret)));
    assert.deepEqual(
      streams.map((stream) => stream.status),
      [200, 200, 200, 200],
    );
    const fifth = await follow(server.url, secret);
    assert.equal(fifth.status, 429);
    nth(streams, 0).close();
    // The place is given back when the server sees the stream close, a moment after the client.
    const again = await eventually(
      async () => {
        // The status is asserted inside the callback, so a 429 fails this attempt instead of being
        // returned as the result.
        const stream = await follow(server.url, secret);
        assert.equal(stream.status, 200);
        return stream;
      },
      10_000,
      'a fifth stream taken',
    );
    for (const stream of [...streams.slice(1), again]) stream.close();
  });
});

test('with every place taken, unseen screens make room but a screen bound through a live session stays', async (t) => {
  const now = Date.parse('2026-03-01T08:00:00Z');
  const { store, remove } = await openTestStore(() => now);
  t.after(remove);
  const player = await store.addPlayer(
    { email: 'ema@example.cz', firstName: 'E', lastName: 'M', passwordHash: 'x' },
    now,
  );
  await store.addSession('live', player, now, now + 60 * 60 * 1000);
  // Expires 1 ms after now: still live when bindTo looks it up, long over by the time the last
  // screen asks for a place.
  await store.addSession('ended', player, now, now + 1);
  // Binds as a phone would: the screen gets a listen code, then the session redeems it. The
  // session must be live at now, or the non-null assertion gives way to a TypeError.
  const bindTo = async (screen: number, token: string, code: string) => {
    await store.addListenCode(screen, code, now + 1000);
    return store.bindScreen(code, (await store.findLiveSession(token, now))!.id, now, 8);
  };
  const bound = (await store.addScreen('bound', now, 0, 3))!;
  const endedBinding = (await store.addScreen('ended-binding', now, 0, 3))!;
  assert.deepEqual(await bindTo(bound, 'live', 'code-1'), { screen: bound });
  assert.deepEqual(await bindTo(endedBinding, 'ended', 'code-2'), { screen: endedBinding });
  await store.addScreen('idle', now, 0, 3);
  // The three places are taken, and a cutoff of 0 lies before the time they were added, so none of
  // them may make room.
  assert.equal(await store.addScreen('one-too-many', now, 0, 3), undefined, 'full while all were seen lately');

  // An hour on, nobody has seen any of them: every one may go but the one bound through the live session.
  const later = now + 60 * 60 * 1000 - 1;
  // It is now 08:59:59.999, 1 ms before the live session expires, and the cutoff is a minute
  // earlier. Both unprotected screens go, though one free place would have been enough.
  assert.notEqual(await store.addScreen('fresh', later, later - 60_000, 3), undefined);
  assert.notEqual(await store.findScreen('bound'), undefined);
  for (const gone of ['ended-binding', 'idle']) assert.equal(await store.findScreen(gone), undefined, gone);
});
