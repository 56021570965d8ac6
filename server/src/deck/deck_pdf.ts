import { readFile } from 'node:fs/promises';
import { PDFDocument, rgb, type PDFImage, type PDFPage } from 'pdf-lib';
import sharp from 'sharp';
import type { LaidCard } from '../game/cards.ts';
import { islands } from '../game/islands.ts';
import { embedRoboto } from '../print/pdf_fonts.ts';
import { cardPicturePath, type DeckStyle } from './card_pictures.ts';
import { deckCards } from './deck_copies.ts';
import { drawDeckIntro } from './deck_intro.ts';

const point = 72 / 25.4; // PDF points a millimetre
const page = { width: 210 * point, height: 297 * point };
/** Cards at print size, nine to an A4 page, edge to edge so that one cut separates two cards. */
export const cardSize = { width: 60 * point, height: 84 * point };
export const cardsAcross = 3;
export const cardsDown = 3;
const markGap = 2 * point;
const markLength = 6 * point;
/** Fixed, so the same levels and pictures always give the same bytes. */
const madeAt = new Date('2026-01-01T00:00:00Z');

/** The best solution of every level: what the deck must be able to lay out. */
export function levelSolutions(): (readonly LaidCard[])[] {
  return islands.flatMap((island) => island.levels.map((level) => level.solution));
}

/** Short lines in the margins along every cut, outside the cards so the cut removes nothing of them. */
function cutMarks(sheet: PDFPage, left: number, bottom: number, columns: number, rows: number): void {
  const line = (x1: number, y1: number, x2: number, y2: number) =>
    sheet.drawLine({ start: { x: x1, y: y1 }, end: { x: x2, y: y2 }, thickness: 0.5, color: rgb(0, 0, 0) });
  const top = bottom + rows * cardSize.height;
  const right = left + columns * cardSize.width;
  for (let c = 0; c <= columns; c++) {
    const x = left + c * cardSize.width;
    line(x, top + markGap, x, top + markGap + markLength);
    line(x, bottom - markGap, x, bottom - markGap - markLength);
  }
  for (let r = 0; r <= rows; r++) {
    const y = bottom + r * cardSize.height;
    line(left - markGap, y, left - markGap - markLength, y);
    line(right + markGap, y, right + markGap + markLength, y);
  }
}

/**
 * The printable deck: a first page saying how to print and cut it, then every card at 60 × 84 mm, nine to an A4
 * page with cut marks, as many copies of each as the levels need, the last page filled up with spares. The
 * pictures go in losslessly at their full resolution (254 dpi), so the markers' cells keep sharp edges on paper.
 */
export async function deckPdf(style: DeckStyle = 'full'): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(style === 'full' ? 'Arvenlo – karty' : 'Arvenlo – karty (úsporná verze)');
  pdf.setCreator('Arvenlo');
  pdf.setProducer('Arvenlo');
  pdf.setCreationDate(madeAt);
  pdf.setModificationDate(madeAt);
  const perPage = cardsAcross * cardsDown;
  const ids = deckCards(levelSolutions(), perPage);
  const printed = new Map<string, number>();
  for (const id of ids) printed.set(id, (printed.get(id) ?? 0) + 1);
  drawDeckIntro(pdf.addPage([page.width, page.height]), await embedRoboto(pdf), {
    style,
    printed,
    cardPages: Math.ceil(ids.length / perPage),
  });
  // Each picture embedded once, drawn as often as there are copies.
  const pictures = new Map<string, PDFImage>();
  for (const id of printed.keys()) {
    const png = await sharp(await readFile(cardPicturePath(id, style)))
      .png()
      .toBuffer();
    pictures.set(id, await pdf.embedPng(png));
  }
  const cards = ids.map((id) => pictures.get(id)!);
  for (let first = 0; first < cards.length; first += perPage) {
    const sheet = pdf.addPage([page.width, page.height]);
    const onPage = cards.slice(first, first + perPage);
    const rows = Math.ceil(onPage.length / cardsAcross);
    const columns = Math.min(cardsAcross, onPage.length);
    const left = (page.width - cardsAcross * cardSize.width) / 2;
    const top = (page.height + cardsDown * cardSize.height) / 2;
    onPage.forEach((picture, i) => {
      const x = left + (i % cardsAcross) * cardSize.width;
      const y = top - (Math.floor(i / cardsAcross) + 1) * cardSize.height;
      sheet.drawImage(picture, { x, y, ...cardSize });
    });
    cutMarks(sheet, left, top - rows * cardSize.height, columns, rows);
  }
  return pdf.save({ useObjectStreams: false });
}
