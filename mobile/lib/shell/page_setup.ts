import { LogBox, Platform } from 'react-native';

import { keepAppOffline } from './offline_shell';

/** The language of every text the app shows (lib/texts), for the browser and screen readers. */
const PAGE_LANGUAGE = 'cs';

/** What the app sets up once, before its first screen. */
export function setUpPage(): void {
  // No development overlays over the screens.
  LogBox.ignoreAllLogs();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = PAGE_LANGUAGE;
  }
  keepAppOffline();
}
