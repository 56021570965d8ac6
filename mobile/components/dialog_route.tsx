import { useIsFocused } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../lib/colors';
import { close, dialogContent, type RootStackParamList } from '../lib/shell/navigation';

/** On the web, Escape dismisses the dialog in view with nothing, as a tap beside it does. */
function useEscapeCloses(active: boolean): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, [active]);
}

/** A dimmed layer over the screen below; a tap beside the content dismisses with nothing. */
export function DialogRoute({ route }: NativeStackScreenProps<RootStackParamList, '/dialog'>) {
  const [entry] = useState(() => dialogContent(route.params.dialogId));
  // A card opened from the dialog lies above it: Escape is then that screen's.
  useEscapeCloses(useIsFocused());
  const Content = entry?.content;
  return (
    <View style={styles.dialogLayer} role="dialog" aria-modal aria-label={entry?.name}>
      {/* Screen readers get the dialog's own "Zavřít", not a second one for the dimmed layer. */}
      <Pressable
        testID="DialogBarrier"
        accessible={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={styles.barrier}
        onPress={() => close()}
      />
      {Content !== undefined && <Content />}
    </View>
  );
}
/** Dialogs lie on the same stack as screens, see-through over the route below. */
export const dialogRouteOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

const styles = StyleSheet.create({
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: colors.dialogBarrier },
});
