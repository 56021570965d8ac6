import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import AppNavigator from './app_navigator';
import { AppThemeContext } from './lib/shell/app_theme';
import { useAppFonts } from './lib/shell/fonts';
import { useIslandAppTheme } from './lib/shell/island_theme';
import { setUpPage } from './lib/shell/page_setup';

setUpPage();

/** The app root: recoloured on every island theme, the navigation stack kept as it is. */
export default function App() {
  const appTheme = useIslandAppTheme();
  // Roboto comes from the bundle; a font that fails to load falls back to the system face.
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppThemeContext.Provider value={appTheme}>
        <AppNavigator appTheme={appTheme} />
      </AppThemeContext.Provider>
    </SafeAreaProvider>
  );
}
