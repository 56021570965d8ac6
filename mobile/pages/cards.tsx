/*
 * Draws the card catalogue as a scrolling three-column grid under a top bar whose back button
 * closes the screen. The grid is laid over a gradient in the theme's light colour. Nothing is
 * fetched here: the cards come from an imported list, and their ids serve both as list keys and in
 * the test ids.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CardButton } from '../components/card_button';
import { ContainerGradient } from '../components/container_gradient';
import { CustomTopBar } from '../components/custom_bar';
import { cardsList } from '../lib/cards';
import { colors } from '../lib/colors';
import { useAppTheme } from '../lib/shell/app_theme';
import { close } from '../lib/shell/navigation';
import { texts } from '../lib/texts';

/** All cards of the catalogue in a grid of three columns. */
export function CardsPage() {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={styles.page}>
      <CustomTopBar title={texts.cardsTitle} subtitle={texts.cardsSubtitle} onBack={() => close()} />
      <View style={styles.content}>
        <ContainerGradient color={theme.primaryLight} fullHeight />
        <FlatList
          style={StyleSheet.absoluteFill}
          data={cardsList}
          numColumns={3}
          keyExtractor={(card) => card.id}
          renderItem={({ item }) => (
            <View style={styles.cell} testID={`CardCell-${item.id}`}>
              <CardButton card={item} testID={`Card-${item.id}`} />
            </View>
          )}
          testID="CardsGrid"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * A cell takes a third of the row, to match the grid's three columns, and the aspect ratio of 1
 * makes it square: a grid 390 wide gives cells of 130 by 130. A last row with fewer cards keeps
 * that size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1 },
  cell: { width: `${100 / 3}%`, aspectRatio: 1 },
});
