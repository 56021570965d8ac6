/*
 * Draws three star icons in a row whose colours alone show the count. Each position is compared
 * with the count, so nothing needs clamping: with 2, positions 1 and 2 take the lit colour and 3
 * the theme's light one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { colors } from '../lib/colors';
import { useAppTheme } from '../lib/shell/app_theme';

type Props = {
  stars: number;
  testID?: string;
};

/** Three stars; star i is lit when `stars` reaches i. */
export function Stars({ stars, testID }: Props) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={styles.row}>
      {[1, 2, 3].map((i) => (
        <MaterialIcons key={i} name="star" size={24} color={stars >= i ? colors.litStar : theme.primaryLight} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
});
