import type { MySharedPreferences } from './shared_preferences';

/**
 * The stored token, if any. A store that cannot be read would fail every start alike: its token is
 * deleted, so the player signs in afresh instead of retrying for ever.
 */
export async function readStoredToken(preferences: MySharedPreferences): Promise<string | undefined> {
  try {
    return await preferences.getJwt();
  } catch {
    await preferences.removeJwt().catch(() => undefined);
    return undefined;
  }
}
