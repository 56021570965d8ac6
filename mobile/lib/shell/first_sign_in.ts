import { useCallback, useEffect, useState } from 'react';

import { MySharedPreferences } from '../shared_preferences';
import { readStoredToken } from '../stored_token';

/**
 * Reading the stored token (a moment, over the page's own purple), the sign-in form, handing a new
 * token over, or the navigation stack (which goes on from the stored token).
 */
export type FirstPhase = 'reading' | 'signIn' | 'signingIn' | 'stack';

const LOGIN_PATH = '/login';

/**
 * The start-up route's first steps, before the navigation stack is loaded: without a stored token the
 * sign-in form is shown at once. The browser's history is kept as the stack keeps it: the form has an
 * entry "/login" above "/", the back button asks for sign-in again, and a token goes back to "/".
 */
export function useFirstSignIn(): Readonly<{ phase: FirstPhase; signedIn: (token: string) => void }> {
  const [phase, setPhase] = useState<FirstPhase>('reading');

  useEffect(() => {
    let alive = true;
    void readStoredToken(new MySharedPreferences()).then((token) => {
      if (alive) setPhase(token?.startsWith('Bearer') === true ? 'stack' : 'signIn');
    });
    return () => {
      alive = false;
    };
  }, []);

  // While the form is shown, the back button brings it back as the start-up route would.
  const again = useCallback(() => window.history.pushState(window.history.state, '', LOGIN_PATH), []);
  useEffect(() => {
    if (phase !== 'signIn') return undefined;
    again();
    window.addEventListener('popstate', again);
    return () => window.removeEventListener('popstate', again);
  }, [phase, again]);

  const signedIn = useCallback(
    (token: string) => {
      window.removeEventListener('popstate', again);
      // The stack's start-up route signs in from the stored token.
      void new MySharedPreferences()
        .setJwt(token)
        .catch(() => undefined)
        .then(() => {
          window.addEventListener('popstate', () => setPhase('stack'), { once: true });
          setPhase('signingIn');
          window.history.back();
        });
    },
    [again],
  );

  return { phase, signedIn };
}
