/*
 * Checks the button's label, background and press behaviour under a fixed theme. One helper
 * renders the button inside the theme provider with whatever props a case needs, and another reads
 * the resulting background from the flattened style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppThemeContext, type AppTheme } from '../lib/shell/app_theme';
import { RoundedButton } from './rounded_button';

const theme: AppTheme = { primary: '#332A9E', primaryLight: '#DBCCF4', fontFamily: 'Roboto' };

/**
 * Leaving out `onPressed` gives the disabled button; the given props come last, so they override
 * the default text.
 */
function renderButton(props: Partial<Parameters<typeof RoundedButton>[0]>) {
  const button = <RoundedButton testID="button" text="Hrát" {...props} />;
  render(<AppThemeContext.Provider value={theme}>{button}</AppThemeContext.Provider>);
  return screen.getByTestId('button');
}

function background(): unknown {
  return StyleSheet.flatten(screen.getByTestId('button').props.style).backgroundColor;
}

// Covers accented letters and a digit, which stays as it is.
test.each([
  ['Hrát', 'HRÁT'],
  ['Přihlásit se', 'PŘIHLÁSIT SE'],
  ['Rychlost 2x', 'RYCHLOST 2X'],
  ['žluťoučký kůň', 'ŽLUŤOUČKÝ KŮŇ'],
])('the label %s shows as %s', (text, shown) => {
  renderButton({ text, onPressed: () => undefined });
  expect(screen.getByText(shown)).toBeTruthy();
});

// An undefined colour falls back to the theme's primary. Each case renders twice, first with an
// action and then without, to show that disabling does not change the background.
test.each([
  ['its own colour', '#F9A825', '#F9A825'],
  ['the theme colour', undefined, theme.primary],
])('the background is %s with or without an action', (_what, color, expected) => {
  renderButton({ color, onPressed: () => undefined });
  expect(background()).toBe(expected);
  screen.unmount();
  renderButton({ color });
  expect(background()).toBe(expected);
});

test('a press runs the action', () => {
  const onPressed = jest.fn();
  fireEvent.press(renderButton({ onPressed }));
  expect(onPressed).toHaveBeenCalledTimes(1);
});

test('without an action the button is shown disabled, still upper-cased', () => {
  const button = renderButton({ text: 'Přihlásit se' });
  expect(button).toBeDisabled();
  // Pressing has no handler to run; the label must still be there afterwards.
  fireEvent.press(button);
  expect(screen.getByText('PŘIHLÁSIT SE')).toBeTruthy();
});
