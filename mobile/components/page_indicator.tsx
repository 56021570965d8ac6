import { useMemo } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../lib/colors';
import { wormRanges } from '../lib/layout/page_position';
import { texts } from '../lib/texts';

const DOT = 12;
// Each dot is the centre of a target a finger can hit (44 × 44), the targets side by side.
const TARGET = 44;
const PITCH = TARGET;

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
    <View style={[styles.row, { width: (count - 1) * PITCH + TARGET }]} testID={testID}>
      <View style={styles.track} pointerEvents="none">
        {/* Under the outlines, so the page in view reads as a white dot ringed in the theme colour. */}
        <Animated.View style={[styles.worm, { left: worm.left, width: worm.width }]} />
        {Array.from({ length: count }, (_, index) => (
          <View key={index} style={[styles.dot, { left: index * PITCH, borderColor: color }]} />
        ))}
      </View>
      {Array.from({ length: count }, (_, index) => (
        <Pressable
          key={index}
          onPress={() => onDotPress(index)}
          accessibilityRole="button"
          accessibilityLabel={texts.islandDot(index + 1)}
          style={[styles.target, { left: index * PITCH }]}
          testID={`PageDot-${index}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The targets reach beyond the dots' row, which takes only the dots' height in the header.
  row: { height: TARGET, marginVertical: -(TARGET - DOT) / 2, alignSelf: 'center' },
  track: { position: 'absolute', top: (TARGET - DOT) / 2, left: (TARGET - DOT) / 2, right: 0, height: DOT },
  target: { position: 'absolute', top: 0, width: TARGET, height: TARGET },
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
