import { withOpacity } from './app_theme';

test.each([
  ['#CDF4CC', 0.1, '#CDF4CC1A'],
  ['#3E5245', 1, '#3E5245FF'],
  ['#3E5245', 0, '#3E524500'],
  ['#A82A2A', 0.5, '#A82A2A80'],
  ['#A82A2A', 2, '#A82A2AFF'],
])('withOpacity(%s, %d) is %s', (colour, opacity, expected) => {
  expect(withOpacity(colour, opacity)).toBe(expected);
});
