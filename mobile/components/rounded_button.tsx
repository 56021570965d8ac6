import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../lib/colors';
import { useAppTheme } from '../lib/shell/app_theme';

type Props = {
  text: string;
  /** Absent means the button shows but does not react. */
  onPressed?: () => void;
  fontSize?: number;
  color?: string;
  testID?: string;
};

/** Pill-shaped raised button with an upper-cased bold label. */
export function RoundedButton({ text, onPressed, fontSize, color, testID }: Props) {
  const theme = useAppTheme();
  const disabled = onPressed === undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color ?? theme.primary },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { fontFamily: theme.fontFamily }, fontSize !== undefined && { fontSize }]}>
        {text.toUpperCase()}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 999,
    paddingHorizontal: 24,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  label: { color: colors.white, fontSize: 14, fontWeight: 'bold', letterSpacing: 0.5 },
});
