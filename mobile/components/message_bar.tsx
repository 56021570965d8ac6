import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../lib/colors';
import { useAppTheme } from '../lib/shell/app_theme';

export const MESSAGE_BAR_MS = 4000;

type Props = {
  message: string;
  /** Called once the bar has been shown for its time. */
  onHide: () => void;
};

/** A short message at the bottom of the screen; give it a new `key` to show it again from the start. */
export function MessageBar({ message, onHide }: Props) {
  const theme = useAppTheme();
  useEffect(() => {
    const timer = setTimeout(onHide, MESSAGE_BAR_MS);
    return () => clearTimeout(timer);
  }, [onHide]);
  return (
    <View testID="MessageBar" accessibilityLiveRegion="polite" style={styles.bar}>
      <Text style={[styles.text, { fontFamily: theme.fontFamily }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.messageBar,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { color: colors.white, fontSize: 14 },
});
