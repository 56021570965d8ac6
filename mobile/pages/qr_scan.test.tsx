import { fireEvent, screen } from '@testing-library/react-native';

import { push } from '../lib/shell/navigation';
import { texts } from '../lib/texts';
import { backend, resetBackend } from '../testing/fake_backend';
import { resetScanner, scanner } from '../testing/fake_scanner';
import { leaveStack, renderGame, settle, stack } from '../testing/game_stack';

jest.mock('expo-video', () => require('../testing/fake_video'));
jest.mock('expo-camera', () => require('../testing/fake_scanner'));
jest.mock('../lib/graphql', () => require('../testing/fake_backend'));

async function openOver(route: '/cards' = '/cards') {
  await settle(() => push(route));
  await settle(() => push('/qrScan'));
}

const scan = (data: string) =>
  settle(() => screen.getByTestId('QrCamera').props.onBarcodeScanned({ type: 'qr', data }));

beforeEach(() => {
  resetBackend();
  resetScanner();
  renderGame();
});
afterEach(leaveStack);

describe('QR sign-in screen', () => {
  test('asks for the camera, then scans QR codes under the title bar', async () => {
    await openOver();
    expect(scanner.requests).toBe(1);
    expect(screen.getByText(texts.qrTitle)).toBeTruthy();
    expect(screen.getByTestId('QrCamera').props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
  });

  test('the first capture sends its text unchanged and closes the screen once; later captures are ignored', async () => {
    await openOver();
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
    backend.qrLogin.mockRejectedValue(new Error('offline'));
    await openOver();
    await scan('not a code the backend knows');
    expect(stack()).toEqual(['/', '/cards']);
  });

  test('the back button closes the screen and sends nothing', async () => {
    await openOver();
    await settle(() => fireEvent.press(screen.getAllByTestId('Back').at(-1)!));
    expect(stack()).toEqual(['/', '/cards']);
    expect(backend.qrLogin).not.toHaveBeenCalled();
  });

  test.each([
    ['refused when asked', { granted: false, canAskAgain: true, status: 'undetermined' }, 1],
    ['refused for good before', { granted: false, canAskAgain: false, status: 'denied' }, 0],
  ])('a camera permission %s shows why nothing can be scanned, with the back button', async (_case, initial, requests) => {
    scanner.initial = initial;
    scanner.answer = { granted: false, canAskAgain: false, status: 'denied' };
    await openOver();
    expect(scanner.requests).toBe(requests);
    expect(screen.getByText(texts.cameraRefused)).toBeTruthy();
    expect(screen.queryByTestId('QrCamera')).toBeNull();
    await settle(() => fireEvent.press(screen.getAllByTestId('Back').at(-1)!));
    expect(stack()).toEqual(['/', '/cards']);
  });
});
