/*
 * Checks the row of card pictures inside a rendered navigation stack, so that a tap pushes a route
 * which stack() and topParams() can then read. The pictures are found by the index in their
 * testID, which stays unique where a card repeats.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { getCardById } from '../lib/cards';
import { CARD_ASPECT } from '../lib/layout/card_strip';
import type { Card } from '../models/card';
import { settle, stack, topParams } from '../testing/game_stack';
import { renderStack } from '../testing/render_stack';
import { CardsToShow } from './cards_to_show';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// an imported name.
jest.mock('expo-video', () => require('../testing/fake_video'));

/**
 * The repeated 'step' shows that equal cards stay separate pictures.
 */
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
    // toBe compares identity: the route has to carry the very object that getCardById returns, not
    // a copy.
    expect(topParams()).toBe(getCardById('end'));
  });

  test('a row wider than its place goes on below, every card keeping its size and a target for a finger', () => {
    show(Array.from({ length: 16 }, () => getCardById('step')));
    expect(StyleSheet.flatten(screen.getByTestId('Row').props.style)).toMatchObject({ flexWrap: 'wrap' });
    expect(pictureSize(15)).toEqual({ width: 40 * CARD_ASPECT, height: 40 });
    // The target is 44 wide and 48 high around a picture 40 high, so the width sits exactly at the
    // limit.
    const target = StyleSheet.flatten(screen.getByTestId('CardToShow-15').props.style);
    expect(target.width).toBeGreaterThanOrEqual(44);
    expect(target.height).toBeGreaterThanOrEqual(44);
  });

  test('an empty list is an empty row', () => {
    show([]);
    expect(screen.queryAllByTestId(/^CardToShow-/)).toEqual([]);
  });
});
