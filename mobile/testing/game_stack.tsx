// The game's screens on a real navigation stack, for screen tests.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, View } from 'react-native';

import type { AppTheme } from '../lib/app_theme';
import { close, dialogContent, navigationRef, type RootStackParamList } from '../lib/navigation';
import { CardPage } from '../pages/card';
import { CardsPage } from '../pages/cards';
import { Islands } from '../pages/islands';
import { LevelResult } from '../pages/level_result';
import { Levels } from '../pages/levels';
import { QrScan } from '../pages/qr_scan';
import { renderStack } from './render_stack';

type Props<N extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, N>;

// Like the app's dialog route: the content over a barrier that dismisses it.
function DialogRoute({ route }: Props<'/dialog'>) {
  const Content = dialogContent(route.params.dialogId);
  return (
    <View>
      <Pressable testID="DialogBarrier" onPress={() => close()} />
      {Content !== undefined && <Content />}
    </View>
  );
}

const screens = {
  '/islands': ({ route }: Props<'/islands'>) => <Islands arguments={route.params} />,
  '/levels': ({ route }: Props<'/levels'>) => <Levels arguments={route.params} />,
  '/levelResult': ({ route }: Props<'/levelResult'>) => <LevelResult arguments={route.params} />,
  '/qrScan': () => <QrScan />,
  '/cards': () => <CardsPage />,
  '/card': ({ route }: Props<'/card'>) => <CardPage arguments={route.params} />,
  '/dialog': DialogRoute,
} as unknown as Partial<Record<keyof RootStackParamList, ComponentType>>;

/** Renders the stack with "/" at the bottom (a stub) and the game's screens above it. */
export function renderGame(theme?: AppTheme) {
  return renderStack(screens, '/', theme);
}

/** Runs a step (not waiting for what it returns) and lets navigation, zero-length timers and promises settle. */
export async function settle(action: () => unknown = () => undefined): Promise<void> {
  await act(async () => {
    action();
  });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Route names on the stack, bottom first, dialogs included. */
export function stack(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The arguments of the topmost route. */
export function topParams(): unknown {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.params;
}

/**
 * Empties the stack down to "/", so that flows still waiting for a route (a
 * play waiting for its result screen) end within their own test.
 */
export async function leaveStack(): Promise<void> {
  await settle(() => {
    if (navigationRef.isReady()) navigationRef.resetRoot({ index: 0, routes: [{ name: '/' }] });
  });
}
