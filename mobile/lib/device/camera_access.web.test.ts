/*
 * Runs the browser's camera check against a fake `navigator` whose `userActivation` is active,
 * missing or inactive; just the inactive one may reject.
 */
import { ensureCameraAccess } from './camera_access.web';

type Activation = { isActive: boolean } | undefined;

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

function browserWith(userActivation: Activation): void {
  // `configurable` is what lets `afterEach` delete the fake again, so no activation leaks into the
  // next case.
  Object.defineProperty(globalThis, 'navigator', { value: { userActivation }, configurable: true });
}

describe('camera access in the browser', () => {
  test.each([
    ['a page the player just used', { isActive: true }],
    ['a browser that does not tell', undefined],
  ])('%s may open the file chooser', async (_case, activation) => {
    browserWith(activation);
    await expect(ensureCameraAccess()).resolves.toBeUndefined();
  });

  test('without a user activation the chooser would never open: that fails instead of waiting for ever', async () => {
    browserWith({ isActive: false });
    await expect(ensureCameraAccess()).rejects.toThrow('user activation');
  });
});
