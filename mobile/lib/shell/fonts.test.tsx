/*
 * Renders components that show bold text and checks that each one's font family leads to the bold
 * Roboto file. The font loader is replaced by one that records which file was registered under
 * which family, and the text's final style is then looked up in that record.
 */
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { CustomTopBar } from '../../components/custom_bar';
import { IslandPage } from '../../components/island_page';
import { LevelDialog } from '../../components/level_dialog';
import { LevelTile } from '../../components/level_tile';
import { Profile } from '../../components/profile';
import { RoundedButton } from '../../components/rounded_button';
import { Island } from '../../models/island';
import { Level } from '../../models/level';
import { CardPage } from '../../pages/card';
import { getCardById } from '../cards';
import { islandSpacing } from '../layout/spacing';
import { useAppFonts } from './fonts';

jest.mock('expo-video', () => require('../../testing/fake_video'));

/**
 * Family name to font file, filled by the mocked useFonts; the "mock" prefix lets the lifted
 * factory refer to it.
 */
const mockLoaded = new Map<string, unknown>();
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: (faces: Record<string, unknown>) => {
    for (const [family, file] of Object.entries(faces)) mockLoaded.set(family, file);
    // Loaded and without an error, so useAppFonts returns true on the first render.
    return [true, null];
  },
}));

/**
 * A hook can run only inside a component, so this one exists just to register the faces.
 */
function Fonts() {
  useAppFonts();
  return null;
}

const level = new Level(7, 2, 'Dojdi k portálu.', []);
const spacing = islandSpacing(400, 800);

// A phone draws bold only from a bold face it has loaded: the style's weight alone does nothing.
test.each<[string, ReactElement, string]>([
  ['a button label', <RoundedButton text="Hrát" onPressed={() => undefined} />, 'HRÁT'],
  ['a title bar title', <CustomTopBar title="Oheň" subtitle="výběr úrovně" onBack={() => undefined} />, 'Oheň'],
  ['the player name', <Profile name="Jana Nováková" />, 'Jana Nováková'],
  ['a level number', <LevelTile level={level} onTap={() => undefined} />, '7'],
  [
    'an island name',
    <IslandPage
      island={new Island(1, 'Země', 'assets/animations/earth.mkv')}
      width={400}
      spacing={spacing}
      inView={false}
      onPlay={() => undefined}
    />,
    'ZEMĚ',
  ],
  ['the level dialog number', <LevelDialog level={level} onClose={() => undefined} onPlay={() => undefined} />, '7'],
  ['a bold span of the card rules', <CardPage arguments={getCardById('start')} />, 'při každé kombinaci'],
  ['a card name in the card rules', <CardPage arguments={getCardById('start')} />, 'Konec'],
])('%s is drawn in the loaded bold face', (_name, element, text) => {
  // Cleared so that each case relies on the faces registered by its own render.
  mockLoaded.clear();
  render(
    <>
      <Fonts />
      {element}
    </>,
  );
  const style = StyleSheet.flatten(screen.getByText(text).props.style);
  // A style with family "Roboto" and only a bold weight would find the regular file here and fail,
  // as would a style without a family, which finds nothing. Flattening first merges nested styles,
  // so the family that wins is the one checked.
  expect(mockLoaded.get(style.fontFamily)).toBe(Roboto_700Bold);
});
