import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../lib/colors';
import { CARD_ASPECT, columnPictureWidth } from '../lib/layout/card_strip';
import { imageAsset } from '../lib/shell/assets';
import { texts } from '../lib/texts';
import type { ResolvedCards } from '../models/resolved_cards';

const MAX_COLUMN_WIDTH = 100;
const GUTTER = 2;
const PICTURE_GAP = 4;
const RING = 3;

type Props = Readonly<{
  resolvedCards?: readonly ResolvedCards[];
  /** Position of the command where the run went wrong; that column is ringed red. */
  failedCard?: number;
  /** The tallest column's pictures shrink to stay within this height. */
  maxHeight?: number;
  testID?: string;
}>;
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
export function ResolvedCardsList({ resolvedCards, failedCard, maxHeight, testID }: Props) {
  const [rowWidth, setRowWidth] = useState(0);
  if (resolvedCards === undefined) return <View testID={testID} />;
  // Columns share the row equally, each at most 100 wide; pictures fill their column, or less
  // when the tallest column would be higher than allowed.
  const columnWidth = resolvedCards.length === 0 ? 0 : Math.min(MAX_COLUMN_WIDTH, rowWidth / resolvedCards.length);
  const tallest = Math.max(1, ...resolvedCards.map((command) => command.extensions.length + 1));
  const pictureWidth = columnPictureWidth({
    columnWidth: columnWidth - 2 * GUTTER - 2 * RING,
    pictures: tallest,
    gap: PICTURE_GAP,
    maxHeight: maxHeight === undefined ? undefined : maxHeight - 2 * RING,
    aspect: CARD_ASPECT,
  });
  const size = { width: pictureWidth, height: pictureWidth / CARD_ASPECT };
  return (
    <View
      style={styles.row}
      onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
      testID={testID}
      pointerEvents="none"
    >
      {resolvedCards.map((command, index) => {
        const failed = index === failedCard;
        return (
          <View
            key={index}
            style={[styles.column, { width: columnWidth }, failed && styles.failed]}
            accessible={failed}
            accessibilityRole={failed ? 'image' : undefined}
            accessibilityLabel={failed ? texts.failedCard : undefined}
            testID={`ResolvedColumn-${index}`}
          >
            {[...command.extensions].reverse().map((id, position) => (
              <CardPicture key={position} id={id} size={size} spaced />
            ))}
            <CardPicture id={command.type} size={size} spaced={false} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end', alignSelf: 'stretch' },
  column: {
    justifyContent: 'flex-end',
    alignItems: 'center',
    borderWidth: RING,
    borderColor: 'transparent',
    borderRadius: 6,
  },
  failed: { borderColor: colors.red },
  spaced: { marginBottom: PICTURE_GAP },
});
