import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../lib/colors';
import { imageAsset } from '../lib/shell/assets';

const SIZE = 75;
const LINES = 5;
const LINE_WIDTH = 2;
const CYCLE_MS = 3000;

/**
 * Full-screen purple view with the logo and the spinning lines; ignores the island theme. A
 * caption under the lines says what is being waited for, where the wait is long.
 */
export function CustomLoading({ caption }: Readonly<{ caption?: string }>) {
  return (
    <SafeAreaView testID="CustomLoading" style={styles.screen}>
      <Image source={imageAsset('assets/arvenlo-logo.png')} style={styles.logo} resizeMode="contain" />
      <View style={styles.gap} />
      <SpinningLines />
      {caption !== undefined && (
        <Text style={styles.caption} accessibilityLiveRegion="polite" testID="LoadingCaption">
          {caption}
        </Text>
      )}
    </SafeAreaView>
  );
}

/**
 * Five diameters turning at 1..5 half-turns per cycle, so the figure keeps
 * changing and comes back to its start every cycle.
 */
function SpinningLines() {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  return (
    <View testID="SpinningLines" style={styles.spinner}>
      {Array.from({ length: LINES }, (_, i) => (
        <Animated.View
          key={i}
          testID="SpinningLine"
          style={[
            styles.line,
            {
              transform: [
                {
                  rotate: progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [`${(180 / LINES) * i}deg`, `${(180 / LINES) * i + 180 * (i + 1)}deg`],
                  }),
                },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.deepPurple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 250, height: 100 },
  gap: { height: 32 },
  caption: { color: colors.white, fontSize: 16, textAlign: 'center', marginTop: 24, paddingHorizontal: 24 },
  spinner: { width: SIZE, height: SIZE },
  line: {
    position: 'absolute',
    left: 0,
    top: (SIZE - LINE_WIDTH) / 2,
    width: SIZE,
    height: LINE_WIDTH,
    borderRadius: LINE_WIDTH / 2,
    backgroundColor: colors.white,
  },
});
