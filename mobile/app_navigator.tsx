import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentType, lazy, Suspense, useMemo } from 'react';
import { View } from 'react-native';

import { DialogRoute, dialogRouteOptions } from './components/dialog_route';
import { colors } from './lib/colors';
import { prepareQrDecoder } from './lib/device/qr_decoder';
import type { AppTheme } from './lib/shell/app_theme';
import { navigationRef, type RootStackParamList } from './lib/shell/navigation';
import { webHistory } from './lib/shell/web_history';
import { CardPage } from './pages/card';
import { CardsPage } from './pages/cards';
import { Islands } from './pages/islands';
import { LevelResult } from './pages/level_result';
import { Levels } from './pages/levels';
import { Loading } from './pages/loading';
import { Login } from './pages/login';
import { QrScan } from './pages/qr_scan';

// On the web this module and the screens after sign-in are a part of the bundle of their own, loaded
// while the first sign-in form is shown (main.web.tsx).

/** The browser tab's title on every screen. */
const APP_TITLE = 'Arvenlo';

const Stack = createNativeStackNavigator<RootStackParamList>();

type RouteProps<N extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, N>;

function LoadingRoute() {
  return <Loading />;
}

function LoginRoute() {
  return <Login />;
}

// The scanner shows once the decoder is set up, before any code can be read.
const QrScanReady = lazy(async () => {
  await prepareQrDecoder();
  return { default: QrScan };
});

function IslandsRoute({ route }: RouteProps<'/islands'>) {
  return <Islands arguments={route.params} />;
}

function LevelsRoute({ route }: RouteProps<'/levels'>) {
  return <Levels arguments={route.params} />;
}

function LevelResultRoute({ route }: RouteProps<'/levelResult'>) {
  return <LevelResult arguments={route.params} />;
}

/** Until the decoder is ready, the scanner is an empty page of its own background. */
function QrScanRoute() {
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.black }} />}>
      <QrScanReady />
    </Suspense>
  );
}

function CardsRoute() {
  return <CardsPage />;
}

function CardRoute({ route }: RouteProps<'/card'>) {
  return <CardPage arguments={route.params} />;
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

/** The navigation stack of every screen, in the colours of `appTheme`. */
export default function AppNavigator({ appTheme }: Readonly<{ appTheme: AppTheme }>) {
  const navTheme = useMemo(() => navigationTheme(appTheme), [appTheme]);
  return (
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
  );
}
