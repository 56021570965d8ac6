import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../lib/colors';
import { close, dialogContent, type RootStackParamList } from '../lib/shell/navigation';

/** A dimmed layer over the screen below; a tap beside the content dismisses with nothing. */
export function DialogRoute({ route }: NativeStackScreenProps<RootStackParamList, '/dialog'>) {
  const [Content] = useState(() => dialogContent(route.params.dialogId));
  return (
    <View style={styles.dialogLayer}>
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
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: colors.dialogBarrier },
});
