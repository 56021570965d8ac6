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

/** Relative luminance of '#RRGGBB', as the contrast rules of WCAG measure it. */
function luminance(colour: string): number {
  const channel = (at: number) => {
    const value = parseInt(colour.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** Contrast ratio of two '#RRGGBB' colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [first, second] = [luminance(a), luminance(b)];
  return (Math.max(first, second) + 0.05) / (Math.min(first, second) + 0.05);
}

/** White text where it is readable on `background` (4.5 : 1), else black: the lighter fills need dark labels. */
export function labelColourOn(background: string): string {
  return contrastRatio(colors.white, background) >= 4.5 ? colors.white : colors.black;
}
