export type IslandSpacing = Readonly<{
  belowHeader: number;
  aboveName: number;
  aboveAnimation: number;
  belowPlay: number;
  /** Room kept free above and below the animation, so that it stays clear of the name and the play button. */
  animationTop: number;
  animationBottom: number;
}>;

// Below this width-to-height ratio the gap above the animation would turn
// negative (and at 0.4 all gaps grow without bound), so narrower screens are
// laid out as one of exactly this ratio.
const NARROWEST_RATIO = 0.425;

// A window wider than tall (a tablet or a browser turned sideways) has no height for the gaps of a
// phone held upright: the name stands in the header's band, the dots right under it, and the
// animation fills what is left between them and the play button.
const SIDEWAYS: IslandSpacing = Object.freeze({
  belowHeader: 8,
  aboveName: 8,
  aboveAnimation: 0,
  belowPlay: 8,
  animationTop: 88,
  animationBottom: 80,
});

/** The gaps of an island page for a screen of the given size. */
export function islandSpacing(width: number, height: number): IslandSpacing {
  if (width > height) return SIDEWAYS;
  const ratio = Math.max(width / height, NARROWEST_RATIO);
  const k = 1 / (ratio - 0.4);
  return {
    belowHeader: 70 + k,
    aboveName: 60 + k,
    aboveAnimation: Math.max(0, 80 - 2 * k),
    belowPlay: 5 * k,
    animationTop: 0,
    animationBottom: 0,
  };
}
