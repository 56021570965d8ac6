/*
 * Checks how island themes become colours and how a theme sent through the shared stream repaints
 * components already on screen. Backend, stored preferences and pages are mocked, while the
 * islands page is swapped for a fixed set of real themed components, so their colours can be read
 * from the rendered tree. The last test renders the app, opens a dialog over the islands, sends
 * one theme, and compares both the colours and the route keys with those from before the change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { RoundedButton } from './components/rounded_button';
import { colors, islandColors } from './lib/colors';
import { getTheme } from './lib/shell/island_theme';
import { navigationRef, showDialog } from './lib/shell/navigation';
import { CustomThemes, themeController } from './lib/themes';
import App from './main';
import { ProfileAndIsland } from './models/profile_and_island';
import { User } from './models/user';
import { backend } from './testing/fake_backend';

// Turns the native screen containers off, so that stacked screens render as plain views the test
// renderer can search.
enableScreens(false);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// A token is on hand at start, and the stack expected in the last test begins at '/islands' with
// no sign-in route under it.
jest.mock('./lib/shared_preferences', () => ({
  MySharedPreferences: jest.fn(() => ({
    getJwt: async () => 'Bearer good',
    setJwt: async () => undefined,
    setProfile: async () => undefined,
  })),
}));
// The app gets the same module that exports `backend`, so answers set on `backend` in this file
// are the ones the app receives.
jest.mock('./lib/graphql', () => require('./testing/fake_backend'));
// The islands route shows one of each themed component.
jest.mock('./pages/islands', () => {
  // Jest lifts `jest.mock` calls above the imports and its factories may not use imported names,
  // so each component is required in here.
  const { CustomTopBar } = require('./components/custom_bar');
  const { CustomIconButton } = require('./components/icon_button');
  const { LevelTile } = require('./components/level_tile');
  const { RoundedButton } = require('./components/rounded_button');
  const { Level } = require('./models/level');
  return {
    Islands: () => (
      <>
        <CustomTopBar testID="TopBar" title="Země" subtitle="výběr úrovně" onBack={() => undefined} />
        <RoundedButton testID="Play" text="Hrát" onPressed={() => undefined} />
        <CustomIconButton
          testID="CardsShowcase"
          icon="style"
          label="Seznam kartiček"
          onTap={() => undefined}
          borderWidth={0}
          size={30}
        />
        <LevelTile testID="Tile" level={new Level(1, 1, 'popis', [])} onTap={() => undefined} />
      </>
    ),
  };
});
// The remaining routes get stubs, which keeps their real pages and what those import out of this
// test.
jest.mock('./pages/levels', () => ({ Levels: require('./testing/page_stubs').pageStub('Levels') }));
jest.mock('./pages/level_result', () => ({ LevelResult: require('./testing/page_stubs').pageStub('LevelResult') }));
jest.mock('./pages/qr_scan', () => ({ QrScan: require('./testing/page_stubs').pageStub('QrScan') }));
jest.mock('./pages/cards', () => ({ CardsPage: require('./testing/page_stubs').pageStub('CardsPage') }));
jest.mock('./pages/card', () => ({ CardPage: require('./testing/page_stubs').pageStub('CardPage') }));

beforeEach(() => {
  // An empty island list is enough, because the mocked islands page draws the same content
  // whatever the profile holds.
  backend.getProfileAndIslands.mockResolvedValue(new ProfileAndIsland(new User('Eva', 'Malá'), []));
});

// `CustomThemes.earth` is 0, so its row also catches a lookup that takes a falsy theme for a
// missing one; undefined alone must give the purple palette.
test.each([
  [CustomThemes.earth, islandColors[CustomThemes.earth]],
  [CustomThemes.fire, islandColors[CustomThemes.fire]],
  [CustomThemes.ice, islandColors[CustomThemes.ice]],
  [CustomThemes.air, islandColors[CustomThemes.air]],
  [undefined, { primary: colors.deepPurple, primaryLight: colors.lightPurple }],
])('getTheme(%p) gives %j with Roboto', (theme, palette) => {
  expect(getTheme(theme)).toEqual({ ...palette, fontFamily: 'Roboto' });
});

test('every island has colours of its own', () => {
  const primaries = Object.values(islandColors).map((palette) => palette.primary);
  // A set drops duplicates: two of four islands sharing a primary colour would give 3 against 4.
  expect(new Set(primaries).size).toBe(primaries.length);
});

/**
 * Reads colours from the styles and icon props as rendered at the moment of the call, so it has to
 * be called again after a theme change. `flat` merges style arrays into one object and takes the
 * last match for a test id.
 */
function colours() {
  // The islands screen lies under the dialog, hidden from accessibility but on screen.
  const flat = (testID: string) =>
    StyleSheet.flatten(screen.getAllByTestId(testID, { includeHiddenElements: true }).at(-1)!.props.style);
  return {
    topBar: flat('TopBar').borderBottomColor,
    play: flat('Play').backgroundColor,
    dialogButton: flat('DialogButton').backgroundColor,
    iconButton: flat('CardsShowcase').backgroundColor,
    stars: screen
      .UNSAFE_getAllByType(MaterialIcons)
      .filter((icon) => icon.props.name === 'star')
      .map((icon) => icon.props.color),
  };
}

// The order matters: the dialog must be open before the theme is sent, so that both the top screen
// and the covered one are seen to change.
test('a theme change recolours the visible components and leaves the stack as it was', async () => {
  render(<App />);
  await waitFor(() => expect(screen.getByTestId('Play')).toBeTruthy());
  await act(async () => {
    void showDialog(() => <RoundedButton testID="DialogButton" text="Hrát" onPressed={() => undefined} />);
  });
  // Route keys identify the mounted screens. A stack rebuilt with the same route names would get
  // new keys, which comparing names alone would miss.
  const stackBefore = navigationRef.getRootState()?.routes.map((route) => route.key);
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/islands', '/dialog']);
  // The app starts with the earth colours.
  const earth = islandColors[CustomThemes.earth];
  // The tile's level has 1 as its highest stars, so the first star is lit and the other two take
  // the light island colour. The lit colour is the same under both themes.
  expect(colours()).toEqual({
    topBar: earth.primary,
    play: earth.primary,
    dialogButton: earth.primary,
    iconButton: earth.primary,
    stars: [colors.litStar, earth.primaryLight, earth.primaryLight],
  });

  // `add` delivers from a zero timeout. The promise waits on a timer queued after it, so the
  // listener has run before `act` ends and the re-render is flushed before the colours are read.
  await act(async () => {
    themeController().add(CustomThemes.fire);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  const fire = islandColors[CustomThemes.fire];
  expect(colours()).toEqual({
    topBar: fire.primary,
    play: fire.primary,
    dialogButton: fire.primary,
    iconButton: fire.primary,
    stars: [colors.litStar, fire.primaryLight, fire.primaryLight],
  });
  expect(navigationRef.getRootState()?.routes.map((route) => route.key)).toEqual(stackBefore);
});
