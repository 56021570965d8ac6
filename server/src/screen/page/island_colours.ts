import { islandPalette, noIslandPalette, type IslandPalette } from 'arvenlo-vocabulary';

/** An island's colours; without one, the app's deep purple of its start-up and sign-in screens. */
export function islandColours(islandNumber: number | undefined): IslandPalette {
  return (islandNumber === undefined ? undefined : islandPalette(islandNumber)) ?? noIslandPalette;
}
