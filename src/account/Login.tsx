/*
 * Assembles the login page from hooks that hold state and views that draw it. A reducer chooses
 * between the credentials, forgotten-password and code views, while the form, recovery,
 * confirmation and countdown hooks live here, above the views, so their state survives a change of
 * view. The views report back through callbacks, which call a hook, dispatch the next step, or
 * both.
 */
import { useReducer } from 'react';
import { setRecoveryInProgress } from './session';
import { INITIAL_FLOW, signInFlow, type Mode } from './signin/signinFlow';
import { resendCode } from './signin/signinQueries';
import { useCredentialsForm } from './signin/useCredentialsForm';
import { usePasswordRecovery } from './signin/usePasswordRecovery';
import { useResendCountdown } from './signin/useResendCountdown';
import { useSignInRouting } from './signin/useSignInRouting';
import { useSignupConfirmation } from './signin/useSignupConfirmation';
import { CodeView } from './signin/CodeView';
import { CredentialsView } from './signin/CredentialsView';
import { ForgotView } from './signin/ForgotView';
import { FinishSignupView, LoadingView } from './signin/signinParts';

export default function Login() {
  const routing = useSignInRouting();
  const [flow, dispatch] = useReducer(signInFlow, INITIAL_FLOW);
  const form = useCredentialsForm(flow.mode, routing);
  const recovery = usePasswordRecovery();
  // Gets the email and password still held by the form, so the confirmation step can save the
  // password typed before the code view opened.
  const signup = useSignupConfirmation(form.email, form.password, routing);
  const resend = useResendCountdown();

  // Must come before the loading check: once the code gives a session the user counts as
  // authenticated, and the spinner would hide this error and its retry button.
  if (signup.finishError) {
    return <FinishSignupView error={signup.finishError} finishing={signup.finishing} onRetry={() => void signup.retryFinish()} />;
  }

  if (routing.isLoadingAuth || routing.isAuthenticated) return <LoadingView />;

  if (flow.view === 'forgot') {
    return (
      <ForgotView
        email={recovery.recoveryEmail}
        onEmail={recovery.setRecoveryEmail}
        error={recovery.recoveryError}
        busy={recovery.recoveryBusy}
        onSend={() => void recovery.sendCode(() => dispatch({ type: 'resetCodeSent' }))}
        onBack={() => {
          setRecoveryInProgress(false);
          dispatch({ type: 'backToLogin' });
        }}
      />
    );
  }

  if (flow.view === 'otp' || flow.view === 'signup_otp') {
    const isSignup = flow.view === 'signup_otp';
    // Maps the signup or the recovery hook onto one shape, so a single code view serves both.
    const step = isSignup
      ? { signup: true, email: form.email, code: signup.signupCode, onCode: signup.typeCode, verifying: signup.signupVerifying, verify: signup.verify, error: signup.signupError }
      : { signup: false, email: recovery.recoveryEmail, code: recovery.resetCode, onCode: recovery.typeCode, verifying: recovery.recoveryBusy, verify: recovery.verify, error: recovery.recoveryError };
    const onResend = () => {
      // Recovery with a blank address has nowhere to send a code, so no request is made.
      if (!isSignup && !recovery.recoveryEmail.trim()) return;
      void resend.resend(
        () => resendCode(isSignup ? 'signup' : 'recovery', step.email),
        isSignup ? signup.setSignupError : recovery.setRecoveryError,
      );
    };
    return (
      <CodeView
        step={step}
        resend={{ resendBusy: resend.resendBusy, countdown: resend.countdown, onResend }}
        onBack={() => {
          if (isSignup) signup.clear();
          dispatch({ type: 'backFromCode' });
        }}
      />
    );
  }

  return (
    <CredentialsView
      mode={flow.mode}
      form={form}
      onChooseMode={(m: Mode) => {
        dispatch({ type: 'chooseMode', mode: m });
        form.setError('');
      }}
      onSubmit={(e) =>
        void form.submit(e, () => {
          // An earlier attempt's confirmation state is cleared before the code view opens.
          signup.clear();
          dispatch({ type: 'signupCodeAsked' });
        })
      }
      onForgot={() => {
        recovery.start();
        dispatch({ type: 'forgotPassword' });
      }}
    />
  );
}
