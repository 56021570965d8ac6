import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import type { LaidCard } from '../src/game/cards.ts';
import { deckCopies, spareCopies } from '../src/deck/deck_copies.ts';
import { cardsAcross, cardsDown, deckPdf, levelSolutions } from '../src/deck/deck_pdf.ts';
import { cardMarkers } from '../src/recognition/card_markers.ts';
import { readMarkers } from '../src/recognition/marker_reader.ts';
import { startTestServer } from './helpers/test_server.ts';

const run = promisify(execFile);
const card = (type: string, ...extensions: string[]): LaidCard => ({ type, extensions });
const copiesOf = (deck: { id: string; copies: number }[]) =>
  Object.fromEntries(deck.map(({ id, copies }) => [id, copies]));
const flat = (deck: { id: string; copies: number }[]) =>
  deck.flatMap(({ id, copies }) => Array<string>(copies).fill(id));

describe('how many of each card the deck holds', () => {
  const cases: [string, LaidCard[][], Record<string, number>][] = [
    ['no levels: the spares alone', [], {}],
    [
      'one level: what it uses, and two more',
      [[card('start'), card('step'), card('step'), card('end')]],
      { start: 1, end: 1, step: 2 },
    ],
    [
      'two levels: the more demanding of them, counting the cards above a Repeat',
      [
        [card('start'), card('step'), card('step'), card('step'), card('end')],
        [card('start'), card('step'), card('for', 'num_2', 'step'), card('end')],
      ],
      { start: 1, end: 1, step: 3, for: 1, num_2: 1 },
    ],
  ];
  for (const [name, solutions, needed] of cases) {
    test(name, () => {
      const copies = copiesOf(deckCopies(solutions));
      assert.equal(Object.keys(copies).length, cardMarkers.size);
      for (const id of cardMarkers.keys()) assert.equal(copies[id], (needed[id] ?? 0) + spareCopies, id);
    });
  }

  test("every level's best solution can be laid out from the deck with two of each card to spare", () => {
    const copies = copiesOf(deckCopies(levelSolutions()));
    console.log(
      `deck: ${Object.entries(copies)
        .map(([id, n]) => `${n} ${id}`)
        .join(', ')}`,
    );
    for (const solution of levelSolutions()) {
      for (const id of new Set(solution.flatMap((c) => [c.type, ...c.extensions]))) {
        const used = solution.flatMap((c) => [c.type, ...c.extensions]).filter((u) => u === id).length;
        assert.ok(copies[id] >= used + spareCopies, `${id}: ${copies[id]} printed, ${used} used`);
      }
    }
  });
});

describe('the printable deck', () => {
  test('A4 pages of nine cards at 60 × 84 mm; pdftoppm renders every card and each marker reads back', async () => {
    const pdf = await deckPdf();
    const expected = flat(deckCopies(levelSolutions()));
    const document = await PDFDocument.load(pdf);
    assert.equal(document.getPageCount(), Math.ceil(expected.length / (cardsAcross * cardsDown)));
    for (const page of document.getPages()) {
      assert.deepEqual([page.getWidth().toFixed(1), page.getHeight().toFixed(1)], ['595.3', '841.9']);
    }
    const directory = await mkdtemp(join(tmpdir(), 'arvenlo-deck-'));
    try {
      await writeFile(join(directory, 'karty.pdf'), pdf);
      await run('pdftoppm', ['-r', '100', '-png', join(directory, 'karty.pdf'), join(directory, 'page')]);
      const pages = (await readdir(directory)).filter((f) => f.endsWith('.png')).sort();
      assert.equal(pages.length, document.getPageCount());
      const read: string[] = [];
      for (const page of pages) {
        const { data, info } = await sharp(join(directory, page))
          .greyscale()
          .raw()
          .toBuffer({ resolveWithObject: true });
        for (const found of readMarkers({ width: info.width, height: info.height, data }, cardMarkers)) {
          // At 100 dpi a 60 mm card is 236 px wide and its marker, 54 % of it, 128 px.
          const side = found.topRight.x - found.topLeft.x;
          assert.ok(Math.abs(side - 127.6) < 4, `marker ${side.toFixed(1)} px`);
          read.push(found.id);
        }
      }
      assert.deepEqual(read.sort(), [...expected].sort());
    } finally {
      await rm(directory, { recursive: true, force: true });
    }
  });

  test('the server serves the same file at /karty.pdf, and npm run deck writes it', async () => {
    const pdf = Buffer.from(await deckPdf());
    const server = await startTestServer();
    const directory = await mkdtemp(join(tmpdir(), 'arvenlo-deck-'));
    try {
      const response = await fetch(`${server.url}/karty.pdf`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/pdf');
      assert.ok(Buffer.from(await response.arrayBuffer()).equals(pdf));
      assert.equal((await fetch(`${server.url}/karty.pdf`, { method: 'POST' })).status, 405);
      const cli = fileURLToPath(new URL('../src/cli/deck_cli.ts', import.meta.url));
      await run(process.execPath, ['--import', 'tsx', cli, join(directory, 'karty.pdf')]);
      assert.ok((await readFile(join(directory, 'karty.pdf'))).equals(pdf));
    } finally {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    }
  });
});
