import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../lib/colors';
import { useAppTheme } from '../lib/shell/app_theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = {
  icon: IconName;
  /** What the button does, for screen readers: the icon alone says nothing to them. */
  label: string;
  onTap: () => void;
  borderWidth: number;
  size: number;
  testID?: string;
};

/** Circle in the theme colour with a white ring and a white icon. */
export function CustomIconButton({ icon, label, onTap, borderWidth, size, testID }: Props) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [
        styles.circle,
        { backgroundColor: theme.primary, borderWidth },
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name={icon} size={size} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    borderRadius: 9999,
    borderColor: colors.white,
    padding: 10,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
