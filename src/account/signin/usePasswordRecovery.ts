// A forgotten password: the address the code goes to, the code, and its check, whose sign-in
// belongs to the recovery, not to the session provider.
import { useState } from 'react';
import { setRecoveryInProgress, useAuth } from '../session';
import { codeErrorMessage, digitsOf } from './authSteps';
import { sendResetCode, verifyEmailCode } from './signinQueries';
import { useMounted } from './useSignInRouting';

export function usePasswordRecovery() {
  const { setRecoveryPending } = useAuth();
  const mounted = useMounted();
  const [recoveryEmail, setRecoveryEmail] = useState('');
  const [resetCode, setResetCode] = useState('');
  const [recoveryBusy, setRecoveryBusy] = useState(false);
  const [recoveryError, setRecoveryError] = useState('');

  /** Mails the code; `onSent` runs once it has gone. */
  async function sendCode(onSent: () => void) {
    const to = recoveryEmail.trim();
    if (!to) return;
    setRecoveryBusy(true);
    setRecoveryError('');
    const failure = await sendResetCode(to);
    if (failure) setRecoveryError(failure);
    else {
      setResetCode('');
      onSent();
    }
    setRecoveryBusy(false);
  }

  async function verify(code: string) {
    if (digitsOf(code).length !== 6 || recoveryBusy) return;
    setRecoveryBusy(true);
    setRecoveryError('');
    setRecoveryInProgress(true);
    try {
      const data = await verifyEmailCode(recoveryEmail, code, 'recovery');
      if (data.session) setRecoveryPending(true);
      else setRecoveryError('Verification succeeded but no session was returned. Please try again.');
    } catch (err) {
      setRecoveryInProgress(false);
      if (mounted.current) {
        setRecoveryError(codeErrorMessage(err));
        setResetCode('');
      }
    } finally {
      if (mounted.current) setRecoveryBusy(false);
    }
  }

  return {
    recoveryEmail,
    setRecoveryEmail,
    resetCode,
    recoveryBusy,
    recoveryError,
    setRecoveryError,
    /** A fresh start of the reset request: no address, no error. */
    start: () => {
      setRecoveryEmail('');
      setRecoveryError('');
    },
    typeCode: (v: string) => {
      setResetCode(v);
      setRecoveryError('');
    },
    sendCode,
    verify,
  };
}
