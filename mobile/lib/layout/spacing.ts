export type IslandSpacing = Readonly<{
  belowHeader: number;
  aboveName: number;
  aboveAnimation: number;
  belowPlay: number;
}>;

// Below this width-to-height ratio the gap above the animation would turn
// negative (and at 0.4 all gaps grow without bound), so narrower screens are
// laid out as one of exactly this ratio.
const NARROWEST_RATIO = 0.425;

/** The gaps of an island page for a screen of the given size. */
export function islandSpacing(width: number, height: number): IslandSpacing {
  const ratio = Math.max(width / height, NARROWEST_RATIO);
  const k = 1 / (ratio - 0.4);
  return {
    belowHeader: 70 + k,
    aboveName: 60 + k,
    aboveAnimation: Math.max(0, 80 - 2 * k),
    belowPlay: 5 * k,
  };
}
