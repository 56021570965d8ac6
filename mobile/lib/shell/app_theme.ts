import { createContext, useContext } from 'react';

import { colors } from '../colors';
import { fonts } from './fonts';

/** Colours ('#RRGGBB') and font that every screen and component draws with. */
export type AppTheme = Readonly<{
  primary: string;
  primaryLight: string;
  fontFamily: string;
}>;

/** The look used when no island theme is given. */
export const defaultAppTheme: AppTheme = Object.freeze({
  primary: colors.deepPurple,
  primaryLight: colors.lightPurple,
  fontFamily: fonts.regular.fontFamily,
});

export const AppThemeContext = createContext<AppTheme>(defaultAppTheme);

export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}

/** '#RRGGBB' with the given opacity (0..1) as '#RRGGBBAA'. */
export function withOpacity(colour: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return colour.slice(0, 7) + alpha.toString(16).padStart(2, '0').toUpperCase();
}
