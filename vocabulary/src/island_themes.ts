// The islands' colour themes, in island order: the first island has the first theme. The app takes the
// colours of the island in view; the game screen paints the island's page and board with the same ones.

export interface IslandPalette {
  /** Headings, frames, buttons and the speed badge. */
  readonly primary: string;
  /** Background gradients, unlit stars and the game screen's background. */
  readonly primaryLight: string;
  /** An empty field of the game screen's board. */
  readonly field: string;
}

interface IslandTheme extends IslandPalette {
  /** The theme's name: the app's theme and the island's packed video `assets/animations/<name>.mkv`. */
  readonly name: string;
}

export const islandThemes = Object.freeze([
  { name: 'earth', primary: '#3E5245', primaryLight: '#CDF4CC', field: '#A5D6A7' },
  { name: 'fire', primary: '#A82A2A', primaryLight: '#F4CCCC', field: '#FFCC80' },
  { name: 'ice', primary: '#332A9E', primaryLight: '#DBCCF4', field: '#E3F2FD' },
  { name: 'air', primary: '#2A909E', primaryLight: '#CCEFF4', field: '#F3EEFB' },
] as const satisfies readonly IslandTheme[]);

export type IslandThemeName = (typeof islandThemes)[number]['name'];

/** The look when no island is in view: the app's start-up and sign-in screens, a screen not signed in. */
export const noIslandPalette: IslandPalette = Object.freeze({
  primary: '#6A1B9A',
  primaryLight: '#E1BEE7',
  field: '#FFFFFF',
});

/** The island's video, by the name the app packs it under. */
export function islandVideo(theme: IslandThemeName): string {
  return `assets/animations/${theme}.mkv`;
}

/** The palette of the island with this number (counted from 1); undefined past the last theme. */
export function islandPalette(islandNumber: number): IslandPalette | undefined {
  return Number.isInteger(islandNumber) ? islandThemes[islandNumber - 1] : undefined;
}
