/*
 * Runs the navigation functions against a rendered stack and checks which routes are left and what
 * the promise of each push resolves with. Actions go through `step`, since a result arrives only
 * after the state listener has seen the route leave. The waiters, close values and dialog contents
 * behind this are module-level maps shared by all the tests here, keyed by route or dialog id.
 */
import { CommonActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { renderStack, stackNames as stack } from '../../testing/render_stack';
import {
  close,
  dialogContent,
  navigationRef,
  popAndPush,
  push,
  replace,
  showDialog,
  type RootStackParamList,
} from './navigation';

// The app's dialog screen lives in main.tsx; here a bare one that renders what was shown.
function DialogStub({ route }: NativeStackScreenProps<RootStackParamList, '/dialog'>) {
  // The route carries only an id, by which the content is looked up. The lookup gives undefined
  // once the dialog's route has left the stack, and then only the barrier is drawn.
  const Content = dialogContent(route.params.dialogId)?.content;
  return (
    <View>
      <Pressable testID="barrier" onPress={() => close()} />
      {Content !== undefined && <Content />}
    </View>
  );
}

/** Runs a navigation step and lets the state listeners and the promises settle. */
async function step(action: () => void): Promise<void> {
  // The async form of act also flushes promise callbacks, so the `then` handlers in the tests have
  // run once the step has been awaited.
  await act(async () => {
    action();
  });
}

const card = Object.freeze({ id: 'step', name: 'Krok', image: 'assets/cards/step.webp', description: 'd' });
const levels = { islandNumber: 1, islandName: 'Země' };

describe('stack navigation', () => {
  beforeEach(() => renderStack({ '/dialog': DialogStub as ComponentType }));

  test('push resolves with the value given to close', async () => {
    // A marker that no route hands back, so a promise still open can be told from one resolved
    // with undefined.
    let result: unknown = 'pending';
    await step(() => {
      void push('/login').then((value) => (result = value));
    });
    expect(stack()).toEqual(['/', '/login']);
    expect(result).toBe('pending');

    await step(() => close({ token: 'Bearer x' }));
    expect(stack()).toEqual(['/']);
    expect(result).toEqual({ token: 'Bearer x' });
  });

  test.each([
    ['the back action', () => navigationRef.dispatch(CommonActions.goBack())],
    ['a close without a value', () => close()],
    ['a replace of the route', () => replace('/cards')],
  ])('push resolves with undefined after %s', async (_how, leave) => {
    let result: unknown = 'pending';
    await step(() => {
      void push('/levels', levels).then((value) => (result = value));
    });
    expect(screen.getByText(`/levels ${JSON.stringify(levels)}`)).toBeTruthy();
    // None of the three ways out stores a value under the route's key. The replace counts as
    // leaving too, because the new route gets a key of its own.
    await step(leave);
    expect(result).toBeUndefined();
  });

  test('replace takes the place of the topmost route only', async () => {
    await step(() => {
      void push('/levels', levels);
    });
    await step(() => replace('/cards'));
    expect(stack()).toEqual(['/', '/cards']);
    await step(() => replace('/', {}));
    expect(stack()).toEqual(['/', '/']);
  });

  test('each pushed route answers its own pusher, even under the same name', async () => {
    const results: unknown[] = [];
    await step(() => {
      void push('/card', card).then((value) => results.push(['first', value]));
    });
    await step(() => {
      void push('/card', card).then((value) => results.push(['second', value]));
    });
    // Both routes are named "/card" and have equal params, so only the route key tells their
    // waiters apart. The pop takes off the second push, hence its answer comes first.
    await step(() => close('top'));
    expect(results).toEqual([['second', 'top']]);
    await step(() => close('bottom'));
    expect(results).toEqual([
      ['second', 'top'],
      ['first', 'bottom'],
    ]);
  });

  test('popAndPush closes the topmost route with nothing and pushes a fresh one', async () => {
    let old: unknown = 'pending';
    await step(() => {
      void push('/levels', levels).then((value) => (old = value));
    });
    // The old and the new route share the name "/levels"; a changed key proves that a new route
    // was pushed, not the old one given new params.
    const oldKey = navigationRef.getCurrentRoute()?.key;
    let fresh: unknown = 'pending';
    await step(() => {
      void popAndPush('/levels', { islandNumber: 2, islandName: 'Oheň' }).then((value) => (fresh = value));
    });
    expect(old).toBeUndefined();
    expect(stack()).toEqual(['/', '/levels']);
    expect(navigationRef.getCurrentRoute()?.key).not.toBe(oldKey);
    expect(screen.getByText('/levels {"islandNumber":2,"islandName":"Oheň"}')).toBeTruthy();
    await step(() => close('done'));
    expect(fresh).toBe('done');
  });

  test('close on the only route does nothing', async () => {
    // close returns early while the stack holds fewer than two routes, so the root is never popped
    // and no value is stored for it.
    await step(() => close('ignored'));
    expect(stack()).toEqual(['/']);
  });

  test('a dialog is a route: close hands back its value, the screen below stays', async () => {
    let result: unknown = 'pending';
    await step(() => {
      void showDialog(() => <Text>dialog body</Text>).then((value) => (result = value));
    });
    expect(stack()).toEqual(['/', '/dialog']);
    expect(screen.getByText('dialog body')).toBeTruthy();

    await step(() => close('chosen'));
    expect(result).toBe('chosen');
    expect(stack()).toEqual(['/']);
    expect(screen.queryByText('dialog body')).toBeNull();
  });

  test('a tap beside the dialog dismisses it with undefined', async () => {
    let result: unknown = 'pending';
    await step(() => {
      void showDialog(() => <Text>dialog body</Text>).then((value) => (result = value));
    });
    await step(() => fireEvent.press(screen.getByTestId('barrier')));
    expect(result).toBeUndefined();
    expect(stack()).toEqual(['/']);
  });

  test('a card opened from a dialog lies above it and closes first', async () => {
    let dialogResult: unknown = 'pending';
    await step(() => {
      void showDialog(() => <Text>dialog body</Text>).then((value) => (dialogResult = value));
    });
    await step(() => {
      void push('/card', card);
    });
    expect(stack()).toEqual(['/', '/dialog', '/card']);
    // Only the top route is popped. The dialog's key is still in the reported state, so its waiter
    // stays open and its content entry is kept.
    await step(() => close());
    expect(stack()).toEqual(['/', '/dialog']);
    expect(dialogResult).toBe('pending');
    expect(screen.getByText('dialog body')).toBeTruthy();
  });

  test('a route of a stack that is gone answers nobody when a new stack shows', async () => {
    let result: unknown = 'pending';
    await step(() => {
      void push('/login').then((value) => (result = value));
    });
    // The waiter for "/login" carries the old stack's key. When the new stack reports its state,
    // that waiter is removed without being resolved, so `result` keeps its marker.
    screen.unmount();
    renderStack({});
    await step(() => {
      void push('/cards');
    });
    expect(stack()).toEqual(['/', '/cards']);
    expect(result).toBe('pending');
  });
});
