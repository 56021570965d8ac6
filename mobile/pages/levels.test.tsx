/*
 * Drives the levels screen through the app's own push and route stack, while backend, camera, file
 * system and video are fakes. A test sets the fake answers first, then opens '/levels', taps
 * elements by testID and checks the route names, the top route's parameters and the calls the
 * backend received. The fakes are objects shared by all tests, so they are reset before each one.
 * The cases follow a player's path: loading the list, opening a level's dialog, then playing and
 * coming back from the result.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';

import { getCardById } from '../lib/cards';
import { colors } from '../lib/colors';
import { push } from '../lib/shell/navigation';
import { texts } from '../lib/texts';
import { Level } from '../models/level';
import { LevelResult } from '../models/level_result';
import { backend, resetBackend } from '../testing/fake_backend';
import { camera, files, resetCamera } from '../testing/fake_camera';
import { unhandledRejectionsDuring } from '../testing/unhandled_rejections';
import { leaveStack, renderGame, settle, stack, topParams } from '../testing/game_stack';

// Jest lifts these calls above the imports, so each factory requires its fake itself instead of
// using an imported name. The module it gets is the same one imported above, which is why answers
// set on `backend` or `camera` reach the page.
jest.mock('expo-video', () => require('../testing/fake_video'));
jest.mock('expo-image-picker', () => require('../testing/fake_camera').imagePicker);
jest.mock('expo-image-manipulator', () => require('../testing/fake_camera').imageManipulator);
jest.mock('expo-file-system', () => require('../testing/fake_camera').fileSystem);
jest.mock('../lib/graphql', () => require('../testing/fake_backend'));

const island = { islandNumber: 3, islandName: 'Led' };
/**
 * Without `highestStars` the level counts as not yet won. The cards are numbered from zero in test
 * ids, so CardToShow-1 is 'step'.
 */
const level = (number: number, highestStars?: number) =>
  new Level(number, highestStars, `Úkol ${number}`, [getCardById('start'), getCardById('step'), getCardById('end')]);
/**
 * Level 2 has no stars here, so a later list that gives it two shows whether the screen fetched
 * again.
 */
const threeLevels = [level(1, 3), level(2), level(3, 1)];

async function openLevels(levels: readonly Level[] | undefined = threeLevels) {
  // This answer lasts for every later fetch too, until a test sets another one.
  backend.getLevels.mockResolvedValue(levels);
  await settle(() => push('/levels', island));
}

/** The camera yields a photo and the backend answers with `verdict`. */
function photoJudged(verdict: LevelResult) {
  // The bytes are filed under the same uri that the camera returns; the two must match for the
  // photo to be found.
  files.set('file:///cards.jpg', new Uint8Array([1, 2, 3]));
  camera.next = { uri: 'file:///cards.jpg', width: 100, height: 100 };
  backend.sendPhoto.mockResolvedValue(verdict);
}

/** How many stars are lit inside the element with `testID`. */
const litStars = (testID: string) =>
  within(screen.getByTestId(testID))
    .UNSAFE_getAllByType(MaterialIcons)
    .filter((star) => star.props.name === 'star' && star.props.color === colors.litStar).length;

/**
 * `getByTestId` throws unless exactly one element matches, so each press also checks that the id
 * is unique on screen.
 */
const press = (testID: string) => settle(() => fireEvent.press(screen.getByTestId(testID)));
/**
 * Screens lower in the stack stay rendered, so an id such as 'Back' can match several times; the
 * last match belongs to the top screen.
 */
const pressLast = (testID: string) => settle(() => fireEvent.press(screen.getAllByTestId(testID).at(-1)));

beforeEach(() => {
  // Resetting comes before rendering, so the game never starts on answers left by the previous
  // test.
  resetBackend();
  resetCamera();
  renderGame();
});
afterEach(leaveStack);

describe('levels loader', () => {
  test('fetches the island levels and shows a tile per level', async () => {
    await openLevels();
    expect(backend.getLevels).toHaveBeenCalledWith(3);
    expect(screen.getByText('Led')).toBeTruthy();
    expect(screen.getByText(texts.levelsSubtitle)).toBeTruthy();
    // The hyphen in the pattern keeps out ids such as 'LevelsGrid' and 'LevelDialog-2'. Comparing
    // whole arrays also checks the order of the tiles.
    expect(screen.getAllByTestId(/^Level-/).map((tile) => tile.props.testID)).toEqual([
      'Level-1',
      'Level-2',
      'Level-3',
    ]);
  });

  test.each([
    ['gives no list', () => backend.getLevels.mockResolvedValueOnce(undefined)],
    ['fails', () => backend.getLevels.mockRejectedValueOnce(new Error('malformed'))],
  ])('a fetch that %s shows a message with a retry, never an endless spinner', async (_case, arrange) => {
    // The lasting answer is set first and `arrange` then queues a single bad one, which is used up
    // first. So fetch one fails, and the retry, fetch two, gets the three levels.
    backend.getLevels.mockResolvedValue(threeLevels);
    arrange();
    await settle(() => push('/levels', island));
    expect(screen.getByText(texts.levelsFailed)).toBeTruthy();
    await press('Retry');
    expect(backend.getLevels).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('Level-1')).toBeTruthy();
  });

  test('the back arrow of the message closes the screen', async () => {
    await openLevels(undefined);
    await press('Back');
    expect(stack()).toEqual(['/']);
  });

  test('an empty list shows the title bar and an empty grid', async () => {
    await openLevels([]);
    expect(screen.getByText(texts.levelsSubtitle)).toBeTruthy();
    // An empty list is a loaded list, unlike undefined, which counts as a failure. The `queryAll`
    // form is needed because `getAll` throws when nothing matches.
    expect(screen.queryAllByTestId(/^Level-/)).toEqual([]);
  });
});

describe('level dialog', () => {
  test('shows the number, the stars, the task and the cards; a card opens over the dialog', async () => {
    await openLevels();
    await press('Level-2');
    expect(stack()).toEqual(['/', '/levels', '/dialog']);
    expect(screen.getByTestId('LevelDialog-2')).toHaveTextContent(/^2/);
    expect(screen.getByText('Úkol 2')).toBeTruthy();
    await press('CardToShow-1');
    expect(stack()).toEqual(['/', '/levels', '/dialog', '/card']);
    // `toBe` asks for the very same object: the card itself is the route's parameter, not a copy.
    expect(topParams()).toBe(getCardById('step'));
    await pressLast('Back');
    expect(stack()).toEqual(['/', '/levels', '/dialog']);
  });

  // The columns are the case name, the level, the lit stars and the number of cards.
  test.each([
    ['three stars won', level(1, 3), 3, 3],
    ['no stars yet', level(2), 0, 3],
    ['no cards to show', new Level(4, undefined, 'Úkol 4', []), 0, 0],
  ])(
    'a level with %s: its dialog lights as many stars as its tile, with its task and cards',
    async (_case, shown, lit, cards) => {
      await openLevels([shown]);
      expect(litStars(`Level-${shown.number}`)).toBe(lit);
      await press(`Level-${shown.number}`);
      const dialog = `LevelDialog-${shown.number}`;
      const inDialog = within(screen.getByTestId(dialog));
      // Three star icons are drawn whatever was won; only their colour tells lit from unlit. The
      // search stays inside the dialog because the tile beneath draws stars too.
      expect(inDialog.UNSAFE_getAllByType(MaterialIcons).filter((icon) => icon.props.name === 'star')).toHaveLength(3);
      expect(litStars(dialog)).toBe(lit);
      expect(inDialog.getByText(shown.description)).toBeTruthy();
      expect(inDialog.queryAllByTestId(/^CardToShow-/)).toHaveLength(cards);
    },
  );

  test('"Zavřít" closes the dialog and reloads the levels screen, whose tiles show the new stars', async () => {
    await openLevels();
    await press('Level-1');
    // The answer changes after the first load, so two stars on level 2 can only come from a second
    // fetch.
    backend.getLevels.mockResolvedValue([level(1, 3), level(2, 2), level(3, 1)]);
    await press('CloseLevel');
    expect(stack()).toEqual(['/', '/levels']);
    expect(topParams()).toEqual(island);
    expect(backend.getLevels).toHaveBeenCalledTimes(2);
    expect(litStars('Level-2')).toBe(2);
  });

  test('screen readers find one "Zavřít" in the dialog: the dimmed layer beside it is not another', async () => {
    await openLevels();
    await press('Level-1');
    expect(screen.getAllByRole('button', { name: texts.close })).toHaveLength(1);
    // Queries pass over elements hidden from accessibility unless told otherwise, hence the
    // option.
    expect(isHiddenFromAccessibility(screen.getByTestId('DialogBarrier', { includeHiddenElements: true }))).toBe(true);
  });

  test('a tap beside the dialog only closes it', async () => {
    await openLevels();
    await press('Level-1');
    // This list is a trap: had the tap caused a reload, level 2 would show two stars instead of
    // none.
    backend.getLevels.mockResolvedValue([level(1, 3), level(2, 2), level(3, 1)]);
    // Hidden from screen readers, it still takes a finger's tap.
    await settle(() => fireEvent.press(screen.getByTestId('DialogBarrier', { includeHiddenElements: true })));
    expect(stack()).toEqual(['/', '/levels']);
    expect(backend.getLevels).toHaveBeenCalledTimes(1);
    expect(litStars('Level-2')).toBe(0);
  });
});

describe('playing a level', () => {
  // With the list [3, 1, 2], level 2 sits at index 2 and 2 + 1 < 3 is false, though a level 3
  // exists. Level 3 sits at index 0 and 0 + 1 < 3 is true.
  test.each([
    ['the first of three', [1, 2, 3], 1, true],
    ['the middle one', [1, 2, 3], 2, true],
    ['the last one of the list', [1, 2, 3], 3, false],
    ['the last by position though not the highest number', [3, 1, 2], 2, false],
    ['the first by position though the highest number', [3, 1, 2], 3, true],
  ])('"canPlayNextLevel" goes by position: %s', async (_case, numbers, played, canPlayNextLevel) => {
    // The result screen closes itself when it has no photo, so one must be ready before play
    // starts.
    photoJudged(new LevelResult(true, 1, ''));
    await openLevels(numbers.map((number) => level(number)));
    await press(`Level-${played}`);
    await press('PlayLevel');
    expect(stack()).toEqual(['/', '/levels', '/dialog', '/levelResult']);
    expect(topParams()).toEqual({ islandNumber: 3, levelNumber: played, islandName: 'Led', canPlayNextLevel });
  });

  test('"next" after level 1 closes its dialog and opens the dialog of level 2, telling the backend nothing', async () => {
    photoJudged(new LevelResult(true, 3, ''));
    await openLevels();
    await press('Level-1');
    await press('PlayLevel');
    await press('Next');
    expect(stack()).toEqual(['/', '/levels', '/dialog']);
    expect(screen.getByTestId('LevelDialog-2')).toBeTruthy();
    expect(screen.queryByTestId('LevelDialog-1')).toBeNull();
    expect(backend.setUnityIsland).not.toHaveBeenCalled();
  });

  test('"next" with no level numbered one higher closes the dialog and stops there', async () => {
    photoJudged(new LevelResult(true, 3, ''));
    // By position level 1 has a successor (0 + 1 < 2), so the result may offer "next", but no
    // level is numbered 2 and no dialog opens.
    await openLevels([level(1), level(5)]);
    await press('Level-1');
    await press('PlayLevel');
    await press('Next');
    expect(stack()).toEqual(['/', '/levels']);
    expect(backend.setUnityIsland).not.toHaveBeenCalled();
  });

  test.each([
    ['the back arrow', 'Back'],
    ['the menu control ("exit")', 'Menu'],
  ])('%s on the result returns to the open dialog and tells the backend the island', async (_case, control) => {
    // Neither control hands back 'repeat' or 'next', so the play flow reaches its last step and
    // reports the island.
    photoJudged(new LevelResult(false, 0, 'Špatně'));
    await openLevels();
    await press('Level-2');
    await press('PlayLevel');
    await pressLast(control);
    expect(stack()).toEqual(['/', '/levels', '/dialog']);
    expect(screen.getByTestId('LevelDialog-2')).toBeTruthy();
    expect(backend.setUnityIsland).toHaveBeenCalledWith(3);
  });

  test('an island request that fails on the way back is dropped, not left unhandled', async () => {
    photoJudged(new LevelResult(false, 0, 'Špatně'));
    backend.setUnityIsland.mockRejectedValue(new Error('offline'));
    await openLevels();
    await press('Level-2');
    await press('PlayLevel');
    // The page starts the play flow without awaiting it, so a rejection that escaped would surface
    // only as an unhandled one.
    expect(await unhandledRejectionsDuring(() => pressLast('Menu'))).toEqual([]);
    expect(stack()).toEqual(['/', '/levels', '/dialog']);
  });

  test('a result screen that closes itself for want of a photo is handled like the back arrow', async () => {
    // `photoJudged` is left out on purpose: no photo is arranged for the result screen.
    await openLevels();
    await press('Level-1');
    await press('PlayLevel');
    await settle();
    expect(stack()).toEqual(['/', '/levels', '/dialog']);
    expect(backend.setUnityIsland).toHaveBeenCalledWith(3);
  });

  test('"repeat" opens a new result screen for the same level over the still open dialog', async () => {
    photoJudged(new LevelResult(false, 0, 'Špatně'));
    await openLevels();
    await press('Level-3');
    await press('PlayLevel');
    await press('Repeat');
    expect(stack()).toEqual(['/', '/levels', '/dialog', '/levelResult']);
    expect(topParams()).toMatchObject({ levelNumber: 3 });
    // The stack looks the same before and after a repeat, so the second `getTime` call is what
    // shows that a new result screen opened.
    expect(backend.getTime).toHaveBeenCalledTimes(2);
    // The first play is still waiting for the repeated one, so nothing has been reported yet.
    expect(backend.setUnityIsland).not.toHaveBeenCalled();
    // Leaving the inner one ends both plays: the island is told once.
    await press('Menu');
    expect(stack()).toEqual(['/', '/levels', '/dialog']);
    expect(backend.setUnityIsland.mock.calls).toEqual([[3]]);
  });
});
