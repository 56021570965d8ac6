/*
 * Runs the result screen through a whole round against fakes of the camera, the file system, the
 * video player and the backend. Each test prepares a photo and an answer, pushes the screen, and
 * checks what is shown, what was sent, and what value the screen hands to its opener on closing.
 * The fakes are shared objects, so they are reset before the navigation stack is rendered for each
 * test. Failures are arranged by making a single fake reject or return nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../lib/colors';
import { push } from '../lib/shell/navigation';
import { texts } from '../lib/texts';
import { LevelResult } from '../models/level_result';
import { backend, resetBackend } from '../testing/fake_backend';
import { camera, files, resetCamera } from '../testing/fake_camera';
import { leaveStack, renderGame, settle, stack } from '../testing/game_stack';
import { unhandledRejectionsDuring } from '../testing/unhandled_rejections';

// Jest lifts these calls above the imports, so they are in force when the screen's modules load.
// Three of them take different parts of one camera fake, which share its state.
jest.mock('expo-video', () => require('../testing/fake_video'));
jest.mock('expo-image-picker', () => require('../testing/fake_camera').imagePicker);
jest.mock('expo-image-manipulator', () => require('../testing/fake_camera').imageManipulator);
jest.mock('expo-file-system', () => require('../testing/fake_camera').fileSystem);
jest.mock('../lib/graphql', () => require('../testing/fake_backend'));

const args = { islandNumber: 2, levelNumber: 4, islandName: 'Oheň', canPlayNextLevel: true };
const success = new LevelResult(true, 2, 'ignored');
/**
 * The record claims 3 stars on purpose: a failed run has to show none of them.
 */
const failure = (options: { resolvedCards?: string; failedCard?: number } = {}) =>
  new LevelResult(false, 3, 'Kouzelník narazil do zdi', options);

/**
 * What the screen's push promise resolved to. It is set to 'pending' before each opening, so that
 * closing with undefined can be told from not closing at all.
 */
let handedBack: unknown;

/** Opens the result screen with a photo taken and `verdict` as the backend's answer. */
async function play(verdict: LevelResult, routeArgs = args) {
  files.set('file:///cards.jpg', new Uint8Array([1, 2, 3]));
  camera.next = { uri: 'file:///cards.jpg', width: 100, height: 100 };
  backend.sendPhoto.mockResolvedValue(verdict);
  handedBack = 'pending';
  await settle(() => {
    // Not awaited or returned, because the promise resolves only when the result screen closes and
    // settle would wait for it.
    void push('/levelResult', routeArgs).then((value) => (handedBack = value));
  });
}

/**
 * Lit and unlit stars are both icons in the same row, so they are told apart by colour.
 */
const litStars = () =>
  within(screen.getByTestId('ResultStars'))
    .UNSAFE_getAllByType(MaterialIcons)
    .filter((star) => star.props.color === colors.litStar).length;

beforeEach(() => {
  resetBackend();
  resetCamera();
  renderGame();
});

afterEach(leaveStack);

describe('level result screen, on opening', () => {
  test('asks the time first, then shows the level at the next turn, and uploads the photo with the time', async () => {
    const order: string[] = [];
    // The comma expression logs the call and then yields 'T', the time that the upload is expected
    // to carry as its last argument.
    backend.getTime.mockImplementation(async () => (order.push('getTime'), 'T'));
    backend.setUnityLevel.mockImplementation(async () => void order.push('setUnityLevel'));
    await play(success);
    expect(order).toEqual(['getTime', 'setUnityLevel']);
    expect(backend.setUnityLevel).toHaveBeenCalledWith(2, 4);
    expect(backend.sendPhoto).toHaveBeenCalledWith(2, 4, expect.objectContaining({ field: 'photo' }), 'T');
  });

  test.each([
    ['the camera is left without a photo', () => (camera.next = undefined)],
    ['the time request fails', () => backend.getTime.mockRejectedValue(new Error('offline'))],
    ['the upload answer is malformed', () => backend.sendPhoto.mockRejectedValue(new Error('malformed'))],
  ])('when %s, the screen closes itself with nothing', async (_case, arrange) => {
    files.set('file:///cards.jpg', new Uint8Array([1]));
    camera.next = { uri: 'file:///cards.jpg', width: 10, height: 10 };
    // Runs after the working photo is set up, so each case spoils just one step. For the last two
    // cases the photo stays available.
    arrange();
    handedBack = 'pending';
    await settle(() => {
      void push('/levelResult', args).then((value) => (handedBack = value));
    });
    // The screen closes in a timer started after the failure has been rendered, so a second round
    // of settling gives it time to run.
    await settle();
    expect(stack()).toEqual(['/']);
    expect(handedBack).toBeUndefined();
  });

  test('the wait says what it waits for: first the photo, then its judging', async () => {
    const captions: (string | undefined)[] = [];
    const caption = () => screen.queryByTestId('LoadingCaption')?.props.children;
    // Reads the caption at the moment the camera opens, when no photo exists yet.
    camera.onLaunch = () => captions.push(caption());
    let judge: (verdict: LevelResult) => void = () => undefined;
    // An answer that stays open until judge is called, which holds the screen in its judging phase
    // long enough to look at it.
    backend.sendPhoto.mockReturnValue(new Promise((resolve) => (judge = resolve)));
    files.set('file:///cards.jpg', new Uint8Array([1, 2, 3]));
    camera.next = { uri: 'file:///cards.jpg', width: 100, height: 100 };
    await settle(() => push('/levelResult', args));
    expect(captions).toEqual([texts.waitingForPhoto]);
    expect(caption()).toBe(texts.judgingPhoto);
    await settle(() => judge(success));
    expect(screen.queryByTestId('LoadingCaption')).toBeNull();
    expect(screen.getByText(texts.levelDone)).toBeTruthy();
  });

  test('a failed time request never opens the camera', async () => {
    backend.getTime.mockRejectedValue(new Error('offline'));
    await play(success);
    // The photo is uploaded together with the time, so without a time there is no use in asking
    // the player for one.
    expect(camera.launches).toEqual([]);
  });
});

describe('the verdict', () => {
  test('a success shows the title, the level, the stars won and no message', async () => {
    await play(success);
    expect(screen.getByText('Oheň')).toBeTruthy();
    expect(screen.getByText(texts.levelSubtitle(4))).toBeTruthy();
    expect(screen.getByText(texts.levelDone)).toBeTruthy();
    expect(litStars()).toBe(2);
    expect(screen.queryByText('ignored')).toBeNull();
    expect(screen.queryByText(texts.usedCards)).toBeNull();
  });

  test('a failure shows no stars whatever the record says, the message and the recognised cards', async () => {
    // One command with two extensions makes one column, drawn with the extensions in reverse and
    // the command itself last: step, num_2, for.
    await play(failure({ resolvedCards: '[{"type":"for","extensions":["num_2","step"]}]' }));
    expect(screen.getByText(texts.levelFailed)).toHaveStyle({ color: colors.red });
    expect(litStars()).toBe(0);
    expect(screen.getByText('Kouzelník narazil do zdi')).toBeTruthy();
    expect(screen.getByText(texts.usedCards)).toBeTruthy();
    expect(screen.getAllByTestId(/^ResolvedCard-/).map((card) => card.props.testID)).toEqual([
      'ResolvedCard-step',
      'ResolvedCard-num_2',
      'ResolvedCard-for',
    ]);
  });

  test.each([
    ['the command the run failed on is ringed red and named', 1, [false, true, false]],
    ['an answer without a failing command rings none', undefined, [false, false, false]],
    ['a failing command beyond the cards read rings none', 7, [false, false, false]],
  ])('%s', async (_name, failedCard, ringed) => {
    // Three commands without extensions give three columns. The failing command is counted from 0,
    // so 1 rings the middle column, and 7 matches none of the three.
    const resolvedCards = JSON.stringify(['start', 'step', 'end'].map((type) => ({ type, extensions: [] })));
    await play(failure({ resolvedCards, failedCard }));
    const columns = screen.getAllByTestId(/^ResolvedColumn-/);
    expect(columns.map((column) => StyleSheet.flatten(column.props.style).borderColor === colors.red)).toEqual(ringed);
    // The ring is only a colour, so the accessibility label has to mark the same column for those
    // who can't see it.
    expect(columns.map((column) => column.props.accessibilityLabel === texts.failedCard)).toEqual(ringed);
  });

  test('a failure without recognised cards leaves out their heading', async () => {
    await play(failure());
    expect(screen.getByText('Kouzelník narazil do zdi')).toBeTruthy();
    expect(screen.queryByText(texts.usedCards)).toBeNull();
    expect(screen.queryAllByTestId(/^ResolvedCard-/)).toEqual([]);
  });
});

describe('the controls', () => {
  test.each([
    ['success, next level exists', success, true, ['Menu', 'Repeat', 'Next']],
    ['success, last level', success, false, ['Menu', 'Repeat']],
    ['failure, next level exists', failure(), true, ['Menu', 'Repeat']],
    ['failure, last level', failure(), false, ['Menu', 'Repeat']],
  ])('%s', async (_case, verdict, canPlayNextLevel, controls) => {
    await play(verdict, { ...args, canPlayNextLevel });
    // Listed in display order and filtered by presence, so a missing or an extra button both
    // change the result.
    const shown = ['Menu', 'Repeat', 'Next'].filter((id) => screen.queryByTestId(id) !== null);
    expect(shown).toEqual(controls);
  });

  test.each([
    ['Menu', 'exit'],
    ['Repeat', 'repeat'],
    ['Next', 'next'],
    ['Back', undefined],
  ])('%s closes the screen handing back %j', async (control, value) => {
    // A success with a next level is the one case in which all of these controls are on the
    // screen.
    await play(success);
    await settle(() => fireEvent.press(screen.getByTestId(control)));
    expect(stack()).toEqual(['/']);
    expect(handedBack).toBe(value);
  });

  test('the speed button cycles 2, 5, 10, 1, showing and sending each new speed', async () => {
    await play(success);
    expect(screen.getByText(texts.speed(1).toUpperCase())).toBeTruthy();
    const labels: string[] = [];
    for (let press = 0; press < 4; press += 1) {
      await settle(() => fireEvent.press(screen.getByTestId('Speed')));
      // The label must end in digits and X, which picks the speed text out of the button whatever
      // word stands before it.
      labels.push(String(within(screen.getByTestId('Speed')).getByText(/\d+X$/).props.children));
    }
    // The first label is 2 because the screen opens at speed 1; the fourth press wraps round to 1
    // again.
    expect(labels).toEqual([2, 5, 10, 1].map((speed) => texts.speed(speed).toUpperCase()));
    expect(backend.setSpeed.mock.calls).toEqual([[2], [5], [10], [1]]);
  });

  test('a speed request that fails is dropped, not left unhandled; the label still shows the new speed', async () => {
    await play(success);
    // Set after the screen has opened, so only the request made by the button press fails.
    backend.setSpeed.mockRejectedValue(new Error('offline'));
    const unhandled = await unhandledRejectionsDuring(() => settle(() => fireEvent.press(screen.getByTestId('Speed'))));
    expect(unhandled).toEqual([]);
    expect(screen.getByText('RYCHLOST 2X')).toBeTruthy();
  });
});
