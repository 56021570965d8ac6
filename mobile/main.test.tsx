import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { RoundedButton } from './components/rounded_button';
import { navigationRef, showDialog } from './lib/shell/navigation';
import { CustomThemes, themeController } from './lib/themes';
import App, { getTheme } from './main';

enableScreens(false);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('./lib/shared_preferences', () => ({
  MySharedPreferences: jest.fn(() => ({ getJwt: async () => 'Bearer good', setJwt: async () => undefined })),
}));
jest.mock('./lib/graphql', () => ({
  ArvenloGraphQL: jest.fn(() => ({
    set token(_value: string) {},
    getProfileAndIslands: async () => {
      const { ProfileAndIsland } = require('./models/profile_and_island');
      const { User } = require('./models/user');
      return new ProfileAndIsland(new User('Eva', 'Malá'), []);
    },
  })),
}));
// The islands route shows one of each themed component.
jest.mock('./pages/islands', () => {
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
        <CustomIconButton testID="CardsShowcase" icon="style" onTap={() => undefined} borderWidth={0} size={30} />
        <LevelTile testID="Tile" level={new Level(1, 1, 'popis', [])} onTap={() => undefined} />
      </>
    ),
  };
});
jest.mock('./pages/levels', () => ({ Levels: require('./testing/page_stubs').pageStub('Levels') }));
jest.mock('./pages/level_result', () => ({ LevelResult: require('./testing/page_stubs').pageStub('LevelResult') }));
jest.mock('./pages/qr_scan', () => ({ QrScan: require('./testing/page_stubs').pageStub('QrScan') }));
jest.mock('./pages/cards', () => ({ CardsPage: require('./testing/page_stubs').pageStub('CardsPage') }));
jest.mock('./pages/card', () => ({ CardPage: require('./testing/page_stubs').pageStub('CardPage') }));

test.each([
  [CustomThemes.earth, '#3E5245', '#CDF4CC'],
  [CustomThemes.fire, '#A82A2A', '#F4CCCC'],
  [CustomThemes.ice, '#332A9E', '#DBCCF4'],
  [CustomThemes.air, '#2A909E', '#CCEFF4'],
  [undefined, '#6A1B9A', '#E1BEE7'],
])('getTheme(%p) gives %s and %s with Roboto', (theme, primary, primaryLight) => {
  expect(getTheme(theme)).toEqual({ primary, primaryLight, fontFamily: 'Roboto' });
});

function colours() {
  // The islands screen lies under the dialog, hidden from accessibility but on screen.
  const flat = (testID: string) =>
    StyleSheet.flatten(screen.getAllByTestId(testID, { includeHiddenElements: true }).at(-1)!.props.style);
  return {
    topBar: flat('TopBar').borderBottomColor,
    play: flat('Play').backgroundColor,
    dialogButton: flat('DialogButton').backgroundColor,
    iconButton: flat('CardsShowcase').backgroundColor,
    stars: screen.UNSAFE_getAllByType(MaterialIcons).filter((icon) => icon.props.name === 'star').map((icon) => icon.props.color),
  };
}

test('a theme change recolours the visible components and leaves the stack as it was', async () => {
  render(<App />);
  await waitFor(() => expect(screen.getByTestId('Play')).toBeTruthy());
  await act(async () => {
    void showDialog(() => <RoundedButton testID="DialogButton" text="Hrát" onPressed={() => undefined} />);
  });
  const stackBefore = navigationRef.getRootState()?.routes.map((route) => route.key);
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/islands', '/dialog']);
  // The app starts with the earth colours.
  expect(colours()).toEqual({
    topBar: '#3E5245',
    play: '#3E5245',
    dialogButton: '#3E5245',
    iconButton: '#3E5245',
    stars: ['#FBC02D', '#CDF4CC', '#CDF4CC'],
  });

  await act(async () => {
    themeController().add(CustomThemes.fire);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(colours()).toEqual({
    topBar: '#A82A2A',
    play: '#A82A2A',
    dialogButton: '#A82A2A',
    iconButton: '#A82A2A',
    stars: ['#FBC02D', '#F4CCCC', '#F4CCCC'],
  });
  expect(navigationRef.getRootState()?.routes.map((route) => route.key)).toEqual(stackBefore);
});
