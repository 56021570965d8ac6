/*
 * Draws one card's picture as a button; a press pushes the '/card' route with the whole card
 * object as its params. The card's name is the spoken label, as the picture alone says nothing to
 * a screen reader.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { imageAsset } from '../lib/shell/assets';
import { push } from '../lib/shell/navigation';
import type { Card } from '../models/card';

type Props = Readonly<{ card: Card; testID?: string }>;

/** One cell of the card list: the card's picture, the whole cell opening its detail. */
export function CardButton({ card, testID }: Props) {
  return (
    <Pressable
      style={styles.cell}
      onPress={() => void push('/card', card)}
      accessibilityRole="button"
      accessibilityLabel={card.name}
      testID={testID}
    >
      <Image source={imageAsset(card.image)} resizeMode="contain" style={styles.picture} />
    </Pressable>
  );
}

/**
 * Cell and picture both grow by flex, so the height has to come from the parent.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, padding: 8, backgroundColor: 'transparent' },
  picture: { flex: 1, width: '100%' },
});
