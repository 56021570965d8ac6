/*
 * Checks the colour helpers with worked values: opacity turned into a hex alpha, the contrast
 * ratio, and the choice of a black or white label on the app's own fills. The label cases use the
 * real palette, so changing a colour there can fail them.
 */
import { colors, islandColors } from '../colors';
import { CustomThemes } from '../themes';
import { contrastRatio, labelColourOn, withOpacity } from './app_theme';

// 0.1 × 255 = 25.5 rounds up to 26, which is 1A; an opacity of 2 is clamped to 1 and gives FF.
test.each([
  ['#CDF4CC', 0.1, '#CDF4CC1A'],
  ['#3E5245', 1, '#3E5245FF'],
  ['#3E5245', 0, '#3E524500'],
  ['#A82A2A', 0.5, '#A82A2A80'],
  ['#A82A2A', 2, '#A82A2AFF'],
])('withOpacity(%s, %d) is %s', (colour, opacity, expected) => {
  expect(withOpacity(colour, opacity)).toBe(expected);
});

test.each([
  ['white on black', colors.white, colors.black, 21],
  ['a colour on itself', colors.amber, colors.amber, 1],
  ['white on the login amber', colors.white, colors.amber, 1.97],
])('contrast of %s', (_name, a, b, ratio) => {
  // Two digits means within 0.005, and swapping the colours must not change the ratio.
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
});

test.each([
  ['the login amber', colors.amber, colors.black],
  ['the deep purple', colors.deepPurple, colors.white],
  ['earth', islandColors[CustomThemes.earth].primary, colors.white],
  ['fire', islandColors[CustomThemes.fire].primary, colors.white],
  ['ice', islandColors[CustomThemes.ice].primary, colors.white],
  // white on the air island's teal is 3.7 : 1
  ['air', islandColors[CustomThemes.air].primary, colors.black],
])('a label on %s is readable', (_name, background, label) => {
  expect(labelColourOn(background)).toBe(label);
  expect(contrastRatio(labelColourOn(background), background)).toBeGreaterThanOrEqual(4.5);
});
