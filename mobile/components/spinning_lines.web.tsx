import { View, type ViewStyle } from 'react-native';

import { CYCLE_MS, lineTurns, spinnerStyles } from './spinning_lines_look';

// The browser turns the lines with a CSS animation: the start-up bundle carries no Animated.
type KeyframedStyle = ViewStyle & {
  animationKeyframes: readonly Readonly<Record<string, ViewStyle>>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount: string;
};

const turning: readonly ViewStyle[] = lineTurns.map(([from, to]) => {
  const style: KeyframedStyle = {
    animationKeyframes: [{ '0%': { transform: [{ rotate: from }] }, '100%': { transform: [{ rotate: to }] } }],
    animationDuration: `${CYCLE_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  };
  return style;
});

/** The loading figure, turned by the browser. */
export function SpinningLines() {
  return (
    <View testID="SpinningLines" style={spinnerStyles.spinner}>
      {turning.map((style, i) => (
        <View key={i} testID="SpinningLine" style={[spinnerStyles.line, style]} />
      ))}
    </View>
  );
}
