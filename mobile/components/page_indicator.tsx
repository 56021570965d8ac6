import { useMemo } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../lib/colors';
import { wormRanges } from '../lib/layout/page_position';

const DOT = 12;
const PITCH = 24;

type Props = Readonly<{
  count: number;
  /** The page view's position in pages, following the scroll continuously. */
  position: Animated.Value;
  color: string;
  onDotPress: (index: number) => void;
  testID?: string;
}>;

/** Outlined dots, one per page, and a white worm that stretches from dot to dot as the pages move. */
export function PageIndicator({ count, position, color, onDotPress, testID }: Props) {
  const worm = useMemo(() => {
    const ranges = wormRanges(count, PITCH, DOT);
    const range = (output: readonly number[]) =>
      position.interpolate({
        inputRange: [...ranges.input],
        outputRange: [...output],
        extrapolate: 'clamp',
      });
    return { left: range(ranges.left), width: range(ranges.width) };
  }, [count, position]);

  if (count === 0) return <View testID={testID} />;
  return (
    <View style={[styles.row, { width: (count - 1) * PITCH + DOT }]} testID={testID}>
      {/* Under the outlines, so the page in view reads as a white dot ringed in the theme colour. */}
      <Animated.View pointerEvents="none" style={[styles.worm, { left: worm.left, width: worm.width }]} />
      {Array.from({ length: count }, (_, index) => (
        <Pressable
          key={index}
          onPress={() => onDotPress(index)}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel={`Ostrov ${index + 1}`}
          style={[styles.dot, { left: index * PITCH, borderColor: color }]}
          testID={`PageDot-${index}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: DOT, alignSelf: 'center' },
  dot: {
    position: 'absolute',
    top: 0,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 1.5,
  },
  worm: {
    position: 'absolute',
    top: 0,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: colors.white,
  },
});
