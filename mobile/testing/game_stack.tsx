// The game's screens on a real navigation stack, for screen tests.
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { AppTheme } from '../lib/shell/app_theme';
import { navigationRef, type RootStackParamList } from '../lib/shell/navigation';
import { routeComponents } from '../app_navigator';
import { renderStack } from './render_stack';

const gameRoutes = ['/islands', '/levels', '/levelResult', '/qrScan', '/cards', '/card', '/dialog'] as const;

// The app's own route components for the game; "/" and "/login" stay stubs.
const screens: Partial<Record<keyof RootStackParamList, ComponentType>> = Object.fromEntries(
  gameRoutes.map((name) => [name, routeComponents[name]]),
);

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
