import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentType, lazy, type ReactNode, Suspense, useEffect, useMemo, useState } from 'react';
import { LogBox, Platform, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogRoute, dialogRouteOptions } from './components/dialog_route';
import { colors, islandColors } from './lib/colors';
import { prepareQrDecoder } from './lib/device/qr_decoder';
import { AppThemeContext, defaultAppTheme, type AppTheme } from './lib/shell/app_theme';
import { useAppFonts } from './lib/shell/fonts';
import { keepAppOffline } from './lib/shell/offline_shell';
import { navigationRef, type RootStackParamList } from './lib/shell/navigation';
import { webHistory } from './lib/shell/web_history';
import { CustomThemes, themeController } from './lib/themes';
import { Loading } from './pages/loading';
import { Login } from './pages/login';

/** The app's colours for an island theme; without one, the deep purple look. */
export function getTheme(theme?: CustomThemes): AppTheme {
  if (theme === undefined) return defaultAppTheme;
  return { ...islandColors[theme], fontFamily: defaultAppTheme.fontFamily };
}

/** The browser tab's title on every screen. */
const APP_TITLE = 'Arvenlo';

/** The language of every text the app shows (lib/texts), for the browser and screen readers. */
const PAGE_LANGUAGE = 'cs';

const Stack = createNativeStackNavigator<RootStackParamList>();

type RouteProps<N extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, N>;

function LoadingRoute() {
  return <Loading />;
}

function LoginRoute() {
  return <Login />;
}

type GameScreens = typeof import('./pages/game_screens');

function lazyGameScreen<K extends keyof GameScreens>(name: K) {
  return lazy(async () => ({ default: (await import('./pages/game_screens'))[name] }));
}

const Islands = lazyGameScreen('Islands');
const Levels = lazyGameScreen('Levels');
const LevelResult = lazyGameScreen('LevelResult');
const CardsPage = lazyGameScreen('CardsPage');
const CardPage = lazyGameScreen('CardPage');

// The scanner shows once the decoder is set up, before any code can be read.
const QrScan = lazy(async () => {
  const [{ QrScan: screen }] = await Promise.all([import('./pages/game_screens'), prepareQrDecoder()]);
  return { default: screen };
});

/** Until its code is there, a screen is an empty page of its own background. */
function Loaded({ background, children }: Readonly<{ background: string; children: ReactNode }>) {
  return <Suspense fallback={<View style={{ flex: 1, backgroundColor: background }} />}>{children}</Suspense>;
}

function IslandsRoute({ route }: RouteProps<'/islands'>) {
  return (
    <Loaded background={colors.white}>
      <Islands arguments={route.params} />
    </Loaded>
  );
}

function LevelsRoute({ route }: RouteProps<'/levels'>) {
  return (
    <Loaded background={colors.white}>
      <Levels arguments={route.params} />
    </Loaded>
  );
}

function LevelResultRoute({ route }: RouteProps<'/levelResult'>) {
  return (
    <Loaded background={colors.white}>
      <LevelResult arguments={route.params} />
    </Loaded>
  );
}

function QrScanRoute() {
  return (
    <Loaded background={colors.black}>
      <QrScan />
    </Loaded>
  );
}

function CardsRoute() {
  return (
    <Loaded background={colors.white}>
      <CardsPage />
    </Loaded>
  );
}

function CardRoute({ route }: RouteProps<'/card'>) {
  return (
    <Loaded background={colors.white}>
      <CardPage arguments={route.params} />
    </Loaded>
  );
}

type RouteComponents = { readonly [N in keyof RootStackParamList]: ComponentType<RouteProps<N>> };

/** The route table: every route name and the screen it builds. */
export const routeComponents: RouteComponents = Object.freeze({
  '/': LoadingRoute,
  '/login': LoginRoute,
  '/islands': IslandsRoute,
  '/levels': LevelsRoute,
  '/levelResult': LevelResultRoute,
  '/qrScan': QrScanRoute,
  '/cards': CardsRoute,
  '/card': CardRoute,
  '/dialog': DialogRoute,
});

const routeNames = Object.keys(routeComponents) as (keyof RootStackParamList)[];

function navigationTheme(appTheme: AppTheme): Theme {
  const font = (weight: Theme['fonts']['regular']['fontWeight']) => ({
    fontFamily: appTheme.fontFamily,
    fontWeight: weight,
  });
  return {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, primary: appTheme.primary },
    fonts: { regular: font('400'), medium: font('500'), bold: font('700'), heavy: font('900') },
  };
}

function useIslandTheme(): CustomThemes {
  const [theme, setTheme] = useState<CustomThemes>(CustomThemes.earth);
  useEffect(() => themeController().listen(setTheme), []);
  return theme;
}

// No development overlays over the screens.
LogBox.ignoreAllLogs();
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.documentElement.lang = PAGE_LANGUAGE;
}
keepAppOffline();

/** The app root: recoloured on every island theme, the navigation stack kept as it is. */
export default function App() {
  const islandTheme = useIslandTheme();
  const appTheme = useMemo(() => getTheme(islandTheme), [islandTheme]);
  const navTheme = useMemo(() => navigationTheme(appTheme), [appTheme]);
  // Roboto comes from the bundle; a font that fails to load falls back to the system face.
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppThemeContext.Provider value={appTheme}>
        <NavigationContainer
          ref={navigationRef}
          theme={navTheme}
          linking={webHistory}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
            {routeNames.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={routeComponents[name] as ComponentType}
                options={name === '/dialog' ? dialogRouteOptions : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </AppThemeContext.Provider>
    </SafeAreaProvider>
  );
}
