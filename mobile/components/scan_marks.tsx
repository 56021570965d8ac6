/*
 * Draws four L-shaped corners around a centred square and lets touches pass through to whatever
 * lies beneath.
 */
import { StyleSheet, View } from 'react-native';

type Props = Readonly<{ color: string; size: number; scale: number; testID?: string }>;

const THICKNESS = 4;
/**
 * Each corner is a small box pinned to two sides, with borders on just those two sides, which
 * makes the L.
 */
const CORNERS = [
  { top: 0, left: 0, borderTopWidth: THICKNESS, borderLeftWidth: THICKNESS },
  { top: 0, right: 0, borderTopWidth: THICKNESS, borderRightWidth: THICKNESS },
  { bottom: 0, left: 0, borderBottomWidth: THICKNESS, borderLeftWidth: THICKNESS },
  { bottom: 0, right: 0, borderBottomWidth: THICKNESS, borderRightWidth: THICKNESS },
] as const;

/** Corner marks of the scanning window, `scale` of a `size`-wide square, centred over the camera. */
export function ScanMarks({ color, size, scale, testID }: Props) {
  // With size 300 and scale 0.5 the square is 150 wide and each arm 150 / 6 = 25 long.
  const side = size * scale;
  const arm = side / 6;
  return (
    <View style={styles.center} pointerEvents="none" testID={testID}>
      <View style={{ width: side, height: side }}>
        {CORNERS.map((corner, index) => (
          <View key={index} style={[styles.corner, corner, { width: arm, height: arm, borderColor: color }]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute' },
});
