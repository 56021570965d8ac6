import { islandPalette, noIslandPalette, type IslandPalette } from 'arvenlo-vocabulary';
import { inkByIsland, noIslandInk } from '../screen_colours.ts';

/** An island's colours; without one, the app's deep purple of its start-up and sign-in screens. */
export function islandColours(islandNumber: number | undefined): IslandPalette {
  return (islandNumber === undefined ? undefined : islandPalette(islandNumber)) ?? noIslandPalette;
}

/** The screen's text colour for an island's background. */
export function islandInk(islandNumber: number | undefined): string {
  return (islandNumber === undefined ? undefined : inkByIsland[islandNumber]) ?? noIslandInk;
}
