import { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomLoading } from '../components/loading';
import { RoundedButton } from '../components/rounded_button';
import { colors } from '../lib/colors';
import { isOffline } from '../lib/device/network';
import { ArvenloGraphQL } from '../lib/graphql';
import { setDeviceOrientation } from '../lib/orientation';
import { MySharedPreferences } from '../lib/shared_preferences';
import { useAppTheme } from '../lib/shell/app_theme';
import { imageAsset } from '../lib/shell/assets';
import { push, replace } from '../lib/shell/navigation';
import { readStoredToken } from '../lib/stored_token';
import { texts } from '../lib/texts';
import { ProfileAndIsland } from '../models/profile_and_island';

/** The "token" text that the login screen hands back, if any. */
function tokenOf(result: unknown): string | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const token: unknown = (result as { token?: unknown }).token;
  return typeof token === 'string' ? token : undefined;
}

/**
 * A stored token beginning with "Bearer", or one from the login screen, asked
 * for until given; undefined only once the start-up screen is gone.
 */
async function getJwtToken(alive: () => boolean): Promise<string | undefined> {
  const preferences = new MySharedPreferences();
  while (alive()) {
    const stored = await readStoredToken(preferences);
    if (stored?.startsWith('Bearer')) return stored;
    // Leaving the login screen by the back action hands back nothing: ask again.
    const token = tokenOf(await push('/login'));
    if (token !== undefined) {
      // The fresh token serves this run even if the device write fails.
      preferences.setJwt(token).catch(() => undefined);
      return token;
    }
  }
  return undefined;
}

async function keptProfile(preferences: MySharedPreferences): Promise<ProfileAndIsland | undefined> {
  try {
    const text = await preferences.getProfile();
    return text === undefined ? undefined : ProfileAndIsland.fromJsonText(text);
  } catch {
    return undefined;
  }
}

/** Signs in if needed, fetches the profile and hands over to the islands, or starts over. */
async function startUp(alive: () => boolean): Promise<void> {
  const token = await getJwtToken(alive);
  if (token === undefined) return;
  const api = new ArvenloGraphQL();
  api.token = token;
  const response = await api.getProfileAndIslands();
  if (!alive()) return;
  const preferences = new MySharedPreferences();
  if (response !== undefined) {
    preferences.setProfile(response.toJsonText()).catch(() => undefined);
    replace('/islands', { response });
    return;
  }
  // Without a network the token may well be good: the islands last fetched with it are shown.
  const kept = isOffline() ? await keptProfile(preferences) : undefined;
  if (kept !== undefined) {
    if (alive()) replace('/islands', { response: kept });
    return;
  }
  await preferences.removeJwt();
  if (alive()) replace('/', {});
}

/** The first route: decides whether the player is signed in. */
export function Loading() {
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => setDeviceOrientation(), []);

  useEffect(() => {
    // A sequence whose screen has gone must not navigate any more.
    let alive = true;
    const isAlive = () => alive;
    // Right after the first frame, so the loading view is on screen while we wait.
    const frame = requestAnimationFrame(() => {
      startUp(isAlive).catch(() => {
        if (alive) setFailed(true);
      });
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  return failed ? <StartFailed onRetry={retry} /> : <CustomLoading />;
}

function StartFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={styles.screen}>
      <Image source={imageAsset('assets/arvenlo-logo.png')} style={styles.logo} resizeMode="contain" />
      <Text style={[styles.message, { fontFamily: theme.fontFamily }]}>{texts.startFailed}</Text>
      <View>
        <RoundedButton testID="retry" text={texts.retry} color={colors.amber} onPressed={onRetry} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.deepPurple,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  logo: { width: 250, height: 100 },
  message: { color: colors.white, fontSize: 18, textAlign: 'center', marginVertical: 32 },
});
