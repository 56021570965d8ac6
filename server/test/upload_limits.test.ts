import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { composePhoto } from '../tools/compose_photo.ts';
import { sendPhoto } from './helpers/client.ts';
import { firstMessage, holdUpload } from './helpers/held_upload.ts';
import { startTestServer, type TestServer } from './helpers/test_server.ts';

const password = 'heslo-k-nahravani';
const busy = 'Server je právě vytížený, zkuste to za chvíli znovu.';
const time = '2026-05-01T10:00:00.000Z';
const tenMebibytes = new Uint8Array(10 * 1024 * 1024 - 4096);

describe('uploads held open', () => {
  let server: TestServer;
  let photo: Buffer;
  const tokens: string[] = [];
  before(async () => {
    server = await startTestServer({ maxUploadsInFlight: 3, bodyTimeoutMs: 1_500 });
    await server.addPlayer('nahrava@example.cz', password);
    for (let i = 0; i < 4; i++) tokens.push(await server.login('nahrava@example.cz', password));
    photo = await composePhoto({ columns: [{ type: 'start' }, { type: 'end' }] });
  });
  after(() => server.close());

  test('without a session an upload is refused from its headers, before its body has come', async () => {
    for (const token of [undefined, 'neplatny-token']) {
      const held = holdUpload(server.url, token, tenMebibytes);
      const answer = await held.answer;
      assert.equal(answer.status, 200);
      assert.equal(firstMessage(answer.body), 'Nejste přihlášeni.');
      held.abort();
    }
  });

  test('a session may have two uploads under way; a third is told the server is busy', async () => {
    const first = holdUpload(server.url, tokens[0], photo);
    const second = holdUpload(server.url, tokens[0], photo);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const third = await sendPhoto(server.url, tokens[0], photo, { islandNumber: 1, levelNumber: 1, time });
    assert.deepEqual(
      third.errors?.map((error) => error.message),
      [busy],
    );
    first.finish();
    second.finish();
    for (const held of [first, second]) assert.equal(firstMessage((await held.answer).body), undefined);
    const again = await sendPhoto(server.url, tokens[0], photo, { islandNumber: 1, levelNumber: 1, time });
    assert.equal(again.errors, undefined);
  });

  test('past the uploads allowed at once every session is told the server is busy, until one ends', async () => {
    const held = tokens.slice(0, 3).map((token) => holdUpload(server.url, token, photo));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const refused = await sendPhoto(server.url, tokens[3], photo, { islandNumber: 1, levelNumber: 1, time });
    assert.deepEqual(
      refused.errors?.map((error) => error.message),
      [busy],
    );
    held[0].abort();
    await held[0].answer;
    await new Promise((resolve) => setTimeout(resolve, 100));
    const accepted = await sendPhoto(server.url, tokens[3], photo, { islandNumber: 1, levelNumber: 1, time });
    assert.equal(accepted.errors, undefined);
    for (const upload of held.slice(1)) upload.finish();
    await Promise.all(held.map((upload) => upload.answer));
  });

  test('a body that stops coming is cut off at the time limit and logged in one line', async (t) => {
    const warnings = t.mock.method(console, 'warn', () => {});
    const started = performance.now();
    const held = holdUpload(server.url, tokens[0], photo);
    const answer = await held.answer;
    const waited = performance.now() - started;
    assert.ok(answer.status === 408 || answer.error !== undefined, JSON.stringify(answer));
    assert.ok(waited < 6_000, `cut off after ${waited} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const lines = warnings.mock.calls.map((call) => call.arguments.map(String).join(' '));
    assert.equal(lines.length, 1, lines.join('\n---\n'));
    assert.match(lines[0], /^Request body cut off after \d+ bytes: [^\n]+$/);
  });

  test('an upload dropped by the client is logged in one line, without a stack', async (t) => {
    const warnings = t.mock.method(console, 'warn', () => {});
    const errors = t.mock.method(console, 'error', () => {});
    const held = holdUpload(server.url, tokens[1], photo);
    await new Promise((resolve) => setTimeout(resolve, 200));
    held.abort();
    await held.answer;
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(errors.mock.callCount(), 0);
    const lines = warnings.mock.calls.map((call) => call.arguments.map(String).join(' '));
    assert.deepEqual(lines.length, 1, lines.join('\n---\n'));
    assert.match(lines[0], /^Request body cut off after \d+ bytes: aborted$/);
  });
});
