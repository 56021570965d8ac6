/** '#RRGGBB' as the browser reports a computed colour. */
export function cssRgb(hex: string): string {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

export const themeColours = Object.freeze({
  earth: Object.freeze({ primary: cssRgb('#3E5245'), light: cssRgb('#CDF4CC') }),
  fire: Object.freeze({ primary: cssRgb('#A82A2A'), light: cssRgb('#F4CCCC') }),
  ice: Object.freeze({ primary: cssRgb('#332A9E'), light: cssRgb('#DBCCF4') }),
  air: Object.freeze({ primary: cssRgb('#2A909E'), light: cssRgb('#CCEFF4') }),
});

export const starYellow = cssRgb('#FBC02D');
export const cardNameRed = cssRgb('#F44336');
