// The sign-in and create-account form: its entries, its checks, and what a submit does in each tab.
import { useState, type FormEvent } from 'react';
import { friendlyAuthError, routeAfterSignIn, serviceErrorMessage, signInErrorMessage } from './authSteps';
import { recordAcceptance, registerSignedInDevice, signIn, signUp } from './signinQueries';
import type { Mode } from './signinFlow';
import type { SignInRouting } from './useSignInRouting';

/** The form's own check before anything is sent; null when it passes. */
export function credentialsError(mode: Mode, email: string, password: string, confirm: string): string | null {
  if (!email || !password) return 'Please fill in all fields.';
  if (mode === 'register') {
    if (password !== confirm) return 'Passwords do not match.';
    if (password.length < 8) return 'Password must be at least 8 characters.';
  }
  return null;
}

export function useCredentialsForm(mode: Mode, { go, registrationRunning, mounted }: SignInRouting) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  async function signInWithPassword() {
    // Held from before the call: the provider may publish the sign-in before the call returns,
    // and the device must be registered before the page is left.
    registrationRunning.current = true;
    let data: Awaited<ReturnType<typeof signIn>>['data'] | null = null;
    try {
      const r = await signIn(email, password);
      if (r.error) {
        setError(signInErrorMessage(r.error));
        return;
      }
      data = r.data;
    } finally {
      if (!data) registrationRunning.current = false;
    }
    try {
      await registerSignedInDevice();
    } catch (regError) {
      // The account is signed in already: a slow registration must not hold the pilot here.
      console.warn('[Login] device registration did not finish:', regError);
    } finally {
      registrationRunning.current = false;
    }
    const id = data.user?.id;
    if (id) await routeAfterSignIn(id, go);
    else go('/dashboard', { replace: true });
  }

  async function createAccount(onCodeAsked: () => void) {
    const { data, error: signUpError } = await signUp(email, password);
    if (signUpError) {
      setError(serviceErrorMessage(signUpError));
      return;
    }
    const id = data.user?.id;
    if (data.session && id) {
      await recordAcceptance(id, 'signup');
      await routeAfterSignIn(id, go);
    } else {
      onCodeAsked();
    }
  }

  /** Submits the form; `onCodeAsked` runs when a new account must first confirm its address. */
  async function submit(e: FormEvent | undefined, onCodeAsked: () => void) {
    e?.preventDefault();
    setError('');
    const invalid = credentialsError(mode, email, password, confirm);
    if (invalid) return setError(invalid);
    setBusy(true);
    try {
      if (mode === 'login') await signInWithPassword();
      else await createAccount(onCodeAsked);
    } catch (err) {
      if (mounted.current) setError(friendlyAuthError(err));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  return {
    email,
    setEmail,
    password,
    setPassword,
    confirm,
    setConfirm,
    showPassword,
    toggleShowPassword: () => setShowPassword((s) => !s),
    termsAccepted,
    setTermsAccepted,
    busy,
    error,
    setError,
    submit,
  };
}

export type CredentialsForm = ReturnType<typeof useCredentialsForm>;
