/*
 * Renders a tile under a fixed theme and checks its number, the colours of its three stars and its
 * answer to presses.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '../lib/colors';
import { AppThemeContext } from '../lib/shell/app_theme';
import { Level } from '../models/level';
import { fireTheme, starColours } from '../testing/star_colours';
import { LevelTile } from './level_tile';

const theme = fireTheme;
const Y = colors.litStar;
const L = theme.primaryLight;

// A missing result must look like 0 stars, all three in the light theme colour; with 2, the first
// two are lit.
test.each([
  [undefined, [L, L, L]],
  [2, [Y, Y, L]],
])(
  'LevelTile with highestStars %s shows its number, those stars and reacts to taps on both boxes',
  (highestStars, colours) => {
    const onTap = jest.fn();
    render(
      <AppThemeContext.Provider value={theme}>
        <LevelTile testID="tile" level={new Level(7, highestStars, 'popis', [])} onTap={onTap} />
      </AppThemeContext.Provider>,
    );
    expect(screen.getByText('7')).toBeTruthy();
    expect(starColours()).toEqual(colours);
    // A press climbs to the nearest handler, so number and star both reach the tile's one
    // Pressable: two presses, two calls.
    fireEvent.press(screen.getByText('7'));
    fireEvent.press(screen.UNSAFE_getAllByType(MaterialIcons)[0]);
    expect(onTap).toHaveBeenCalledTimes(2);
  },
);
