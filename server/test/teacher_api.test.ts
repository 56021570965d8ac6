/*
 * Drives the teacher's HTTP API against a running test server: making classes, printing sign-in
 * slips, resetting and removing players, and refusing callers without the right. One server and
 * one teacher's token serve all the tests, so classes pile up and the order matters: the first
 * test expects a teacher without classes, and a later one counts on its class 4.B. What pupils do
 * goes through the app's own API, to show that both sides agree. The slips are PDFs, read back
 * with the programs pdftotext and pdftoppm, which must be installed.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { findLevel } from '../src/game/islands.ts';
import { errorTexts, teacherTexts } from '../src/messages.ts';
import { failuresAllowed } from '../src/limits.ts';
import { send, sendPhoto } from './helpers/client.ts';
import { readQrTexts } from './helpers/read_qr.ts';
import { followScreen, listenCodeOf, openScreen } from './helpers/screen_channel.ts';
import { photoOfProgram } from './helpers/screen_page.ts';
import { teacherCall, teacherLogin } from './helpers/teacher_client.ts';
import { startTestServer, type TestServer } from './helpers/test_server.ts';
import { nth } from './helpers/nth.ts';

/**
 * The promise rejects when the program is missing or exits with an error, so a broken PDF tool
 * fails the test instead of giving empty text.
 */
const run = promisify(execFile);
const startTime = '2026-05-01T10:00:00.000Z';
const appUrl = 'http://192.168.1.20:4000/';

/**
 * The password is in plain text, as the answers to making a class and resetting a password carry
 * it. The tests sign in with it.
 */
interface Pupil {
  playerId: number;
  name: string;
  email: string;
  password: string;
}

let server: TestServer;
let teacher: string;

before(async () => {
  server = await startTestServer();
  await server.addTeacher('ucitelka@skola.cz', 'heslo-ucitelky');
  // This teacher is given no class, so any class in their list would be a leak from the first
  // teacher's.
  await server.addTeacher('jiny@skola.cz', 'heslo-jineho');
  await server.addPlayer('hrac@skola.cz', 'heslo-hrace');
  teacher = await teacherLogin(server.url, 'ucitelka@skola.cz', 'heslo-ucitelky');
});
// If the server failed to start, server is still undefined; the optional call keeps a second error
// from covering the first.
after(() => server?.close());

/**
 * Takes the names as a teacher pastes them, one to a line in a single string. The status is
 * checked here, so a failed setup shows the server's answer rather than a puzzling error later in
 * the test.
 */
async function makeClass(token: string, name: string, names: string): Promise<{ classId: number; pupils: Pupil[] }> {
  const made = await teacherCall(server.url, 'POST', 'tridy', token, { name, names });
  assert.equal(made.status, 200, JSON.stringify(made.json));
  return made.json as unknown as { classId: number; pupils: Pupil[] };
}

/** The text and the QR codes of a PDF, as pdftotext and pdftoppm see it. */
async function readPdf(pdf: Buffer): Promise<{ text: string; codes: string[] }> {
  const directory = await mkdtemp(join(tmpdir(), 'arvenlo-slips-'));
  try {
    await writeFile(join(directory, 'listky.pdf'), pdf);
    // The dash sends the text to standard output, and -layout keeps words that stand side by side
    // on the page side by side in the text.
    const { stdout } = await run('pdftotext', ['-layout', join(directory, 'listky.pdf'), '-']);
    // QR codes are drawings that text extraction does not see, so each page is also rendered to a
    // PNG at 150 dots per inch and read as an image.
    await run('pdftoppm', ['-r', '150', '-png', join(directory, 'listky.pdf'), join(directory, 'page')]);
    const codes: string[] = [];
    // A directory listing has no promised order. Sorting the file names puts the pages, and so the
    // codes, in order.
    for (const file of (await readdir(directory)).filter((name) => name.endsWith('.png')).sort())
      codes.push(...(await readQrTexts(await readFile(join(directory, file)))));
    return { text: stdout, codes };
  } finally {
    // The directory goes even when a tool fails or no code can be read.
    await rm(directory, { recursive: true, force: true });
  }
}

/** The words of a PDF in reading order, each with its height in points, as pdftotext's boxes give them. */
async function wordsOf(pdf: Buffer): Promise<{ text: string; height: number }[]> {
  const directory = await mkdtemp(join(tmpdir(), 'arvenlo-slips-'));
  try {
    await writeFile(join(directory, 'listky.pdf'), pdf);
    const { stdout } = await run('pdftotext', ['-bbox', join(directory, 'listky.pdf'), '-']);
    // Each word element carries its box in points: yMin 100.5 and yMax 109.5 make a height of 9.
    // The pattern relies on yMin standing before yMax in the tag.
    return [...stdout.matchAll(/<word [^>]*yMin="([\d.]+)"[^>]*yMax="([\d.]+)">([^<]*)<\/word>/g)].map(
      ([, yMin, yMax, text]) => ({ text: text!, height: Number(yMax) - Number(yMin) }),
    );
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

describe('a teacher looks after a class', () => {
  test('a class from pasted names: its players sign in in the app, play, and the progress shows their stars', async () => {
    // The names end with a newline, as pasted text often does; it must not count as a third, empty
    // name.
    const { classId, pupils } = await makeClass(teacher, '4.B', 'Adam Bílý\nBára Černá\n');
    assert.deepEqual(
      pupils.map((pupil) => pupil.name),
      ['Adam Bílý', 'Bára Černá'],
    );
    const list = await teacherCall(server.url, 'GET', 'tridy', teacher);
    // Comparing the whole list works because no other class of this teacher exists yet. A test
    // that makes one must come after this.
    assert.deepEqual(list.json.classes, [{ id: classId, name: '4.B', players: 2 }]);

    // The players' side is the app's as it always was.
    const token = await server.login(nth(pupils, 0).email, nth(pupils, 0).password);
    const islands = await send(server.url, 'Islands', {}, token);
    assert.deepEqual(islands.data?.user, { firstName: 'Adam', lastName: 'Bílý' });

    const before = await teacherCall(server.url, 'GET', `tridy/${classId}`, teacher);
    assert.equal(before.status, 200);
    // Before any attempt the stars are an empty list, not one entry of zero per player or level.
    assert.deepEqual(before.json.stars, []);
    assert.deepEqual(
      (before.json.players as Pupil[]).map((player) => player.email),
      pupils.map((pupil) => pupil.email),
    );
    const level = findLevel(1, 1)!;
    // The photo shows the level's own solution, so the server has to judge it a success.
    const judged = await sendPhoto(server.url, token, await photoOfProgram(level.solution, 3), {
      islandNumber: 1,
      levelNumber: 1,
      time: startTime,
    });
    assert.equal((judged.data?.levelResult as { success: boolean }).success, true, JSON.stringify(judged));
    const progress = await teacherCall(server.url, 'GET', `tridy/${classId}`, teacher);
    // Bára has not played and has no entry; the list holds results, not a grid of players and
    // levels.
    assert.deepEqual(progress.json.stars, [
      { playerId: nth(pupils, 0).playerId, islandNumber: 1, levelNumber: 1, stars: 3 },
    ]);
  });

  test('sign-in slips: each name, login and password, and the app address as text and QR code', async () => {
    const { classId, pupils } = await makeClass(teacher, '4.C', 'Cyril Dvořák\nDana Eliášová\nSkupina Ř\n');
    // The client sends back the passwords it was given when the class was made. The store keeps
    // passwords as hashes, from which no slip could be printed.
    const slips = await teacherCall(server.url, 'POST', 'listky', teacher, {
      classId,
      appUrl,
      slips: pupils.map(({ email, password }) => ({ email, password })),
    });
    assert.equal(slips.status, 200, JSON.stringify(slips.json));
    assert.equal(slips.type, 'application/pdf');
    const { text, codes } = await readPdf(slips.bytes);
    // The names have letters such as Ř and á, so this also shows that the PDF's font keeps them as
    // readable text.
    for (const pupil of pupils) {
      for (const part of [pupil.name, pupil.email, pupil.password])
        assert.ok(text.includes(part), `${part} in\n${text}`);
    }
    assert.ok(text.includes(appUrl));
    // One code per slip, each with exactly the address: three pupils, three equal entries.
    assert.deepEqual(
      codes,
      pupils.map(() => appUrl),
    );

    // The address parses as a URL and is still refused, so being well formed is not enough to get
    // into a QR code.
    const wrong = await teacherCall(server.url, 'POST', 'listky', teacher, {
      classId,
      appUrl: 'javascript:alert(1)',
      slips: [],
    });
    assert.deepEqual([wrong.status, wrong.json.error], [400, teacherTexts.badAppAddress]);
  });

  test('a long name and its login go onto two lines of the slip instead of shrinking out of sight', async () => {
    const name = 'Maximiliána Šťastná-Kořínková a Bartoloměj Čížek ze Lhoty';
    const { classId, pupils } = await makeClass(teacher, '4.E', `${name}\n`);
    const slips = await teacherCall(server.url, 'POST', 'listky', teacher, {
      classId,
      appUrl,
      slips: pupils.map(({ email, password }) => ({ email, password })),
    });
    const words = await wordsOf(slips.bytes);
    // Measures every word on the page, not just the name, since any text could have been shrunk to
    // fit. If no word were found, the minimum would be Infinity and the search for the name below
    // would fail instead.
    const smallest = Math.min(...words.map((word) => word.height));
    // 8 points high: the slip's 7-point note, the smallest text it has on purpose.
    assert.ok(smallest >= 8, `the smallest word is ${smallest.toFixed(1)} pt high`);
    // The name breaks between words, so joining with spaces restores it across the two lines.
    assert.ok(
      words
        .map((word) => word.text)
        .join(' ')
        .includes(name),
    );
    // A login has no spaces, so its two lines come back as separate words, and joining them
    // without a space restores it.
    assert.ok(
      words
        .map((word) => word.text)
        .join('')
        .includes(nth(pupils, 0).email),
    );
  });

  test('a new password ends the old sessions and frees their screen; a removed player goes with their attempts', async () => {
    const { classId, pupils } = await makeClass(teacher, '4.D', 'Emil\nFrantiška\n');
    const [emil, frantiska] = [nth(pupils, 0), nth(pupils, 1)];
    const oldToken = await server.login(emil.email, emil.password);

    // The channel stands for the screen in the classroom. Its state call waits for a state that
    // meets the condition, so the steps below follow the server's messages and need no fixed
    // delays.
    const channel = await followScreen(server.url, await openScreen(server.url));
    const code = await listenCodeOf(await channel.state((state) => state.qr !== undefined));
    // The pupil's session binds the screen by its listen code. The reset has to undo this binding.
    assert.equal((await send(server.url, 'QrLogin', { listen: code }, oldToken)).data?.qrLogin, true);
    await channel.state((state) => state.bound);

    const reset = await teacherCall(server.url, 'POST', `hraci/${emil.playerId}/heslo`, teacher);
    assert.equal(reset.status, 200);
    const { pupil } = reset.json as { pupil: Pupil };
    assert.equal(pupil.email, emil.email);
    assert.notEqual(pupil.password, emil.password);
    // Waits for both changes, since the code in this state is used to bind the screen again
    // further down.
    const unbound = await channel.state((state) => !state.bound && state.qr !== undefined);
    // The reset must end sessions as well as change the password: the old token is refused here,
    // the old password just below.
    assert.deepEqual((await send(server.url, 'Islands', {}, oldToken)).errors?.[0]?.message, errorTexts.notSignedIn);
    await assert.rejects(server.login(emil.email, emil.password));
    const newToken = await server.login(emil.email, pupil.password);

    // Freeing the class's screens leaves the players signed in.
    const again = await listenCodeOf(unbound);
    assert.equal((await send(server.url, 'QrLogin', { listen: again }, newToken)).data?.qrLogin, true);
    await channel.state((state) => state.bound);
    const freed = await teacherCall(server.url, 'POST', `tridy/${classId}/obrazovky`, teacher);
    assert.deepEqual([freed.status, freed.json], [200, {}]);
    await channel.state((state) => !state.bound);
    // Unlike a reset, freeing the screens ends the bindings alone; the same token still answers
    // without errors.
    assert.equal((await send(server.url, 'Islands', {}, newToken)).errors, undefined);

    const ftoken = await server.login(frantiska.email, frantiska.password);
    await sendPhoto(server.url, ftoken, await photoOfProgram(findLevel(1, 1)!.solution, 5), {
      islandNumber: 1,
      levelNumber: 1,
      time: startTime,
    });
    // Counting one attempt first makes the zero after the removal mean something.
    assert.equal((await server.attempts(frantiska.playerId)).length, 1);
    const removed = await teacherCall(server.url, 'DELETE', `hraci/${frantiska.playerId}`, teacher);
    assert.equal(removed.status, 200);
    assert.equal((await server.attempts(frantiska.playerId)).length, 0);
    await assert.rejects(server.login(frantiska.email, frantiska.password));
    // Emil must still be there: removing one player leaves the rest of the class alone.
    const left = await teacherCall(server.url, 'GET', `tridy/${classId}`, teacher);
    assert.deepEqual(
      (left.json.players as Pupil[]).map((player) => player.name),
      ['Emil'],
    );
    // Ends the connection, which would otherwise still be open when the server is closed after the
    // tests.
    channel.close();
  });

  test('a bad list of names is refused with the line and why, and nothing of the class is made', async () => {
    const cases: [names: string, error: string][] = [
      ['Adam\n\nBára', teacherTexts.lineEmpty(2)],
      ['Adam\nadam', teacherTexts.lineDuplicate(2, 1)],
      [`Adam\n${'x'.repeat(61)}`, teacherTexts.lineTooLong(2)],
      ['', teacherTexts.noNames],
    ];
    for (const [names, error] of cases) {
      const answer = await teacherCall(server.url, 'POST', 'tridy', teacher, { name: '5.A', names });
      assert.deepEqual([answer.status, answer.json.error], [400, error]);
    }
    // 4.B comes from the first test of this file; class names are unique for a teacher.
    const taken = await teacherCall(server.url, 'POST', 'tridy', teacher, { name: '4.B', names: 'Nový' });
    assert.deepEqual([taken.status, taken.json.error], [400, teacherTexts.classNameTaken]);
    const list = await teacherCall(server.url, 'GET', 'tridy', teacher);
    // The cases above each contain or could contain a usable name, so a class made before the
    // names were checked would show up here.
    assert.ok(!(list.json.classes as { name: string }[]).some((entry) => entry.name === '5.A'));
  });
});

describe('the teacher API refuses whoever may not use it', () => {
  test("every operation refuses no sign-in, a player's token and another teacher's class or player", async () => {
    const { classId, pupils } = await makeClass(teacher, '6.A', 'Gita\n');
    // Two kinds of player are tried: one outside the class, and one who belongs to the very class
    // being asked for.
    const playerToken = await server.login('hrac@skola.cz', 'heslo-hrace');
    const pupilToken = await server.login(nth(pupils, 0).email, nth(pupils, 0).password);
    const other = await teacherLogin(server.url, 'jiny@skola.cz', 'heslo-jineho');
    // A valid request for the class's own teacher, so the refusals below come from who is asking.
    // Later checks reuse it too.
    const slips = { classId, appUrl, slips: [{ email: nth(pupils, 0).email, password: 'x' }] };
    const operations: [method: string, path: string, body?: unknown][] = [
      ['GET', 'tridy'],
      ['POST', 'tridy', { name: '6.B', names: 'Hana' }],
      ['GET', `tridy/${classId}`],
      ['POST', `tridy/${classId}/obrazovky`],
      ['POST', `hraci/${nth(pupils, 0).playerId}/heslo`],
      ['DELETE', `hraci/${nth(pupils, 0).playerId}`],
      ['POST', 'listky', slips],
      ['POST', 'odhlaseni'],
    ];
    // No token gives 401 and a player's token 403. The paths and bodies are real ones, so an
    // operation that skipped the check would actually reset, delete or print, not fail for another
    // reason.
    for (const [method, path, body] of operations) {
      const what = `${method} ${path}`;
      const anonymous = await teacherCall(server.url, method, path, undefined, body);
      assert.deepEqual([anonymous.status, anonymous.json.error], [401, errorTexts.notSignedIn], what);
      for (const token of [playerToken, pupilToken]) {
        const player = await teacherCall(server.url, method, path, token, body);
        assert.deepEqual([player.status, player.json.error], [403, teacherTexts.notATeacher], what);
      }
    }
    // A class or player of another teacher is answered just like the id 999999, which does not
    // exist: 404 with the same text. The answer thus does not tell whether the id is in use.
    const foreign: [method: string, path: string, error: string, body?: unknown][] = [
      ['GET', `tridy/${classId}`, teacherTexts.unknownClass],
      ['POST', `tridy/${classId}/obrazovky`, teacherTexts.unknownClass],
      ['POST', `hraci/${nth(pupils, 0).playerId}/heslo`, teacherTexts.unknownPlayer],
      ['DELETE', `hraci/${nth(pupils, 0).playerId}`, teacherTexts.unknownPlayer],
      ['POST', 'listky', teacherTexts.unknownClass, slips],
      ['GET', 'tridy/999999', teacherTexts.unknownClass],
      ['DELETE', 'hraci/999999', teacherTexts.unknownPlayer],
    ];
    for (const [method, path, error, body] of foreign) {
      const answer = await teacherCall(server.url, method, path, other, body);
      assert.deepEqual([answer.status, answer.json.error], [404, error], `${method} ${path}`);
    }
    // Nothing was changed by the refusals: the pupil still signs in with their password.
    assert.deepEqual((await teacherCall(server.url, 'GET', 'tridy', other)).json.classes, []);
    // This would throw if one of the refused calls had reset the password or deleted the player.
    await server.login(nth(pupils, 0).email, nth(pupils, 0).password);
    // A slip names only players of the teacher's class, even within it.
    const stranger = await teacherCall(server.url, 'POST', 'listky', teacher, {
      ...slips,
      slips: [{ email: 'hrac@skola.cz', password: 'x' }],
    });
    // The player exists, but not in this class, and the whole request is refused rather than the
    // one slip left out.
    assert.deepEqual([stranger.status, stranger.json.error], [404, teacherTexts.unknownPlayer]);
  });

  test("a player's password opens no teacher's page; the sign-in limits hold as for players", async () => {
    // The password is right, so the answer is 403 for the wrong kind of account and not 401 for
    // wrong credentials.
    const player = await teacherCall(server.url, 'POST', 'prihlaseni', undefined, {
      email: 'hrac@skola.cz',
      password: 'heslo-hrace',
    });
    assert.deepEqual([player.status, player.json.error], [403, teacherTexts.notATeacher]);
    // A teacher made for this test alone, since the account is locked at the end and the others
    // are still needed.
    await server.addTeacher('zamcena@skola.cz', 'spravne-heslo');
    // Each of the allowed failures is still answered as a plain wrong password; the limit takes
    // effect on the try after them.
    for (let i = 0; i < failuresAllowed; i++) {
      const wrong = await teacherCall(server.url, 'POST', 'prihlaseni', undefined, {
        email: 'zamcena@skola.cz',
        password: `spatne-${i}`,
      });
      assert.deepEqual([wrong.status, wrong.json.error], [401, errorTexts.wrongCredentials]);
    }
    // The correct password is sent on purpose: once the limit is reached, even that gets 429.
    const locked = await teacherCall(server.url, 'POST', 'prihlaseni', undefined, {
      email: 'zamcena@skola.cz',
      password: 'spravne-heslo',
    });
    assert.deepEqual([locked.status, locked.json.error], [429, errorTexts.tooManyAttempts]);
  });

  test('another site can neither frame the page, nor call the API with the token, nor post a form to it', async () => {
    const page = await fetch(`${server.url}/ucitel`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<html lang="cs">/);
    // Both headers forbid framing: browsers that know frame-ancestors follow the policy, and older
    // ones look at X-Frame-Options.
    assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    assert.equal(page.headers.get('x-frame-options'), 'DENY');

    const preflight = await fetch(`${server.url}/ucitel/api/tridy`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://zly.example',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    // Without this header the browser stops after the preflight and does not send the request with
    // the authorization header.
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
    // What a form of another site can send: no JSON type, so no sign-in and no change is made of it.
    const form = await fetch(`${server.url}/ucitel/api/prihlaseni`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ email: 'ucitelka@skola.cz', password: 'heslo-ucitelky' }),
    });
    // The credentials are correct and the body is valid JSON, so the content type alone accounts
    // for the 400.
    assert.equal(form.status, 400);
  });
});
