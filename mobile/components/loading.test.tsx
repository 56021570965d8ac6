/*
 * Renders the loading view under a red island theme to show that it keeps its own purple, then
 * measures the spinner's lines against the square they turn in.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../lib/colors';
import { AppThemeContext } from '../lib/shell/app_theme';
import { CustomLoading } from './loading';

// The library's own mock replaces the native safe area, so the test needs no provider for it.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

test('stays deep purple under any island theme and spins five thin white diameters of a square', () => {
  render(
    <AppThemeContext.Provider value={{ primary: '#A82A2A', primaryLight: '#F4CCCC', fontFamily: 'Roboto' }}>
      <CustomLoading />
    </AppThemeContext.Provider>,
  );
  expect(StyleSheet.flatten(screen.getByTestId('CustomLoading').props.style).backgroundColor).toBe(colors.deepPurple);
  const spinner = screen.getByTestId('SpinningLines');
  const square = StyleSheet.flatten(spinner.props.style);
  expect(square.width).toBe(square.height);
  const lines = screen.getAllByTestId('SpinningLine').map((line) => StyleSheet.flatten(line.props.style));
  expect(lines).toHaveLength(5);
  // Each line is as long as the square is wide and thinner than a tenth of that: in a square of
  // 60, under 6.
  for (const line of lines) {
    expect(line).toMatchObject({ width: square.width, backgroundColor: colors.white });
    expect(Number(line.height)).toBeLessThan(Number(square.width) / 10);
  }
});
