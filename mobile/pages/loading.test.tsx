import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { enableScreens } from 'react-native-screens';

import { navigationRef } from '../lib/shell/navigation';
import { texts } from '../lib/texts';
import App from '../main';
import { Island } from '../models/island';
import { ProfileAndIsland } from '../models/profile_and_island';
import { User } from '../models/user';
import { backend, resetBackend } from '../testing/fake_backend';
import { stackNames } from '../testing/render_stack';

// Makes the navigator draw plain views instead of native screens.
enableScreens(false);

// The token store, kept in memory.
const mockStore = {
  value: undefined as string | undefined,
  getJwt: jest.fn(async (): Promise<string | undefined> => mockStore.value),
  setJwt: jest.fn(async (token: string) => {
    mockStore.value = token;
  }),
  removeJwt: jest.fn(async () => {
    mockStore.value = undefined;
    // Removing the token drops the kept profile too, so signing out leaves nothing for a later
    // offline start.
    mockStore.profile = undefined;
  }),
  profile: undefined as string | undefined,
  getProfile: jest.fn(async (): Promise<string | undefined> => mockStore.profile),
  setProfile: jest.fn(async (profile: string) => {
    mockStore.profile = profile;
  }),
};
// Jest lets a lifted factory use outside variables only if their names begin with "mock". As the
// constructor returns an object, every `new MySharedPreferences()` yields this same store.
jest.mock('../lib/shared_preferences', () => ({ MySharedPreferences: jest.fn(() => mockStore) }));

// Whether the device says it has no network.
let mockOffline = false;
// The flag is read at each call, so a test can set it after the module is mocked.
jest.mock('../lib/device/network', () => ({ isOffline: () => mockOffline }));

jest.mock('../lib/graphql', () => require('../testing/fake_backend'));

// The islands screen shows whom it was opened for.
const mockIslandArguments: unknown[] = [];
jest.mock('./islands', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Islands: (props: { arguments: { response: { user: { firstName?: string } } } }) => {
      // An entry is added at every render, so tests look at the last one.
      mockIslandArguments.push(props.arguments);
      return <Text>{`ostrovy ${props.arguments.response.user.firstName}`}</Text>;
    },
  };
});

// The library's ready-made mock is a default export, hence `.default`.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The other game screens stay out of this test.
jest.mock('./levels', () => ({ Levels: require('../testing/page_stubs').pageStub('Levels') }));
jest.mock('./level_result', () => ({ LevelResult: require('../testing/page_stubs').pageStub('LevelResult') }));
jest.mock('./qr_scan', () => ({ QrScan: require('../testing/page_stubs').pageStub('QrScan') }));
jest.mock('./cards', () => ({ CardsPage: require('../testing/page_stubs').pageStub('CardsPage') }));
jest.mock('./card', () => ({ CardPage: require('../testing/page_stubs').pageStub('CardPage') }));

const profile = new ProfileAndIsland(new User('Eva', 'Malá'), [new Island(1, 'Země', 'assets/animations/earth.mkv')]);

/**
 * Each route name once, in the order it first appeared after the app was rendered.
 */
let routesSeen: string[];
// The token each profile fetch went out with.
let tokenAtFetch: (string | undefined)[];
const cleanups: (() => void)[] = [];
// `splice(0)` empties the list as it hands it over, so no cleanup runs again after a later test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

beforeEach(() => {
  mockStore.value = undefined;
  mockStore.profile = undefined;
  mockOffline = false;
  tokenAtFetch = [];
  // Emptied in place, because the islands stub holds on to this same array.
  mockIslandArguments.length = 0;
  // Clears recorded calls but keeps implementations, so those that some tests make reject are put
  // back by hand below.
  jest.clearAllMocks();
  mockStore.getJwt.mockImplementation(async () => mockStore.value);
  mockStore.removeJwt.mockImplementation(async () => {
    mockStore.value = undefined;
    mockStore.profile = undefined;
  });
  resetBackend();
  backend.getProfileAndIslands.mockImplementation(async () => {
    const token = backend.tokens.at(-1);
    tokenAtFetch.push(token);
    // Only 'Bearer good' gets a profile; any other token gets undefined, which the start-up code
    // takes as a refusal.
    return token === 'Bearer good' ? profile : undefined;
  });
  routesSeen = [];
});

async function start(): Promise<void> {
  render(<App />);
  const unsubscribe = navigationRef.addListener('state', () => {
    // Catches screens that were open only briefly, which the final stack would no longer show.
    routesSeen.push(...stackNames().filter((name) => !routesSeen.includes(name)));
  });
  cleanups.push(unsubscribe);
  await screen.findByTestId('CustomLoading');
}

async function loginScreen(): Promise<void> {
  // The login is pushed, so the start-up screen stays beneath it and waits for the token.
  await waitFor(() => expect(stackNames()).toEqual(['/', '/login']));
  expect(screen.getByTestId('login')).toBeTruthy();
}

async function signIn(token: string): Promise<void> {
  backend.apiLogin.mockResolvedValue(token);
  fireEvent.changeText(screen.getByTestId('email'), 'eva@arvenlo.cz');
  fireEvent.changeText(screen.getByTestId('password'), 'heslo123');
  // The async `act` lets the promises started by the press move on before the test continues.
  await act(async () => {
    fireEvent.press(screen.getByTestId('login'));
  });
}

async function islandsScreen(): Promise<void> {
  // The islands take the place of '/', so no start-up screen is left to go back to.
  await waitFor(() => expect(stackNames()).toEqual(['/islands']));
  // The game screens' code loads when the first of them opens.
  expect(await screen.findByText('ostrovy Eva')).toBeTruthy();
  expect(mockIslandArguments.at(-1)).toEqual({ response: profile });
  // Online, the fetched object itself is passed on. An offline start passes an equal one rebuilt
  // from text, so it cannot use this helper.
  expect((mockIslandArguments.at(-1) as { response: unknown }).response).toBe(profile);
}

test('a valid stored token leads straight to the islands, in portrait', async () => {
  // The spy is set before the start because the orientation is locked as soon as the first screen
  // mounts.
  const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
  mockStore.value = 'Bearer good';
  await start();
  await islandsScreen();
  expect(routesSeen).not.toContain('/login');
  expect(tokenAtFetch).toEqual(['Bearer good']);
  // kept for a start without a network
  expect(mockStore.profile).toBe(profile.toJsonText());
  expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
});

describe('a start without a network', () => {
  test('shows the islands last fetched with the stored token, which stays', async () => {
    mockStore.value = 'Bearer good';
    mockStore.profile = profile.toJsonText();
    mockOffline = true;
    // Overrides the token check: without a network even a good token brings no profile. The
    // offline flag alone then separates this from a refusal.
    backend.getProfileAndIslands.mockResolvedValue(undefined);
    await start();
    await waitFor(() => expect(stackNames()).toEqual(['/islands']));
    expect(await screen.findByText('ostrovy Eva')).toBeTruthy();
    expect(mockIslandArguments.at(-1)).toEqual({ response: profile });
    expect(mockStore.value).toBe('Bearer good');
  });

  // The second text is JSON cut off in the middle. The parse error is caught and treated as if
  // nothing was kept, so the token is removed and the login opens.
  test.each([
    ['nothing was kept', undefined],
    ['what was kept is unreadable', '{"user":'],
  ])('signs in again when %s', async (_name, kept) => {
    mockStore.value = 'Bearer good';
    mockStore.profile = kept;
    mockOffline = true;
    backend.getProfileAndIslands.mockResolvedValue(undefined);
    await start();
    await loginScreen();
    expect(mockStore.value).toBeUndefined();
  });

  // The flag stays false here, so the kept profile is never looked at and goes together with the
  // token.
  test('with a network, a refused token still signs out, whatever was kept', async () => {
    mockStore.value = 'Bearer expired';
    mockStore.profile = profile.toJsonText();
    await start();
    await loginScreen();
    expect(mockStore.value).toBeUndefined();
    expect(mockStore.profile).toBeUndefined();
  });
});

test('first start: login opens over the start-up screen, the token is stored and set, islands replace "/"', async () => {
  await start();
  await loginScreen();
  // Start-up waits for a token before it creates a client, so nothing is fetched while the login
  // is open.
  expect(backend.getProfileAndIslands).not.toHaveBeenCalled();

  await signIn('Bearer good');
  await islandsScreen();
  expect(mockStore.setJwt).toHaveBeenCalledWith('Bearer good');
  expect(mockStore.value).toBe('Bearer good');
  expect(tokenAtFetch).toEqual(['Bearer good']);
});

test('a stored token the backend rejects is deleted and the login opens on a fresh start-up screen', async () => {
  mockStore.value = 'Bearer expired';
  await start();
  await loginScreen();
  expect(tokenAtFetch).toEqual(['Bearer expired']);
  // Once is enough: the fresh start-up screen finds no token and goes straight to the login.
  expect(mockStore.removeJwt).toHaveBeenCalledTimes(1);
  expect(mockStore.value).toBeUndefined();

  await signIn('Bearer good');
  await islandsScreen();
  expect(tokenAtFetch).toEqual(['Bearer expired', 'Bearer good']);
});

// The check is exact: 'bearer good' differs in case and ' Bearer good' begins with a space. Such a
// text is passed over, not removed; removal here follows only a refused fetch.
test.each([[''], ['good'], ['bearer good'], [' Bearer good']])(
  'a stored text %j without the "Bearer" beginning counts as nothing and stays stored',
  async (stored) => {
    mockStore.value = stored;
    await start();
    await loginScreen();
    expect(mockStore.value).toBe(stored);
    expect(mockStore.removeJwt).not.toHaveBeenCalled();
    expect(backend.getProfileAndIslands).not.toHaveBeenCalled();
  },
);

test('the back action on the login screen shows the login screen again', async () => {
  await start();
  await loginScreen();
  // Every pushed route gets its own key, so a different key later proves that this is a new login
  // screen, not the old one left open.
  const firstLogin = navigationRef.getCurrentRoute()?.key;

  await act(async () => {
    // Going back closes the login without a token, and the start-up loop then asks again.
    navigationRef.dispatch(CommonActions.goBack());
  });
  await loginScreen();
  expect(navigationRef.getCurrentRoute()?.key).not.toBe(firstLogin);
  expect(backend.getProfileAndIslands).not.toHaveBeenCalled();

  await signIn('Bearer good');
  await islandsScreen();
});

test('a token store that cannot be read is emptied and the login opens, however often reading fails', async () => {
  mockStore.value = 'Bearer good';
  // Every read fails, not just the first, so sign-in must work with the token the login hands
  // back, without reading the store again.
  mockStore.getJwt.mockRejectedValue(new Error('store unavailable'));
  await start();
  await loginScreen();
  // No fetch has happened yet, so this removal comes from reading the stored token, not from a
  // refusal.
  expect(mockStore.removeJwt).toHaveBeenCalled();
  expect(screen.queryByText(texts.startFailed)).toBeNull();

  await signIn('Bearer good');
  await islandsScreen();
  expect(mockStore.setJwt).toHaveBeenCalledWith('Bearer good');
});

test('a token store that can neither be read nor emptied still opens the login', async () => {
  // With both calls failing, the error must still end at the login and not at the failure message.
  mockStore.getJwt.mockRejectedValue(new Error('store unavailable'));
  mockStore.removeJwt.mockRejectedValue(new Error('store unavailable'));
  await start();
  await loginScreen();
});

test('when the profile fetch fails, a message and "Zkusit znovu" replace the spinner; retrying starts over', async () => {
  mockStore.value = 'Bearer good';
  // Only the first fetch rejects; the retry falls back to the token check set up before each test
  // and succeeds.
  backend.getProfileAndIslands.mockRejectedValueOnce(new Error('malformed answer'));
  await start();
  await screen.findByText(texts.startFailed);
  expect(screen.queryByTestId('CustomLoading')).toBeNull();
  // A thrown error, unlike an undefined answer, keeps the player on the first route and leaves the
  // token alone, so the retry can use it.
  expect(stackNames()).toEqual(['/']);

  await act(async () => {
    // The button shows its label in capitals, so the text is searched for that way.
    fireEvent.press(screen.getByText(texts.retry.toUpperCase()));
  });
  await islandsScreen();
});
