import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { CARD_ASPECT, stripPictureWidth } from '../lib/layout/card_strip';
import { imageAsset } from '../lib/shell/assets';
import { push } from '../lib/shell/navigation';
import type { Card } from '../models/card';

const HEIGHT = 40;
const MARGIN = 4;

type Props = Readonly<{ cards: readonly Card[]; testID?: string }>;

/** A level's cards in one centred row; a row too long for its place shrinks its pictures. */
export function CardsToShow({ cards, testID }: Props) {
  const [rowWidth, setRowWidth] = useState(0);
  const width = stripPictureWidth(cards.length, rowWidth, HEIGHT, MARGIN);
  const size = { width, height: width / CARD_ASPECT };
  return (
    <View style={styles.row} onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)} testID={testID}>
      {cards.map((card, index) => (
        <Pressable
          key={index}
          onPress={() => void push('/card', card)}
          accessibilityRole="button"
          accessibilityLabel={card.name}
          style={styles.item}
          testID={`CardToShow-${index}`}
        >
          <Image source={imageAsset(card.image)} resizeMode="contain" style={size} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', alignSelf: 'stretch' },
  item: { margin: MARGIN },
});
