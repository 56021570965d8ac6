/*
 * Checks how the server limits photo uploads: a session is needed before the body is read, a
 * player may have two under way, all players together three, and a body must arrive in time. Most
 * tests hold uploads open to fill the places, then send an ordinary one to see whether it gets in.
 * One server with small limits serves them all, so each test must end what it holds, or the next
 * finds places taken. Held uploads also run against the body's time limit of 1.5 seconds, so the
 * checks made meanwhile have to be quick.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';
import { Slots } from '../src/http/slots.ts';
import { errorTexts } from '../src/messages.ts';
import { composePhoto } from '../tools/compose_photo.ts';
import { sendPhoto } from './helpers/client.ts';
import { eventually } from './helpers/eventually.ts';
import { firstMessage, holdUpload, type HeldUpload } from './helpers/held_upload.ts';
import { startTestServer, type TestServer } from './helpers/test_server.ts';
import { nth } from './helpers/nth.ts';

const password = 'heslo-k-nahravani';
const time = '2026-05-01T10:00:00.000Z';
/**
 * 10,485,760 less 4,096 is 10,481,664 bytes, just under ten mebibytes. They are all zeros, which
 * does no harm: the test that sends them expects a refusal before the content matters.
 */
const tenMebibytes = new Uint8Array(10 * 1024 * 1024 - 4096);

describe('uploads held open', () => {
  let server: TestServer;
  let photo: Buffer;
  const tokens: string[] = [];
  // Looked up when called, because the list is filled only in the hook below. Indices 0 to 3 are
  // different players.
  const token = (index: number) => nth(tokens, index, 'tokens');
  before(async () => {
    server = await startTestServer({ maxUploadsInFlight: 3, bodyTimeoutMs: 1_500 });
    // Four players, and a second session of the first.
    for (let i = 0; i < 4; i++) {
      await server.addPlayer(`nahrava-${i}@example.cz`, password);
      tokens.push(await server.login(`nahrava-${i}@example.cz`, password));
    }
    // Lands at index 4, so token(0) and token(4) are two sessions of one player.
    tokens.push(await server.login('nahrava-0@example.cz', password));
    photo = await composePhoto({ columns: [{ type: 'start' }, { type: 'end' }] });
  });
  after(() => server.close());

  const upload = (token: string | undefined) =>
    sendPhoto(server.url, token, photo, { islandNumber: 1, levelNumber: 1, time });
  /**
   * Holds an upload for each token and waits until the server has let them all in: it answers nothing until
   * a body is complete, so its places for uploads are watched instead.
   */
  const holdLetIn = async (t: TestContext, tokens: readonly string[]): Promise<HeldUpload[]> => {
    // The mock still calls the real method and only records it. It sits on the prototype, so it
    // sees the server's own instances, which works because the server runs in this process.
    const take = t.mock.method(Slots.prototype, 'take');
    const held = tokens.map((token) => holdUpload(server.url, token, photo));
    // A call counts when its first argument is a number and it gave something back; undefined
    // means that no place was given. Two tokens thus need two such calls.
    const letIn = () =>
      take.mock.calls.filter((call) => typeof call.arguments[0] === 'number' && call.result !== undefined).length;
    await eventually(async () => assert.equal(letIn(), tokens.length), 10_000, 'the held uploads let in');
    take.mock.restore();
    return held;
  };
  const assertBusy = async (token: string) =>
    assert.deepEqual(
      (await upload(token)).errors?.map((error) => error.message),
      [errorTexts.serverBusy],
    );

  test('without a session an upload is refused from its headers, before its body has come', async () => {
    for (const token of [undefined, 'neplatny-token']) {
      // The held body is never finished here, so an answer that comes at all was given without it.
      const held = holdUpload(server.url, token, tenMebibytes);
      const answer = await held.answer;
      assert.equal(answer.status, 200);
      assert.equal(firstMessage(answer.body), errorTexts.notSignedIn);
      // The rest of the body is still owed, so the connection is dropped rather than left open.
      held.abort();
    }
  });

  test('a player may have two uploads under way, in all sessions together; a third is told the server is busy', async (t) => {
    // Two of the three places are taken, so one is free: the refusals below come from the player's
    // own limit, not the total.
    const held = await holdLetIn(t, [token(0), token(0)]);
    const [first, second] = [nth(held, 0), nth(held, 1)];
    await assertBusy(token(4));
    await assertBusy(token(0));
    first.finish();
    second.finish();
    for (const held of [first, second]) assert.equal(firstMessage((await held.answer).body), undefined);
    // The same session that was refused above gets in now, so finished uploads give their places
    // back.
    assert.equal((await upload(token(4))).errors, undefined);
  });

  test('past the uploads allowed at once every player is told the server is busy, until one ends', async (t) => {
    // Three different players with one upload each: the total of three is reached while nobody is
    // at the limit of two.
    const held = await holdLetIn(t, tokens.slice(0, 3));
    await assertBusy(token(3));
    nth(held, 0).abort();
    await nth(held, 0).answer;
    // The place is given back when the server sees the connection close, a moment after the client.
    await eventually(async () => assert.equal((await upload(token(3))).errors, undefined), 10_000, 'a place free');
    for (const upload of held.slice(1)) upload.finish();
    await Promise.all(held.map((upload) => upload.answer));
  });

  test('a body that stops coming is cut off at the time limit and logged in one line', async (t) => {
    // Replaced by an empty function, which keeps the warning out of the test's output and records
    // it for counting.
    const warnings = t.mock.method(console, 'warn', () => {});
    const started = performance.now();
    const held = holdUpload(server.url, token(0), photo);
    const answer = await held.answer;
    const waited = performance.now() - started;
    // The client may read the 408 or find the connection closed first; either one counts as cut
    // off.
    assert.ok(answer.status === 408 || answer.error !== undefined, JSON.stringify(answer));
    // The limit is 1,500 ms; the bound of 6,000 leaves room for a slow machine.
    assert.ok(waited < 6_000, `cut off after ${waited} ms`);
    await eventually(async () => assert.ok(warnings.mock.callCount() > 0), 5_000, 'a line logged');
    const lines = warnings.mock.calls.map((call) => call.arguments.map(String).join(' '));
    assert.equal(lines.length, 1, lines.join('\n---\n'));
    // The part after the colon may be anything without a line break, so a stack trace would fail
    // the match.
    assert.match(nth(lines, 0), /^Request body cut off after \d+ bytes: [^\n]+$/);
  });

  test('an upload dropped by the client is logged in one line, without a stack', async (t) => {
    const warnings = t.mock.method(console, 'warn', () => {});
    // Watched as well, so that a stack written through console.error instead wouldn't go
    // unnoticed.
    const errors = t.mock.method(console, 'error', () => {});
    // Waits until the upload has its place. Aborted sooner, it might not have reached the server,
    // and there would be nothing to log.
    const held = nth(await holdLetIn(t, [token(1)]), 0);
    held.abort();
    await held.answer;
    await eventually(async () => assert.ok(warnings.mock.callCount() > 0), 5_000, 'a line logged');
    assert.equal(errors.mock.callCount(), 0);
    const lines = warnings.mock.calls.map((call) => call.arguments.map(String).join(' '));
    assert.deepEqual(lines.length, 1, lines.join('\n---\n'));
    assert.match(nth(lines, 0), /^Request body cut off after \d+ bytes: aborted$/);
  });
});
