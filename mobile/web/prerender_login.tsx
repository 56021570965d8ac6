// Bundled and run in Node by scripts/prerender_login.mjs when the web build is made: the sign-in form
// as the app draws it at start-up, as HTML, so that the page shows it before its script has run.
import { renderToString } from 'react-dom/server';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginForm } from '../components/login_form';
import { jwtKey } from '../lib/shared_preferences';
import { AppThemeContext } from '../lib/shell/app_theme';
import { fontFaceRules } from '../lib/shell/fonts.web';
import { useIslandAppTheme } from '../lib/shell/island_theme';

export * from '../lib/shell/prerendered_form_page';
export { fontFaceRules, jwtKey };

// No inset is known before the page runs: browsers report none without `viewport-fit=cover`.
const noInsets = { top: 0, left: 0, right: 0, bottom: 0 };

function FirstForm() {
  const appTheme = useIslandAppTheme();
  return (
    <AppThemeContext.Provider value={appTheme}>
      <LoginForm onSignedIn={() => undefined} />
    </AppThemeContext.Provider>
  );
}

/** The form's markup in a window of the given size (it lays out upright or side by side). */
export function renderLoginForm(width: number, height: number): string {
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  return renderToString(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets: noInsets }}>
      <FirstForm />
    </SafeAreaProvider>,
  );
}

/** The style sheet of everything rendered so far. */
export function styleSheetText(): string {
  // react-native-web's own addition, for rendering outside a browser.
  return (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent;
}
