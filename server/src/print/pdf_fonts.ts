/*
 * Finds two weights of the font among the installed packages, reads them and embeds them in the
 * caller's document, returning both.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import type { PDFDocument, PDFFont } from 'pdf-lib';

/**
 * ES modules have no require of their own; its resolve finds the font files wherever the package
 * is installed.
 */
const require = createRequire(import.meta.url);
const roboto = (weight: string) => require.resolve(`@expo-google-fonts/roboto/${weight}/Roboto_${weight}.ttf`);

export interface PrintFonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

/** The app's font, Roboto, embedded as subsets: the standard PDF fonts have no Czech letters. */
export async function embedRoboto(pdf: PDFDocument): Promise<PrintFonts> {
  // Must come before embedFont: pdf-lib cannot embed a font from its bytes without a registered
  // fontkit.
  pdf.registerFontkit(fontkit);
  const [regular, bold] = await Promise.all([readFile(roboto('400Regular')), readFile(roboto('700Bold'))]);
  return {
    regular: await pdf.embedFont(regular, { subset: true }),
    bold: await pdf.embedFont(bold, { subset: true }),
  };
}
