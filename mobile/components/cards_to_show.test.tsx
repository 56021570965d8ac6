import { fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { getCardById } from '../lib/cards';
import { CARD_ASPECT } from '../lib/layout/card_strip';
import type { Card } from '../models/card';
import { settle, stack, topParams } from '../testing/game_stack';
import { renderStack } from '../testing/render_stack';
import { CardsToShow } from './cards_to_show';

jest.mock('expo-video', () => require('../testing/fake_video'));

const cards = ['start', 'step', 'step', 'end'].map(getCardById);
const show = (list: readonly Card[]) => renderStack({ '/': () => <CardsToShow cards={list} testID="Row" /> });
const pictureSize = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`CardToShow-${index}`).findByType(Image).props.style);

describe('CardsToShow', () => {
  test('one picture per card in order, 40 high', () => {
    show(cards);
    expect(screen.getAllByTestId(/^CardToShow-/).map((item) => item.props.accessibilityLabel)).toEqual([
      'Start',
      'Krok',
      'Krok',
      'Konec',
    ]);
    expect(pictureSize(0)).toEqual({ width: 40 * CARD_ASPECT, height: 40 });
  });

  test('a tap opens the detail of exactly that card', async () => {
    show(cards);
    await settle(() => fireEvent.press(screen.getByTestId('CardToShow-3')));
    expect(stack()).toEqual(['/', '/card']);
    expect(topParams()).toBe(getCardById('end'));
  });

  test('a row wider than its place shrinks its pictures, keeping their shape', () => {
    show(Array.from({ length: 16 }, () => getCardById('step')));
    fireEvent(screen.getByTestId('Row'), 'layout', { nativeEvent: { layout: { width: 320, height: 48, x: 0, y: 0 } } });
    const size = pictureSize(0);
    expect(16 * (size.width + 8)).toBeCloseTo(320);
    expect(size.width / size.height).toBeCloseTo(CARD_ASPECT);
  });

  test('an empty list is an empty row', () => {
    show([]);
    expect(screen.queryAllByTestId(/^CardToShow-/)).toEqual([]);
  });
});
