/** An island's colours on the game screen. */
export interface IslandPalette {
  /** The app's theme of the island: headings, frames and the speed badge. */
  readonly primary: string;
  /** The app's light theme colour: the page's background. */
  readonly primaryLight: string;
  /** An empty field of the board. */
  readonly field: string;
}

/** By island number; primary and primaryLight are the app's island themes (mobile/lib/colors.ts), and must stay so. */
export const islandPalettes: Readonly<Record<number, IslandPalette>> = Object.freeze({
  1: { primary: '#3E5245', primaryLight: '#CDF4CC', field: '#A5D6A7' },
  2: { primary: '#A82A2A', primaryLight: '#F4CCCC', field: '#FFCC80' },
  3: { primary: '#332A9E', primaryLight: '#DBCCF4', field: '#E3F2FD' },
  4: { primary: '#2A909E', primaryLight: '#CCEFF4', field: '#D1C4E9' },
});
