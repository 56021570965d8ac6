import * as SecureStore from 'expo-secure-store';

import type { DeviceStore } from '../shared_preferences';

/** The sign-in token is a secret: Keychain on iOS, Keystore-backed storage on Android. */
export const deviceStore: DeviceStore = {
  async load(key) {
    return (await SecureStore.getItemAsync(key)) ?? undefined;
  },
  save: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
