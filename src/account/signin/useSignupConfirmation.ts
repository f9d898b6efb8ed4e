// Confirming a new account with the mailed code. Someone may have signed up with the pilot's address
// first, and the newest mail's code may be theirs: once the code gives a session, the account takes
// this screen's password before the page is left.
import { useRef, useState } from 'react';
import { applySignupChoices, codeErrorMessage, digitsOf, routeAfterSignIn, signupSaveErrorMessage } from './authSteps';
import { recordAcceptance, verifyEmailCode } from './signinQueries';
import type { SignInRouting } from './useSignInRouting';

export function useSignupConfirmation(email: string, password: string, { go, registrationRunning, mounted, userId }: SignInRouting) {
  const [signupCode, setSignupCode] = useState('');
  const [signupVerifying, setSignupVerifying] = useState(false);
  const [signupError, setSignupError] = useState('');
  const [finishError, setFinishError] = useState('');
  const [finishing, setFinishing] = useState(false);
  const confirmedId = useRef<string | undefined>(undefined);

  /** Gives the confirmed account the sign-up screen's choices, then leads the pilot on. */
  async function finish(id: string | undefined): Promise<void> {
    setFinishing(true);
    setFinishError('');
    try {
      await applySignupChoices(password);
    } catch (saveError) {
      // Still signed in: the pilot stays here and tries again.
      console.warn('[Login] sign-up password not saved:', saveError);
      if (mounted.current) {
        setFinishError(signupSaveErrorMessage(saveError));
        setFinishing(false);
      }
      return;
    }
    registrationRunning.current = false;
    if (id) {
      await recordAcceptance(id, 'otp');
      await routeAfterSignIn(id, go);
    } else {
      go('/dashboard', { replace: true });
    }
    if (mounted.current) setFinishing(false);
  }

  async function verify(code: string) {
    if (digitsOf(code).length !== 6 || signupVerifying) return;
    setSignupVerifying(true);
    setSignupError('');
    // The session the code gives is not left before the account holds this screen's password.
    registrationRunning.current = true;
    let signedIn = false;
    try {
      const data = await verifyEmailCode(email, code, 'signup');
      const id = data.user?.id;
      if (data.session) {
        signedIn = true;
        confirmedId.current = id;
        await finish(id);
      } else {
        registrationRunning.current = false;
        if (id) {
          await recordAcceptance(id, 'otp');
          await routeAfterSignIn(id, go);
        } else {
          setSignupError('Verification succeeded but no session was returned. Please try signing in.');
        }
      }
    } catch (err) {
      if (!signedIn) registrationRunning.current = false;
      if (mounted.current) {
        setSignupError(codeErrorMessage(err));
        setSignupCode('');
      }
    } finally {
      if (mounted.current) setSignupVerifying(false);
    }
  }

  return {
    signupCode,
    signupVerifying,
    signupError,
    setSignupError,
    finishError,
    finishing,
    /** An empty code entry with no error, for a code step begun or left. */
    clear: () => {
      setSignupCode('');
      setSignupError('');
    },
    typeCode: (v: string) => {
      setSignupCode(v);
      setSignupError('');
    },
    verify,
    retryFinish: () => finish(confirmedId.current ?? userId),
  };
}
