/*
 * Mounts the app's routes in a real navigation container, with a test's own components where it
 * gives them and a plain text stub elsewhere. Navigation goes through the shared `navigationRef`,
 * which is attached while the tree is rendered, so `stackNames` reads the state of that same
 * container.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { dialogRouteOptions } from '../components/dialog_route';
import { AppThemeContext, type AppTheme, defaultAppTheme } from '../lib/shell/app_theme';
import { navigationRef, type RootStackParamList } from '../lib/shell/navigation';

// Makes react-native-screens fall back to plain views, as its native screens do not exist under
// jest.
enableScreens(false);

const Stack = createNativeStackNavigator<RootStackParamList>();

type RouteName = keyof RootStackParamList;

/** Shows its route name and arguments, so a test can read the stack off the screen. */
function StubScreen({ route }: NativeStackScreenProps<RootStackParamList>) {
  // Without parameters the text ends in null: "/levels null", or "/levels {"id":3}" with them.
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * The order here does not decide which screen opens first; `initialRouteName` does.
 */
const routeNames: readonly RouteName[] = [
  '/',
  '/login',
  '/islands',
  '/levels',
  '/levelResult',
  '/qrScan',
  '/cards',
  '/card',
  '/dialog',
];

/** Renders a real stack of all routes on `navigationRef`; routes not given show `StubScreen`. */
export function renderStack(
  screens: Partial<Record<RouteName, ComponentType>>,
  initialRouteName: RouteName = '/',
  theme: AppTheme = defaultAppTheme,
) {
  return render(
    <AppThemeContext.Provider value={theme}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          {routeNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(screens[name] ?? StubScreen) as ComponentType}
              options={name === '/dialog' ? dialogRouteOptions : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppThemeContext.Provider>,
  );
}

/** Route names on the stack, bottom first. */
export function stackNames(): string[] {
  // Gives an empty list while no navigation state exists, such as before the first render.
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
