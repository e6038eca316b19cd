/*
 * Signs a user in or creates an account from one form with two modes. The hook owns the typed
 * values, the mode, the message and the pending flag, while the component only draws them and
 * passes presses back. A submit runs the call for the current mode and turns its result into a
 * message or into onSignedIn. Creating an account never calls onSignedIn: it leads back to the
 * sign-in mode.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AuthResult } from '@/auth';
import { Button, TextField, colors, fonts, textSizes } from '../kit';

export type AuthMode = 'signin' | 'signup';

type Options = {
  /**
   * Failure may come as result.error or as a thrown error; handleSubmit treats both alike.
   */
  signIn: (email: string, password: string) => Promise<AuthResult>;
  signUp: (email: string, password: string) => Promise<AuthResult>;
  /** Called after a successful sign-in; the screen decides what follows. */
  onSignedIn: () => void;
};

/**
 * Typed as a Record over AuthMode, so adding a mode without its texts fails to compile.
 */
const modeTexts: Record<AuthMode, { title: string; pending: string; switchText: string }> = {
  signin: { title: 'Sign in', pending: 'Signing in…', switchText: 'Need an account? Create one' },
  signup: { title: 'Create account', pending: 'Creating account…', switchText: 'Already have an account? Sign in' },
};

/**
 * The sign-in face's state. It lives in the screen rather than in the form, so
 * what was typed survives the face switching away and back (a sign-out, say).
 */
export function useSignInForm({ signIn, signUp, onSignedIn }: Options) {
  const [mode, setMode] = useState<AuthMode>('signin');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // One line for errors and for the confirmation hint after signing up; null hides it.
  const [message, setMessage] = useState<string | null>(null);
  const [pending, setPending] = useState(false);

  async function handleSubmit() {
    // The mode of the press decides the call and how its answer is read,
    // even if the user flips the switch while it runs.
    const pressedMode = mode;
    // Disables the button through canSubmit, which keeps a second press from starting another
    // call.
    setPending(true);
    setMessage(null);
    let result: AuthResult;
    try {
      result = pressedMode === 'signin' ? await signIn(email, password) : await signUp(email, password);
    } catch (error) {
      // A thrown error is brought into the same shape as a returned one, so the code below has a
      // single failure path. An Error with an empty message, or a thrown value that isn't an
      // Error, gets the general text.
      result = { error: error instanceof Error && error.message ? error.message : 'Something went wrong.' };
    }
    // Reached on both paths because the catch above doesn't rethrow; otherwise the button would
    // stay disabled after a failure.
    setPending(false);
    if (result.error) {
      setMessage(result.error);
      return;
    }
    if (pressedMode === 'signup') {
      setMessage('Check your email to confirm your account, then sign in.');
      // Set directly and not through handleSwitchMode, which would clear the message just set.
      // Email and password stay filled in for the sign-in that follows.
      setMode('signin');
      return;
    }
    onSignedIn();
  }

  // The updater form flips the latest mode, so two quick presses end where they began. The message
  // goes as well, since it speaks about the mode being left.
  function handleSwitchMode() {
    setMode((current) => (current === 'signin' ? 'signup' : 'signin'));
    setMessage(null);
  }

  return { mode, email, setEmail, password, setPassword, message, pending, handleSubmit, handleSwitchMode };
}

/**
 * Derived from the hook, so a value added to its return reaches the form without a second
 * declaration to keep in step.
 */
export type SignInFormState = ReturnType<typeof useSignInForm>;

/**
 * Holds no state of its own: unmounting it loses nothing as long as the owner of the hook stays
 * mounted.
 */
export function SignInForm({ form }: { form: SignInFormState }) {
  const { mode, email, setEmail, password, setPassword, message, pending, handleSubmit, handleSwitchMode } = form;
  const texts = modeTexts[mode];
  // Checks for emptiness only, not for the shape of the address or the length of the password.
  const canSubmit = !pending && email !== '' && password !== '';

  return (
    <View style={styles.form}>
      <Text style={styles.intro}>
        Sign in to sync sales shared with you from the web app. Sales you create in this app stay on this device either
        way.
      </Text>
      <TextField
        label="Email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        keyboardType="email-address"
        autoComplete="email"
        autoCorrect={false}
      />
      <TextField
        label="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete={mode === 'signin' ? 'current-password' : 'new-password'}
        autoCorrect={false}
      />
      {message ? (
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
      <Button title={pending ? texts.pending : texts.title} disabled={!canSubmit} onPress={handleSubmit} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.switchText}
        onPress={handleSwitchMode}
        style={({ pressed }) => [styles.switch, pressed && styles.pressed]}
      >
        <Text style={styles.switchText}>{texts.switchText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16 },
  intro: { color: colors.muted, fontFamily: fonts.regular, fontSize: textSizes.sm, lineHeight: 19 },
  message: { color: colors.accent, fontFamily: fonts.medium, fontSize: textSizes.sm },
  switch: { paddingVertical: 8 },
  pressed: { opacity: 0.6 },
  switchText: { color: colors.muted, fontFamily: fonts.medium, fontSize: textSizes.sm, textAlign: 'center' },
});
