import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

// The app's layers as ARCHITECTURE.md lists them, from the top: a source file imports only from its own folder
// and the layers below (tests, test helpers and the artwork scripts stand outside). Either fix an import that
// goes upwards or, if the layering really changed, change this table and the map together.
const layers: readonly string[] = [
  'index.ts',
  'main.tsx',
  'main.web.tsx',
  'app_navigator.tsx',
  'pages/',
  'components/',
  'lib/',
  'models/',
];

/** Imports that go upwards on purpose, each named in ARCHITECTURE.md. */
const exceptions: readonly string[] = [
  'models/level.ts → lib/cards',
  'models/level_result.ts → lib/backend/answer_types',
  'models/user.ts → lib/backend/answer_types',
];

const appDirectory = __dirname;

/** The layer of a file, named with or without its extension as imports name it; -1 for none. */
function layerOf(file: string): number {
  const bare = file.replace(/\.tsx?$/, '');
  return layers.findIndex((entry) =>
    entry.endsWith('/') ? file.startsWith(entry) : bare === entry.replace(/\.tsx?$/, ''),
  );
}

function sources(directory: string): string[] {
  return readdirSync(join(appDirectory, directory), { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path.split('\\').join('/')] : [];
  });
}

test('the app imports only downwards: shell, pages, components, lib, models', () => {
  const files = [
    'index.ts',
    'main.tsx',
    'main.web.tsx',
    'app_navigator.tsx',
    ...['pages', 'components', 'lib', 'models'].flatMap(sources),
  ];
  const upwards: string[] = [];
  for (const file of files) {
    const layer = layerOf(file);
    for (const [, specifier] of readFileSync(join(appDirectory, file), 'utf8').matchAll(/from '(\.[^']+)'/g)) {
      const target = relative(appDirectory, normalize(join(dirname(join(appDirectory, file)), specifier!)))
        .split('\\')
        .join('/');
      const to = layerOf(target);
      const sameFolder = target.split('/')[0] === file.split('/')[0];
      if (to !== -1 && to < layer && !sameFolder) upwards.push(`${file} → ${target}`);
    }
  }
  expect({
    'imports upwards': upwards.filter((entry) => !exceptions.includes(entry)),
    'exceptions no longer there (remove them here and from the map)': exceptions.filter(
      (entry) => !upwards.includes(entry),
    ),
  }).toEqual({ 'imports upwards': [], 'exceptions no longer there (remove them here and from the map)': [] });
});
