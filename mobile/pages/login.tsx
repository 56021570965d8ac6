import { LoginForm } from '../components/login_form';
import { close } from '../lib/shell/navigation';

const handBack = (token: string) => close({ token });

/** Signing in with e-mail and password; hands back {"token"} on success. */
export function Login() {
  return <LoginForm onSignedIn={handBack} />;
}
