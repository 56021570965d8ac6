/*
 * Exercises the profile menu inside a one-screen navigation stack, with the token store and the
 * backend module replaced by fakes. Both fakes append to one shared list, so a test can check the
 * order of sign-out steps across the two. Each test starts from a fresh render made in the setup,
 * then drives the menu through one helper and looks at the stack and the list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { texts } from '../lib/texts';
import { backend, resetBackend } from '../testing/fake_backend';
import { renderStack, stackNames } from '../testing/render_stack';
import { Profile } from './profile';

const mockCalls: string[] = [];
const mockStore = { removeJwt: jest.fn(async () => void mockCalls.push('removeJwt')) };
// Called with `new`, the mock returns this object in place of a fresh instance, so the component
// and the tests share one store.
jest.mock('../lib/shared_preferences', () => ({ MySharedPreferences: jest.fn(() => mockStore) }));
jest.mock('../lib/graphql', () => require('../testing/fake_backend'));

function IslandsWithProfile() {
  return <Profile testID="Profile" name="Eva Malá" />;
}

beforeEach(() => {
  // Emptied in place, because the fakes hold on to this same array.
  mockCalls.length = 0;
  jest.clearAllMocks();
  resetBackend();
  backend.apiLogout.mockImplementation(async () => void mockCalls.push('apiLogout'));
  renderStack({ '/islands': IslandsWithProfile }, '/islands');
});

/**
 * Opens the menu, checks that both entries show, then presses one; `undefined` presses the barrier
 * instead.
 */
async function choose(entry: string | undefined): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('Profile'));
  });
  expect(screen.getByText(texts.qrSignIn)).toBeTruthy();
  expect(screen.getByText(texts.signOut)).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId(entry ?? 'ProfileMenuBarrier'));
  });
}

test('shows the name', () => {
  expect(screen.getByText('Eva Malá')).toBeTruthy();
});

test('"qr" opens the QR sign-in screen over the islands', async () => {
  await choose('qr');
  expect(stackNames()).toEqual(['/islands', '/qrScan']);
  expect(backend.apiLogout).not.toHaveBeenCalled();
});

test('"logout" signs out at the backend, deletes the token, then starts over at "/"', async () => {
  await choose('logout');
  expect(mockCalls).toEqual(['apiLogout', 'removeJwt']);
  expect(stackNames()).toEqual(['/']);
});

test('a token store that fails leaves the player on the islands', async () => {
  // Only the next call rejects; later tests get the working store back.
  mockStore.removeJwt.mockRejectedValueOnce(new Error('store unavailable'));
  await choose('logout');
  expect(backend.apiLogout).toHaveBeenCalledTimes(1);
  expect(stackNames()).toEqual(['/islands']);
});

test('dismissing the menu does nothing', async () => {
  await choose(undefined);
  expect(screen.queryByText(texts.signOut)).toBeNull();
  expect(stackNames()).toEqual(['/islands']);
  expect(mockCalls).toEqual([]);
});
