/*
 * Shows the login form and runs one login attempt at a time through the `onLogin` it is given. The
 * fields, the busy state and the last error are local, while the notice, the remembered e-mail and
 * the state of the service come from the parent. A failed attempt returns to an editable form with
 * a message. A successful one changes nothing here: the screen stays busy until the parent
 * replaces it.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cloudHost } from '../cloud/config';
import { Button } from '../ui/Button';
import { Text } from '../ui/Text';
import { TextField } from '../ui/TextField';
import { colors, spacing } from '../ui/theme';
import { fontSize, fontWeight } from '../ui/typography';
import { AppBackground } from './AppBackground';
import { UNREACHABLE_MESSAGE, type LoginResult } from '../cloud/auth';

const FALLBACK_ERROR = 'Connexion impossible';

export function LoginScreen({
  onLogin,
  unreachable = false,
  checking = false,
  onRetry,
  notice,
  lastEmail = '',
}: {
  /**
   * A refusal is expected as `ok: false`, but a rejected promise is handled too and ends as a
   * failed login.
   */
  onLogin: (email: string, password: string) => Promise<LoginResult>;
  /** Why the session ended, as the service said it. */
  notice?: string;
  /** The e-mail of that session, so only the password is asked again. */
  lastEmail?: string;
  /** The stored session could not be checked for want of the service. */
  unreachable?: boolean;
  /**
   * While true, the retry button changes its title and is disabled, so a second check cannot be
   * started from here.
   */
  checking?: boolean;
  onRetry?: () => void;
}) {
  // Read at mount only: a later change of `lastEmail` does not overwrite what the field holds.
  const [email, setEmail] = useState(lastEmail);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // State updates land after the event: a ref stops a second press in the same frame.
  const busyRef = useRef(false);

  // Reached from the button and from the keyboard's submit key. The second route does not pass
  // through the button's `disabled`, so the guard has to be in here. The e-mail and password are
  // sent exactly as typed, empty ones included.
  const submit = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Cleared before the call, so an old message does not stay on screen during the new attempt.
    setError(undefined);
    let result: LoginResult;
    try {
      result = await onLogin(email, password);
    } catch (e) {
      // A throw is turned into the same shape as a refusal, so one path below handles both.
      // Something thrown that is not an Error has no message to show and ends with the fallback
      // text.
      result = { ok: false, error: e instanceof Error ? e.message : undefined };
    }
    // Returns with the ref and the busy state still set: the form must not accept another login
    // between the success and the moment the parent swaps the screen.
    if (result.ok) return;
    busyRef.current = false;
    // Tested for truthiness rather than with `??`, so an empty string also gives the fallback: `{
    // ok: false, error: '' }` and `{ ok: false }` both show « Connexion impossible ».
    setError(result.error ? result.error : FALLBACK_ERROR);
    setBusy(false);
  };

  // The notice gives way to an error, so those two are not shown together. The unreachable block
  // is independent of both, and the form below it stays usable.
  // `keyboardShouldPersistTaps="handled"` lets the first tap on a button count while the keyboard
  // is open.
  return (
    <AppBackground>
      <SafeAreaView style={styles.safe}>
        <KeyboardAvoidingView
          style={styles.safe}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            <View style={styles.brand}>
              <View style={styles.dot} />
              <Text preset="label" style={styles.brandName}>
                Vespira
              </Text>
            </View>
            <Text preset="title" style={styles.title} accessibilityRole="header">
              Connexion
            </Text>
            <Text style={styles.lead}>Accède à tes lampes, scènes et programmations.</Text>
            {notice && !error ? (
              <Text style={styles.notice} accessibilityRole="alert" testID="login-notice">
                {notice}
              </Text>
            ) : null}
            {unreachable ? (
              <View style={styles.offline} testID="login-unreachable">
                <Text style={styles.error} accessibilityRole="alert">
                  {UNREACHABLE_MESSAGE}
                </Text>
                <Button
                  title={checking ? 'Nouvel essai…' : 'Réessayer'}
                  accessibilityLabel="Réessayer de joindre le service"
                  variant="ghost"
                  size="sm"
                  onPress={onRetry}
                  disabled={checking}
                />
              </View>
            ) : null}
            <TextField
              label="Email"
              fieldStyle={styles.field}
              value={email}
              onChangeText={setEmail}
              placeholder="Email"
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              inputMode="email"
              returnKeyType="next"
            />
            <TextField
              label="Mot de passe"
              fieldStyle={styles.field}
              value={password}
              onChangeText={setPassword}
              placeholder="Mot de passe"
              secure
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={submit}
            />
            {error ? (
              <Text style={styles.error} accessibilityRole="alert" testID="login-error">
                {error}
              </Text>
            ) : null}
            <Button
              title={busy ? 'Connexion…' : 'Se connecter'}
              onPress={submit}
              disabled={busy}
              style={[styles.submit, busy ? styles.busy : null]}
              testID="login-submit"
            />
            <Text style={styles.hint}>
              Compte créé sur {cloudHost()}. Les inscriptions publiques sont fermées.
            </Text>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </AppBackground>
  );
}

/**
 * `flexGrow` with centred content keeps a short form in the middle of the screen and still lets a
 * tall one scroll. The column stops at 480 wide: in a window of 800 it leaves 160 on each side.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xl,
    gap: spacing.md,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.warm },
  brandName: { fontSize: fontSize.xl, fontWeight: fontWeight.heavy },
  title: { marginTop: spacing.lg },
  lead: { fontSize: fontSize.lg, marginBottom: spacing.lg },
  field: { paddingHorizontal: spacing.lg, paddingVertical: 14 },
  error: { color: colors.danger },
  notice: { color: colors.warmBright },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  submit: { marginTop: spacing.sm },
  busy: { opacity: 0.6 },
  hint: {
    color: colors.textTertiary,
    fontSize: fontSize.xs,
    textAlign: 'center',
    marginTop: spacing.lg,
  },
});
