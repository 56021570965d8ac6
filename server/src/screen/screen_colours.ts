// The game screen's own shades, beside the island colours it shares with the app.

/** Headings and badges on an island's light background; air's own colour is too pale for text there. */
export const inkByIsland: Readonly<Record<number, string>> = Object.freeze({
  1: '#3E5245',
  2: '#A82A2A',
  3: '#332A9E',
  4: '#1D6570',
});

/** The ink where no island is shown: the app's deep purple. */
export const noIslandInk = '#6A1B9A';

/** What went wrong: the failure banner, the failing card's ring, the field flashed. Unlike every island's frame. */
export const failureColour = '#AD1457';

/** A success banner. */
export const successColour = '#2E7D32';
