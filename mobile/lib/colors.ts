import { islandThemes, noIslandPalette } from 'arvenlo-vocabulary';

import { customTheme, type CustomThemes } from './themes';

/** Every fixed colour the app draws with; the island colours follow below. */
export const colors = Object.freeze({
  white: '#FFFFFF',
  black: '#000000',
  /** Start-up and login background, and the look when no island is in view. */
  deepPurple: noIslandPalette.primary,
  lightPurple: noIslandPalette.primaryLight,
  /** The sign-in and start-up retry buttons. */
  amber: '#F9A825',
  litStar: '#FBC02D',
  /** A failed level's headline and card names in the card rules. */
  red: '#F44336',
  /** Field errors, readable on the deep purple. */
  errorPink: '#FFCDD2',
  messageBar: '#323232',
  pressedEntry: '#EEEEEE',
  translucentWhite: 'rgba(255, 255, 255, 0.2)',
  dialogBarrier: 'rgba(0, 0, 0, 0.54)',
});

export type IslandColors = Readonly<{ primary: string; primaryLight: string }>;

export const islandColors: Readonly<Record<CustomThemes, IslandColors>> = Object.freeze(
  Object.fromEntries(
    islandThemes.map(({ name, primary, primaryLight }) => [
      customTheme(name),
      Object.freeze({ primary, primaryLight }),
    ]),
  ) as Record<CustomThemes, IslandColors>,
);
