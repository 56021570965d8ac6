import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { Accounts } from '../src/accounts/accounts.ts';
import { findLevel } from '../src/game/islands.ts';
import { errorTexts } from '../src/messages.ts';
import { openStore } from '../src/store/open_store.ts';
import type { Store } from '../src/store/store.ts';
import { composePhoto } from '../tools/compose_photo.ts';
import { appMultipartBody, send, sendFrom, sendPhoto } from './helpers/client.ts';
import { firstMessage, holdUpload } from './helpers/held_upload.ts';
import { largestPhoto } from './helpers/largest_photo.ts';
import { eventually } from './helpers/eventually.ts';
import { startNginx, type NginxProxy } from './helpers/nginx_proxy.ts';
import { startServerThread, type ServerThread } from './helpers/server_thread.ts';
import { blackPng } from './helpers/strip_png.ts';
import { testDatabase, type TestDatabase } from './helpers/test_database.ts';
import { percentile, watchGetTime, type GetTimeWatcher } from './helpers/watch_get_time.ts';
import { nth } from './helpers/nth.ts';

// Each attack the server once fell to, sent at it on loopback in a bounded form: it must be answered with a
// clear refusal or a bounded answer, keep nothing of what it refused, and a player's app asking the time
// meanwhile (from a thread of its own) must wait under 100 ms at the 95th percentile.

const email = 'ema@example.cz';
const password = 'heslo-pro-utok';
const busy = errorTexts.serverBusy;

interface Reply {
  readonly status: number;
  readonly messages: string[];
  readonly text: string;
  readonly headers: Headers;
}

let server: ServerThread;
let store: Store;
let database: TestDatabase;
let directory: string;
let playerId: number;
let token: string;
let photo: Buffer;

async function post(body: string | Uint8Array<ArrayBuffer>, headers: Record<string, string>): Promise<Reply> {
  const response = await fetch(`${server.url}/graphql`, { method: 'POST', headers, body });
  const text = await response.text();
  return { status: response.status, messages: firstMessages(text), text, headers: response.headers };
}

function firstMessages(text: string): string[] {
  try {
    return ((JSON.parse(text) as { errors?: { message: string }[] }).errors ?? []).map((error) => error.message);
  } catch {
    return [];
  }
}

const json = (query: string, variables: object = {}, authorization = '') =>
  post(JSON.stringify({ query, variables }), { 'content-type': 'application/json', authorization });

const aliases = (count: number, field: string) =>
  `{ ${Array.from({ length: count }, (_, i) => `a${i}: ${field}`).join(' ')} }`;

/** The app's photo upload with a document of the attacker's choosing. */
function upload(query: string, file: Uint8Array, authorization: string): Promise<Reply> {
  const boundary = `----utok${Math.random().toString(16).slice(2)}`;
  const variables = { islandNumber: 1, levelNumber: 1, time: '2026-05-01T10:00:00.000Z', photo: null };
  const body = appMultipartBody({ operationName: null, variables, query }, file, boundary);
  return post(new Uint8Array(body), { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization });
}

const signInBody = (address: string) =>
  JSON.stringify({
    query: 'mutation ($input: LoginInput!) { login(input: $input) }',
    variables: { input: { email: address, password } },
  });

/** Runs `work` on `count` items, at most `parallel` at once. */
async function inBatches<T>(count: number, parallel: number, work: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < count; start += parallel) {
    results.push(
      ...(await Promise.all(Array.from({ length: Math.min(parallel, count - start) }, (_, i) => work(start + i)))),
    );
  }
  return results;
}

/** POSTs a body as it is (no copy) on a connection of its own; answers the answer's text. */
function sendWhole(body: Buffer, contentType: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const call = request(
      `${server.url}/graphql`,
      { method: 'POST', agent: false, headers: { 'content-type': contentType } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(text));
      },
    );
    // Once answered, the rest of the body may be cut off: an error then is expected and changes nothing.
    call.on('error', reject);
    call.end(body);
  });
}

function openScreen(
  localAddress: string,
  secret?: string,
  via = server.url,
): Promise<{ status: number; secret?: string }> {
  return new Promise((resolve, reject) => {
    const call = request(
      `${via}/screen/session`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            secret: response.statusCode === 200 ? (JSON.parse(body) as { secret: string }).secret : undefined,
          }),
        );
      },
    );
    call.on('error', reject);
    call.end(JSON.stringify(secret === undefined ? {} : { secret }));
  });
}

function followScreen(secret: string, localAddress = '127.0.0.1'): Promise<{ status: number; close: () => void }> {
  return new Promise((resolve, reject) => {
    const call = request(
      `${server.url}/screen/events?secret=${encodeURIComponent(secret)}`,
      { agent: false, localAddress },
      (response) => {
        response.resume();
        resolve({ status: response.statusCode ?? 0, close: () => call.destroy() });
      },
    );
    call.on('error', reject);
    call.end();
  });
}

/** Sessions of the attacking player. */
const tokens: string[] = [];
/** One session each of 33 other players. */
const others: string[] = [];
/** 16 sessions of one more player, whose photos are judged (the attacking player's never are). */
const floodTokens: string[] = [];
let proxy: NginxProxy;
const schoolEmail = 'skola@example.cz';
const variables = { islandNumber: 1, levelNumber: 1, time: '2026-05-01T10:00:00.000Z' };

/** A real AVIF of a few hundred bytes whose header is changed to declare another size. */
async function avifDeclaring(width: number, height: number): Promise<Buffer> {
  const avif = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#808080' } })
    .avif()
    .toBuffer();
  const size = avif.indexOf('ispe') + 8;
  avif.writeUInt32BE(width, size);
  avif.writeUInt32BE(height, size + 4);
  return avif;
}

/** A connection that sends nothing; resolves once it is open or was closed. */
function holdConnection(port: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    socket.once('connect', () => resolve(socket));
    socket.once('error', () => resolve(socket));
    socket.once('close', () => resolve(socket));
  });
}
let watcher: GetTimeWatcher;
let floods = 0;

const attacks: [name: string, attack: () => Promise<void>][] = [
  [
    '45,000 aliases in a 1 MB request without a session',
    async () => {
      const reply = await json(aliases(45_000, 'user { firstName }'));
      assert.deepEqual([reply.status, reply.messages], [413, [errorTexts.requestTooLarge]]);
    },
  ],
  [
    '3,000 aliases within the 64 KiB a request may have',
    async () => {
      const reply = await json(aliases(3_000, 'user { firstName }').slice(0, 60_000));
      assert.match(reply.messages.join(), /more tha[nt] 1000 tokens/);
    },
  ],
  [
    '17,000 aliases of levels with a session, and 1,200 within 64 KiB',
    async () => {
      assert.equal(
        (await json(aliases(17_000, 'levels(islandNumber: 1) { highestStars }'), {}, `Bearer ${token}`)).status,
        413,
      );
      const within = await json(aliases(1_200, 'levels(islandNumber: 1) { highestStars }'), {}, `Bearer ${token}`);
      assert.match(within.messages.join(), /more tha[nt] 1000 tokens/);
      // As many fields as allowed: a bounded answer.
      const most = await json(aliases(25, 'levels(islandNumber: 1) { highestStars }'), {}, `Bearer ${token}`);
      assert.deepEqual(most.messages, []);
      assert.ok(most.text.length < 20_000, `${most.text.length} bytes`);
    },
  ],
  [
    '20 aliases of levelResult on one photo',
    async () => {
      const query = `mutation ($photo: Upload!, $time: String!) { ${Array.from(
        { length: 20 },
        (_, i) => `a${i}: levelResult(islandNumber: 1, levelNumber: 1, photo: $photo, startTime: $time) { stars }`,
      ).join(' ')} }`;
      const reply = await upload(query, photo, `Bearer ${token}`);
      assert.match(reply.messages.join(), /levelResult only once/);
    },
  ],
  [
    '150 aliased logins guessing a password',
    async () => {
      const guesses = Array.from(
        { length: 150 },
        (_, i) => `a${i}: login(input: { email: "${email}", password: "tip-${i}" })`,
      );
      const reply = await json(`mutation { ${guesses.join(' ')} }`);
      assert.match(reply.messages.join(), /login only once|at most 50 fields|more tha[nt] 1000 tokens/);
      assert.equal(await store.countLoginFailures(email, 0), 0);
    },
  ],
  [
    '200 failed sign-ins with 1 MB e-mails',
    async () => {
      const huge = signInBody(`${'x'.repeat(1_000_000)}@example.cz`);
      const replies = await inBatches(200, 20, () => post(huge, { 'content-type': 'application/json' }));
      assert.deepEqual([...new Set(replies.map((reply) => reply.status))], [413]);
    },
  ],
  [
    '50 failed sign-ins with e-mails just under the body limit',
    async () => {
      const long = `${'y'.repeat(60_000)}@example.cz`;
      const body = signInBody(long);
      const replies = await inBatches(50, 5, () => post(body, { 'content-type': 'application/json' }));
      assert.deepEqual([...new Set(replies.map((reply) => reply.messages[0]))], [errorTexts.wrongCredentials]);
      assert.equal(await store.countLoginFailures(long, 0), 0);
    },
  ],
  [
    'a form post signing in from any web page',
    async () => {
      const reply = await post(
        `query=${encodeURIComponent(`mutation { login(input: { email: "${email}", password: "x" }) }`)}`,
        {
          'content-type': 'application/x-www-form-urlencoded',
        },
      );
      assert.equal(reply.status, 415);
      assert.equal(await store.countLoginFailures(email, 0), 0);
    },
  ],
  [
    'ten wrong passwords for a player from another address',
    async () => {
      for (let i = 0; i < 10; i++) await sendFrom('127.0.0.9', server.url, 'Login', { email, password: `tip-${i}` });
      const blocked = await sendFrom('127.0.0.9', server.url, 'Login', { email, password });
      assert.equal(blocked.errors?.[0]?.message, errorTexts.tooManyAttempts);
      assert.equal(typeof (await send(server.url, 'Login', { email, password })).data?.login, 'string');
    },
  ],
  [
    '300 uploads without a session, held open',
    async () => {
      const held = Array.from({ length: 300 }, () =>
        holdUpload(server.url, undefined, new Uint8Array(10 * 1024 * 1024)),
      );
      const answers = await Promise.all(held.map((upload) => upload.answer));
      for (const upload of held) upload.abort();
      assert.deepEqual([...new Set(answers.map((answer) => firstMessage(answer.body)))], [errorTexts.notSignedIn]);
    },
  ],
  [
    '20 uploads of 10 MiB without a session, sent whole',
    async () => {
      // One body for all, sent as it is, so that the memory that grows is the server's.
      const boundary = '----utok-cely';
      const operations = { operationName: null, variables: { photo: null }, query: 'mutation { __typename }' };
      const body = appMultipartBody(operations, new Uint8Array(10 * 1024 * 1024 - 4096), boundary);
      const before = process.memoryUsage().rss;
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
      const answers = await inBatches(20, 5, () => sendWhole(body, `multipart/form-data; boundary=${boundary}`));
      clearInterval(sampler);
      assert.deepEqual([...new Set(answers.map((answer) => firstMessage(answer)))], [errorTexts.notSignedIn]);
      // Kept whole, they would be 200 MiB.
      assert.ok(peak - before < 100 * 1024 * 1024, `${Math.round((peak - before) / 2 ** 20)} MiB more at the peak`);
    },
  ],
  [
    'one player with 33 sessions holding 66 slow uploads, and another player uploading',
    async () => {
      const held = tokens.slice(0, 33).flatMap((session) => [0, 1].map(() => holdUpload(server.url, session, photo)));
      const answered = new Set<number>();
      held.forEach((upload, index) => void upload.answer.then(() => answered.add(index)));
      await eventually(async () => assert.equal(answered.size, 64), 10_000, 'all but two uploads refused');
      const refused = await Promise.all([...answered].map((index) => nth(held, index).answer));
      assert.deepEqual([...new Set(refused.map((answer) => firstMessage(answer.body)))], [busy]);
      const other = await sendPhoto(server.url, nth(others, 0), photo, variables);
      assert.equal(other.errors, undefined, JSON.stringify(other));
      for (const upload of held) upload.abort();
      await Promise.all(held.map((upload) => upload.answer));
    },
  ],
  [
    '64 uploads held open by 32 players, and one more player',
    async () => {
      const held = others.slice(0, 32).flatMap((session) => [0, 1].map(() => holdUpload(server.url, session, photo)));
      // Let in within the body's time limit (2 s here); the one more is refused from its headers, its body unsent.
      await new Promise((resolve) => setTimeout(resolve, 700));
      const more = holdUpload(server.url, nth(others, 32), photo);
      assert.equal(firstMessage((await more.answer).body), busy);
      more.abort();
      for (const upload of held) upload.abort();
      await Promise.all(held.map((upload) => upload.answer));
      await eventually(
        async () => assert.equal((await sendPhoto(server.url, nth(others, 32), photo, variables)).errors, undefined),
        10_000,
        'the places given back',
      );
    },
  ],
  [
    "16 photos of 25 megapixels from one player, and another player's photo meanwhile",
    async () => {
      const heavy = await largestPhoto();
      const flood = floodTokens.map((session) => sendPhoto(server.url, session, heavy, variables));
      const started = performance.now();
      const other = await sendPhoto(server.url, nth(others, 1), photo, variables);
      const waited = performance.now() - started;
      assert.equal(other.errors, undefined, JSON.stringify(other));
      const replies = await Promise.all(flood);
      assert.ok(replies.filter((reply) => reply.errors?.[0]?.message === busy).length >= 14);
      assert.ok(waited < 5_000, `the other player waited ${Math.round(waited)} ms`);
    },
  ],
  [
    'sixteen 723-byte AVIFs declaring 24 megapixels at once',
    async () => {
      const avif = await avifDeclaring(6000, 4000);
      const before = process.memoryUsage().rss;
      const started = performance.now();
      const replies = await Promise.all(
        others.slice(0, 8).flatMap((session) => [0, 1].map(() => sendPhoto(server.url, session, avif, variables))),
      );
      assert.deepEqual([...new Set(replies.map((reply) => reply.errors?.[0]?.message))], [errorTexts.photoUnreadable]);
      assert.ok(performance.now() - started < 3_000, `${Math.round(performance.now() - started)} ms`);
      const grown = process.memoryUsage().rss - before;
      assert.ok(grown < 100 * 1024 * 1024, `${Math.round(grown / 2 ** 20)} MiB more`);
    },
  ],
  [
    'an upload whose body stops coming',
    async () => {
      const held = holdUpload(server.url, token, photo);
      const started = performance.now();
      const answer = await held.answer;
      assert.ok(answer.status === 408 || answer.error !== undefined, JSON.stringify(answer));
      assert.ok(performance.now() - started < 6_000);
    },
  ],
  [
    'four PNGs of 1 × 25,000,000 pixels at once, and a sign-in meanwhile',
    async () => {
      const strip = blackPng(1, 25_000_000);
      const started = performance.now();
      const [signIn, ...replies] = await Promise.all([
        send(server.url, 'Login', { email, password }),
        ...others
          .slice(0, 4)
          .map((session) => sendPhoto(server.url, session, strip, { islandNumber: 1, levelNumber: 1, time: 't' })),
      ]);
      assert.deepEqual([...new Set(replies.map((reply) => reply.errors?.[0]?.message))], [errorTexts.photoTooSmall]);
      assert.equal(typeof signIn.data?.login, 'string');
      assert.ok(performance.now() - started < 3_000, `${Math.round(performance.now() - started)} ms`);
    },
  ],
  [
    '300 event streams to one screen',
    async () => {
      const { secret } = await openScreen('127.0.0.1');
      const streams = await inBatches(300, 50, () => followScreen(secret!));
      for (const stream of streams) stream.close();
      const counted = new Map<number, number>();
      for (const stream of streams) counted.set(stream.status, (counted.get(stream.status) ?? 0) + 1);
      assert.deepEqual(Object.fromEntries(counted), { 200: 4, 429: 296 });
    },
  ],
  [
    '100 new screens from one address',
    async () => {
      const kept = await openScreen('127.0.0.1');
      // An address of its own each time, should the attack be run again.
      const address = `127.0.1.${(floods += 1)}`;
      const flood = await inBatches(100, 10, () => openScreen(address));
      assert.deepEqual(
        [
          flood.filter((answer) => answer.status === 200).length,
          flood.filter((answer) => answer.status === 429).length,
        ],
        [30, 70],
      );
      assert.equal((await openScreen('127.0.0.1', kept.secret)).secret, kept.secret, 'a screen opened before is kept');
    },
  ],
  [
    'a page of another site reading the API, and probing its schema',
    async () => {
      const reply = await post(JSON.stringify({ query: '{ __schema { types { name } } getTme }' }), {
        'content-type': 'application/json',
        origin: 'https://zly-web.example',
      });
      assert.equal(reply.headers.get('access-control-allow-origin'), null);
      assert.doesNotMatch(reply.text, /"types"|Did you mean/);
    },
  ],
  [
    "one pupil's 100 wrong passwords behind nginx",
    async () => {
      const pupil = (localAddress: string, secret: string) =>
        sendFrom(localAddress, proxy.url, 'Login', { email: schoolEmail, password: secret });
      const replies = await inBatches(100, 10, (i) => pupil('127.0.0.20', `tip-${i}`));
      assert.deepEqual(
        [
          replies.filter((reply) => reply.errors?.[0]?.message === errorTexts.wrongCredentials).length,
          replies.filter((reply) => reply.errors?.[0]?.message === errorTexts.tooManyAttempts).length,
        ],
        [10, 90],
      );
      assert.equal(typeof (await pupil('127.0.0.21', password)).data?.login, 'string', 'another pupil signs in');
    },
  ],
  [
    "one pupil's 31 new screens behind nginx",
    async () => {
      const flood = await inBatches(31, 10, () => openScreen('127.0.0.22', undefined, proxy.url));
      assert.equal(flood.filter((answer) => answer.status === 200).length, 30);
      assert.equal((await openScreen('127.0.0.23', undefined, proxy.url)).status, 200, 'another pupil opens one');
    },
  ],
  [
    '5 addresses × 30 screens × 4 event streams',
    async () => {
      const streams = (
        await Promise.all(
          [1, 2, 3, 4, 5].map(async (host) => {
            const address = `127.0.2.${host + 10 * (floods += 1)}`;
            const screens = await inBatches(30, 10, () => openScreen(address));
            return inBatches(120, 40, (i) => followScreen(nth(screens, i % 30).secret!, address));
          }),
        )
      ).flat();
      const followed = streams.filter((stream) => stream.status === 200).length;
      const { secret } = await openScreen('127.0.0.1');
      const mine = await followScreen(secret!);
      for (const stream of [...streams, mine]) stream.close();
      assert.equal(followed, 5 * 60);
      assert.equal(mine.status, 200, 'a screen elsewhere is still followed');
    },
  ],
  [
    'one client holding 2,300 idle connections, and 60 requests of others',
    async () => {
      const { port } = new URL(server.url);
      const sockets = await inBatches(2_300, 200, () => holdConnection(Number(port), '127.0.3.1'));
      await new Promise((resolve) => setTimeout(resolve, 300));
      const replies = await inBatches(60, 20, () => sendFrom('127.0.0.1', server.url, 'Time'));
      const kept = sockets.filter((socket) => !socket.destroyed).length;
      for (const socket of sockets) socket.destroy();
      assert.deepEqual([...new Set(replies.map((reply) => typeof reply.data?.getTime))], ['string']);
      assert.ok(kept <= 500, `${kept} connections kept`);
    },
  ],
  [
    '60 correct sign-ins for one e-mail at once',
    async () => {
      const replies = await Promise.all(
        Array.from({ length: 60 }, () => sendFrom('127.0.0.30', server.url, 'Login', { email, password })),
      );
      assert.deepEqual([...new Set(replies.map((reply) => typeof reply.data?.login))], ['string']);
    },
  ],
  [
    'NUL bytes in an e-mail and in the start time of a judged photo',
    async () => {
      const signIn = await send(server.url, 'Login', { email: `${email}\0`, password });
      const judged = await sendPhoto(server.url, token, photo, { ...variables, time: `${variables.time}\0` });
      assert.deepEqual(
        [signIn.errors?.[0]?.message, judged.errors?.[0]?.message],
        [errorTexts.invalidText, errorTexts.invalidText],
      );
    },
  ],
  [
    'the first printable deck, asked for while players play',
    async () => {
      const response = await fetch(`${server.url}/karty.pdf`);
      assert.equal(response.status, 200);
      assert.equal(
        Buffer.from(await response.arrayBuffer())
          .subarray(0, 5)
          .toString(),
        '%PDF-',
      );
    },
  ],
];

describe('attacks on loopback', () => {
  before(async () => {
    directory = await mkdtemp(join(tmpdir(), 'arvenlo-attacks-'));
    database = await testDatabase(directory);
    // 127.0.0.1 is where nginx comes from; every other loopback address is a client of its own.
    server = await startServerThread(
      { port: 0, host: '127.0.0.1', database: database.location, webDist: directory, bodyTimeoutMs: 2_000 },
      ['127.0.0.1'],
    );
    proxy = await startNginx(server.url);
    store = await openStore(database.location);
    playerId = (await new Accounts(store).addPlayer(email, 'Ema', 'Útočná', password)).id;
    token = (await send(server.url, 'Login', { email, password })).data?.login as string;
    for (let i = 0; i < 40; i++)
      tokens.push((await send(server.url, 'Login', { email, password })).data?.login as string);
    const accounts = new Accounts(store);
    await accounts.addPlayer(schoolEmail, 'Škola', 'Společná', password);
    await accounts.addPlayer('zaplava@example.cz', 'Záplava', 'Fotek', password);
    for (let i = 0; i < 16; i++)
      floodTokens.push(
        (await send(server.url, 'Login', { email: 'zaplava@example.cz', password })).data?.login as string,
      );
    for (let i = 0; i < 33; i++) {
      await accounts.addPlayer(`hrac-${i}@example.cz`, 'Hráč', `${i}`, password);
      others.push((await send(server.url, 'Login', { email: `hrac-${i}@example.cz`, password })).data?.login as string);
    }
    photo = await composePhoto({
      columns: findLevel(1, 1)!.solution.map((card) => ({ type: card.type, extensions: [...card.extensions] })),
    });
    // Warm: the first requests compile yoga's paths and start a photo reader.
    for (let i = 0; i < 20; i++) await send(server.url, 'Time');
    watcher = await watchGetTime(server.url);
  });
  after(async () => {
    await proxy.stop();
    await watcher.stop();
    await server.close();
    await store.close();
    await database.drop();
    await rm(directory, { recursive: true, force: true });
  });

  // 100 ms holds on a quiet machine, where getTime takes a few milliseconds; when other work on the machine
  // slows getTime down even without an attack, the bound grows with it, measured just before and after.
  // A bound missed is tried again, twice at most, for the load of a shared machine only: a stall the attack causes
  // comes back every time, a spike of other load (or of this process, which sends the attack and times getTime
  // alike) seldom three times running. No attack may need the retry on a quiet machine: the first screen's
  // streams once did, while its QR codes were drawn on the event loop.
  // (package.json runs this file alone, after the rest of the suite.)
  const quietP95Ms = 20;
  const during = async (attack: () => Promise<void>) => {
    await watcher.lap();
    await new Promise((resolve) => setTimeout(resolve, 300));
    const quiet = percentile((await watcher.lap()).open, 0.95);
    await attack();
    // The watcher's requests after the attack count too: a stall it left behind shows in them.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const { open } = await watcher.lap();
    assert.ok(open.length >= 10, `${open.length} getTime answers`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const calm = Math.max(quiet, percentile((await watcher.lap()).open, 0.95));
    const p95 = percentile(open, 0.95);
    const bound = 100 * Math.max(1, calm / quietP95Ms);
    return {
      p95,
      bound,
      text: `getTime p95 ${p95.toFixed(1)} ms during the attack (${calm.toFixed(1)} ms around it; bound ${bound.toFixed(0)} ms)`,
    };
  };
  for (const [name, attack] of attacks) {
    test(name, { timeout: 120_000 }, async (t) => {
      let measured = await during(attack);
      t.diagnostic(measured.text);
      for (let tries = 1; tries < 3 && measured.p95 >= measured.bound; tries++) {
        measured = await during(attack);
        t.diagnostic(`again: ${measured.text}`);
      }
      assert.ok(measured.p95 < measured.bound, measured.text);
      assert.deepEqual(await store.listAttempts(playerId), [], 'nothing judged or stored');
    });
  }
});
