/*
 * Runs the web store against a `localStorage` faked with a `Map`, first through a full load, save
 * and remove round, then with a page that denies access.
 */
import { deviceStore } from './shared_preferences_store.web';

const page = new Map<string, string>();
const storage = {
  // A missing key gives null, as in a browser, so the store's own conversion to undefined is
  // exercised.
  getItem: (key: string) => page.get(key) ?? null,
  setItem: (key: string, value: string) => void page.set(key, value),
  removeItem: (key: string) => void page.delete(key),
};

beforeEach(() => {
  page.clear();
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('the web device store', () => {
  it('keeps the token in localStorage under its own key', async () => {
    expect(await deviceStore.load('jwt')).toBeUndefined();
    await deviceStore.save('jwt', 'Bearer web');
    expect(page.get('jwt')).toBe('Bearer web');
    expect(await deviceStore.load('jwt')).toBe('Bearer web');
    await deviceStore.remove('jwt');
    expect(page.has('jwt')).toBe(false);
  });

  it('fails to open where the page has no storage', async () => {
    // Reading the `localStorage` property itself throws here; `load` is async, so that becomes a
    // rejection.
    Object.defineProperty(globalThis, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
      configurable: true,
    });
    await expect(deviceStore.load('jwt')).rejects.toThrow('insecure');
  });
});
