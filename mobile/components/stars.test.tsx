/*
 * Renders the star row once per table entry under a fixed theme and compares the icon colours with
 * the expected list. Counts outside 0 to 3 are covered as well: 4 lights all three stars and -1
 * lights none.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';

import { colors } from '../lib/colors';
import { AppThemeContext } from '../lib/shell/app_theme';
import { fireTheme, starColours } from '../testing/star_colours';
import { Stars } from './stars';

const theme = fireTheme;
const Y = colors.litStar;
const L = theme.primaryLight;

test.each([
  [0, [L, L, L]],
  [1, [Y, L, L]],
  [2, [Y, Y, L]],
  [3, [Y, Y, Y]],
  [4, [Y, Y, Y]],
  [-1, [L, L, L]],
])('Stars with %d lights %j', (stars, colours) => {
  render(
    <AppThemeContext.Provider value={theme}>
      <Stars stars={stars} />
    </AppThemeContext.Provider>,
  );
  expect(starColours()).toEqual(colours);
  expect(screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name)).toEqual(['star', 'star', 'star']);
});
