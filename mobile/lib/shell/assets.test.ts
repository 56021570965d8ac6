/*
 * Checks the asset registry in both directions: paths the app asks for lead to their own files,
 * and packed files can be reached through a lookup. Files are replaced by markers carrying their
 * own path before the registry is loaded, so a lookup's result tells which file it came from.
 */
import { cards, islandThemes, islandVideo } from 'arvenlo-vocabulary';

import { packedFiles } from '../../testing/packed_files';
import { cardsList } from '../cards';

/**
 * A type import is erased, so it does not load the registry before the mocks are in place.
 */
type Registry = typeof import('./assets');

/**
 * Built at load time, because test.each reads its tables before beforeAll runs; the registry
 * itself can be used only inside test bodies.
 */
const VIDEO_NAMES = [
  ...['winner', 'defeat'].map((name) => `assets/animations/${name}.mkv`),
  ...islandThemes.map((theme) => islandVideo(theme.name)),
];

let registry: Registry;

beforeAll(() => {
  // Each packed file becomes a marker naming itself, so a path mapped to the wrong file shows.
  for (const file of packedFiles()) {
    // Unlike jest.mock, doMock is not lifted to the top, so it can use the loop variable, but it
    // works only for a require that comes later.
    jest.doMock(`../../${file}`, () => ({ file }));
  }
  registry = require('./assets') as Registry;
});

const marker = (file: string) => ({ file });

describe('imageAsset', () => {
  test.each([
    ...cardsList.map((card) => card.image),
    'assets/arvenlo-logo.png',
    'assets/arvenlo-icon.png',
    'assets/error.png',
    ...VIDEO_NAMES.map((name) => `${name}.jpg`),
  ])('%s gives its own file', (path) => {
    expect(registry.imageAsset(path)).toEqual(marker(path));
  });

  test('every packed picture is registered', () => {
    const pictures = packedFiles().filter((file) => /\.(png|webp|jpg)$/.test(file));
    // Comparing the list of misses with an empty one makes a failure name the files.
    expect(pictures.filter((file) => registry.imageAsset(file) === undefined)).toEqual([]);
  });
});

// Named here, so that a new card or island that is not packed says where it has to go.
test('every card picture and island video of the vocabulary is packed', () => {
  const cardPictures = cards.map((card) => `assets/cards/${card.id}.webp`);
  // The keys serve as messages: Jest's diff prints the one whose list is not empty, together with
  // the missing paths.
  expect({
    'card pictures not in lib/shell/card_pictures.ts (npm run assets -w mobile writes it)': cardPictures.filter(
      (path) => registry.imageAsset(path) === undefined,
    ),
    'island videos not in lib/shell/assets.ts': VIDEO_NAMES.filter((name) => registry.videoAsset(name) === undefined),
    'island stills not in lib/shell/assets.ts': VIDEO_NAMES.filter(
      (name) => registry.imageAsset(`${name}.jpg`) === undefined,
    ),
  }).toEqual({
    'card pictures not in lib/shell/card_pictures.ts (npm run assets -w mobile writes it)': [],
    'island videos not in lib/shell/assets.ts': [],
    'island stills not in lib/shell/assets.ts': [],
  });
});

describe('videoAsset', () => {
  test.each(VIDEO_NAMES)('%s gives the MP4 packed under that name', (name) => {
    // For example, "assets/animations/winner.mkv" must give the marker of
    // "assets/animations/winner.mp4".
    expect(registry.videoAsset(name)).toEqual(marker(name.replace(/\.mkv$/, '.mp4')));
  });

  test('every packed video is reachable by its Matroska name and no Matroska file is packed', () => {
    const files = packedFiles();
    expect(files.filter((file) => file.endsWith('.mkv'))).toEqual([]);
    const unreachable = files
      .filter((file) => file.endsWith('.mp4'))
      .filter((file) => registry.videoAsset(file.replace(/\.mp4$/, '.mkv')) === undefined);
    expect(unreachable).toEqual([]);
  });
});

// Lookups match the exact text, with no change of case or path. The property names would find
// something on a plain object but not in a Map. The const assertion keeps the lookup names as
// literals, so they can index the registry.
test.each([
  ['an unknown card', 'imageAsset', 'assets/cards/num_6.webp'],
  ['a wrongly cased path', 'imageAsset', 'assets/cards/Step.webp'],
  ['a path with a leading ./', 'imageAsset', './assets/error.png'],
  ['the empty text', 'imageAsset', ''],
  ['an object property name', 'imageAsset', 'constructor'],
  ['an object property name', 'videoAsset', '__proto__'],
  ['a video name asked as a picture', 'imageAsset', 'assets/animations/winner.mkv'],
  ['a still asked as a video', 'videoAsset', 'assets/animations/winner.mkv.jpg'],
  ['an unknown video', 'videoAsset', 'assets/animations/no_island.mkv'],
] as const)('%s (%s %p) gives undefined', (_label, lookup, path) => {
  expect(registry[lookup](path)).toBeUndefined();
});
