// Writes the printable deck, the same file the server serves at /karty.pdf: npm run deck [-- [--usporne] [PATH]]
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { deckPdf } from '../deck/deck_pdf.ts';

const args = process.argv.slice(2);
const inkSaving = args.includes('--usporne');
const paths = args.filter((arg) => arg !== '--usporne');
if (paths.length > 1 || paths.some((arg) => arg.startsWith('--'))) {
  console.error('Usage: npm run deck -- [--usporne] [PATH]');
  process.exit(2);
}
// npm runs a workspace's script in the workspace; a relative path means the folder the command was typed in.
const path = resolve(
  process.env.INIT_CWD ?? process.cwd(),
  paths[0] ?? (inkSaving ? 'karty-usporne.pdf' : 'karty.pdf'),
);
await writeFile(path, await deckPdf(inkSaving ? 'inkSaving' : 'full'));
console.log(`Karty k vytištění${inkSaving ? ' (úsporná verze)' : ''}: ${path}`);
