/*
 * Checks the e-mail and password validators as plain functions, then drives the login screen in a
 * rendered navigation stack against a fake backend. Before each screen test the fake is reset, the
 * stack is rendered and /login is pushed. The promise from that push feeds `result`, so 'pending'
 * means the screen has handed nothing back yet. Tests type into the fields, press the button, and
 * then read the texts shown, the calls the fake received and the names left on the stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard, KeyboardAvoidingView } from 'react-native';

import { validateEmail, validatePassword } from '../components/login_form';
import { MESSAGE_BAR_MS } from '../components/message_bar';
import { push } from '../lib/shell/navigation';
import { texts } from '../lib/texts';
import { backend, resetBackend } from '../testing/fake_backend';
import { renderStack, stackNames } from '../testing/render_stack';
import { Login } from './login';

// Jest lifts this call above the imports, so the form loads the fake in place of the real client.
// The factory requires the same module that `backend` is imported from, which is why stubs set
// here reach the screen.
jest.mock('../lib/graphql', () => require('../testing/fake_backend'));

describe('validators', () => {
  // The third column is the exact message, or undefined for accepted input. A trailing space
  // passes while a leading one does not. The five accented letters take ten bytes in UTF-8, so a
  // length check counting bytes would wrongly accept them.
  test.each([
    ['email', '', texts.enterEmail],
    ['email', 'hrac@arvenlo.cz', undefined],
    ['email', 'Jan.Novak+hra@skola1.cz', undefined],
    ['email', 'hrac@mail.arvenlo.cz', undefined],
    ['email', 'hrac@arvenlo.cz ', undefined],
    ['email', 'hrac@arvenlo.c0', undefined],
    // "+-/" in the bracket is a range: the comma lies inside it, the colon does not.
    ['email', 'a,b@arvenlo.cz', undefined],
    ['email', 'a:b@arvenlo.cz', texts.badFormat],
    ['email', 'hrac@arv-enlo.cz', texts.badFormat],
    ['email', ' hrac@arvenlo.cz', texts.badFormat],
    ['email', 'hráč@arvenlo.cz', texts.badFormat],
    ['email', 'hrac@arvenlo', texts.badFormat],
    ['email', 'hrac@.cz', texts.badFormat],
    ['email', '@arvenlo.cz', texts.badFormat],
    ['email', 'hrac', texts.badFormat],
    ['password', '', texts.enterPassword],
    ['password', '12345', texts.badFormat],
    ['password', '123456', undefined],
    ['password', 'ěščřž', texts.badFormat],
    // Counted in UTF-16 code units: three emoji are six.
    ['password', '😀😀😀', undefined],
    ['password', '      ', undefined],
  ] as const)('%s %j gives %p', (field, value, expected) => {
    const validate = field === 'email' ? validateEmail : validatePassword;
    expect(validate(value)).toBe(expected);
  });
});

describe('login screen', () => {
  // Holds 'pending' until the pushed screen closes, then whatever it handed back.
  let result: unknown;

  beforeEach(async () => {
    resetBackend();
    result = 'pending';
    renderStack({ '/login': Login });
    await act(async () => {
      // Not awaited: the promise settles when the screen closes, so waiting for it here would hang
      // the setup.
      void push('/login').then((value) => (result = value));
    });
  });

  async function fill(email: string, password: string): Promise<void> {
    fireEvent.changeText(screen.getByTestId('email'), email);
    fireEvent.changeText(screen.getByTestId('password'), password);
  }

  // The async act also lets an already settled apiLogin answer reach the screen, so callers can
  // assert straight after. With an answer still pending it returns while the form is busy.
  async function pressLogin(): Promise<void> {
    await act(async () => {
      fireEvent.press(screen.getByTestId('login'));
    });
  }

  test('shows both labelled fields, the password masked, and the upper-cased button', () => {
    expect(screen.getByText(texts.signIn.toUpperCase())).toBeTruthy();
    expect(screen.getByText(texts.emailLabel)).toBeTruthy();
    expect(screen.getByText(texts.passwordLabel)).toBeTruthy();
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
  });

  test.each([
    ['', '', [texts.enterEmail, texts.enterPassword]],
    ['hrac@arv-enlo.cz', '12345', [texts.badFormat, texts.badFormat]],
    ['hrac@arvenlo.cz', '', [texts.enterPassword]],
  ])('invalid input %j / %j shows %j and sends nothing', async (email, password, messages) => {
    await fill(email, password);
    // Typing alone must not bring up a message; validation shows its result on the press.
    for (const message of messages) expect(screen.queryByText(message)).toBeNull();
    await pressLogin();
    // Both fields can fail with the same text. In the second row the set holds badFormat once and
    // the filter counts two, so the message must appear under each field.
    for (const message of new Set(messages)) {
      expect(screen.getAllByText(message)).toHaveLength(messages.filter((m) => m === message).length);
    }
    expect(backend.apiLogin).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/', '/login']);
  });

  test('a token closes the screen and hands it back; the input is sent untrimmed', async () => {
    // apiLogin resolves to a string for success and refusal alike: here a token, in the next test
    // a sentence to show.
    backend.apiLogin.mockResolvedValue('Bearer abc.def');
    await fill('hrac@arvenlo.cz ', ' heslo1 ');
    await pressLogin();
    // The e-mail rule lets the trailing space through, and the password's outer spaces are part of
    // what the user typed, so both must arrive as they are.
    expect(backend.apiLogin).toHaveBeenCalledWith('hrac@arvenlo.cz ', ' heslo1 ');
    expect(result).toEqual({ token: 'Bearer abc.def' });
    expect(stackNames()).toEqual(['/']);
  });

  test('a second press while busy does nothing; a refusal is shown and the screen stays', async () => {
    // The promise executor runs at once, so `answer` is the real resolver before the first press.
    // Until it is called the sign-in stays open and the busy state can be inspected.
    let answer: (text: string) => void = () => undefined;
    backend.apiLogin.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await fill('hrac@arvenlo.cz', 'heslo123');
    await pressLogin();
    expect(screen.getByTestId('login')).toBeDisabled();
    // A slow sign-in shows that it is under way.
    expect(within(screen.getByTestId('login')).getByTestId('ButtonBusy')).toBeTruthy();
    expect(screen.getByTestId('login')).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
    await pressLogin();
    expect(backend.apiLogin).toHaveBeenCalledTimes(1);

    await act(async () => answer('Invalid email or password'));
    expect(screen.getByText('Invalid email or password')).toBeTruthy();
    expect(screen.getByTestId('login')).toBeEnabled();
    expect(screen.queryByTestId('ButtonBusy')).toBeNull();
    expect(screen.getByTestId('email').props.value).toBe('hrac@arvenlo.cz');
    expect(stackNames()).toEqual(['/', '/login']);
    // A refusal must leave the push promise open, since the player may still sign in on this
    // screen.
    expect(result).toBe('pending');
  });

  // The stubs are wrapped in functions because the table is built before any beforeEach runs;
  // called inside the test, they come after the reset.
  test.each([
    ['fails', () => backend.apiLogin.mockRejectedValue(new Error('login is not a string'))],
    ['yields nothing', () => backend.apiLogin.mockResolvedValue(undefined)],
  ])('when apiLogin %s, "Error" is shown and the button works again', async (_how, arrange) => {
    arrange();
    await fill('hrac@arvenlo.cz', 'heslo123');
    await pressLogin();
    expect(screen.getByText(texts.signInFailed)).toBeTruthy();
    expect(screen.getByTestId('login')).toBeEnabled();

    // The fields are not filled again: the second press relies on the form keeping its input after
    // a failure.
    backend.apiLogin.mockResolvedValue('Bearer again');
    await pressLogin();
    expect(result).toEqual({ token: 'Bearer again' });
  });

  test.each([
    ['valid input', 'hrac@arvenlo.cz', 'heslo123'],
    ['invalid input', '', ''],
  ])('a press with %s puts the keyboard away, so nothing it shows lies under it', async (_case, email, password) => {
    // This is no token, so with valid input the screen stays open. With invalid input the stub is
    // not reached, yet the keyboard must still go.
    backend.apiLogin.mockResolvedValue(texts.connectionError);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    try {
      await fill(email, password);
      await pressLogin();
      expect(dismiss).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so the spy does not leak into later tests.
      dismiss.mockRestore();
    }
  });

  test('the column and the message bar sit in the part of the screen the keyboard leaves free', async () => {
    backend.apiLogin.mockResolvedValue(texts.connectionError);
    await fill('hrac@arvenlo.cz', 'heslo123');
    await pressLogin();
    // Looking only inside this view is the point: a message bar rendered beside it would be on the
    // screen but could end up under the keyboard.
    const free = screen.UNSAFE_getByType(KeyboardAvoidingView);
    expect(free.props.behavior).toBe('padding');
    expect(within(free).getByTestId('login')).toBeTruthy();
    expect(within(free).getByTestId('MessageBar')).toBeTruthy();
  });

  test('the message bar goes away after its time, not before', async () => {
    // Switched on before the press, so the timer that hides the bar is already a fake one.
    jest.useFakeTimers();
    try {
      backend.apiLogin.mockResolvedValue(texts.connectionError);
      await fill('hrac@arvenlo.cz', 'heslo123');
      await pressLogin();
      expect(screen.getByText(texts.connectionError)).toBeTruthy();
      await act(async () => {
        // One millisecond short of the limit the bar must still be there, and the single one added
        // below must remove it, which pins the duration from both sides.
        jest.advanceTimersByTime(MESSAGE_BAR_MS - 1);
      });
      expect(screen.getByText(texts.connectionError)).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(screen.queryByText(texts.connectionError)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
