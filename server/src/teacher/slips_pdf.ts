import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import QRCode from 'qrcode';
import { embedRoboto } from '../print/pdf_fonts.ts';

const point = 72 / 25.4; // PDF points a millimetre
const page = { width: 210 * point, height: 297 * point };
const across = 2;
const down = 5;
const slip = { width: page.width / across, height: page.height / down };
const purple = rgb(0x6a / 255, 0x1b / 255, 0x9a / 255);
const grey = rgb(0.35, 0.35, 0.35);

/** What one slip tells a child: who they are and how to sign in. */
export interface Slip {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

/** The largest size up to `size` at which the text fits the width. */
function fitted(font: PDFFont, text: string, size: number, width: number): number {
  return Math.min(size, (size * width) / font.widthOfTextAtSize(text, size));
}

/** Legible on a slip in a child's hand; a line that would be smaller goes onto two. */
const smallestSize = 8;

/** The text as one line, or as two broken at the break (`breaks`, after its match) that leaves the wider half narrowest. */
function slipLines(font: PDFFont, text: string, size: number, width: number, breaks: RegExp): string[] {
  if (fitted(font, text, size, width) >= smallestSize) return [text];
  let best = [text];
  let widest = Infinity;
  for (const match of text.matchAll(breaks)) {
    const at = match.index + match[0].length;
    const halves = [text.slice(0, at).trimEnd(), text.slice(at).trimStart()];
    const wider = Math.max(...halves.map((half) => font.widthOfTextAtSize(half, size)));
    if (wider < widest) [best, widest] = [halves, wider];
  }
  return best;
}

/** The app's address as a QR code of filled squares, `side` wide, its bottom left corner at x, y. */
function drawQr(sheet: PDFPage, text: string, x: number, y: number, side: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 2;
  const cell = side / (modules.size + 2 * quiet);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      sheet.drawRectangle({
        x: x + (column + quiet) * cell,
        y: y + side - (row + quiet + 1) * cell,
        width: cell,
        height: cell,
        color: rgb(0, 0, 0),
      });
    }
  }
}

/**
 * Sign-in slips to print and cut: ten to an A4 page, each with the child's name, login and password, and the
 * app's address as text and as a QR code. Dashed lines show where to cut.
 */
export async function slipsPdf(className: string, appUrl: string, slips: readonly Slip[]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Arvenlo – přihlašovací lístky – ${className}`);
  pdf.setCreator('Arvenlo');
  const fonts = await embedRoboto(pdf);
  const margin = 6 * point;
  const qrSide = 30 * point;
  const textWidth = slip.width - 3 * margin - qrSide;
  for (let first = 0; first < Math.max(slips.length, 1); first += across * down) {
    const sheet = pdf.addPage([page.width, page.height]);
    for (let c = 1; c < across; c++) {
      sheet.drawLine({
        start: { x: c * slip.width, y: 0 },
        end: { x: c * slip.width, y: page.height },
        thickness: 0.5,
        color: grey,
        dashArray: [4, 3],
      });
    }
    for (let r = 1; r < down; r++) {
      sheet.drawLine({
        start: { x: 0, y: r * slip.height },
        end: { x: page.width, y: r * slip.height },
        thickness: 0.5,
        color: grey,
        dashArray: [4, 3],
      });
    }
    slips.slice(first, first + across * down).forEach((entry, index) => {
      const left = (index % across) * slip.width + margin;
      const top = page.height - Math.floor(index / across) * slip.height - margin;
      let y = top;
      /** The next line, `drop` below the one before. */
      const text = (value: string, drop: number, size: number, font: PDFFont, color = rgb(0, 0, 0)) => {
        y -= drop;
        sheet.drawText(value, { x: left, y, size: fitted(font, value, size, textWidth), font, color });
      };
      text(`Arvenlo · ${className}`, 9, 9, fonts.bold, purple);
      slipLines(fonts.bold, entry.name, 16, textWidth, / /g).forEach((line, i) =>
        text(line, i === 0 ? 18 : 16, 16, fonts.bold),
      );
      text('Přihlašovací e-mail', 15, 8, fonts.regular, grey);
      // A login breaks after a dot or before its @.
      slipLines(fonts.bold, entry.email, 11, textWidth, /\.|(?=@)/g).forEach((line) => text(line, 12, 11, fonts.bold));
      text('Heslo', 14, 8, fonts.regular, grey);
      text(entry.password, 16, 15, fonts.bold);
      text('Aplikace', 14, 8, fonts.regular, grey);
      text(appUrl, 12, 10, fonts.regular);
      drawQr(sheet, appUrl, left + textWidth + margin, top - qrSide - 10, qrSide);
      sheet.drawText('Naskenuj a hraj', {
        x: left + textWidth + margin + 3 * point,
        y: top - qrSide - 18,
        size: 7,
        font: fonts.regular,
        color: grey,
      });
    });
  }
  return pdf.save();
}
