/*
 * Checks the video player component against a fake of the video library, so no real video is
 * decoded. Each test renders the component, reads the players the fake has recorded in a shared
 * list, and emits player events to move the component from its still picture to the bare surface.
 * Events are emitted inside act, so that the state they set is rendered before the next
 * expectation. The list must be emptied between tests, because the expectations count players and
 * look at the first one.
 */
import { act, render, screen } from '@testing-library/react-native';

import * as assets from '../lib/shell/assets';
import { imageAsset, videoAsset } from '../lib/shell/assets';
import { firstPlayer, players } from '../testing/fake_video';
import { CustomVideoPlayer, VideoStill } from './videoplayer';

// Jest's Babel transform hoists this call above the imports, so the component already gets the
// fake when it loads. The factory calls require itself because it runs too early to use this
// file's imports.
jest.mock('expo-video', () => require('../testing/fake_video'));

// The list is emptied in place because an imported binding cannot be assigned. Without this,
// firstPlayer() would find a player from an earlier test and the length checks would fail.
beforeEach(() => {
  players.length = 0;
});
// Undoes the imageAsset spy, which would otherwise hide the packed stills from later tests.
afterEach(() => jest.restoreAllMocks());

const still = () => screen.getByTestId('VideoStill').props.source;

describe('CustomVideoPlayer', () => {
  test('starts its own player on the packed video, muted, mixing with other audio, looping as asked', () => {
    render(<CustomVideoPlayer asset="assets/animations/winner.mkv" looping />);
    expect(players).toHaveLength(1);
    expect(firstPlayer()).toMatchObject({
      source: videoAsset('assets/animations/winner.mkv'),
      loop: true,
      muted: true,
      playing: true,
      audioMixingMode: 'mixWithOthers',
    });
  });

  test('shows the still picture named after the whole video path over the surface until the video is ready', () => {
    render(<CustomVideoPlayer asset="assets/animations/defeat.mkv" looping={false} />);
    expect(firstPlayer().loop).toBe(false);
    expect(still()).toBe(imageAsset('assets/animations/defeat.mkv.jpg'));
    // The surface is mounted already: the browser's player loads nothing without one.
    expect(screen.getByTestId('VideoSurface')).toBeTruthy();

    // Loading is neither of the two statuses that end the wait, so the still stays.
    act(() => firstPlayer().emit('statusChange', { status: 'loading' }));
    expect(screen.getByTestId('VideoStill')).toBeTruthy();
  });

  test.each(['readyToPlay', 'error'])('status %s ends the wait for good: the surface replaces the still', (status) => {
    render(<CustomVideoPlayer asset="assets/animations/earth.mkv" looping />);
    act(() => firstPlayer().emit('statusChange', { status }));
    expect(screen.getByTestId('VideoSurface')).toBeTruthy();
    expect(screen.queryByTestId('VideoStill')).toBeNull();

    // A loop restarting reports loading again; the surface stays.
    act(() => firstPlayer().emit('statusChange', { status: 'loading' }));
    expect(screen.getByTestId('VideoSurface')).toBeTruthy();
  });

  test("once ready it is told to play again: the browser's player forgets a play() issued before its view existed", () => {
    render(<CustomVideoPlayer asset="assets/animations/earth.mkv" looping />);
    // Imitates the lost play(): the component has already started the player while creating it, so
    // only a second play() on readyToPlay can set this back to true.
    firstPlayer().playing = false;
    act(() => firstPlayer().emit('statusChange', { status: 'readyToPlay' }));
    expect(firstPlayer().playing).toBe(true);
  });

  test('a video without a still shows the error picture', () => {
    // Taken before the spy replaces the export, so the mock can pass other paths on to the real
    // lookup without calling itself. The error picture's path does not end in .mkv.jpg and
    // therefore still resolves.
    const packed = jest.requireActual<typeof import('../lib/shell/assets')>('../lib/shell/assets').imageAsset;
    jest
      .spyOn(assets, 'imageAsset')
      .mockImplementation((path) => (path.endsWith('.mkv.jpg') ? undefined : packed(path)));
    render(<CustomVideoPlayer asset="assets/animations/winner.mkv" looping />);
    expect(still()).toBe(imageAsset('assets/error.png'));
  });

  test('a name with no packed video ends the wait at once: an empty surface, no still', () => {
    // The lookup finds no source, so the wait counts as ended from the first render and no status
    // event is needed.
    render(<CustomVideoPlayer asset="assets/animations/unknown.mkv" looping />);
    expect(screen.getByTestId('VideoSurface')).toBeTruthy();
    expect(screen.queryByTestId('VideoStill')).toBeNull();
  });

  test('VideoStill shows only the still, with no player', () => {
    render(<VideoStill asset="assets/animations/fire.mkv" />);
    expect(still()).toBe(imageAsset('assets/animations/fire.mkv.jpg'));
    expect(players).toEqual([]);
    expect(screen.queryByTestId('VideoSurface')).toBeNull();
  });

  test('a still that fails to load is replaced by the error picture', () => {
    render(<CustomVideoPlayer asset="assets/animations/fire.mkv" looping />);
    // Calls the image's error handler directly. The failure is kept in the still's own state, so
    // the player and its wait are untouched.
    act(() => {
      screen.getByTestId('VideoStill').props.onError();
    });
    expect(still()).toBe(imageAsset('assets/error.png'));
  });

  test('two players for the same video are separate, and each is released with its component', () => {
    const first = render(<CustomVideoPlayer asset="assets/animations/ice.mkv" looping />);
    render(<CustomVideoPlayer asset="assets/animations/ice.mkv" looping />);
    expect(players).toHaveLength(2);
    expect(firstPlayer()).not.toBe(players[1]);
    // Only the first component goes away, so the second player must stay unreleased.
    first.unmount();
    expect(players.map((player) => player.released)).toEqual([true, false]);
  });

  test('another video for the same component releases the old player and plays the new one', () => {
    const view = render(<CustomVideoPlayer asset="assets/animations/ice.mkv" looping />);
    // The same component instance gets a new asset, so the player has to be replaced without an
    // unmount. The released player keeps playing: true in the fake, since releasing it is not a
    // pause.
    view.rerender(<CustomVideoPlayer asset="assets/animations/fire.mkv" looping />);
    expect(players.map(({ source, released, playing }) => ({ source, released, playing }))).toEqual([
      { source: videoAsset('assets/animations/ice.mkv'), released: true, playing: true },
      { source: videoAsset('assets/animations/fire.mkv'), released: false, playing: true },
    ]);
  });

  test('the box takes the shape the player reports for the video', () => {
    render(<CustomVideoPlayer asset="assets/animations/air.mkv" looping testID="Video" />);
    // 400 / 300 gives 4 / 3; until a track with a positive width and height is reported, the box
    // is square.
    act(() => firstPlayer().emit('videoTrackChange', { videoTrack: { size: { width: 400, height: 300 } } }));
    expect(screen.getByTestId('Video')).toHaveStyle({ aspectRatio: 4 / 3 });
  });
});
