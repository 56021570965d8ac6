/*
 * Runs the QR sign-in screen inside the game's navigation stack, with the backend, scanner, photo
 * picker and video replaced by fakes. Each test opens it over /cards, so closing one screen too
 * many shows up in the stack. Codes come in through the camera view's callback or from a photo;
 * the tests then check what text reached qrLogin and which screens remain. The second group turns
 * live scanning off, which must happen before the screen is pushed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { defaultAppTheme } from '../lib/shell/app_theme';
import { navigationRef, push } from '../lib/shell/navigation';
import { texts } from '../lib/texts';
import { backend, resetBackend } from '../testing/fake_backend';
import { camera, resetCamera } from '../testing/fake_camera';
import { resetScanner, scanner } from '../testing/fake_scanner';
import { leaveStack, renderGame, settle, stack } from '../testing/game_stack';

jest.mock('expo-video', () => require('../testing/fake_video'));
jest.mock('expo-camera', () => require('../testing/fake_scanner'));
jest.mock('expo-image-picker', () => require('../testing/fake_camera').imagePicker);
jest.mock('../lib/graphql', () => require('../testing/fake_backend'));
/**
 * The mock reads this object on every call, so a test can flip it. The screen asks once, when it
 * mounts, and a later change has no effect on it.
 */
const liveScan = { available: true };
jest.mock('../lib/device/live_scan', () => ({ canScanLive: () => liveScan.available }));

async function openOver(route: '/cards' = '/cards') {
  await settle(() => push(route));
  await settle(() => push('/qrScan'));
}

/**
 * Calls the camera view's callback as a real capture would. It throws when the view is not
 * rendered, so it needs a granted permission.
 */
const scan = (data: string) =>
  settle(() => screen.getByTestId('QrCamera').props.onBarcodeScanned({ type: 'qr', data }));

beforeEach(() => {
  resetBackend();
  resetScanner();
  resetCamera();
  liveScan.available = true;
  renderGame();
});
afterEach(leaveStack);

describe('QR sign-in screen', () => {
  test('asks for the camera, then scans QR codes under the title bar', async () => {
    await openOver();
    // The permission changes once it is answered, which runs the screen's effect again; the count
    // shows it does not ask twice.
    expect(scanner.requests).toBe(1);
    expect(screen.getByText(texts.qrTitle)).toBeTruthy();
    expect(screen.getByTestId('QrCamera').props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
  });

  test('the first capture sends its text unchanged and closes the screen once; later captures are ignored', async () => {
    await openOver();
    // Taken before the first capture, because the view can no longer be found once the screen
    // closes. Both captures run in one step, before a render, so the screen has to refuse the
    // second by a flag that changes at once.
    const view = screen.getByTestId('QrCamera');
    await settle(() => {
      view.props.onBarcodeScanned({ type: 'qr', data: ' listen:42 ' });
      view.props.onBarcodeScanned({ type: 'qr', data: 'listen:43' });
    });
    expect(backend.qrLogin.mock.calls).toEqual([[' listen:42 ']]);
    // Only the scanner closed: the screen below is still there.
    expect(stack()).toEqual(['/', '/cards']);
  });

  test('a refused sign-in or an unreachable backend looks the same: closed, nothing shown', async () => {
    // The screen closes without waiting for the answer, so the rejection arrives after it has left
    // and must be swallowed there.
    backend.qrLogin.mockRejectedValue(new Error('offline'));
    await openOver();
    await scan('not a code the backend knows');
    expect(stack()).toEqual(['/', '/cards']);
  });

  // The first row has both texts and must send `raw`, 'listen:7f3a', not the display form 'Game
  // screen'. The second has no `raw`, so `data` is sent.
  test.each([
    ["the code's own text when the scanner gives it", { data: 'Game screen', raw: 'listen:7f3a' }, 'listen:7f3a'],
    ['the shown text otherwise', { data: 'listen:7f3a' }, 'listen:7f3a'],
  ])('a capture sends %s', async (_case, read, sent) => {
    await openOver();
    await settle(() => screen.getByTestId('QrCamera').props.onBarcodeScanned({ type: 'qr', ...read }));
    expect(backend.qrLogin.mock.calls).toEqual([[sent]]);
  });

  // The two ways out take different paths: the button sets the leaving flag itself, the system's
  // back sets it through the beforeRemove listener. The last Back is pressed because screens below
  // stay mounted and may have their own.
  test.each([
    ['the back button', () => fireEvent.press(screen.getAllByTestId('Back').at(-1))],
    ["the system's back", () => navigationRef.goBack()],
  ])('a code read while %s closes the screen is not sent, and the screen below stays', async (_case, goBack) => {
    await openOver();
    const view = screen.getByTestId('QrCamera');
    await settle(() => {
      goBack();
      view.props.onBarcodeScanned({ type: 'qr', data: 'listen:42' });
    });
    expect(backend.qrLogin).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/', '/cards']);
  });

  test("the title bar's colour reaches under the status bar", async () => {
    await openOver();
    const shown = screen.getByTestId('QrScreen');
    // Keeps the native views whose top inset is on. The outer page insets only the bottom, so the
    // black background behind the camera is not compared with the title bar's colour.
    const underStatusBar = [shown, ...shown.findAll((node: typeof shown) => typeof node.type === 'string')].filter(
      (node) => node.props.edges !== undefined && node.props.edges.top !== 'off',
    );
    // Without this an empty list would pass the loop below unchecked.
    expect(underStatusBar.length).toBeGreaterThan(0);
    for (const view of underStatusBar) expect(view).toHaveStyle({ backgroundColor: defaultAppTheme.primary });
  });

  test('the back button closes the screen and sends nothing', async () => {
    await openOver();
    await settle(() => fireEvent.press(screen.getAllByTestId('Back').at(-1)));
    expect(stack()).toEqual(['/', '/cards']);
    expect(backend.qrLogin).not.toHaveBeenCalled();
  });

  // The last column is how often the system may be asked. With canAskAgain true the screen asks
  // once and is refused; with false it shows the refusal without asking.
  test.each([
    ['refused when asked', { granted: false, canAskAgain: true, status: 'undetermined' }, 1],
    ['refused for good before', { granted: false, canAskAgain: false, status: 'denied' }, 0],
  ])(
    'a camera permission %s shows why nothing can be scanned, with the back button',
    async (_case, initial, requests) => {
      // Set before opening, since the screen reads the permission as it mounts.
      scanner.initial = initial;
      scanner.answer = { granted: false, canAskAgain: false, status: 'denied' };
      await openOver();
      expect(scanner.requests).toBe(requests);
      expect(screen.getByText(texts.cameraRefused)).toBeTruthy();
      expect(screen.queryByTestId('QrCamera')).toBeNull();
      await settle(() => fireEvent.press(screen.getAllByTestId('Back').at(-1)));
      expect(stack()).toEqual(['/', '/cards']);
    },
  );
});

describe('QR sign-in where the camera cannot run live (a plain-HTTP page)', () => {
  const photo = { uri: 'blob:qr-photo', width: 800, height: 600 };
  const takePhoto = () => settle(() => fireEvent.press(screen.getByTestId('QrTakePhoto')));

  // Runs after the outer setup, which has just set live scanning back to true.
  beforeEach(async () => {
    liveScan.available = false;
    await openOver();
  });

  test('offers a photo instead and does not ask for the live camera', () => {
    expect(screen.getByText(texts.qrPhotoHint)).toBeTruthy();
    expect(screen.queryByTestId('QrCamera')).toBeNull();
    expect(scanner.requests).toBe(0);
  });

  test('the code on the photo is sent as its own text and the screen closes', async () => {
    camera.next = photo;
    // Codes are looked up by the photo's uri, so this must be the uri the fake camera returns.
    scanner.photoCodes.set(photo.uri, [{ type: 'qr', data: 'Game screen', raw: 'listen:9' }]);
    await takePhoto();
    expect(backend.qrLogin.mock.calls).toEqual([['listen:9']]);
    expect(stack()).toEqual(['/', '/cards']);
  });

  // No code is registered for the photo in the first row, and launching the camera throws in the
  // second. Either way the screen stays open, unlike after a refused sign-in.
  test.each([
    ['a photo without a code', () => (camera.next = photo), texts.qrNoCode],
    [
      'a camera that fails',
      () => {
        camera.onLaunch = () => {
          throw new Error('no camera');
        };
      },
      texts.qrPhotoFailed,
    ],
  ])('%s says so and lets the player try again', async (_case, arrange, message) => {
    arrange();
    await takePhoto();
    expect(screen.getByText(message)).toBeTruthy();
    expect(backend.qrLogin).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/', '/cards', '/qrScan']);
    expect(screen.getByTestId('QrTakePhoto')).toBeEnabled();
  });

  // The reset leaves no next photo, so the picker comes back empty; that is a choice of the player
  // and not reported as a problem.
  test('leaving the camera without a photo changes nothing', async () => {
    await takePhoto();
    expect(screen.queryByTestId('QrPhotoProblem')).toBeNull();
    expect(stack()).toEqual(['/', '/cards', '/qrScan']);
  });
});
