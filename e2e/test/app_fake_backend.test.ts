// The app's web build against a small stand-in GraphQL backend on loopback:
// from the islands to a verdict and back, in Chromium, with screenshots.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { AppDriver } from '../src/app_driver.ts';
import { launchChromium } from '../../server/test/helpers/chromium.ts';
import { deviceContext, recordConsole } from '../src/browser.ts';
import { eventually } from '../../server/test/helpers/eventually.ts';
import { mobileRoot, shotsDir } from '../src/paths.ts';
import { freeLoopbackPort } from '../src/ports.ts';
import { stillScreenshot } from '../src/still_screenshot.ts';
import { webBuild } from '../src/web_build.ts';
import { texts } from '../../mobile/lib/texts.ts';

const shots = join(shotsDir, 'stand_in');

type Operation = { name: string; variables: Record<string, unknown> };
/**
 * file keeps the raw bytes and fileHeaders the part's header text, so a test can check both
 * exactly as they came over the wire.
 */
type Upload = { operation: Operation; file: Buffer; fileHeaders: string };

const islands = [
  { number: 1, name: 'Země', asset: 'assets/animations/earth.mkv' },
  { number: 2, name: 'Oheň', asset: 'assets/animations/fire.mkv' },
  { number: 3, name: 'Led', asset: 'assets/animations/ice.mkv' },
  { number: 4, name: 'Vzduch', asset: 'assets/animations/air.mkv' },
];
/**
 * answer() splits highestStars off and sends it beside mobileProps, which holds the rest as a JSON
 * string; null stands for a level without a result.
 */
const levels = [
  { number: 1, description: 'Dojdi ke konečnému portálu.', cardsToShow: ['start', 'step', 'end'], highestStars: 2 },
  {
    number: 2,
    description: 'Seber truhlu a dojdi k portálu.',
    cardsToShow: ['start', 'for', 'num_2', 'step', 'loot', 'end'],
    highestStars: null,
  },
  { number: 3, description: 'Poraz nepřítele.', cardsToShow: ['start', 'attack', 'end'], highestStars: null },
];
/**
 * Handed out in turn, so the first photo succeeds and the second fails. The tests that play and
 * then repeat the level depend on this order.
 */
const verdicts = [
  { success: true, stars: 3, message: 'Skvělé!', resolvedCards: null },
  {
    success: false,
    stars: 1,
    message: 'Kouzelník narazil do zdi.',
    resolvedCards: JSON.stringify([
      { type: 'start', extensions: [] },
      { type: 'for', extensions: ['num_2', 'step'] },
      { type: 'end', extensions: [] },
    ]),
  },
];

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(jpeg: Buffer): { width: number; height: number } | undefined {
  // Starts behind the two-byte start-of-image marker. Each segment then begins with 0xff, a marker
  // byte and a two-byte length.
  let at = 2;
  while (at + 9 < jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg.readUInt8(at + 1);
    // In a frame header the length takes offsets 2 and 3 and the sample precision offset 4, so
    // height stands at 5 and width at 7, both big-endian.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the two of the marker: a segment at 2 with
    // length 16 is followed by one at 20.
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  return undefined;
}

/** Answers the app's operations by name and records every one of them. */
class FakeBackend {
  /**
   * Both lists grow through the whole suite and are not reset between tests, so assertions look at
   * the full history, the last entry or a difference in length.
   */
  readonly operations: Operation[] = [];
  readonly uploads: Upload[] = [];
  private verdictIndex = 0;

  answer(operation: Operation): unknown {
    this.operations.push(operation);
    switch (operation.name) {
      case 'Login':
        return { login: 'fake-token' };
      case 'Islands':
        return {
          user: { firstName: 'Jana', lastName: 'Nováková' },
          islands: islands.map((island) => ({ mobileProps: JSON.stringify(island) })),
        };
      case 'Levels':
        return {
          levels: levels.map(({ highestStars, ...level }) => ({ mobileProps: JSON.stringify(level), highestStars })),
        };
      case 'Time':
        return { getTime: '2026-05-01T10:00:00.000Z' };
      case 'SendPhoto': {
        // The index wraps round: photo 0 gets the success, 1 the failure, 2 the success again.
        const verdict = verdicts[this.verdictIndex % verdicts.length];
        this.verdictIndex += 1;
        return { levelResult: verdict };
      }
      default:
        // Other operations are answered with true under their name with a small first letter:
        // SetUnityIsland gives { setUnityIsland: true }.
        return { [operation.name.charAt(0).toLowerCase() + operation.name.slice(1)]: true };
    }
  }

  named(name: string): Operation[] {
    return this.operations.filter((operation) => operation.name === name);
  }
}

function operationOf(json: { query: string; variables?: Record<string, unknown> }): Operation {
  // Takes the name from the query text, not from an operationName field. An anonymous operation
  // becomes '?', which the default branch of answer() handles.
  const name = /\b(?:query|mutation)\s+(\w+)/.exec(json.query)?.[1] ?? '?';
  return { name, variables: json.variables ?? {} };
}

/** The parts of a multipart/form-data body by name, with each part's header text. */
function multipartParts(body: Buffer, contentType: string): Map<string, { headers: string; content: Buffer }> {
  // The boundary may be quoted or bare, hence two capture groups of which one is filled.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const marker = Buffer.from(`--${boundary?.[1] ?? boundary?.[2]}`);
  const parts = new Map<string, { headers: string; content: Buffer }>();
  let start = body.indexOf(marker);
  while (start !== -1) {
    const next = body.indexOf(marker, start + marker.length);
    // The closing boundary has no marker after it, so the search ends here.
    if (next === -1) break;
    // Skips the line break after this marker and drops the one before the next; neither belongs to
    // the part, and leaving them in would spoil a byte comparison.
    const part = body.subarray(start + marker.length + 2, next - 2);
    // A blank line ends the headers, and its four bytes are skipped below. Only the headers are
    // decoded as text; the content stays a Buffer, so binary data survives.
    const split = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, split).toString('utf8');
    const name = /name="([^"]+)"/.exec(headers)?.[1];
    if (name !== undefined) parts.set(name, { headers, content: part.subarray(split + 4) });
    start = next;
  }
  return parts;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

async function serveFile(root: string, url: string, response: ServerResponse): Promise<void> {
  const path = normalize(join(root, decodeURIComponent(new URL(url, 'http://x').pathname)));
  // A path that names no file gets index.html with status 200, so an address known only to the
  // app's own router still loads the app.
  const file =
    path.startsWith(root) &&
    (await stat(path).then(
      (s) => s.isFile(),
      () => false,
    ))
      ? path
      : join(root, 'index.html');
  response.writeHead(200, { 'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream' });
  response.end(await readFile(file));
}

function startServer(port: number, root: string, backend: FakeBackend): Promise<Server> {
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body is gathered whole before it is looked at, since a part may be spread over several
    // chunks.
    request.on('end', () => {
      if (!request.url?.startsWith('/graphql')) {
        serveFile(root, request.url ?? '/', response).catch(() => response.writeHead(500).end());
        return;
      }
      const body = Buffer.concat(chunks);
      const type = request.headers['content-type'] ?? '';
      let operation: Operation;
      if (type.startsWith('multipart/form-data')) {
        // An upload carries the GraphQL JSON in the part 'operations' and the picture in the part
        // '0'. A missing picture is recorded as an empty buffer, which then fails the test's
        // comparison.
        const parts = multipartParts(body, type);
        operation = operationOf(JSON.parse(parts.get('operations')?.content.toString('utf8') ?? '{}'));
        const file = parts.get('0');
        backend.uploads.push({ operation, file: file?.content ?? Buffer.alloc(0), fileHeaders: file?.headers ?? '' });
      } else {
        operation = operationOf(JSON.parse(body.toString('utf8')));
      }
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // answer() also records the operation, so an upload appears in both operations and uploads.
      response.end(JSON.stringify({ data: backend.answer(operation) }));
    });
  });
  // Resolves only once the port is listening, so the browser cannot arrive too early.
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

// The tests share one page and one backend and run in order: each picks up on the screen where the
// previous one left the app.
describe('the web app against a stand-in backend', { timeout: 900_000 }, () => {
  const backend = new FakeBackend();
  const blocked: string[] = [];
  const consoleLines: string[] = [];
  let root: string;
  let server: Server;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let app: AppDriver;
  let photo: Buffer;
  let largePhoto: Buffer;

  before(
    async () => {
      const port = await freeLoopbackPort();
      const origin = `http://127.0.0.1:${port}`;
      root = resolve(tmpdir(), `arvenlo-fake-backend-${port}`);
      await webBuild(root);
      server = await startServer(port, root, backend);
      browser = await launchChromium();
      context = await deviceContext(browser, 'phone', blocked);
      page = await context.newPage();
      recordConsole(page, 'phone', consoleLines);
      app = new AppDriver(page, origin);
      // A picture within 1000 × 1000, so it must arrive byte for byte.
      photo = await readFile(join(mobileRoot, 'assets', 'cards', 'step.webp'));
      // One generated 2000 × 1500 frame, written as a JPEG to standard output. It needs ffmpeg on
      // the PATH; both sides exceed 1000, so the app has to scale it.
      largePhoto = execFileSync('ffmpeg', [
        '-v',
        'error',
        '-f',
        'lavfi',
        '-i',
        'testsrc=size=2000x1500',
        '-frames:v',
        '1',
        '-f',
        'mjpeg',
        '-',
      ]);
      await mkdir(shots, { recursive: true });
    },
    { timeout: 700_000 },
  );

  // before() may have failed halfway, so each resource is checked first. The browser goes before
  // the server because server.close() waits for open connections to end.
  after(async () => {
    await browser?.close();
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
    if (root) await rm(root, { recursive: true, force: true });
    if (consoleLines.length > 0 && process.env.ARVENLO_DEBUG) console.log(consoleLines.join('\n'));
  });

  test('signs in and shows the first island; a dot tap pages over and reports each island', async () => {
    await app.open();
    await app.signIn('jana@example.cz', 'tajneheslo');
    await app.byTestId('Profile').waitFor({ timeout: 30_000 });
    await app.text('Jana Nováková').waitFor();
    await app.text('ZEMĚ').waitFor();
    // The island shown at the start is not reported, so the lists below begin with the first move.
    assert.deepEqual(backend.named('SetUnityIsland'), []);
    await stillScreenshot(page, join(shots, 'islands.png'));

    await app.byTestId('PageDot-2').click();
    // Dots count from 0 and islands from 1: dot 2 leads to island 3, and paging there passes
    // island 2, which is reported too.
    await eventually(async () =>
      assert.deepEqual(
        backend.named('SetUnityIsland').map((op) => op.variables.islandNumber),
        [2, 3],
      ),
    );
    await app.text('LED').waitFor();
    await stillScreenshot(page, join(shots, 'islands_third.png'));
    await app.byTestId('PageDot-0').click();
    // The history is cumulative: the earlier 2, 3 followed by the way back over 2 to 1.
    await eventually(async () =>
      assert.deepEqual(
        backend.named('SetUnityIsland').map((op) => op.variables.islandNumber),
        [2, 3, 2, 1],
      ),
    );
  });

  test('opens the levels and a level dialog', async () => {
    await app.byTestId('Play').first().click();
    await app.text(texts.levelsSubtitle).waitFor();
    await app.byTestId('Level-1').click();
    await app.byTestId('LevelDialog-1').waitFor();
    await app.text('Dojdi ke konečnému portálu.').waitFor();
    await stillScreenshot(page, join(shots, 'level_dialog.png'));
  });

  test('plays the level: the time first, the level shown, the photo sent unchanged, a success', async () => {
    await app.takePhoto(() => app.byTestId('PlayLevel').click(), photo);
    await app.text(texts.levelDone).waitFor({ timeout: 20_000 });
    const names = backend.operations.map((op) => op.name);
    assert.ok(names.indexOf('Time') < names.indexOf('SendPhoto'));
    // Only the latest report counts here, as the level may have been announced before.
    assert.deepEqual(backend.named('SetUnityLevel').at(-1)?.variables, { islandNumber: 1, levelNumber: 1 });
    const upload = backend.uploads.at(-1);
    assert.ok(upload);
    // photo is null because the file travels in its own part, and time is the very string the
    // backend gave for Time.
    assert.deepEqual(upload.operation.variables, {
      islandNumber: 1,
      levelNumber: 1,
      photo: null,
      time: '2026-05-01T10:00:00.000Z',
    });
    assert.ok(upload.file.equals(photo), 'the uploaded bytes are the picture file itself');
    assert.match(upload.fileHeaders, /Content-Type: application\/octet-stream/i);
    assert.doesNotMatch(upload.fileHeaders, /filename=/);
    assert.equal(await app.byTestId('Next').count(), 1);
    await stillScreenshot(page, join(shots, 'verdict_success.png'));
  });

  test('"repeat" plays again, a large photo goes out scaled to fit 1000 × 1000; a failure with the recognised cards', async () => {
    await app.takePhoto(() => app.byTestId('Repeat').click(), largePhoto);
    await app.text(texts.levelFailed).waitFor({ timeout: 20_000 });
    await app.text('Kouzelník narazil do zdi.').waitFor();
    await app.text(texts.usedCards).waitFor();
    assert.equal(await app.byTestId('Next').count(), 0);
    // Extensions count as cards of their own: start, for, num_2, step and end make five.
    assert.equal(await app.byTestId(/^ResolvedCard-/).count(), 5);
    // The longer side decides the scale: 1000 / 2000 = 0.5, so 1500 becomes 750 and the
    // proportions hold.
    assert.deepEqual(jpegSize(backend.uploads.at(-1)?.file ?? Buffer.alloc(0)), { width: 1000, height: 750 });
    await stillScreenshot(page, join(shots, 'verdict_failure.png'));
  });

  test('"exit" returns to the dialog and shows the island again; a card opens its detail', async () => {
    // Earlier tests have already reported islands, so the check is for exactly one more than now.
    const before = backend.named('SetUnityIsland').length;
    await app.byTestId('Menu').click();
    await app.byTestId('LevelDialog-1').waitFor();
    await eventually(async () => assert.equal(backend.named('SetUnityIsland').length, before + 1));
    await app.byTestId('CardToShow-1').click();
    await app.text(texts.cardSubtitle).waitFor();
    await stillScreenshot(page, join(shots, 'card_detail.png'));
  });

  // Stands last because blocked collects refused requests from all the tests above.
  test('nothing left loopback', () => {
    assert.deepEqual(blocked, []);
  });
});
