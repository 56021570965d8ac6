/*
 * Draws the loading lines and turns them all from one looping value, each line mapping it to its
 * own pair of angles.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, View } from 'react-native';

import { CYCLE_MS, lineTurns, spinnerStyles } from './spinning_lines_look';

/** The loading figure, turned by the native animation driver. */
export function SpinningLines() {
  // Kept in a ref so that re-renders go on with the same value and do not restart the turn.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    // Ends the endless loop when the figure is removed.
    return () => loop.stop();
  }, [progress]);
  return (
    <View testID="SpinningLines" style={spinnerStyles.spinner}>
      {lineTurns.map(([from, to], i) => (
        <Animated.View
          key={i}
          testID="SpinningLine"
          style={[
            spinnerStyles.line,
            { transform: [{ rotate: progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] }) }] },
          ]}
        />
      ))}
    </View>
  );
}
