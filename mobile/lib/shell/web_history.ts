import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './navigation';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The name of the route in view; a state without routes (none is ever made) counts as the start-up route. */
function focusedRouteName(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return '/';
  return route.state === undefined ? route.name : focusedRouteName(route.state);
}

/**
 * The browser's history follows the stack: each screen gets an entry named after its route, so the
 * back button and Android's back gesture return to the screen before instead of leaving the app.
 * The screens' arguments are records that no address can carry: going back and forth restores them
 * from memory, while a reload or an opened address starts the app afresh at "/", which signs in
 * and leads on to the islands.
 */
export const webHistory: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getPathFromState: (state) => focusedRouteName(state),
  getStateFromPath: () => ({ routes: [{ name: '/' }] }),
};
