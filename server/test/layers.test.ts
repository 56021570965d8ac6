import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

// The server's layers as ARCHITECTURE.md lists them, from the top: a file may import only from layers below its
// own, or from its own folder within its layer. A new folder or file that fits none fails here; so does an import upwards.
// Either fix the import or, if the layering really changed, change this table and the map together.
const layers: readonly (readonly string[])[] = [
  ['main.ts', 'cli/'],
  ['http/server.ts'],
  ['settings.ts'],
  [
    'http/graphql_route.ts',
    'http/multipart.ts',
    'http/static_files.ts',
    'http/compressed_copies.ts',
    'http/page_policy.ts',
    'http/health_routes.ts',
    'http/disk_space.ts',
    'http/deck_route.ts',
    'screen/routes.ts',
    'teacher/',
  ],
  ['api/'],
  ['workers/'],
  ['screen/', 'deck/'],
  ['accounts/', 'recognition/', 'housekeeping.ts', 'print/'],
  ['game/'],
  ['store/'],
  ['http/read_body.ts', 'http/slots.ts', 'http/rate_limit.ts', 'http/client_address.ts', 'http/browser_bundle.ts'],
  ['messages.ts', 'limits.ts', 'refusal.ts', 'clock.ts', 'assert_never.ts', 'startup_error.ts'],
];

/** Imports that go upwards on purpose, each named in ARCHITECTURE.md with its reason. */
const exceptions: readonly string[] = ['game/judge.ts → screen/hub.ts'];

const source = fileURLToPath(new URL('../src/', import.meta.url));

/** The most specific entry of the table that names the file: its layer and the entry. */
function placeOf(file: string): { layer: number; entry: string } | undefined {
  let best: { layer: number; entry: string } | undefined;
  layers.forEach((entries, layer) => {
    for (const entry of entries) {
      const names = entry.endsWith('/') ? file.startsWith(entry) : file === entry;
      if (names && (best === undefined || entry.length > best.entry.length)) best = { layer, entry };
    }
  });
  return best;
}

function sourceFiles(directory = source): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sourceFiles(join(directory, entry.name))
      : /\.(ts|mjs)$/.test(entry.name)
        ? [relative(source, join(directory, entry.name)).split('\\').join('/')]
        : [],
  );
}

test('every server file has its layer, and imports only from its own place or the layers below', () => {
  const unplaced: string[] = [];
  const upwards: string[] = [];
  for (const file of sourceFiles()) {
    const place = placeOf(file);
    if (place === undefined) {
      unplaced.push(file);
      continue;
    }
    const text = readFileSync(join(source, file), 'utf8');
    for (const [, specifier] of text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)) {
      const target = relative(source, normalize(join(dirname(join(source, file)), specifier!)))
        .split('\\')
        .join('/');
      if (target.startsWith('..')) continue;
      const to = placeOf(target);
      if (to === undefined || to.entry === place.entry) continue;
      const folder = (path: string) => path.split('/').slice(0, -1).join('/');
      if (to.layer < place.layer || (to.layer === place.layer && folder(target) !== folder(file))) {
        if (!exceptions.includes(`${file} → ${target}`)) upwards.push(`${file} → ${target}`);
      }
    }
  }
  assert.deepEqual(
    { 'files in no layer (add them to this table and ARCHITECTURE.md)': unplaced, 'imports upwards': upwards },
    { 'files in no layer (add them to this table and ARCHITECTURE.md)': [], 'imports upwards': [] },
  );
});
