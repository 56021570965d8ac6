import { deviceStore } from './device/shared_preferences_store';

/** The platform's persistent key-value store, whichever it is. */
export interface DeviceStore {
  load(key: string): Promise<string | undefined>;
  save(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Also read by the page's own script, to keep the pre-rendered sign-in form away when signed in.
export const jwtKey = 'jwt';
// The profile and islands last fetched with the token, for a start without a network.
const profileKey = 'profile';

/**
 * The opened store: values live in memory so a read right after a write or delete sees it at once;
 * device writes run one after another in the background and their failures are not reported.
 */
class Preferences {
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly _device: DeviceStore,
    private readonly _values: Map<string, string>,
  ) {}

  static async open(device: DeviceStore, keys: readonly string[]): Promise<Preferences> {
    const values = new Map<string, string>();
    for (const key of keys) {
      const value = await device.load(key);
      if (value !== undefined) values.set(key, value);
    }
    return new Preferences(device, values);
  }

  get(key: string): string | undefined {
    return this._values.get(key);
  }

  set(key: string, value: string): void {
    this._values.set(key, value);
    this._write(() => this._device.save(key, value));
  }

  remove(key: string): void {
    this._values.delete(key);
    this._write(() => this._device.remove(key));
  }

  private _write(write: () => Promise<void>): void {
    this._writes = this._writes.then(write).catch(() => undefined);
  }
}

/** Keeps the sign-in token (the whole `Authorization` value) on the device. `new MySharedPreferences()` is always the same instance. */
export class MySharedPreferences {
  private static _instance: MySharedPreferences | undefined;

  private _preferences: Preferences | undefined;
  private _opening: Promise<Preferences> | undefined;

  constructor() {
    if (MySharedPreferences._instance !== undefined) return MySharedPreferences._instance;
    MySharedPreferences._instance = this;
  }

  /** Opens the store; after a failure the next call tries again. Calls made meanwhile share one opening. */
  private async _init(): Promise<void> {
    this._opening ??= Preferences.open(deviceStore, [jwtKey, profileKey]);
    try {
      this._preferences = await this._opening;
    } finally {
      this._opening = undefined;
    }
  }

  private async _ready(): Promise<Preferences> {
    if (this._preferences === undefined) await this._init();
    return this._preferences as Preferences;
  }

  async getJwt(): Promise<string | undefined> {
    return (await this._ready()).get(jwtKey);
  }

  async setJwt(token: string): Promise<void> {
    (await this._ready()).set(jwtKey, token);
  }

  /** Deletes the token, and the profile kept with it: whoever signs in next has a profile of their own. */
  async removeJwt(): Promise<void> {
    const preferences = await this._ready();
    preferences.remove(jwtKey);
    preferences.remove(profileKey);
  }

  async getProfile(): Promise<string | undefined> {
    return (await this._ready()).get(profileKey);
  }

  async setProfile(profile: string): Promise<void> {
    (await this._ready()).set(profileKey, profile);
  }
}
