import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { imageAsset } from '../lib/assets';
import { ResolvedCards } from '../models/resolved_cards';
import { ResolvedCardsList } from './resolved_cards';

/** The card ids of each column, top to bottom. */
function columns(): string[][] {
  return screen
    .queryAllByTestId(/^ResolvedColumn-/)
    .map((column) =>
      within(column)
        .queryAllByTestId(/^ResolvedCard-/)
        .map((picture) => String(picture.props.testID).replace('ResolvedCard-', '')),
    );
}

describe('ResolvedCardsList', () => {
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
    expect(columns()).toEqual([['start'], ['step', 'num_3', 'for'], ['end']]);
  });

  test('columns share the row equally, at most 100 wide, standing on one bottom line', () => {
    render(
      <ResolvedCardsList
        resolvedCards={[new ResolvedCards('step', []), new ResolvedCards('for', ['num_2', 'step'])]}
        testID="List"
      />,
    );
    expect(screen.getByTestId('List')).toHaveStyle({ flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center' });
    const [first, second] = screen.getAllByTestId(/^ResolvedColumn-/).map((column) => StyleSheet.flatten(column.props.style));
    expect(first).toEqual(second);
    expect(first).toMatchObject({ flex: 1, maxWidth: 100, justifyContent: 'flex-end' });
    
  });

  test('pictures come from the id, and an id without a picture leaves its place empty', () => {
    render(<ResolvedCardsList resolvedCards={[new ResolvedCards('teleport', ['step', 'num_9'])]} />);
    expect(columns()).toEqual([['step']]);
    expect(screen.getByTestId('ResolvedCard-step').props.source).toBe(imageAsset('assets/cards/step.webp'));
  });
});
