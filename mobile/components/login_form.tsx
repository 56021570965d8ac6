import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageRequireSource,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../lib/colors';
import { isOffline } from '../lib/device/network';
import { ArvenloGraphQL } from '../lib/graphql';
import { afterNextPaint } from '../lib/shell/after_paint';
import { useAppTheme } from '../lib/shell/app_theme';
import { imageAsset } from '../lib/shell/assets';
import { readPrerenderedForm, replacePrerenderedForm } from '../lib/shell/prerendered_form';
import { useLandscape } from '../lib/shell/window_shape';
import { texts } from '../lib/texts';
import { MessageBar } from './message_bar';
import { RoundedButton } from './rounded_button';

// Anchored at the start only: a matching beginning is enough.
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export function validateEmail(value: string): string | undefined {
  if (value.length === 0) return texts.enterEmail;
  return EMAIL_PATTERN.test(value) ? undefined : texts.badFormat;
}

export function validatePassword(value: string): string | undefined {
  if (value.length === 0) return texts.enterPassword;
  return value.length < 6 ? texts.badFormat : undefined;
}

type FieldLook = Readonly<{ label: string; labelStyle: TextStyle; inputStyle: TextStyle }>;

/** The common look of both input fields. */
function fieldDecoration(label: string, fontFamily: string): FieldLook {
  return {
    label,
    labelStyle: { ...styles.label, fontFamily },
    inputStyle: { ...styles.input, fontFamily },
  };
}

type FieldName = 'email' | 'password';

type Field = Readonly<{
  name: FieldName;
  label: string;
  keyboardType: KeyboardTypeOptions;
  secure: boolean;
  validate: (value: string) => string | undefined;
}>;

// The password keeps the ordinary keyboard: with "visible-password" Android
// would show the typed characters despite the masking.
const fields: readonly Field[] = Object.freeze([
  { name: 'email', label: texts.emailLabel, keyboardType: 'email-address', secure: false, validate: validateEmail },
  { name: 'password', label: texts.passwordLabel, keyboardType: 'default', secure: true, validate: validatePassword },
]);

type Values = Readonly<Record<FieldName, string>>;
type Errors = Readonly<Partial<Record<FieldName, string>>>;

type Message = Readonly<{ id: number; text: string }>;

// One packed picture, as `defaultSource` takes it.
const LOGO = imageAsset('assets/arvenlo-logo.png') as ImageRequireSource;

/** Signing in with e-mail and password; hands the token to `onSignedIn` on success. */
export function LoginForm({ onSignedIn }: Readonly<{ onSignedIn: (token: string) => void }>) {
  const theme = useAppTheme();
  // Sideways there is no height for the logo above the form: they stand side by side.
  const landscape = useLandscape();
  // What was typed into the form the page was drawn with stays; the first render replaces that form.
  const [prerendered] = useState(readPrerenderedForm);
  const [values, setValues] = useState<Values>(() => ({
    email: prerendered?.values.email ?? '',
    password: prerendered?.values.password ?? '',
  }));
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message | undefined>(undefined);
  // The client code loads once the form is drawn, while the player types.
  useEffect(() => afterNextPaint(() => new ArvenloGraphQL()), []);
  // Presses can arrive before the disabled button has been drawn.
  const busyRef = useRef(false);

  const hideMessage = useCallback(() => setMessage(undefined), []);

  const login = async (entered: Values) => {
    // The keyboard would hide the answer in the message bar.
    Keyboard.dismiss();
    if (busyRef.current) return;
    const found: Errors = Object.fromEntries(fields.map((field) => [field.name, field.validate(entered[field.name])]));
    setErrors(found);
    if (fields.some((field) => found[field.name] !== undefined)) return;
    const { email, password } = entered;

    busyRef.current = true;
    setBusy(true);
    let answer: string | undefined;
    try {
      answer = await new ArvenloGraphQL().apiLogin(email, password);
    } catch {
      answer = undefined;
    }
    busyRef.current = false;
    setBusy(false);
    if (answer?.startsWith('Bearer')) {
      onSignedIn(answer);
    } else {
      const text = answer === texts.connectionError && isOffline() ? texts.offlineSignIn : answer;
      setMessage((last) => ({ id: (last?.id ?? 0) + 1, text: text ?? texts.signInFailed }));
    }
  };

  // Before the frame is painted: the page's form goes and this one is there, with its focus.
  useLayoutEffect(() => {
    if (prerendered === undefined) return;
    replacePrerenderedForm();
    // A press while the app loaded signs in now, with what was typed.
    if (prerendered.pressed) void login(values);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once: the first commit replaces the page's form
  }, []);

  return (
    <SafeAreaView style={styles.screen}>
      {/* The column scrolls and shrinks above the keyboard, so the button and the message bar stay in sight. */}
      <KeyboardAvoidingView style={styles.keyboardFree} behavior="padding">
        <ScrollView
          contentContainerStyle={[styles.column, landscape && styles.row]}
          keyboardShouldPersistTaps="handled"
        >
          {!landscape && <View style={styles.gap} />}
          {/* Drawn from the first frame on: the page drawn before the app has the file already. */}
          <Image
            source={LOGO}
            defaultSource={LOGO}
            style={[styles.logo, landscape && styles.logoBeside]}
            resizeMode="contain"
          />
          <View style={[styles.panel, landscape && styles.panelBeside]}>
            {fields.map((field) => {
              const look = fieldDecoration(field.label, theme.fontFamily);
              const error = errors[field.name];
              return (
                <View key={field.name} style={styles.field}>
                  <Text style={look.labelStyle}>{look.label}</Text>
                  <TextInput
                    testID={field.name}
                    accessibilityLabel={field.label}
                    value={values[field.name]}
                    onChangeText={(text) => setValues((last) => ({ ...last, [field.name]: text }))}
                    keyboardType={field.keyboardType}
                    secureTextEntry={field.secure}
                    autoCapitalize="none"
                    autoCorrect={false}
                    style={look.inputStyle}
                  />
                  {error !== undefined && <Text style={[styles.error, { fontFamily: theme.fontFamily }]}>{error}</Text>}
                </View>
              );
            })}
            <RoundedButton
              testID="login"
              text={texts.signIn}
              color={colors.amber}
              onPressed={busy ? undefined : () => void login(values)}
              busy={busy}
            />
          </View>
        </ScrollView>
        {message !== undefined && <MessageBar key={message.id} message={message.text} onHide={hideMessage} />}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.deepPurple },
  keyboardFree: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 24, paddingVertical: 12 },
  gap: { height: 24 },
  logo: { width: '100%', height: 120, marginBottom: 24 },
  logoBeside: { width: '40%', marginBottom: 0 },
  panel: { backgroundColor: colors.translucentWhite, borderRadius: 8, padding: 16 },
  panelBeside: { flex: 1, maxWidth: 420 },
  field: { marginBottom: 16 },
  label: { color: colors.white, fontSize: 14, marginBottom: 6 },
  input: {
    color: colors.white,
    fontSize: 16,
    backgroundColor: colors.translucentWhite,
    borderColor: colors.white,
    borderWidth: 2,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
  },
  error: { color: colors.errorPink, fontSize: 12, marginTop: 4 },
});
