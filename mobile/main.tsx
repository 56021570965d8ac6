import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { useEffect, useMemo, useState } from 'react';
import { LogBox, Platform, Pressable, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeContext, defaultAppTheme, type AppTheme } from './lib/app_theme';
import { close, dialogContent, navigationRef, type RootStackParamList } from './lib/navigation';
import { CustomThemes, themeController } from './lib/themes';
import { CardPage } from './pages/card';
import { CardsPage } from './pages/cards';
import { Islands } from './pages/islands';
import { LevelResult } from './pages/level_result';
import { Levels } from './pages/levels';
import { Loading } from './pages/loading';
import { Login } from './pages/login';
import { QrScan } from './pages/qr_scan';

const islandColours: Readonly<Record<CustomThemes, Readonly<{ primary: string; primaryLight: string }>>> =
  Object.freeze({
    [CustomThemes.earth]: { primary: '#3E5245', primaryLight: '#CDF4CC' },
    [CustomThemes.fire]: { primary: '#A82A2A', primaryLight: '#F4CCCC' },
    [CustomThemes.ice]: { primary: '#332A9E', primaryLight: '#DBCCF4' },
    [CustomThemes.air]: { primary: '#2A909E', primaryLight: '#CCEFF4' },
  });

/** The app's colours for an island theme; without one, the deep purple look. */
export function getTheme(theme?: CustomThemes): AppTheme {
  if (theme === undefined) return defaultAppTheme;
  return { ...islandColours[theme], fontFamily: defaultAppTheme.fontFamily };
}

/** The only locale the app declares; every screen text is a Czech literal anyway. */
export const APP_LOCALE = 'en-US';

const Stack = createNativeStackNavigator<RootStackParamList>();

type RouteProps<N extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, N>;

function LoadingRoute() {
  return <Loading />;
}

function LoginRoute() {
  return <Login />;
}

function IslandsRoute({ route }: RouteProps<'/islands'>) {
  return <Islands arguments={route.params} />;
}

function LevelsRoute({ route }: RouteProps<'/levels'>) {
  return <Levels arguments={route.params} />;
}

function LevelResultRoute({ route }: RouteProps<'/levelResult'>) {
  return <LevelResult arguments={route.params} />;
}

function QrScanRoute() {
  return <QrScan />;
}

function CardsRoute() {
  return <CardsPage />;
}

function CardRoute({ route }: RouteProps<'/card'>) {
  return <CardPage arguments={route.params} />;
}

/** A dimmed layer over the screen below; a tap beside the content dismisses with nothing. */
function DialogRoute({ route }: RouteProps<'/dialog'>) {
  const [Content] = useState(() => dialogContent(route.params.dialogId));
  return (
    <View style={styles.dialogLayer}>
      <Pressable
        testID="DialogBarrier"
        accessibilityRole="button"
        accessibilityLabel="Zavřít"
        style={styles.barrier}
        onPress={() => close()}
      />
      {Content !== undefined && <Content />}
    </View>
  );
}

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
  document.documentElement.lang = APP_LOCALE;
}

/** The app root: recoloured on every island theme, the navigation stack kept as it is. */
export default function App() {
  const islandTheme = useIslandTheme();
  const appTheme = useMemo(() => getTheme(islandTheme), [islandTheme]);
  const navTheme = useMemo(() => navigationTheme(appTheme), [appTheme]);
  // Roboto comes from the bundle; a font that fails to load falls back to the system face.
  const [fontsLoaded, fontError] = useFonts({ [defaultAppTheme.fontFamily]: Roboto_400Regular });
  if (!fontsLoaded && fontError === null) return null;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppThemeContext.Provider value={appTheme}>
        <NavigationContainer ref={navigationRef} theme={navTheme}>
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={LoadingRoute} />
            <Stack.Screen name="/login" component={LoginRoute} />
            <Stack.Screen name="/islands" component={IslandsRoute} />
            <Stack.Screen name="/levels" component={LevelsRoute} />
            <Stack.Screen name="/levelResult" component={LevelResultRoute} />
            <Stack.Screen name="/qrScan" component={QrScanRoute} />
            <Stack.Screen name="/cards" component={CardsRoute} />
            <Stack.Screen name="/card" component={CardRoute} />
            <Stack.Screen
              name="/dialog"
              component={DialogRoute}
              options={{
                presentation: 'transparentModal',
                animation: 'fade',
                contentStyle: styles.transparent,
              }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </AppThemeContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
});
