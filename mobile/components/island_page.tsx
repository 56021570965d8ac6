/*
 * Builds one island's page from layers that each fill it: the animation lowest, then the fade, the
 * play button and the name. Later siblings lie on top, so the order in the JSX is the drawing
 * order, and the upper layers let touches through wherever they hold no control. The page keeps no
 * state: the caller decides its size, its spacing and whether it is in view, and hears of a press
 * through onPlay.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { IslandSpacing } from '../lib/layout/spacing';
import { useAppTheme } from '../lib/shell/app_theme';
import { fonts } from '../lib/shell/fonts';
import { texts } from '../lib/texts';
import type { Island } from '../models/island';
import { ContainerGradient } from './container_gradient';
import { RoundedButton } from './rounded_button';
import { CustomVideoPlayer, VideoStill } from './videoplayer';

type Props = Readonly<{
  island: Island;
  width: number;
  spacing: IslandSpacing;
  /** Only the page in view plays its animation; the others show its still. */
  inView: boolean;
  onPlay: () => void;
  testID?: string;
}>;

/** One island, filling the page: its animation, the fade, its name and the play button. */
export function IslandPage({ island, width, spacing, inView, onPlay, testID }: Props) {
  const theme = useAppTheme();
  // The player and the still are different components, so a change of inView unmounts one and
  // mounts the other; a page that comes back gets a new player.
  return (
    <View style={[styles.page, { width }]} testID={testID}>
      <View style={[styles.animation, { paddingTop: spacing.animationTop, paddingBottom: spacing.animationBottom }]}>
        <View style={{ height: spacing.aboveAnimation }} />
        {inView ? <CustomVideoPlayer asset={island.asset} looping /> : <VideoStill asset={island.asset} />}
      </View>
      <ContainerGradient color={theme.primaryLight} fullHeight={false} />
      <SafeAreaView style={styles.bottom} edges={['bottom']} pointerEvents="box-none">
        <RoundedButton text={texts.playIsland} fontSize={25} onPressed={onPlay} testID="Play" />
        <View style={{ height: spacing.belowPlay }} />
      </SafeAreaView>
      <SafeAreaView style={styles.top} edges={['top']} pointerEvents="none">
        <View style={{ height: spacing.aboveName }} />
        <Text style={[styles.name, fonts.bold, { color: theme.primary }]}>{island.name.toUpperCase()}</Text>
      </SafeAreaView>
    </View>
  );
}

/**
 * The absolute layers take no part in each other's layout, so a long name cannot push the play
 * button down.
 */
const styles = StyleSheet.create({
  page: { height: '100%', overflow: 'hidden' },
  animation: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  bottom: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  top: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  name: { fontSize: 40, textAlign: 'center' },
});
