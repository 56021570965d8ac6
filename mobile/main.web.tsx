import { lazy, Suspense, useEffect, useLayoutEffect } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomLoading } from './components/loading';
import { LoginForm } from './components/login_form';
import { afterNextPaint } from './lib/shell/after_paint';
import { AppThemeContext } from './lib/shell/app_theme';
import { useAppFonts } from './lib/shell/fonts';
import { useFirstSignIn } from './lib/shell/first_sign_in';
import { useIslandAppTheme } from './lib/shell/island_theme';
import { replacePrerenderedForm } from './lib/shell/prerendered_form';
import { setUpPage } from './lib/shell/page_setup';

setUpPage();

// The navigation stack is a part of the bundle of its own: the sign-in form is drawn without waiting for it.
const loadNavigator = () => import('./app_navigator');
const AppNavigator = lazy(loadNavigator);

/** The app root on the web: the first sign-in form, then the navigation stack, recoloured on every island theme. */
export default function App() {
  const appTheme = useIslandAppTheme();
  useAppFonts();
  const { phase, signedIn } = useFirstSignIn();
  // Loaded once the form is drawn, while the player types.
  useEffect(() => (phase === 'signIn' ? afterNextPaint(() => void loadNavigator()) : undefined), [phase]);
  // The page hides its pre-rendered form when a token is stored; should its script not have run, the stack does.
  useLayoutEffect(() => {
    if (phase === 'stack') replacePrerenderedForm();
  }, [phase]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppThemeContext.Provider value={appTheme}>
        {phase === 'stack' ? (
          <Suspense fallback={<CustomLoading />}>
            <AppNavigator appTheme={appTheme} />
          </Suspense>
        ) : phase === 'signIn' ? (
          <LoginForm onSignedIn={signedIn} />
        ) : phase === 'signingIn' ? (
          <CustomLoading />
        ) : null}
      </AppThemeContext.Provider>
    </SafeAreaProvider>
  );
}
