import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { CARD_ASPECT } from '../lib/layout/card_strip';
import { imageAsset } from '../lib/shell/assets';
import type { ResolvedCards } from '../models/resolved_cards';

const MAX_COLUMN_WIDTH = 100;
const GUTTER = 2;

type Props = Readonly<{ resolvedCards?: readonly ResolvedCards[]; testID?: string }>;
type Size = Readonly<{ width: number; height: number }>;

function CardPicture({ id, size, spaced }: Readonly<{ id: string; size: Size; spaced: boolean }>) {
  const source = imageAsset(`assets/cards/${id}.webp`);
  if (source === undefined) return null;
  return (
    <Image source={source} resizeMode="contain" style={[size, spaced && styles.spaced]} testID={`ResolvedCard-${id}`} />
  );
}

/**
 * The commands recognised on a photo, one column each: the main card at the
 * bottom and its extensions stacked above it, the first one lowest.
 */
export function ResolvedCardsList({ resolvedCards, testID }: Props) {
  const [rowWidth, setRowWidth] = useState(0);
  if (resolvedCards === undefined) return <View testID={testID} />;
  // Columns share the row equally, each at most 100 wide; pictures fill their column.
  const columnWidth = resolvedCards.length === 0 ? 0 : Math.min(MAX_COLUMN_WIDTH, rowWidth / resolvedCards.length);
  const pictureWidth = Math.max(0, columnWidth - 2 * GUTTER);
  const size = { width: pictureWidth, height: pictureWidth / CARD_ASPECT };
  return (
    <View
      style={styles.row}
      onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
      testID={testID}
      pointerEvents="none"
    >
      {resolvedCards.map((command, index) => (
        <View key={index} style={[styles.column, { width: columnWidth }]} testID={`ResolvedColumn-${index}`}>
          {[...command.extensions].reverse().map((id, position) => (
            <CardPicture key={position} id={id} size={size} spaced />
          ))}
          <CardPicture id={command.type} size={size} spaced={false} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end', alignSelf: 'stretch' },
  column: { justifyContent: 'flex-end', alignItems: 'center' },
  spaced: { marginBottom: 4 },
});
