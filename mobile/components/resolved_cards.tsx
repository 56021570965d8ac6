import { Image, StyleSheet, View } from 'react-native';

import { imageAsset } from '../lib/assets';
import { CARD_ASPECT } from '../lib/card_strip';
import type { ResolvedCards } from '../models/resolved_cards';

type Props = Readonly<{ resolvedCards?: readonly ResolvedCards[]; testID?: string }>;

function CardPicture({ id, spaced }: Readonly<{ id: string; spaced: boolean }>) {
  const source = imageAsset(`assets/cards/${id}.webp`);
  if (source === undefined) return null;
  return (
    <Image
      source={source}
      resizeMode="contain"
      style={[styles.picture, spaced && styles.spaced]}
      testID={`ResolvedCard-${id}`}
    />
  );
}

/**
 * The commands recognised on a photo, one column each: the main card at the
 * bottom and its extensions stacked above it, the first one lowest.
 */
export function ResolvedCardsList({ resolvedCards, testID }: Props) {
  if (resolvedCards === undefined) return <View testID={testID} />;
  return (
    <View style={styles.row} testID={testID} pointerEvents="none">
      {resolvedCards.map((command, index) => (
        <View key={index} style={styles.column} testID={`ResolvedColumn-${index}`}>
          {[...command.extensions].reverse().map((id, position) => (
            <CardPicture key={position} id={id} spaced />
          ))}
          <CardPicture id={command.type} spaced={false} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end', alignSelf: 'stretch' },
  column: { flex: 1, maxWidth: 100, justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 2 },
  picture: { width: '100%', aspectRatio: CARD_ASPECT },
  spaced: { marginBottom: 4 },
});
