import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { withOpacity } from '../lib/shell/app_theme';

type Props = {
  color: string;
  /** Fade over the whole height, or over the upper half only. */
  fullHeight: boolean;
  children?: ReactNode;
  testID?: string;
};

/** Fills its parent with a top-to-bottom fade from `color` to a faint 10 % of it. */
export function ContainerGradient({ color, fullHeight, children, testID }: Props) {
  return (
    <LinearGradient
      testID={testID}
      colors={[color, withOpacity(color, 0.1)]}
      locations={[0, fullHeight ? 1 : 0.5]}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={styles.fill}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  // Laid over a video or under content alike: touches reach what lies below.
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
