/*
 * Drives the card list and card detail pages through the real navigation stack. Each test starts
 * from a freshly rendered game at '/', pushes a route, and checks the stack or what is drawn.
 * Formatted rules are compared through `runs`, which flattens the rendered text into pieces with
 * their face and colour.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet, Text, type TextStyle } from 'react-native';

import { cardsList, getCardById } from '../lib/cards';
import { colors } from '../lib/colors';
import { defaultAppTheme } from '../lib/shell/app_theme';
import { fonts } from '../lib/shell/fonts';
import { push } from '../lib/shell/navigation';
import { texts } from '../lib/texts';
import { renderGame, settle, stack, topParams } from '../testing/game_stack';

jest.mock('expo-video', () => require('../testing/fake_video'));

beforeEach(() => renderGame());

describe('card list', () => {
  // Runs after the outer `beforeEach`, so the list is pushed onto a stack that is already
  // rendered.
  beforeEach(() => settle(() => push('/cards')));

  test('shows the titles and every card in catalogue order, three to a row', () => {
    expect(screen.getByText(texts.cardsTitle)).toBeTruthy();
    expect(screen.getByText(texts.cardsSubtitle)).toBeTruthy();
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(3);
    // The hyphen in the pattern keeps out the surrounding cells, whose ids begin with 'CardCell-'.
    const shown = screen.getAllByTestId(/^Card-/).map((cell) => String(cell.props.testID).replace('Card-', ''));
    expect(shown).toEqual(cardsList.map((card) => card.id));
    // Each cell is square and a third of the row wide.
    const cell = StyleSheet.flatten(screen.getByTestId('CardCell-start').props.style);
    expect(cell).toMatchObject({ aspectRatio: 1, width: `${100 / 3}%` });
  });

  test('a tap on a card opens its detail; its back arrow returns to the list', async () => {
    await settle(() => fireEvent.press(screen.getByTestId('Card-attack')));
    expect(stack()).toEqual(['/', '/cards', '/card']);
    // `toBe` compares identity: the detail page gets the catalogue's own card object, not a copy.
    expect(topParams()).toBe(getCardById('attack'));
    // The list stays mounted under the detail, so there can be several back arrows; the last
    // belongs to the top screen.
    await settle(() => fireEvent.press(screen.getAllByTestId('Back').at(-1)));
    expect(stack()).toEqual(['/', '/cards']);
  });

  test('its back arrow closes the list', async () => {
    await settle(() => fireEvent.press(screen.getByTestId('Back')));
    expect(stack()).toEqual(['/']);
  });
});

/** 'bold' for text drawn in the bold face (its own family on a phone), else 'regular'. */
const face = (style: TextStyle) => (style.fontFamily === fonts.bold.fontFamily ? 'bold' : 'regular');

/** The rules text as runs of [text, face, colour]. */
function runs(): [string, unknown, unknown][] {
  const rules = screen.getByTestId('CardRules');
  const base = StyleSheet.flatten(rules.props.style);
  const result: [string, unknown, unknown][] = [];
  // Children may be a single piece or an array; wrapping and flattening lets one loop handle both.
  for (const child of [rules.props.children].flat()) {
    if (typeof child === 'string') result.push([child, face(base), base.color]);
    else {
      // Only the piece's own style is read, not what it inherits, so bold text without a colour of
      // its own reports undefined.
      const style = StyleSheet.flatten(child.props.style);
      result.push([child.props.children, face(style), style.color]);
    }
  }
  return result;
}

describe('card detail', () => {
  test('the repeat card: a card name inside emphasis is red and bold, and the text has three paragraphs', async () => {
    await settle(() => push('/card', getCardById('for')));
    // The search is limited to the top bar because 'Opakuj' also occurs in the rules text.
    const title = within(screen.getByTestId('CardTitle'));
    expect(title.getByText('Opakuj')).toBeTruthy();
    expect(title.getByText(texts.cardSubtitle)).toBeTruthy();
    expect(runs()).toContainEqual(['Krok, Otoč vlevo nebo Otoč vpravo', 'bold', colors.red]);
    expect(runs()).toContainEqual(['opakuje', 'bold', undefined]);
    expect(runs()).toContainEqual(['Opakuj', 'bold', colors.red]);
    const text = runs()
      .map(([part]) => part)
      .join('');
    // Three paragraphs means exactly two line breaks in the joined text.
    expect(text.split('\n')).toHaveLength(3);
    expect(text).not.toMatch(/<\/?(bold|card)>/);
  });

  test('the pick-up card is titled "Sebrat" while its text names it "Seber" in red bold', async () => {
    await settle(() => push('/card', getCardById('loot')));
    const title = within(screen.getByTestId('CardTitle'));
    expect(title.getByText('Sebrat')).toBeTruthy();
    expect(title.getByText(texts.cardSubtitle)).toBeTruthy();
    // Index 1, because a plain run comes before the card name.
    expect(runs()[1]).toEqual(['Seber', 'bold', colors.red]);
  });

  test('the rules are justified in the theme font', async () => {
    await settle(() => push('/card', getCardById('step')));
    expect(screen.getByTestId('CardRules')).toHaveStyle({
      textAlign: 'justify',
      fontFamily: defaultAppTheme.fontFamily,
    });
    // More than one text element shows that the tagged parts are drawn as separate pieces.
    expect(screen.getByTestId('CardRules').findAllByType(Text).length).toBeGreaterThan(1);
  });
});
