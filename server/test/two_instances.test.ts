/*
 * Runs two server processes on one database and checks that what is done through one holds on the
 * other: tokens, screens, the queue of plays and the login limit. Later tests take the database
 * away and stop the processes. Both processes, the cluster and one token are shared through module
 * variables, and the tests run in the order written. That order matters at the end: the outage
 * test starts the database again, the next one ends instance A, and the last stops the database
 * and ends B. A test that needs both instances has to stand before those two.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, test } from 'node:test';
import { findLevel } from '../src/game/islands.ts';
import { errorTexts } from '../src/messages.ts';
import type { ScreenState } from '../src/screen/hub.ts';
import { composePhoto } from '../tools/compose_photo.ts';
import { appDocument, appMultipartBody, send, sendPhoto } from './helpers/client.ts';
import { followScreen, openScreen } from './helpers/event_stream.ts';
import { startPostgresCluster, type PostgresCluster } from './helpers/postgres_cluster.ts';
import { dataUrlBytes, readQrTexts } from './helpers/read_qr.ts';
import { startMain, type ServerProcess } from './helpers/server_process.ts';
import { testedStore } from './helpers/test_database.ts';
import { untilLatest } from './helpers/test_store.ts';

// Two server processes on one PostgreSQL database, as behind a proxy. The test stops and restarts the
// database, so it has a cluster of its own rather than the suite's.
const options = { skip: testedStore !== 'PostgreSQL' && 'several instances need PostgreSQL' };

const password = 'heslo-pro-dve-instance';
let cluster: PostgresCluster;
let a: ServerProcess;
let b: ServerProcess;
let token: string;

before(async () => {
  // The hook doesn't take the tests' skip option, so it checks for itself; otherwise a cluster
  // would be started for nothing.
  if (options.skip) return;
  cluster = await startPostgresCluster();
  const env = {
    DATABASE_PATH: '',
    DATABASE_URL: await cluster.createDatabase(),
    DEMO_PASSWORD: password,
    WEB_DIST: '/nonexistent',
  };
  // Both get the same environment and start at the same time, so neither can count on the other
  // having prepared the database.
  [a, b] = await Promise.all([startMain(env), startMain(env)]);
  const login = await send(a.url, 'Login', { email: 'demo@arvenlo.cz', password });
  // The cast hides a failed login, which would leave undefined here; the first test checks that it
  // is a string.
  token = login.data?.login as string;
});
after(async () => {
  // The servers go before their database. Tests may already have ended both, so stop() is also
  // called on processes that have exited.
  await Promise.all([a?.stop(), b?.stop()]);
  await cluster?.remove();
});

/**
 * fetch resolves for an error status such as 503 but rejects when nothing answers, so a dead
 * process fails the test instead of giving a number.
 */
async function status(url: string): Promise<number> {
  return (await fetch(url)).status;
}

/**
 * Polls every 100 ms. The deadline is looked at only after a failed check, so the check runs at
 * least once and a slow one may overrun the limit. A check that throws ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`not ${what} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a token from one instance works on the other', options, async () => {
  assert.equal(typeof token, 'string');
  const answer = await send(b.url, 'Islands', {}, token);
  assert.deepEqual(answer.errors, undefined);
  assert.deepEqual(answer.data?.user, { firstName: 'Demo', lastName: 'Hráč' });
});

test('a screen page on one instance is bound and moved by requests to the other', options, async (t) => {
  const secret = await openScreen(a.url);
  const stream = await followScreen(a.url, secret);
  t.after(() => stream.close());
  const shows = (passes: (state: ScreenState) => boolean, what: string) => untilLatest(stream.states, passes, what);
  const waiting = await shows((state) => state.qr !== undefined, 'QR code');
  // The code is taken from the picture itself, as a phone would read it, so the test also proves
  // that the QR code shown can be read.
  const [code] = await readQrTexts(dataUrlBytes(waiting.qr!));
  assert.equal((await send(b.url, 'QrLogin', { listen: code }, token)).data?.qrLogin, true);
  // The stream hangs on A while the code was sent to B: a bound state here means that the change
  // crossed between the processes.
  await shows((state) => state.bound, 'binding');
  // The speed is sent before the level because the wait below looks only at the phase. Sent
  // afterwards, it could be missing from the state that is compared.
  await send(b.url, 'SetSpeed', { speed: 5 }, token);
  await send(b.url, 'SetUnityLevel', { islandNumber: 2, levelNumber: 3 }, token);
  const shown = await shows((state) => state.phase === 'level', 'level');
  assert.deepEqual([shown.speed, shown.level?.islandNumber, shown.level?.number], [5, 2, 3]);
});

test('photos judged on both instances queue on a screen of the first, in the order judged', options, async (t) => {
  const stream = await followScreen(a.url, await openScreen(a.url));
  t.after(() => stream.close());
  const waiting = await untilLatest(stream.states, (state) => state.qr !== undefined, 'QR code');
  const [code] = await readQrTexts(dataUrlBytes(waiting.qr!));
  await send(a.url, 'QrLogin', { listen: code }, token);
  await untilLatest(stream.states, (state) => state.bound, 'binding');
  await send(b.url, 'SetSpeed', { speed: 10 }, token);
  // A second session of the same account, so both photos belong to the player whose screen is
  // bound, though they come with different tokens.
  const otherPhone = (await send(b.url, 'Login', { email: 'demo@arvenlo.cz', password })).data?.login as string;
  const solution = findLevel(1, 1)!.solution;
  const upload = async (url: string, from: string, seed: number) => {
    const photo = await composePhoto({ columns: solution.map((card) => ({ ...card, extensions: [] })) }, { seed });
    const answer = await sendPhoto(url, from, photo, {
      islandNumber: 1,
      levelNumber: 1,
      time: new Date().toISOString(),
    });
    assert.equal((answer.data?.levelResult as { success: boolean }).success, true, JSON.stringify(answer));
    // The moment the answer arrived, not the moment of judging; the test compares these two times
    // at its end.
    return Date.now();
  };
  // Not awaited, so that the second upload starts while this one is still under way.
  const first = upload(b.url, token, 21);
  await new Promise((resolve) => setTimeout(resolve, 150));
  const [firstHeard, secondHeard] = await Promise.all([first, upload(a.url, otherPhone, 22)]);
  // The stream repeats a play in many states. The set keeps each id once, in the order first seen:
  // states with plays 7, 7, none, 8 give [7, 8]. Rising ids then mean that the plays were shown in
  // the order of their numbers.
  const plays = [...new Set(stream.states.flatMap((state) => (state.play ? [state.play.id] : [])))];
  assert.equal(plays.length, 2, 'both played, neither replaced');
  assert.ok(plays[0]! < plays[1]!, 'in the order judged');
  // Which is judged first depends on how long each photo takes to read; the other's verdict waits 8 s for it.
  const apart = Math.abs(secondHeard - firstHeard);
  // The difference is absolute since either may come first: answers at 2,000 and 10,300 ms, or the
  // other way round, are 8,300 ms apart and pass.
  assert.ok(apart >= 8000, `the verdicts ${apart} ms apart`);
});

test('the login limit counts the failures of both instances together', options, async () => {
  const email = 'nikdo@arvenlo.cz';
  // Sixteen wrong logins at once, eight to each instance. With a count of its own, neither would
  // reach ten and all sixteen would read "wrong credentials". Ten of those and six refusals come
  // out only if the failures are counted together, and exactly, even when they arrive side by
  // side.
  const answers = await Promise.all(
    Array.from({ length: 16 }, (_, index) =>
      send(index % 2 === 0 ? a.url : b.url, 'Login', { email, password: `spatne-${index}` }),
    ),
  );
  const messages = answers.map((answer) => answer.errors?.[0]?.message);
  assert.equal(messages.filter((message) => message === errorTexts.wrongCredentials).length, 10);
  assert.equal(messages.filter((message) => message === errorTexts.tooManyAttempts).length, 6);
  for (const url of [a.url, b.url]) {
    // One more attempt on each shows that the block holds on both, whichever of them took the
    // tenth failure.
    assert.equal((await send(url, 'Login', { email, password })).errors?.[0]?.message, errorTexts.tooManyAttempts);
  }
});

test(
  '/readyz answers 503 while the database is down and 200 once it is back; the pool and the screens carry on',
  options,
  async (t) => {
    const secret = await openScreen(a.url);
    const stream = await followScreen(a.url, secret);
    t.after(() => stream.close());
    const [code] = await readQrTexts(
      dataUrlBytes((await untilLatest(stream.states, (state) => state.qr !== undefined, 'QR code')).qr!),
    );
    await send(b.url, 'QrLogin', { listen: code }, token);
    await untilLatest(stream.states, (state) => state.bound, 'binding');

    // Both must be ready first, or the 503 below wouldn't show that the stopped database caused
    // it.
    for (const server of [a, b]) assert.equal(await status(`${server.url}/readyz`), 200);
    await cluster.stop();
    for (const server of [a, b]) {
      // Asked once, without polling: the first request after the stop must already notice that the
      // database is gone.
      assert.equal(await status(`${server.url}/readyz`), 503);
      assert.equal(await status(`${server.url}/healthz`), 200, 'the process itself is well');
      // The failure travels in the errors of the answer while the HTTP status stays 200, so both
      // are compared.
      const answer = await send(server.url, 'Islands', {}, token);
      assert.deepEqual(
        [answer.status, answer.errors?.[0]?.message],
        [200, errorTexts.storeUnavailable],
        'the player reads why',
      );
    }
    await cluster.start();
    // Polled, since the instances may need a moment to connect again. Both have to be ready in the
    // same round.
    await until(
      async () => (await status(`${a.url}/readyz`)) === 200 && (await status(`${b.url}/readyz`)) === 200,
      'ready again',
    );
    assert.deepEqual((await send(a.url, 'Islands', {}, token)).errors, undefined);
    // The instances listen for changes again: the screen on A follows a request to B.
    await until(async () => {
      // Sent again in each round: a change made before A listens again may not reach it, and a
      // single request could then be waited for in vain.
      await send(b.url, 'SetUnityIsland', { islandNumber: 4 }, token);
      return stream.states.at(-1)?.island?.number === 4;
    }, 'the screen following B again');
  },
);

test(
  'SIGTERM during an upload: the upload is answered, the screens are let go and the process ends',
  // The upload's end waits for the screens to be let go; should they never be, the test fails in time.
  { ...options, timeout: 60_000 },
  async () => {
    // The screen is opened on the instance about to be stopped, because the end of its stream is
    // the sign that the stop has begun.
    const screen = await followScreen(a.url, await openScreen(a.url));
    await untilLatest(screen.states, (state) => state.qr !== undefined, 'QR code');
    const solution = findLevel(1, 1)!.solution;
    const photo = await composePhoto(
      { columns: solution.map((card) => ({ type: card.type, extensions: [...card.extensions] })) },
      { seed: 4 },
    );
    const boundary = 'arvenlo-sigterm';
    const operations = {
      operationName: null,
      variables: { islandNumber: 1, levelNumber: 1, time: new Date().toISOString(), photo: null },
      query: appDocument('SendPhoto'),
    };
    // The whole body is built beforehand: its length goes into the headers, and it is sent in two
    // halves.
    const body = appMultipartBody(operations, photo, boundary);
    // Uses node:http rather than fetch, as the test must hear "100 Continue" and decide when each
    // part of the body leaves.
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const upload = request(`${a.url}/graphql`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': body.length,
          // The server's "100 Continue" tells that it has the request: a stop from then on must answer it.
          expect: '100-continue',
        },
      });
      upload.on('response', (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      });
      upload.on('error', reject);
      upload.once('continue', () => {
        // Half a body leaves the request unfinished when the signal comes. For an odd length both
        // cuts round down alike: 1,001 bytes are cut at 500.5, so at 500, and no byte is lost or
        // sent twice.
        upload.write(body.subarray(0, body.length / 2));
        // Only the signal is sent here. Waiting for the exit at this point would block, since the
        // process still owes an answer to an upload whose second half hasn't left.
        a.child.kill('SIGTERM');
        // The rest comes once the instance is stopping: it has let its screens go.
        void screen.ended.then(() => upload.end(body.subarray(body.length / 2)));
      });
    });
    const { status: code, text } = await answer;
    assert.equal(code, 200, text);
    assert.equal((JSON.parse(text) as { data: { levelResult: { success: boolean } } }).data.levelResult.success, true);
    // The process had its signal long ago; this waits for its end and checks that it exited with
    // 0, not by a crash.
    assert.equal(await a.stop(), 0);
    assert.equal(await status(`${b.url}/readyz`), 200, 'the other instance serves on');
  },
);

test('SIGTERM while the database is down still lets the screens go and ends the process', options, async () => {
  // On B, as the test before has ended A.
  const screen = await followScreen(b.url, await openScreen(b.url));
  await untilLatest(screen.states, (state) => state.qr !== undefined, 'QR code');
  // The database goes first, so the shutdown has to finish without reaching it. It isn't started
  // again, so the clean-up finds the cluster stopped.
  await cluster.stop();
  b.child.kill('SIGTERM');
  await screen.ended;
  assert.equal(await b.stop(), 0);
});
