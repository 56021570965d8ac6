import { Image, Pressable, StyleSheet, View } from 'react-native';

import { CARD_ASPECT } from '../lib/layout/card_strip';
import { imageAsset } from '../lib/shell/assets';
import { push } from '../lib/shell/navigation';
import type { Card } from '../models/card';

const HEIGHT = 40;
// Each picture is the middle of a target a finger can hit.
const TARGET = 44;

type Props = Readonly<{ cards: readonly Card[]; testID?: string }>;

/**
 * A level's cards in one centred row; a row too long for its place goes on in a second one, as
 * shrinking the pictures would leave targets too small for a finger.
 */
export function CardsToShow({ cards, testID }: Props) {
  return (
    <View style={styles.row} testID={testID}>
      {cards.map((card, index) => (
        <Pressable
          key={index}
          onPress={() => void push('/card', card)}
          accessibilityRole="button"
          accessibilityLabel={card.name}
          style={styles.item}
          testID={`CardToShow-${index}`}
        >
          <Image source={imageAsset(card.image)} resizeMode="contain" style={styles.picture} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', alignSelf: 'stretch' },
  item: { width: TARGET, height: TARGET + 4, alignItems: 'center', justifyContent: 'center' },
  picture: { width: HEIGHT * CARD_ASPECT, height: HEIGHT },
});
