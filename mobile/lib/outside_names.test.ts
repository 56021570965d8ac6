import { packedFiles } from '../testing/packed_files';
import { cardsList } from './cards';

// Names that apps already installed on phones depend on: the device keeps the token under one key, and the
// backend names pictures and videos by path texts the app must find packed. Each table is literal on purpose,
// so that a rename anywhere (the catalogue, the island themes, the asset registry) fails here with the reason.

const mockKeys: string[] = [];
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => {
    mockKeys.push(key);
    return null;
  },
  setItemAsync: async (key: string) => void mockKeys.push(key),
  deleteItemAsync: async (key: string) => void mockKeys.push(key),
}));

test('the sign-in token is kept under the key "jwt"', async () => {
  const { MySharedPreferences } = require('./shared_preferences') as typeof import('./shared_preferences');
  const store = new MySharedPreferences();
  await store.getJwt();
  await store.setJwt('Bearer token');
  await store.removeJwt();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect({ 'keys used (another key signs every player out on updating the app)': [...new Set(mockKeys)] }).toEqual({
    // "profile" is the copy of the islands for a start without a network, deleted with the token.
    'keys used (another key signs every player out on updating the app)': ['jwt', 'profile'],
  });
});

// The backend sends these paths: card pictures for the cards it read, island videos in each island's data.
const packedNames = {
  logo: ['assets/arvenlo-logo.png', 'assets/arvenlo-icon.png', 'assets/error.png'],
  cards: [
    'assets/cards/start.webp',
    'assets/cards/end.webp',
    'assets/cards/step.webp',
    'assets/cards/rotation_l.webp',
    'assets/cards/rotation_r.webp',
    'assets/cards/loot.webp',
    'assets/cards/attack.webp',
    'assets/cards/for.webp',
    'assets/cards/num_1.webp',
    'assets/cards/num_2.webp',
    'assets/cards/num_3.webp',
    'assets/cards/num_4.webp',
    'assets/cards/num_5.webp',
  ],
  videos: [
    'assets/animations/winner.mkv',
    'assets/animations/defeat.mkv',
    'assets/animations/earth.mkv',
    'assets/animations/fire.mkv',
    'assets/animations/ice.mkv',
    'assets/animations/air.mkv',
  ],
};

test('every asset name the backend or a screen asks for is packed under that name', () => {
  let registry: typeof import('./shell/assets') | undefined;
  jest.isolateModules(() => {
    for (const file of packedFiles()) jest.doMock(`../${file}`, () => ({ file }));
    registry = require('./shell/assets') as typeof import('./shell/assets');
  });
  const { imageAsset, videoAsset } = registry!;
  const pictures = [...packedNames.logo, ...packedNames.cards, ...packedNames.videos.map((name) => `${name}.jpg`)];
  expect({
    'pictures not packed (installed apps and the backend name them)': pictures.filter(
      (path) => imageAsset(path) === undefined,
    ),
    'videos not packed (the backend names the island videos)': packedNames.videos.filter(
      (path) => videoAsset(path) === undefined,
    ),
  }).toEqual({
    'pictures not packed (installed apps and the backend name them)': [],
    'videos not packed (the backend names the island videos)': [],
  });
});

test("the catalogue's cards keep their ids and picture names", () => {
  expect({ 'catalogue pictures (a card id is printed on every deck)': cardsList.map((card) => card.image) }).toEqual({
    'catalogue pictures (a card id is printed on every deck)': packedNames.cards,
  });
});
