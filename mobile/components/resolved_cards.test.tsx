/*
 * Checks the row of recognised cards: which pictures appear, in what order, how wide the columns
 * become, and that taps lead nowhere. Most tests read the rendered tree back as lists of card ids,
 * one list per column. Sizes need an extra step, because the component learns its row width from a
 * layout event that the test has to send itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CARD_ASPECT } from '../lib/layout/card_strip';
import { imageAsset } from '../lib/shell/assets';
import { ResolvedCards } from '../models/resolved_cards';
import { renderStack, stackNames } from '../testing/render_stack';
import { ResolvedCardsList } from './resolved_cards';

/** The card ids of each column, top to bottom. */
function columns(): string[][] {
  // Matches come in render order, which is top to bottom within a column. The query form that
  // returns an empty list is used so that a row without columns gives [] and does not throw.
  return screen.queryAllByTestId(/^ResolvedColumn-/).map((column) =>
    within(column)
      .queryAllByTestId(/^ResolvedCard-/)
      .map((picture) => String(picture.props.testID).replace('ResolvedCard-', '')),
  );
}

describe('ResolvedCardsList', () => {
  // Without a list there is only the bare outer view, unlike the empty list below, which still
  // renders the row.
  test('nothing given shows nothing', () => {
    render(<ResolvedCardsList testID="List" />);
    expect(screen.getByTestId('List').children).toHaveLength(0);
  });

  test('an empty list shows an empty row', () => {
    render(<ResolvedCardsList resolvedCards={[]} />);
    expect(columns()).toEqual([]);
  });

  test('one column per command, extensions stacked above the main card with the first one lowest', () => {
    render(
      <ResolvedCardsList
        resolvedCards={[
          new ResolvedCards('start', []),
          new ResolvedCards('for', ['num_3', 'step']),
          new ResolvedCards('end', []),
        ]}
      />,
    );
    // The extensions num_3, step are drawn in reverse and the main card comes last, hence step,
    // num_3, for.
    expect(columns()).toEqual([['start'], ['step', 'num_3', 'for'], ['end']]);
  });

  // The expected widths are the smaller of 100 and the row's share: 400 / 3 is about 133 and is
  // cut to 100, 240 / 3 gives 80, and 300 / 1 is cut to 100.
  test.each([
    ['three commands in a wide row', 3, 400, 100],
    ['three commands in a narrow row', 3, 240, 80],
    ['one command', 1, 300, 100],
  ])(
    '%s: columns share the row equally, at most 100 wide, standing on one bottom line',
    (_name, count, rowWidth, columnWidth) => {
      // The second command, where there is one, carries two extensions, so the columns differ in
      // height and the bottom alignment matters.
      const commands = Array.from({ length: count }, (_, index) =>
        index === 1 ? new ResolvedCards('for', ['num_2', 'step']) : new ResolvedCards('step', []),
      );
      render(<ResolvedCardsList resolvedCards={commands} testID="List" />);
      // Until this event the row width is 0; only the width is read from it.
      fireEvent(screen.getByTestId('List'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: rowWidth, height: 200 } },
      });
      expect(screen.getByTestId('List')).toHaveStyle({
        flexDirection: 'row',
        alignItems: 'flex-end',
        justifyContent: 'center',
      });
      const columns = screen.getAllByTestId(/^ResolvedColumn-/).map((column) => StyleSheet.flatten(column.props.style));
      expect(columns.map((column) => column.width)).toEqual(Array(count).fill(columnWidth));
      expect(columns[0]).toMatchObject({ justifyContent: 'flex-end' });
      // Borders and gutters take their part of the column, so the picture may be narrower than the
      // column but never wider.
      const picture = StyleSheet.flatten(screen.getAllByTestId('ResolvedCard-step')[0].props.style);
      expect(picture.width).toBeLessThanOrEqual(columnWidth);
      expect(picture.width / picture.height).toBeCloseTo(CARD_ASPECT);
    },
  );

  // Neither teleport nor num_9 has a picture here, so only step remains, though the column itself
  // is still drawn.
  test('pictures come from the id, and an id without a picture leaves its place empty', () => {
    render(<ResolvedCardsList resolvedCards={[new ResolvedCards('teleport', ['step', 'num_9'])]} />);
    expect(columns()).toEqual([['step']]);
    expect(screen.getByTestId('ResolvedCard-step').props.source).toBe(imageAsset('assets/cards/step.webp'));
  });

  // Rendered inside a navigation stack, so that a screen opened by a tap would show up in the
  // stack's names.
  test('a tap on a recognised card opens nothing', async () => {
    renderStack(
      { '/levelResult': () => <ResolvedCardsList resolvedCards={[new ResolvedCards('for', ['num_2', 'step'])]} /> },
      '/levelResult',
    );
    await act(async () => {
      for (const id of ['for', 'num_2', 'step']) fireEvent.press(screen.getByTestId(`ResolvedCard-${id}`));
    });
    expect(stackNames()).toEqual(['/levelResult']);
  });
});
