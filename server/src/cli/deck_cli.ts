// Writes the printable deck, the same file the server serves at /karty.pdf: npm run deck [-- PATH]
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { deckPdf } from '../deck/deck_pdf.ts';

// npm runs a workspace's script in the workspace; a relative path means the folder the command was typed in.
const path = resolve(process.env.INIT_CWD ?? process.cwd(), process.argv[2] ?? 'karty.pdf');
await writeFile(path, await deckPdf());
console.log(`Karty k vytištění: ${path}`);
