/*
 * Runs the token store against a fake secure store whose writes stay queued until a test releases
 * them, so the value in memory and the value on the device can be checked separately. A simulated
 * app start loads the module afresh while the fake device's state stays, which is how a restart is
 * played. Tests await store calls, which settle without waiting for the device, then drain the
 * queue before looking at what was saved.
 */
import type { MySharedPreferences as Store } from './shared_preferences';

// The secure store's device side, with writes that finish only when the test says so.
const mockDevice = {
  values: new Map<string, string>(),
  pending: [] as (() => void)[],
  opens: 0,
  failOpens: 0,
  failWrites: false,
};

// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names begin with "mock", so mockDevice must keep its prefix.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => {
    // Opening the store reads the token first.
    if (key === 'jwt') mockDevice.opens += 1;
    // Counts down per read, not per opening: with 1, the token read throws and that opening ends
    // before it reaches the profile.
    if (mockDevice.failOpens > 0) {
      mockDevice.failOpens -= 1;
      throw new Error('Keystore is locked');
    }
    return mockDevice.values.get(key) ?? null;
  },
  setItemAsync: (key: string, value: string) =>
    new Promise<void>((resolve, reject) => {
      // failWrites is looked at when the write is released, not when it is queued, and the map
      // stays untouched until then.
      mockDevice.pending.push(() =>
        mockDevice.failWrites ? reject(new Error('disk full')) : resolve(void mockDevice.values.set(key, value)),
      );
    }),
  deleteItemAsync: (key: string) =>
    new Promise<void>((resolve) => {
      mockDevice.pending.push(() => resolve(void mockDevice.values.delete(key)));
    }),
}));

/** The store as a fresh app start sees it. */
function startApp(): Store {
  let store: Store | undefined;
  // A fresh module registry gives the class a new static instance with nothing in memory. The
  // callback runs synchronously, so the store is set before the return.
  jest.isolateModules(() => {
    const { MySharedPreferences } = require('./shared_preferences') as typeof import('./shared_preferences');
    store = new MySharedPreferences();
  });
  return store as Store;
}

/** Lets queued device writes finish, one after another. */
async function finishWrites(): Promise<void> {
  // The store starts a device write only after the one before has settled, so each round frees one
  // link of the chain: a set, a removeJwt (two deletes) and another set need four rounds. The
  // timer lets pending promise callbacks queue the next write first.
  for (let round = 0; round < 10; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    mockDevice.pending.splice(0).forEach((finish) => finish());
  }
}

beforeEach(() => {
  mockDevice.values.clear();
  // Emptied in place, because the mock holds this same object; a write left over from an earlier
  // test is dropped and never finishes.
  mockDevice.pending.length = 0;
  mockDevice.opens = 0;
  mockDevice.failOpens = 0;
  mockDevice.failWrites = false;
});

describe('MySharedPreferences', () => {
  it('is one instance per app', () => {
    const { MySharedPreferences } = require('./shared_preferences') as typeof import('./shared_preferences');
    expect(new MySharedPreferences()).toBe(new MySharedPreferences());
  });

  it('finds nothing on a first start, and deleting nothing completes', async () => {
    const store = startApp();
    expect(await store.getJwt()).toBeUndefined();
    await expect(store.removeJwt()).resolves.toBeUndefined();
    expect(await store.getJwt()).toBeUndefined();
  });

  it('sees a write and a delete at once, before the device has finished them', async () => {
    const store = startApp();
    await store.setJwt('Bearer first');
    expect(await store.getJwt()).toBe('Bearer first');
    expect(mockDevice.values.has('jwt')).toBe(false);

    await store.removeJwt();
    expect(await store.getJwt()).toBeUndefined();

    await store.setJwt('Bearer second');
    await finishWrites();
    expect(mockDevice.values.get('jwt')).toBe('Bearer second');
  });

  // The odd blanks, the lower case and the accented letters would show any trimming or normalising
  // on the way to the device and back.
  it.each(['Bearer abc.def-ghi_', 'Bearer ', 'Bearer  two blanks', 'bearer lower case', 'Bearer ěščř'])(
    'keeps %j exactly, across a restart',
    async (token) => {
      await startApp().setJwt(token);
      // The first app's write is still queued, so a second start finds an empty device.
      expect(await startApp().getJwt()).toBeUndefined();
      await finishWrites();
      expect(mockDevice.values.get('jwt')).toBe(token);
      expect(await startApp().getJwt()).toBe(token);
    },
  );

  it('forgets a deleted token across a restart', async () => {
    mockDevice.values.set('jwt', 'Bearer old');
    const store = startApp();
    expect(await store.getJwt()).toBe('Bearer old');
    await store.removeJwt();
    await finishWrites();
    expect(await startApp().getJwt()).toBeUndefined();
  });

  it('fails with the store error when it cannot open, and tries again on the next call', async () => {
    mockDevice.values.set('jwt', 'Bearer kept');
    mockDevice.failOpens = 1;
    const store = startApp();
    await expect(store.getJwt()).rejects.toThrow('Keystore is locked');
    expect(await store.getJwt()).toBe('Bearer kept');
    // The failed opening is not kept: the second getJwt reads the device again, hence two
    // openings.
    expect(mockDevice.opens).toBe(2);
  });

  it('keeps the value in memory when the device write fails', async () => {
    mockDevice.failWrites = true;
    const store = startApp();
    await expect(store.setJwt('Bearer unsaved')).resolves.toBeUndefined();
    await finishWrites();
    expect(await store.getJwt()).toBe('Bearer unsaved');
  });

  it('opens once for calls made while opening, and the device ends with the last value', async () => {
    mockDevice.values.set('jwt', 'Bearer old');
    const store = startApp();
    // All four calls wait on one opening and go on in call order, so the read gets the loaded
    // value before the first set replaces it.
    const [read] = await Promise.all([
      store.getJwt(),
      store.setJwt('Bearer new'),
      store.removeJwt(),
      store.setJwt('Bearer last'),
    ]);
    expect(read).toBe('Bearer old');
    expect(await store.getJwt()).toBe('Bearer last');
    expect(mockDevice.opens).toBe(1);
    await finishWrites();
    expect(mockDevice.values.get('jwt')).toBe('Bearer last');
  });
});
