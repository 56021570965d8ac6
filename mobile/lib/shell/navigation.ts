import type { ComponentType } from 'react';
import { createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';

import type { Card } from '../../models/card';
import type { ProfileAndIsland } from '../../models/profile_and_island';

export type RootStackParamList = {
  '/': Record<string, never> | undefined;
  '/login': undefined;
  '/islands': { response: ProfileAndIsland };
  '/levels': { islandNumber: number; islandName: string };
  '/levelResult': {
    islandNumber: number;
    levelNumber: number;
    islandName: string;
    canPlayNextLevel: boolean;
  };
  '/qrScan': undefined;
  '/cards': undefined;
  '/card': Card;
  '/dialog': { dialogId: number };
};

/** Routes the screens navigate to by name; "/dialog" is reached through `showDialog`. */
export type RouteName = Exclude<keyof RootStackParamList, '/dialog'>;

type RouteArgs<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [args?: RootStackParamList[N]]
  : [args: RootStackParamList[N]];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Pending results by route key, with the stack they belong to, and the values
// handed to `close` until the route has really left the stack.
type Waiter = Readonly<{ stackKey: string; resolve: (value: unknown) => void }>;
const waiters = new Map<string, Waiter>();
const closeValues = new Map<string, unknown>();

// Pushes whose route has not been seen on the stack yet: the container may
// report the new state only after its next render.
type PendingPush = Readonly<{ name: string; before: ReadonlySet<string> } & Waiter>;
const pendingPushes: PendingPush[] = [];

// Dialog contents and names are kept here so that the route's params stay plain data.
export type DialogEntry = Readonly<{ content: ComponentType; name?: string }>;
const dialogs = new Map<number, DialogEntry>();
let lastDialogId = 0;

type StackShape = Readonly<{
  key?: string;
  routes: readonly Readonly<{ key?: string; name: string; params?: object }>[];
}>;

function rootState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function routeKeys(state: StackShape | undefined): Set<string> {
  return new Set(state?.routes.flatMap((route) => (route.key === undefined ? [] : [route.key])) ?? []);
}

/** Gives each pending push the first new route of its name that nobody waits for yet. */
function bindPushes(state: StackShape | undefined): void {
  for (const pending of [...pendingPushes]) {
    if (state?.key !== pending.stackKey) continue;
    const route = state.routes.find(
      ({ key, name }) => key !== undefined && name === pending.name && !pending.before.has(key) && !waiters.has(key),
    );
    if (route?.key !== undefined) {
      pendingPushes.splice(pendingPushes.indexOf(pending), 1);
      waiters.set(route.key, pending);
    }
  }
}

function settle(state: StackShape): void {
  bindPushes(state);
  const present = routeKeys(state);
  // Waiters of a stack that is no longer shown are dropped: nothing of theirs may run on.
  const ofThisStack = (waiter: Waiter) => waiter.stackKey === state.key;
  for (const pending of [...pendingPushes]) {
    pendingPushes.splice(pendingPushes.indexOf(pending), 1);
    // A push still unseen in a reported state has already been taken off again.
    if (ofThisStack(pending)) pending.resolve(undefined);
  }
  for (const [key, waiter] of [...waiters]) {
    if (present.has(key)) continue;
    const value = closeValues.get(key);
    waiters.delete(key);
    closeValues.delete(key);
    if (ofThisStack(waiter)) waiter.resolve(value);
  }
  for (const key of [...closeValues.keys()]) {
    if (!present.has(key)) closeValues.delete(key);
  }
  const openDialogs = new Set(
    state.routes.flatMap((route) =>
      route.name === '/dialog' ? [(route.params as RootStackParamList['/dialog']).dialogId] : [],
    ),
  );
  for (const id of [...dialogs.keys()]) {
    if (!openDialogs.has(id)) dialogs.delete(id);
  }
}

navigationRef.addListener('state', (event) => {
  // No state means no navigator (yet); nothing has left the stack.
  if (event.data.state !== undefined) settle(event.data.state);
});

function pushRoute(name: keyof RootStackParamList, args: object | undefined): Promise<unknown> {
  const state = rootState();
  if (state === undefined) return Promise.resolve(undefined);
  const before = routeKeys(state);
  const stackKey = state.key;
  const result = new Promise<unknown>((resolve) => pendingPushes.push({ name, before, stackKey, resolve }));
  navigationRef.dispatch(StackActions.push(name, args));
  bindPushes(rootState());
  return result;
}

/**
 * Pushes the named route. The result completes when that route leaves the
 * stack: with the value given to `close`, or undefined after the back action
 * or a removal.
 */
export function push<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<unknown> {
  return pushRoute(name, args[0]);
}

/** The named route takes the place of the topmost one; whoever waits for that one gets undefined. */
export function replace<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
  navigationRef.dispatch(StackActions.replace(name, args[0]));
}

/** Closes the topmost route with nothing, then pushes the named route. */
export function popAndPush<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<unknown> {
  close();
  return pushRoute(name, args[0]);
}

/** Closes the topmost route (a dialog too), handing `value` to its pusher. */
export function close(value?: unknown): void {
  const state = rootState();
  const top = state?.routes[state.index];
  if (state === undefined || top === undefined || state.routes.length < 2) return;
  closeValues.set(top.key, value);
  navigationRef.dispatch(StackActions.pop());
}

/** Opens `content` as a modal dialog above the topmost route, `name` telling screen readers what it is; resolves like `push`. */
export function showDialog(content: ComponentType, name?: string): Promise<unknown> {
  lastDialogId += 1;
  dialogs.set(lastDialogId, { content, name });
  return pushRoute('/dialog', { dialogId: lastDialogId });
}

/** The content and name of an open dialog route, for the route's screen. */
export function dialogContent(dialogId: number): DialogEntry | undefined {
  return dialogs.get(dialogId);
}
