import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../lib/shell/app_theme';
import { fonts } from '../lib/shell/fonts';
import { texts } from '../lib/texts';

type Props = {
  title: string;
  subtitle: string;
  onBack: () => void;
  testID?: string;
};

/** Title bar with a back arrow at the left and the two title lines centred over the full width; the bar grows with them. */
export function CustomTopBar({ title, subtitle, onBack, testID }: Props) {
  const theme = useAppTheme();
  const text = { color: theme.primary, fontFamily: theme.fontFamily };
  return (
    <View testID={testID} style={[styles.bar, { borderBottomColor: theme.primary }]}>
      <View style={styles.titles}>
        <Text style={[text, styles.title]} numberOfLines={1}>
          {title}
        </Text>
        {/* A long subtitle wraps on a narrow phone instead of being cut. */}
        <Text style={[styles.subtitle, text]} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      <Pressable
        testID="Back"
        accessibilityRole="button"
        accessibilityLabel={texts.back}
        hitSlop={12}
        onPress={onBack}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={28} color={theme.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 64,
    justifyContent: 'center',
    borderBottomWidth: 1,
  },
  titles: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
    paddingVertical: 6,
    pointerEvents: 'none',
  },
  title: { fontSize: 24, ...fonts.bold },
  subtitle: { fontSize: 14 },
  back: { position: 'absolute', left: 0, top: 6, padding: 12 },
});
