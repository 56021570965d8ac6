import { colors } from '../../../../mobile/lib/colors.ts';
import { islandPalettes, type IslandPalette } from '../palettes.ts';

/** An island's colours; without one, the app's deep purple of its start-up and sign-in screens. */
export function islandColours(islandNumber: number | undefined): IslandPalette {
  const palette = islandNumber === undefined ? undefined : islandPalettes[islandNumber];
  return palette ?? { primary: colors.deepPurple, primaryLight: colors.lightPurple, field: colors.white };
}
