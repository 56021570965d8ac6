/*
 * Checks the islands screen from the outside: what it sends to the theme controller and to a fake
 * backend as the pages move, which video plays, and where its buttons lead. Each test opens the
 * screen on a real navigation stack, moves the pager by made-up scroll events or dot taps, and
 * then reads two logs, the themes heard by a listener and the island numbers passed to the
 * backend. Both logs and the list of video players are shared by the tests, so they are emptied
 * before each one.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { push } from '../lib/shell/navigation';
import { CustomThemes, themeController } from '../lib/themes';
import { Island } from '../models/island';
import { ProfileAndIsland } from '../models/profile_and_island';
import { User } from '../models/user';
import { backend, resetBackend } from '../testing/fake_backend';
import { players } from '../testing/fake_video';
import { leaveStack, renderGame, settle, stack, topParams } from '../testing/game_stack';

// Jest lifts these calls above the imports, so the screen gets the fakes when it loads. The
// factories call require themselves because a lifted factory can't use the imported names.
jest.mock('expo-video', () => require('../testing/fake_video'));
jest.mock('../lib/graphql', () => require('../testing/fake_backend'));

const islandVideo = (name: string) => `assets/animations/${name}.mkv`;
const islandData = [
  ['Země', 'earth'],
  ['Oheň', 'fire'],
  ['Led', 'ice'],
  ['Vzduch', 'air'],
  ['Mlha', 'earth'],
  ['Stín', 'fire'],
] as const;
// Island numbers unlike their positions, so a mix-up shows.
const islands = islandData.map(([name, video], index) => new Island(10 + index, name, islandVideo(video)));
/**
 * The same window width sizes the pages on the screen, so page n starts at offset n * width.
 */
const width = Dimensions.get('window').width;

let themes: string[] = [];
let stopListening = () => {};

// The listener has to be in place before the screen opens, since the first theme is sent as it
// mounts. Theme values are turned into their names to make the expectations readable.
beforeEach(() => {
  resetBackend();
  players.length = 0;
  themes = [];
  stopListening = themeController().listen((theme) => themes.push(CustomThemes[theme]));
});
afterEach(() => stopListening());

async function open(user = new User('Jana', 'Nováková'), list: readonly Island[] = islands) {
  renderGame();
  await settle(() => push('/islands', { response: new ProfileAndIsland(user, list) }));
}

/**
 * Reports a scroll offset as the pager would, without moving anything. Hidden elements are
 * included so that the pager is still found under a pushed screen.
 */
const swipeTo = (x: number, shownWidth = width) =>
  settle(() =>
    fireEvent.scroll(screen.getByTestId('IslandPages', { includeHiddenElements: true }), {
      nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: shownWidth, height: 0 } },
    }),
  );
const islandsSent = () => backend.setUnityIsland.mock.calls.map(([number]) => number);

afterEach(leaveStack);

describe('islands screen', () => {
  test('opening sends earth and tells the backend no island', async () => {
    await open();
    // The opening theme comes from the mount effect and not from a page change, which is why the
    // backend hears nothing.
    expect(themes).toEqual(['earth']);
    expect(backend.setUnityIsland).not.toHaveBeenCalled();
    expect(screen.getByText('ZEMĚ')).toBeTruthy();
    expect(screen.getAllByTestId(/^PageDot-/)).toHaveLength(6);
  });

  test('a swipe sends the page theme and the island; swiping back does the same for the first', async () => {
    await open();
    await swipeTo(width);
    expect(themes).toEqual(['earth', 'fire']);
    expect(islandsSent()).toEqual([11]);
    await swipeTo(0);
    expect(themes).toEqual(['earth', 'fire', 'earth']);
    expect(islandsSent()).toEqual([11, 10]);
  });

  test('the page changes as soon as another page is nearer, not only when the swipe ends', async () => {
    await open();
    // At 0.4 of a width page 0 is still nearest, at 0.6 page 1 is, and at 1.1 it still is, so the
    // third scroll adds no second report.
    await swipeTo(width * 0.4);
    expect(islandsSent()).toEqual([]);
    await swipeTo(width * 0.6);
    expect(islandsSent()).toEqual([11]);
    await swipeTo(width * 1.1);
    expect(islandsSent()).toEqual([11]);
  });

  test('a tapped dot animates over the pages between, each reporting in order', async () => {
    await open();
    // The fake clock is switched on after the screen has settled and before the tap, so the
    // animation runs wholly on it and can be stopped half way.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('PageDot-3'));
      act(() => jest.advanceTimersByTime(250));
      // Halfway through the 500 ms ease-in-out the pages are about half way.
      expect(islandsSent().length).toBeGreaterThanOrEqual(1);
      // Half of the way to page 3 is offset 1.5, so the nearest page is 1 or 2 and either one or
      // two islands have been reported, depending on the last step.
      expect(islandsSent().length).toBeLessThanOrEqual(2);
      act(() => jest.advanceTimersByTime(300));
      expect(islandsSent()).toEqual([11, 12, 13]);
    } finally {
      // Restored even when an expectation fails, or the following settle and later tests would
      // wait on a clock that nobody advances.
      jest.useRealTimers();
    }
    await settle();
    expect(themes).toEqual(['earth', 'fire', 'ice', 'air']);
  });

  test('a second dot tap during the animation takes over from where the pages are; one animation drives them', async () => {
    await open();
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('PageDot-3'));
      act(() => jest.advanceTimersByTime(250));
      // If the first animation got as far as [11, 12], the way back is that list reversed without
      // its first entry, plus the first island: [11, 10]. The whole log is then [11, 12, 11, 10].
      const reachedFirst = islandsSent();
      fireEvent.press(screen.getByTestId('PageDot-0'));
      act(() => jest.advanceTimersByTime(600));
      // Out to where the first animation got, then straight back: each page once each way.
      const back = [...reachedFirst].reverse().slice(1).concat(10);
      expect(islandsSent()).toEqual([...reachedFirst, ...back]);
      // Well past the end of both animations; a first animation still running would add reports
      // for pages further out.
      act(() => jest.advanceTimersByTime(1000));
      expect(islandsSent()).toEqual([...reachedFirst, ...back]);
    } finally {
      jest.useRealTimers();
    }
    await settle();
    const pageThemes = ['earth', 'fire', 'ice', 'air'];
    // Island numbers start at 10, so number - 10 is the page's index into the theme names. The
    // leading earth is the one sent on opening.
    expect(themes).toEqual(['earth', ...islandsSent().map((number) => pageThemes[number - 10])]);
  });

  test('only the island in view plays its video; the others show their still', async () => {
    await open();
    // Released players stay in the shared list, so only the unreleased ones count as playing.
    const playing = () => players.filter((player) => !player.released).map((player) => player.source);
    const { videoAsset } = jest.requireActual<typeof import('../lib/shell/assets')>('../lib/shell/assets');
    expect(playing()).toEqual([videoAsset(islandVideo('earth'))]);
    // The real asset lookup is used to get the same source value that the player was given.
    expect(screen.getAllByTestId('VideoStill', { includeHiddenElements: true }).length).toBeGreaterThanOrEqual(
      islands.length - 1,
    );
    await swipeTo(width);
    expect(playing()).toEqual([videoAsset(islandVideo('fire'))]);
    await swipeTo(2 * width);
    expect(playing()).toEqual([videoAsset(islandVideo('ice'))]);
  });

  test.each([
    ['first and last name', 'Jana Nováková', new User('Jana', 'Nováková')],
    ['no first name', ' Nováková', new User(undefined, 'Nováková')],
    ['no names at all', ' ', new User()],
  ])('a player with %s is shown as %j', async (_name, shown, user) => {
    await open(user);
    // The default normalizer trims and collapses spaces, which would hide the leading space that a
    // missing first name leaves behind.
    const exactly = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(within(screen.getByTestId('Profile')).getByText(shown, { normalizer: exactly })).toBeTruthy();
  });

  test('an empty island list shows the header and no pages or dots', async () => {
    await open(new User('Jana', 'Nováková'), []);
    expect(screen.getByTestId('CardsShowcase')).toBeTruthy();
    expect(screen.queryAllByTestId(/^PageDot-/)).toEqual([]);
    expect(screen.queryAllByTestId('Play')).toEqual([]);
  });

  test('"HRÁT" opens the levels of the island in view; coming back sends nothing', async () => {
    await open();
    await swipeTo(2 * width);
    // Each island page has its own button with this test id, so index 2 picks the one on the third
    // page, whose island has number 12.
    await settle(() => fireEvent.press(screen.getAllByTestId('Play')[2]));
    expect(stack()).toEqual(['/', '/islands', '/levels']);
    expect(topParams()).toEqual({ islandNumber: 12, islandName: 'Led' });
    // Counts are taken while the levels screen is on top, so anything sent by returning would show
    // as a difference.
    const sentBefore = [themes.length, islandsSent().length];
    await settle(() => fireEvent.press(screen.getByTestId('Back')));
    expect(stack()).toEqual(['/', '/islands']);
    expect([themes.length, islandsSent().length]).toEqual(sentBefore);
  });

  test('a late scroll report from the pager hidden under the levels changes no page', async () => {
    await open();
    await swipeTo(width);
    // Pushing the levels screen leaves the pager mounted but hidden, on page 1. If the offset of 0
    // were believed, it would report a return to the first island.
    await settle(() => fireEvent.press(screen.getAllByTestId('Play')[1]));
    const sentBefore = [themes.length, islandsSent().length];
    // a hidden element has no width, and the browser reads its offset as 0
    await swipeTo(0, 0);
    expect([themes.length, islandsSent().length]).toEqual(sentBefore);
  });

  test('the cards button opens the card list', async () => {
    await open();
    await settle(() => fireEvent.press(screen.getByTestId('CardsShowcase')));
    expect(stack()).toEqual(['/', '/islands', '/cards']);
  });
});
