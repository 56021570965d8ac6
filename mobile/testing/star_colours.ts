import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen } from '@testing-library/react-native';

import type { AppTheme } from '../lib/shell/app_theme';

/** A theme unlike the default, so a colour taken from the wrong place shows. */
export const fireTheme: AppTheme = { primary: '#A82A2A', primaryLight: '#F4CCCC', fontFamily: 'Roboto' };

/** Colours of the star icons on screen, left to right. */
export function starColours(): string[] {
  return screen
    .UNSAFE_getAllByType(MaterialIcons)
    .filter((icon) => icon.props.name === 'star')
    .map((icon) => icon.props.color as string);
}
