import { colors, islandColors } from '../../mobile/lib/colors.ts';
import { CustomThemes } from '../../mobile/lib/themes.ts';

/** '#RRGGBB' as the browser reports a computed colour. */
function cssRgb(hex: string): string {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

function themeOf(theme: CustomThemes) {
  return Object.freeze({
    primary: cssRgb(islandColors[theme].primary),
    light: cssRgb(islandColors[theme].primaryLight),
  });
}

// The app's own colour table, as the browser reports the colours.
export const themeColours = Object.freeze({
  earth: themeOf(CustomThemes.earth),
  fire: themeOf(CustomThemes.fire),
  ice: themeOf(CustomThemes.ice),
  air: themeOf(CustomThemes.air),
});

export const starYellow = cssRgb(colors.litStar);
export const cardNameRed = cssRgb(colors.red);
