/*
 * Checks the printed deck from the count of each card to the finished PDF. The first tests work on
 * small made-up solutions, where the counts can be followed by hand, and on the real levels. The
 * later ones render the PDF with the poppler tools, read every marker back from the page images
 * and measure the ink. The last one compares the files from the web server and the command line
 * with what `deckPdf` returns.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { cardName } from 'arvenlo-vocabulary';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import type { LaidCard } from '../src/game/cards.ts';
import { islands } from '../src/game/islands.ts';
import type { DeckStyle } from '../src/deck/card_pictures.ts';
import { deckCards, deckCopies, spareCopies } from '../src/deck/deck_copies.ts';
import { cardsAcross, cardsDown, deckPdf, levelSolutions } from '../src/deck/deck_pdf.ts';
import { cardMarkers } from '../src/recognition/card_markers.ts';
import { readMarkers } from '../src/recognition/marker_reader.ts';
import { startTestServer } from './helpers/test_server.ts';

const run = promisify(execFile);
/**
 * The arguments after the first become the cards laid above it: card('for', 'num_2', 'step') is
 * one place in the row but three printed cards.
 */
const card = (type: string, ...extensions: string[]): LaidCard => ({ type, extensions });
const copiesOf = (deck: { id: string; copies: number }[]) =>
  Object.fromEntries(deck.map(({ id, copies }) => [id, copies]));
/**
 * Writes the counts out as single cards, in order: 2 of step becomes step, step.
 */
const flat = (deck: { id: string; copies: number }[]) =>
  deck.flatMap(({ id, copies }) => Array<string>(copies).fill(id));

describe('how many of each card the deck holds', () => {
  // The last column is what the levels need, without spares. In the two-level case step is used 3
  // times by the first level and 1 + 1 times by the second; the deck needs the larger number, 3,
  // and not the sum 5, since one level is laid at a time.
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
      // Goes over all the markers and not just the cards in use, so a card that no level needs
      // must still be there in its spare copies.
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
      // Cards above another are counted like those in the row, as each has to be printed. The Set
      // visits an id once however often the solution uses it.
      for (const id of new Set(solution.flatMap((c) => [c.type, ...c.extensions]))) {
        const used = solution.flatMap((c) => [c.type, ...c.extensions]).filter((u) => u === id).length;
        const printed = copies[id] ?? 0;
        assert.ok(printed >= used + spareCopies, `${id}: ${printed} printed, ${used} used`);
      }
    }
  });
});

describe('the spare cards that fill the last page', () => {
  // Most used by one level: step 3, rotation_l 2, and start, end and loot 1 each. That makes 8
  // cards, and the spares of every kind bring the deck to the 34 checked below.
  const solutions = [
    [card('start'), card('step'), card('step'), card('step'), card('rotation_l'), card('end')],
    [card('start'), card('rotation_l'), card('rotation_l'), card('loot'), card('end')],
  ];
  test('the cards most needed come first, then those most levels use, round again; every page is full', () => {
    const copies = flat(deckCopies(solutions));
    assert.equal(copies.length, 34);
    // Pages of 40 leave 40 - 34 = 6 places. The five kinds in use fill five of them, and the sixth
    // begins the round again with step.
    const printed = deckCards(solutions, 40);
    assert.deepEqual(printed.slice(0, copies.length), copies);
    // 3 step, then 2 rotation_l; start, end and loot are needed once, but loot by one level only.
    assert.deepEqual(printed.slice(copies.length), ['step', 'rotation_l', 'start', 'end', 'loot', 'step']);
    // With 9 cards to a page, 34 is rounded up to 4 full pages, 36 cards.
    assert.equal(deckCards(solutions, 9).length, 36);
  });
  test('a deck that fills its pages exactly gets nothing more', () => {
    // The page size is set to the length of the deck itself, the edge case where a slip in the
    // rounding would add a whole page of fillers.
    const exact = flat(deckCopies(solutions)).length;
    assert.equal(deckCards(solutions, exact).length, exact);
  });
});

/** Mean ink of an RGB page as a printer would lay it: black, and the three colours together (0 to 1 each). */
async function inkOf(path: string): Promise<{ black: number; colour: number }> {
  // Without the alpha channel every pixel is exactly three bytes, which the loop's step of 3
  // relies on.
  const { data } = await sharp(path).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let black = 0;
  let colour = 0;
  for (let i = 0; i < data.length; i += 3) {
    const [r, g, b] = [data.readUInt8(i) / 255, data.readUInt8(i + 1) / 255, data.readUInt8(i + 2) / 255];
    // Black replaces what the three colours have in common, and the rest is scaled by 1 - k. Pure
    // red gives k = 0 and colour 2, full magenta and yellow; a middle grey gives k = 0.5 and
    // colour 0.
    const k = 1 - Math.max(r, g, b);
    black += k;
    // For a fully black pixel the division would be by zero, and it needs no colour anyway.
    if (k < 1) colour += (3 - r - g - b - 3 * k) / (1 - k);
  }
  const pixels = data.length / 3;
  return { black: black / pixels, colour: colour / pixels };
}

describe('the printable deck', () => {
  // Filled by the two style tests and read by the test after them, so that one depends on both
  // having run to their end.
  const ink = new Map<DeckStyle, { black: number; colour: number }>();
  for (const style of ['full', 'inkSaving'] as const) {
    test(`${style}: a first page in Czech, A4 pages of nine cards at 60 × 84 mm; every marker reads back`, async () => {
      const pdf = await deckPdf(style);
      const expected = deckCards(levelSolutions(), cardsAcross * cardsDown);
      const document = await PDFDocument.load(pdf);
      // One page of instructions, then the cards. `deckCards` fills the last page, so the division
      // comes out whole.
      assert.equal(document.getPageCount(), 1 + expected.length / (cardsAcross * cardsDown));
      for (const page of document.getPages()) {
        // A4 in PDF points, 72 to the inch: 210 mm is 595.3 and 297 mm is 841.9.
        assert.deepEqual([page.getWidth().toFixed(1), page.getHeight().toFixed(1)], ['595.3', '841.9']);
      }
      const directory = await mkdtemp(join(tmpdir(), 'arvenlo-deck-'));
      try {
        await writeFile(join(directory, 'karty.pdf'), pdf);
        const { stdout: intro } = await run('pdftotext', ['-f', '1', '-l', '1', join(directory, 'karty.pdf'), '-']);
        for (const words of [
          '100 %',
          '60 × 84 mm',
          'Stříhání',
          'Jedna sada na skupinu',
          islands[0]!.name,
          cardName('rotation_r'),
        ])
          assert.ok(intro.includes(words), `${words} in\n${intro}`);
        // Starts at page 2, as the instructions carry no cards. The resolution of 100 dpi is what
        // the expected marker size below is worked out from.
        await run('pdftoppm', ['-r', '100', '-f', '2', '-png', join(directory, 'karty.pdf'), join(directory, 'page')]);
        const pages = (await readdir(directory)).filter((f) => f.endsWith('.png')).sort();
        assert.equal(pages.length, document.getPageCount() - 1);
        const read: string[] = [];
        const inks: { black: number; colour: number }[] = [];
        for (const page of pages) {
          const { data, info } = await sharp(join(directory, page))
            .greyscale()
            .raw()
            .toBuffer({ resolveWithObject: true });
          for (const found of readMarkers({ width: info.width, height: info.height, data }, cardMarkers)) {
            // At 100 dpi a 60 mm card is 236 px wide and its marker, 54 % of it, 128 px.
            const side = found.topRight.x - found.topLeft.x;
            // The slack of 4 px is about 3 % of the marker, so a page drawn at a clearly wrong
            // scale fails even if all its markers can be read.
            assert.ok(Math.abs(side - 127.6) < 4, `marker ${side.toFixed(1)} px`);
            // A marker found but not recognised stays in the list as 'unread', which matches no
            // expected card and so shows up in the comparison.
            read.push(found.id ?? 'unread');
          }
          inks.push(await inkOf(join(directory, page)));
        }
        assert.deepEqual(read.sort(), [...expected].sort());
        const mean = (key: 'black' | 'colour') => inks.reduce((sum, entry) => sum + entry[key], 0) / inks.length;
        ink.set(style, { black: mean('black'), colour: mean('colour') });
      } finally {
        await rm(directory, { recursive: true, force: true });
      }
    });
  }

  test('the ink-saving deck lays down far less colour than the full one', () => {
    const full = ink.get('full');
    const saving = ink.get('inkSaving');
    assert.ok(full && saving, 'both decks were measured');
    const percent = (value: number) => `${(100 * value).toFixed(1)} %`;
    console.log(
      `ink of a card page, black / colour: full ${percent(full.black)} / ${percent(full.colour)}, ` +
        `ink-saving ${percent(saving.black)} / ${percent(saving.colour)}`,
    );
    assert.ok(saving.colour < 0.5 * full.colour);
    assert.ok(saving.black <= full.black);
  });

  test('the server serves the same files at /karty.pdf and /karty.pdf?usporne=1, and npm run deck writes them', async () => {
    const pdf = Buffer.from(await deckPdf());
    const saving = Buffer.from(await deckPdf('inkSaving'));
    // If both styles gave the same bytes, the checks below could not tell whether the query and
    // the option have any effect.
    assert.ok(!pdf.equals(saving));
    const server = await startTestServer();
    const directory = await mkdtemp(join(tmpdir(), 'arvenlo-deck-'));
    try {
      for (const [query, expected] of [
        ['', pdf],
        ['?usporne=1', saving],
      ] as const) {
        const response = await fetch(`${server.url}/karty.pdf${query}`);
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-type'), 'application/pdf');
        // Compared byte for byte with a PDF made by a separate call, so `deckPdf` has to give the
        // same bytes each time; a creation time in the file would break this.
        assert.ok(Buffer.from(await response.arrayBuffer()).equals(expected), query);
      }
      assert.equal((await fetch(`${server.url}/karty.pdf`, { method: 'POST' })).status, 405);
      const cli = fileURLToPath(new URL('../src/cli/deck_cli.ts', import.meta.url));
      // The script runs in a Node process of its own, with tsx loaded first so that Node can run
      // the TypeScript source.
      await run(process.execPath, ['--import', 'tsx', cli, join(directory, 'karty.pdf')]);
      assert.ok((await readFile(join(directory, 'karty.pdf'))).equals(pdf));
      await run(process.execPath, ['--import', 'tsx', cli, '--usporne', join(directory, 'usporne.pdf')]);
      assert.ok((await readFile(join(directory, 'usporne.pdf'))).equals(saving));
    } finally {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    }
  });
});
