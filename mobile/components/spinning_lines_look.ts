import { StyleSheet } from 'react-native';

import { colors } from '../lib/colors';

const SIZE = 75;
const LINES = 5;
const LINE_WIDTH = 2;

/** One turn of all the lines, after which the figure is as it began. */
export const CYCLE_MS = 3000;

/**
 * Five diameters turning at 1..5 half-turns per cycle, so the figure keeps changing and comes back
 * to its start every cycle: each line's angle at the start and at the end of a cycle.
 */
export const lineTurns: readonly (readonly [from: string, to: string])[] = Array.from({ length: LINES }, (_, i) => [
  `${(180 / LINES) * i}deg`,
  `${(180 / LINES) * i + 180 * (i + 1)}deg`,
]);

export const spinnerStyles = StyleSheet.create({
  spinner: { width: SIZE, height: SIZE },
  line: {
    position: 'absolute',
    left: 0,
    top: (SIZE - LINE_WIDTH) / 2,
    width: SIZE,
    height: LINE_WIDTH,
    borderRadius: LINE_WIDTH / 2,
    backgroundColor: colors.white,
  },
});
