/*
 * Shows a level before it is played: its number on top, a scrolling middle and a row of buttons
 * beneath. It keeps no state, and its two buttons only call onClose and onPlay, leaving the caller
 * to dismiss the dialog or start the level. A tap on one of the cards does navigate, since
 * CardsToShow pushes the card's detail itself.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../lib/colors';
import { useAppTheme } from '../lib/shell/app_theme';
import { fonts } from '../lib/shell/fonts';
import { texts } from '../lib/texts';
import type { Level } from '../models/level';
import { CardsToShow } from './cards_to_show';
import { RoundedButton } from './rounded_button';
import { Stars } from './stars';

type Props = Readonly<{
  /**
   * Without highestStars the level is drawn with 0 stars.
   */
  level: Level;
  onClose: () => void;
  onPlay: () => void;
}>;

/** A level's number, stars, task and cards, with "Zavřít" and "Hrát". */
export function LevelDialog({ level, onClose, onPlay }: Props) {
  const theme = useAppTheme();
  // Where this comes first in a style array the later style wins, so a family set by fonts.bold
  // would replace it.
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={[styles.dialog, { borderColor: theme.primary }]} testID={`LevelDialog-${level.number}`}>
      <Text style={[font, styles.title, { color: theme.primary }]}>{String(level.number)}</Text>
      {/* On a phone turned sideways a long level scrolls here, the buttons staying in sight. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Stars stars={level.highestStars ?? 0} />
        <Text style={[styles.description, font]}>{level.description}</Text>
        <CardsToShow cards={level.cardsToShow} />
      </ScrollView>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.textButton} testID="CloseLevel">
          <Text style={[font, styles.textButtonLabel, { color: theme.primary }]}>{texts.close}</Text>
        </Pressable>
        <RoundedButton text={texts.playLevel} onPressed={onPlay} testID="PlayLevel" />
      </View>
    </View>
  );
}

/**
 * maxHeight holds the dialog within its parent, and flexShrink lets the scrolling part give way so
 * that the buttons keep their height. With flexGrow 0 a short level leaves no empty space above
 * them.
 */
const styles = StyleSheet.create({
  dialog: {
    alignSelf: 'center',
    maxWidth: 560,
    width: '100%',
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 3,
    padding: 16,
    maxHeight: '100%',
  },
  title: { fontSize: 40, textAlign: 'center', marginBottom: 8, ...fonts.bold },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { alignItems: 'center', gap: 12 },
  description: { fontSize: 16, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 16 },
  textButton: { paddingHorizontal: 12, minHeight: 44, minWidth: 44, justifyContent: 'center' },
  textButtonLabel: { fontSize: 14, ...fonts.bold },
});
