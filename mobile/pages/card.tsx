/*
 * Draws the page of the one card handed over as the route's `arguments`: a top bar with its name,
 * then the picture and the marked-up rules in a scrolling area over a gradient. The colours and
 * font come from the app theme in context, so a theme change re-renders the page with the same
 * card.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ContainerGradient } from '../components/container_gradient';
import { CustomTopBar } from '../components/custom_bar';
import { RichText } from '../components/rich_text';
import { colors } from '../lib/colors';
import { useAppTheme } from '../lib/shell/app_theme';
import { fonts } from '../lib/shell/fonts';
import { imageAsset } from '../lib/shell/assets';
import { close } from '../lib/shell/navigation';
import { texts } from '../lib/texts';
import type { Card } from '../models/card';

/**
 * The keys are the tag names used in `Card.description`. A new tag there needs an entry here to
 * get a style of its own.
 */
const TAG_STYLES = Object.freeze({
  bold: fonts.bold,
  card: { ...fonts.bold, color: colors.red },
} as const);

/** One card's picture and rules. */
export function CardPage({ arguments: card }: Readonly<{ arguments: Card }>) {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={styles.page}>
      <CustomTopBar title={card.name} subtitle={texts.cardSubtitle} onBack={() => close()} testID="CardTitle" />
      <View style={styles.content}>
        <ContainerGradient color={theme.primaryLight} fullHeight />
        <ScrollView style={StyleSheet.absoluteFill} contentContainerStyle={styles.list}>
          <View style={styles.pictureBand}>
            <Image source={imageAsset(card.image)} resizeMode="contain" style={styles.picture} testID="CardPicture" />
          </View>
          <RichText
            text={card.description}
            style={[styles.rules, { fontFamily: theme.fontFamily }]}
            tagStyles={TAG_STYLES}
            testID="CardRules"
          />
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

/**
 * `content` takes the height left under the top bar, and the scroll view fills it absolutely, so
 * it overlaps the gradient instead of being laid out below it. `pictureBand` has a fixed height
 * because the picture's 100% needs a definite parent size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1 },
  list: { padding: 16 },
  pictureBand: { height: 100, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  rules: { fontSize: 16, textAlign: 'justify', marginTop: 16 },
});
