import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../lib/colors';
import { imageAsset } from '../lib/shell/assets';
import { SpinningLines } from './spinning_lines';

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
});
