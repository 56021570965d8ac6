import type { DeviceStore } from '../shared_preferences';

/** Browsers have no secure store; the page's localStorage is what there is. */
export const deviceStore: DeviceStore = {
  async load(key) {
    return localStorage.getItem(key) ?? undefined;
  },
  async save(key, value) {
    localStorage.setItem(key, value);
  },
  async remove(key) {
    localStorage.removeItem(key);
  },
};
