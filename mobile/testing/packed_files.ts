import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const mobileDir = join(__dirname, '..');

/** Every file packed with the app, as the path text the app names it by ("assets/cards/step.webp"). */
export function packedFiles(dir = join(mobileDir, 'assets')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? packedFiles(join(dir, entry.name))
      : [relative(mobileDir, join(dir, entry.name)).split('\\').join('/')],
  );
}
