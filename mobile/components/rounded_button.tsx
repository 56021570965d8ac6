/*
 * Draws the app's standard button, whose state follows from its props alone. The background
 * decides the label colour, which the spinner shares. Having no action is what disables it, while
 * being busy only adds the spinner and the accessibility state.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../lib/colors';
import { labelColourOn, useAppTheme } from '../lib/shell/app_theme';
import { fonts } from '../lib/shell/fonts';

type Props = {
  text: string;
  /** Absent means the button shows but does not react. */
  onPressed?: () => void;
  /**
   * Overrides the style's default of 14.
   */
  fontSize?: number;
  /**
   * Background; the theme's primary colour when absent.
   */
  color?: string;
  /** Work started by the button is under way: a small spinner beside the label says so. */
  busy?: boolean;
  testID?: string;
};

/** Pill-shaped raised button with an upper-cased bold label. */
export function RoundedButton({ text, onPressed, fontSize, color, busy = false, testID }: Props) {
  const theme = useAppTheme();
  const disabled = onPressed === undefined;
  const background = color ?? theme.primary;
  // Derived from the background actually used, so a custom colour gets a label colour chosen for
  // it too.
  const label = labelColourOn(background);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPressed}
      style={({ pressed }) => [styles.button, { backgroundColor: background }, pressed && styles.pressed]}
    >
      {busy && <ActivityIndicator size="small" color={label} style={styles.spinner} testID="ButtonBusy" />}
      <Text style={[styles.label, { color: label }, fontSize !== undefined && { fontSize }]}>{text.toUpperCase()}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 999,
    paddingHorizontal: 24,
    paddingVertical: 12,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  spinner: { marginRight: 8 },
  label: { fontSize: 14, letterSpacing: 0.5, ...fonts.bold },
});
