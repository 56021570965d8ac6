/*
 * Draws a level as a number box above a stars box inside a single Pressable, so a tap on either
 * box or on the gap between them calls onTap.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../lib/colors';
import { useAppTheme } from '../lib/shell/app_theme';
import { fonts } from '../lib/shell/fonts';
import type { Level } from '../models/level';
import { Stars } from './stars';

type Props = {
  level: Level;
  onTap: () => void;
  testID?: string;
};

/** One tile of the level grid: the number in a square box, the earned stars below. */
export function LevelTile({ level, onTap, testID }: Props) {
  const theme = useAppTheme();
  // An array within the style arrays below: React Native flattens nested ones, so both boxes share
  // this look and add only their shape.
  const box = [styles.box, { backgroundColor: theme.primary }];
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.tile}>
      <View style={[box, styles.square]}>
        <Text style={[styles.number, fonts.bold]}>{String(level.number)}</Text>
      </View>
      <View style={styles.gap} />
      <View style={[box, styles.starsBox]}>
        <Stars stars={level.highestStars ?? 0} />
      </View>
    </Pressable>
  );
}

/**
 * With aspectRatio 1 the number box takes its height from its stretched width, while the stars box
 * is as high as its content.
 */
const styles = StyleSheet.create({
  tile: { alignSelf: 'stretch' },
  box: {
    alignSelf: 'stretch',
    borderWidth: 2,
    borderColor: colors.white,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: { aspectRatio: 1 },
  number: { color: colors.white, fontSize: 40 },
  gap: { height: 6 },
  starsBox: { paddingVertical: 4 },
});
