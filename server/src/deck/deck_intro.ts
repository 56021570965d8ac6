/*
 * Draws the deck's opening page from top to bottom: a title, headed paragraphs, a table of the
 * cards each island needs, and a note explaining the table. One running `y`, in PDF points from
 * the bottom edge, is lowered as each line is placed, also from inside the table's row function,
 * so the order of the calls is the layout. Everything goes on the one sheet passed in; longer
 * texts or more cards push the rest lower.
 */
import { cardIds, cardName } from 'arvenlo-vocabulary';
import { rgb, type PDFPage } from 'pdf-lib';
import { islands } from '../game/islands.ts';
import type { PrintFonts } from '../print/pdf_fonts.ts';
import { wrapText } from '../print/text_layout.ts';
import type { DeckStyle } from './card_pictures.ts';
import { cardsNeeded, spareCopies } from './deck_copies.ts';

const point = 72 / 25.4; // PDF points a millimetre
const purple = rgb(0x6a / 255, 0x1b / 255, 0x9a / 255);
const grey = rgb(0.4, 0.4, 0.4);
const rule = rgb(0.8, 0.8, 0.8);

/** What the deck holds, for the first page. */
export interface DeckSummary {
  /**
   * Here it only chooses the sentence about the ink-saving version.
   */
  readonly style: DeckStyle;
  /** How many of each card the deck prints. */
  readonly printed: ReadonlyMap<string, number>;
  /**
   * Pages of cards only; this first page is not counted.
   */
  readonly cardPages: number;
}

/**
 * The card total, page count and spares are filled in, but the card size and the command for the
 * other version are written out in the text and must be changed by hand with the code they
 * describe.
 */
function paragraphs(summary: DeckSummary): [heading: string, text: string][] {
  const cards = [...summary.printed.values()].reduce((sum, count) => sum + count, 0);
  return [
    [
      'Co to je',
      'Karty s příkazy pro kouzelníka ze hry Arvenlo. Děti z nich pod zadáním úrovně skládají program, vyfotí ho ' +
        'aplikací a na obrazovce sledují, jak ho kouzelník projde. Černý čtverec dole na kartě je značka, podle ' +
        'které server kartu na fotce pozná: nesmí se přestřihnout, přelepit ani počmárat.',
    ],
    [
      'Tisk',
      'Tiskněte ve skutečné velikosti, 100 % (ne „Přizpůsobit stránce“), jednostranně, nejlépe na silnější papír ' +
        '(160–200 g/m²). Vytištěná karta měří 60 × 84 mm: změřte první kartu pravítkem, než vytisknete zbytek.' +
        (summary.style === 'inkSaving'
          ? ' Toto je úsporná verze: barvy jen v obrysech a světlé výplně, značky jsou stejné jako v plné verzi.'
          : ' Úsporná verze s barvami jen v obrysech: /karty.pdf?usporne=1 nebo npm run deck -- --usporne.'),
    ],
    [
      'Stříhání',
      'Karty leží těsně vedle sebe, takže jeden střih odděluje dvě karty. Stříhejte podél krátkých čar na ' +
        'okrajích stránky, nejrychleji řezačkou nebo nožem podél pravítka; bílý okraj kolem značky nechte celý.',
    ],
    [
      'Jedna sada na skupinu',
      `Tato sada (${cards} karet na ${summary.cardPages} stranách) stačí jedné skupině na všechny úrovně a má ` +
        `od každé karty ${spareCopies} navíc; poslední strana je doplněná kartami, které dojdou nejdřív. Pro šest ` +
        'skupin vytiskněte šest sad a každou uložte do vlastní obálky, ať se karty skupin nepomíchají.',
    ],
  ];
}

/** The deck's first page: what it is, how to print and cut it, and which cards each island's levels need. */
export function drawDeckIntro(sheet: PDFPage, fonts: PrintFonts, summary: DeckSummary): void {
  // 20 mm is about 56.7 points; an A4 sheet 210 mm wide keeps 170 mm for text.
  const left = 20 * point;
  const width = sheet.getWidth() - 2 * left;
  let y = sheet.getHeight() - 25 * point;
  sheet.drawText('Arvenlo – karty k vytištění', { x: left, y, size: 22, font: fonts.bold, color: purple });
  y -= 26;
  for (const [heading, text] of paragraphs(summary)) {
    y -= 10;
    sheet.drawText(heading, { x: left, y, size: 13, font: fonts.bold, color: purple });
    y -= 16;
    // The font and size must be those used for drawing, or the lines break at the wrong width. A
    // paragraph of three lines lowers `y` by 10 + 16 + 3 × 14 = 68 points.
    for (const line of wrapText(fonts.regular, text, 10.5, width)) {
      sheet.drawText(line, { x: left, y, size: 10.5, font: fonts.regular });
      y -= 14;
    }
  }

  y -= 14;
  sheet.drawText('Kolik karet potřebuje nejnáročnější úroveň ostrova', {
    x: left,
    y,
    size: 13,
    font: fonts.bold,
    color: purple,
  });
  y -= 8;
  // One map per island, in the order of the columns. A card used three times in one level and five
  // times in another counts as 5, not 8.
  const needs = islands.map((island) => cardsNeeded(island.levels.map((level) => level.solution)));
  const columns = ['Karta', ...islands.map((island) => island.name), 'V sadě'];
  const firstWidth = 38 * point;
  // With four islands, five columns share what the first leaves: (170 − 38) / 5 = 26.4 mm each.
  const columnWidth = (width - firstWidth) / (columns.length - 1);
  const columnX = (index: number) => (index === 0 ? left : left + firstWidth + (index - 1) * columnWidth);
  // Lowers `y` before drawing, so callers just add rows one after another; the cells must come in
  // the order of `columns`.
  const row = (cells: string[], bold: boolean) => {
    y -= 16;
    cells.forEach((cell, index) => {
      const font = bold || index === 0 ? fonts.bold : fonts.regular;
      const size = 10;
      // Centres the cell by half the leftover width, measured in the font it is drawn with.
      const x = index === 0 ? columnX(0) : columnX(index) + (columnWidth - font.widthOfTextAtSize(cell, size)) / 2;
      sheet.drawText(cell, { x, y, size, font, color: bold ? purple : rgb(0, 0, 0) });
    });
    sheet.drawLine({ start: { x: left, y: y - 5 }, end: { x: left + width, y: y - 5 }, thickness: 0.5, color: rule });
  };
  row(columns, true);
  for (const id of cardIds) {
    // `cardsNeeded` leaves out cards an island never uses, hence the dash.
    row(
      [cardName(id), ...needs.map((need) => String(need.get(id) ?? '–')), String(summary.printed.get(id) ?? 0)],
      false,
    );
  }
  y -= 20;
  for (const line of wrapText(
    fonts.regular,
    '„–“: karta se na ostrově nepoužívá. Sloupec „V sadě“ je počet karet, které tato sada tiskne.',
    9,
    width,
  )) {
    sheet.drawText(line, { x: left, y, size: 9, font: fonts.regular, color: grey });
    y -= 12;
  }
}
