import { useEffect, useRef, useState, type Ref } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
} from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';

import { Button, useGuardedPress } from '../../kit/pressables';
import { SafeAreaView } from 'react-native-safe-area-context';

import logo from '../../../assets/valtora-logo.png';
import { grey, red, white } from '../../kit/colors';
import { Field, FilledButton, iconTouchTarget, touchTargetContent } from '../../kit/ui';
import { buildSettings } from '../../service/build_settings';
import { useAppLocale, useAuthState } from '../../state/app_state';
import { failureOf, failureText, type Failure } from '../../state/failure_text';
import { languageSwitchLabel } from '../../state/translations';
import { signInIdentifier } from '../shared/digits';
import { useMounted } from '../shared/use_mounted';
import { Region } from '../../kit/direction_holder';
import { space } from '../../kit/spacing';

/**
 * Signing in with an e-mail address or mobile number and a password.
 * `onSignInStart` is called once each sign-in's request has been sent.
 */
export function LoginScreen({ onSignInStart }: { onSignInStart?: () => void }) {
  const locale = useAppLocale();
  const auth = useAuthState();
  const { t } = locale;
  const [identifier, setIdentifier] = useState(buildSettings.presetIdentifier);
  const [password, setPassword] = useState(buildSettings.presetPassword);
  const { busy, error, submit } = useSignIn(onSignInStart);
  const passwordField = useRef<NativeTextInput>(null);
  const column = useScrolledToEndWithKeyboard();

  return (
    // Its own direction: a language switch here restyles the login, not the whole page.
    <Region rtl={locale.isAr} style={styles.safe}>
      <SafeAreaView style={styles.safe}>
        {/* The column ends above the on-screen keyboard (measured, so a window that already
            shrank for it is left as it is) and scrolls; a tap outside the fields closes it. */}
        <KeyboardAvoidingView
          style={styles.safe}
          behavior="padding"
          enabled={Platform.OS !== 'web'}
        >
          <ScrollView
            ref={column}
            contentContainerStyle={styles.column}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
          >
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <Text style={styles.tagline}>{t('tagline')}</Text>
            {auth.signOutKept && (
              <Text style={styles.error} accessibilityRole="alert" testID="login-sign-out-kept">
                {locale.t('sign_out_kept')}
              </Text>
            )}
            <Field
              label={t('email_or_mobile')}
              accessibilityLabel={t('email_or_mobile')}
              value={identifier}
              onChangeText={setIdentifier}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              keyboardType="default"
              textContentType="username"
              // The keyboard's "next" moves on to the password and keeps the keyboard up.
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
              testID="login-identifier"
            />
            <PasswordField ref={passwordField} value={password} onChangeText={setPassword} />
            {error !== null && (
              <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
                {failureText(locale, error.error)}
              </Text>
            )}
            <FilledButton
              onPress={() => void submit(identifier, password)}
              disabled={busy}
              style={busy ? styles.busyButton : undefined}
              accessibilityLabel={t('login')}
              accessibilityState={{ busy, disabled: busy }}
              testID="login-submit"
            >
              {busy ? (
                <ActivityIndicator size={20} color={white} testID="login-busy" />
              ) : (
                t('login')
              )}
            </FilledButton>
            <Button
              mode="text"
              onPress={() => void locale.toggle()}
              contentStyle={touchTargetContent}
              testID="language-switch"
            >
              {languageSwitchLabel(locale)}
            </Button>
            {buildSettings.loginHint !== '' && (
              <Text style={styles.hint}>{buildSettings.loginHint}</Text>
            )}
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </Region>
  );
}

/**
 * The sign-in of the login button: `busy` while it runs, then the failure's
 * message in `error` until the next press.
 */
function useSignIn(onSignInStart: (() => void) | undefined) {
  const auth = useAuthState();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<Failure | null>(null);

  async function submit(identifier: string, password: string) {
    setBusy(true);
    setError(null);
    try {
      // Only the identifier is trimmed (and a mobile number given ASCII digits):
      // a password is sent exactly as typed.
      const signingIn = auth.login(signInIdentifier(identifier.trim()), password);
      onSignInStart?.();
      await signingIn;
    } catch (e) {
      if (mounted.current) setError(failureOf(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  return { busy, error, submit };
}

/** The password, hidden until the toggle beside it shows it. */
function PasswordField({
  ref,
  value,
  onChangeText,
}: {
  ref: Ref<NativeTextInput>;
  value: string;
  onChangeText: (text: string) => void;
}) {
  const locale = useAppLocale();
  const [shown, setShown] = useState(false);
  // The field's icon is the toolkit's own (the field recognises it by its type).
  const toggle = useGuardedPress(() => setShown((was) => !was));
  return (
    <Field
      ref={ref}
      label={locale.t('password')}
      accessibilityLabel={locale.t('password')}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      autoComplete="current-password"
      textContentType="password"
      // "Done" closes the keyboard; only the login button signs in.
      returnKeyType="done"
      right={
        <TextInput.Icon
          icon={shown ? 'eye-off' : 'eye'}
          onPress={toggle}
          forceTextInputFocus={false}
          style={iconTouchTarget}
          accessibilityLabel={locale.t(shown ? 'hide_password' : 'show_password')}
          testID="login-password-toggle"
        />
      }
      testID="login-password"
    />
  );
}

/** When the on-screen keyboard comes up, the column scrolls to its end: the fields and the login button above the keyboard. */
function useScrolledToEndWithKeyboard() {
  const column = useRef<ScrollView>(null);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () =>
      column.current?.scrollToEnd({ animated: true }),
    );
    return () => shown.remove();
  }, []);
  return column;
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', padding: space.xxl, gap: space.l },
  // The picture is square: a box of its own shape, centred, as `contain` drew it in the wide box.
  logo: { height: 64, width: 64, alignSelf: 'center' },
  tagline: { textAlign: 'center', color: grey },
  error: { color: red },
  // Disabled Paper buttons turn grey; the busy button keeps its fill around the spinner.
  busyButton: { opacity: 0.85 },
  hint: { fontSize: 11, color: grey, textAlign: 'center' },
});
