import { lazy, Suspense, useCallback, useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { Eye, EyeOff, Loader2, Lock, Mail } from 'lucide-react';
import { supabase } from '../platform/backend';
import { AppLogo } from '../kit/ui/AppLogo';
import { Button } from '../kit/ui/Button';
import { Checkbox } from '../kit/ui/Checkbox';
import { Input } from '../kit/ui/Input';
import { PageTransition } from '../kit/ui/PageTransition';
import { registerDevice } from './devices';
import { recordLegalAcceptance } from './gates/consent';
import type { LegalDoc } from './legal/LegalViewer';
import { setRecoveryInProgress, useAuth } from './session';
import { CodeInput } from './CodeInput';
import {
  applySignupChoices,
  codeErrorMessage,
  DEVICE_REGISTRATION_TIMEOUT_MS,
  digitsOf,
  friendlyAuthError,
  RESEND_COUNTDOWN_S,
  routeAfterSignIn,
  serviceErrorMessage,
  signInErrorMessage,
  signupSaveErrorMessage,
  withSignInTimeout,
} from './authSteps';

// The legal texts load when the pilot opens one to read.
const LegalViewer = lazy(() => import('./legal/LegalViewer').then((m) => ({ default: m.LegalViewer })));

type Mode = 'login' | 'register';
type View = 'login' | 'forgot' | 'otp' | 'signup_otp';

function ErrorBox({ text }: { text: string }) {
  if (!text) return null;
  return (
    <div role="alert" className="rounded-md border border-destructive/50 bg-destructive/10 p-3 text-sm text-destructive">
      {text}
    </div>
  );
}

function Centered({ children }: { children: React.ReactNode }) {
  return <div className="flex min-h-screen items-center justify-center bg-background p-4">{children}</div>;
}

export default function Login() {
  const { user, isAuthenticated, isLoadingAuth, setRecoveryPending } = useAuth();
  const navigate = useNavigate();
  const [mode, setMode] = useState<Mode>('login');
  const [view, setView] = useState<View>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [legalView, setLegalView] = useState<LegalDoc | null>(null);
  const [recoveryEmail, setRecoveryEmail] = useState('');
  const [resetCode, setResetCode] = useState('');
  const [recoveryBusy, setRecoveryBusy] = useState(false);
  const [recoveryError, setRecoveryError] = useState('');
  const [signupCode, setSignupCode] = useState('');
  const [signupVerifying, setSignupVerifying] = useState(false);
  const [signupError, setSignupError] = useState('');
  const [finishError, setFinishError] = useState('');
  const [finishing, setFinishing] = useState(false);
  const [resendBusy, setResendBusy] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const registrationRunning = useRef(false);
  const confirmedId = useRef<string | undefined>(undefined);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);
  const termsBoxId = useId();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (countdownTimer.current) clearInterval(countdownTimer.current);
    };
  }, []);

  const go = useCallback((path: string, opts: { replace: boolean }) => {
    if (mounted.current) navigate(path, opts);
  }, [navigate]);

  const userId = user?.id;
  useEffect(() => {
    if (isLoadingAuth || !isAuthenticated || !userId || registrationRunning.current) return;
    void routeAfterSignIn(userId, go);
  }, [isAuthenticated, isLoadingAuth, userId, go]);

  const startResendCountdown = () => {
    setCountdown(RESEND_COUNTDOWN_S);
    if (countdownTimer.current) clearInterval(countdownTimer.current);
    countdownTimer.current = setInterval(() => {
      setCountdown((n) => {
        if (n <= 1) {
          if (countdownTimer.current) clearInterval(countdownTimer.current);
          countdownTimer.current = null;
          return 0;
        }
        return n - 1;
      });
    }, 1000);
  };

  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    setError('');
    if (!email || !password) return setError('Please fill in all fields.');
    if (mode === 'register') {
      if (password !== confirm) return setError('Passwords do not match.');
      if (password.length < 8) return setError('Password must be at least 8 characters.');
    }
    setBusy(true);
    try {
      if (mode === 'login') {
        // Held from before the call: the provider may publish the sign-in before the call returns,
        // and the device must be registered before the page is left.
        registrationRunning.current = true;
        let data: Awaited<ReturnType<typeof supabase.auth.signInWithPassword>>['data'] | null = null;
        try {
          const r = await withSignInTimeout(supabase.auth.signInWithPassword({ email: email.trim(), password }));
          if (r.error) {
            setError(signInErrorMessage(r.error));
            return;
          }
          data = r.data;
        } finally {
          if (!data) registrationRunning.current = false;
        }
        try {
          await withSignInTimeout(registerDevice(), DEVICE_REGISTRATION_TIMEOUT_MS);
        } catch (regError) {
          // The account is signed in already: a slow registration must not hold the pilot here.
          console.warn('[Login] device registration did not finish:', regError);
        } finally {
          registrationRunning.current = false;
        }
        const id = data.user?.id;
        if (id) await routeAfterSignIn(id, go);
        else go('/dashboard', { replace: true });
      } else {
        const { data, error: signUpError } = await withSignInTimeout(supabase.auth.signUp({ email: email.trim(), password }));
        if (signUpError) {
          setError(serviceErrorMessage(signUpError));
          return;
        }
        const id = data.user?.id;
        if (data.session && id) {
          try {
            await recordLegalAcceptance(id);
          } catch (consentError) {
            console.error('[Login] record legal acceptance (signup):', consentError);
          }
          await routeAfterSignIn(id, go);
        } else {
          setSignupCode('');
          setSignupError('');
          setView('signup_otp');
        }
      }
    } catch (err) {
      if (mounted.current) setError(friendlyAuthError(err));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const sendResetCode = async () => {
    const to = recoveryEmail.trim();
    if (!to) return;
    setRecoveryBusy(true);
    setRecoveryError('');
    try {
      const { error: sendError } = await supabase.auth.resetPasswordForEmail(to);
      if (sendError) throw sendError;
      setResetCode('');
      setView('otp');
    } catch (err) {
      setRecoveryError((err as Error)?.message || 'Could not send the reset code. Please try again.');
    } finally {
      setRecoveryBusy(false);
    }
  };

  const verifyResetCode = async (code: string) => {
    if (digitsOf(code).length !== 6 || recoveryBusy) return;
    setRecoveryBusy(true);
    setRecoveryError('');
    // The sign-in this verification makes belongs to the recovery, not to the session provider.
    setRecoveryInProgress(true);
    try {
      const { data, error: verifyError } = await supabase.auth.verifyOtp({
        email: recoveryEmail.trim(),
        token: digitsOf(code),
        type: 'recovery',
      });
      if (verifyError) throw verifyError;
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
  };

  /** Gives the confirmed account the sign-up screen's choices, then leads the pilot on. */
  const finishSignup = async (id: string | undefined): Promise<void> => {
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
      try {
        await recordLegalAcceptance(id);
      } catch (consentError) {
        console.error('[Login] record legal acceptance (otp):', consentError);
      }
      await routeAfterSignIn(id, go);
    } else {
      go('/dashboard', { replace: true });
    }
    if (mounted.current) setFinishing(false);
  };

  const verifySignupCode = async (code: string) => {
    if (digitsOf(code).length !== 6 || signupVerifying) return;
    setSignupVerifying(true);
    setSignupError('');
    // The session the code gives is not left before the account holds this screen's password.
    registrationRunning.current = true;
    let signedIn = false;
    try {
      const { data, error: verifyError } = await supabase.auth.verifyOtp({
        email: email.trim(),
        token: digitsOf(code),
        type: 'signup',
      });
      if (verifyError) throw verifyError;
      const id = data.user?.id;
      if (data.session) {
        signedIn = true;
        confirmedId.current = id;
        await finishSignup(id);
      } else {
        registrationRunning.current = false;
        if (id) {
          try {
            await recordLegalAcceptance(id);
          } catch (consentError) {
            console.error('[Login] record legal acceptance (otp):', consentError);
          }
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
  };

  const resend = async () => {
    if (resendBusy || countdown > 0) return;
    const signup = view === 'signup_otp';
    const to = (signup ? email : recoveryEmail).trim();
    if (!signup && !to) return;
    setResendBusy(true);
    try {
      const { error: sendError } = signup
        ? await supabase.auth.resend({ type: 'signup', email: to })
        : await supabase.auth.resetPasswordForEmail(to);
      if (sendError) throw sendError;
      startResendCountdown();
    } catch (err) {
      const text = (err as Error)?.message || 'Could not send the code. Please try again.';
      if (signup) setSignupError(text);
      else setRecoveryError(text);
    } finally {
      setResendBusy(false);
    }
  };

  if (finishError) {
    return (
      <Centered>
        <PageTransition className="w-full max-w-sm space-y-4">
          <div className="text-center">
            <Lock className="mx-auto mb-2 h-10 w-10 text-sky-400" aria-hidden="true" />
            <h1 className="text-xl font-semibold">Confirm your email</h1>
          </div>
          <ErrorBox text={finishError} />
          <Button className="w-full" onClick={() => void finishSignup(confirmedId.current ?? userId)} disabled={finishing}>
            {finishing ? 'Saving…' : 'Try again'}
          </Button>
        </PageTransition>
      </Centered>
    );
  }

  if (isLoadingAuth || isAuthenticated) {
    return (
      <Centered>
        <div role="status" aria-label="Loading">
          <Loader2 className="h-8 w-8 animate-spin text-muted-foreground" aria-hidden="true" />
        </div>
      </Centered>
    );
  }

  const resendButton = (
    <Button variant="ghost" onClick={resend} disabled={resendBusy || countdown > 0}>
      {countdown > 0 ? `Resend code in ${countdown}s` : resendBusy ? 'Sending…' : 'Resend code'}
    </Button>
  );

  if (view === 'forgot') {
    return (
      <Centered>
        <PageTransition className="w-full max-w-sm space-y-4">
          <Button variant="ghost" onClick={() => { setRecoveryInProgress(false); setView('login'); }}>
            ← Back to Login
          </Button>
          <div className="text-center">
            <Lock className="mx-auto mb-2 h-10 w-10 text-sky-400" aria-hidden="true" />
            <h1 className="text-xl font-semibold">Reset your password</h1>
            <p className="text-sm text-muted-foreground">We'll email you a 6-digit code</p>
          </div>
          <ErrorBox text={recoveryError} />
          <Input type="email" placeholder="Your email address" aria-label="Email" value={recoveryEmail} onChange={(e) => setRecoveryEmail(e.target.value)} />
          <Button className="w-full" onClick={sendResetCode} disabled={recoveryBusy || !recoveryEmail.trim()}>
            {recoveryBusy ? 'Sending…' : 'Send code'}
          </Button>
        </PageTransition>
      </Centered>
    );
  }

  if (view === 'otp' || view === 'signup_otp') {
    const signup = view === 'signup_otp';
    const code = signup ? signupCode : resetCode;
    const verifying = signup ? signupVerifying : recoveryBusy;
    const verify = signup ? verifySignupCode : verifyResetCode;
    return (
      <Centered>
        <PageTransition className="w-full max-w-sm space-y-4">
          <Button
            variant="ghost"
            onClick={() => {
              if (signup) {
                setMode('register');
                setSignupCode('');
                setSignupError('');
                setView('login');
              } else {
                setView('forgot');
              }
            }}
          >
            ← Back
          </Button>
          <div className="text-center">
            {signup ? <Mail className="mx-auto mb-2 h-10 w-10 text-sky-400" aria-hidden="true" /> : null}
            <h1 className="text-xl font-semibold">{signup ? 'Confirm your email' : 'Reset your password'}</h1>
            <p className="text-sm text-muted-foreground">Enter the 6-digit code we sent to</p>
            <p className="text-sm font-medium">{signup ? email.trim() : recoveryEmail.trim()}</p>
          </div>
          <CodeInput
            value={code}
            disabled={verifying}
            onChange={(v) => {
              if (signup) {
                setSignupCode(v);
                setSignupError('');
              } else {
                setResetCode(v);
                setRecoveryError('');
              }
            }}
            onComplete={(v) => void verify(v)}
          />
          <ErrorBox text={signup ? signupError : recoveryError} />
          <Button className="w-full" onClick={() => void verify(code)} disabled={verifying || digitsOf(code).length !== 6}>
            {verifying ? 'Verifying…' : 'Verify and continue'}
          </Button>
          <div className="text-center">{resendButton}</div>
        </PageTransition>
      </Centered>
    );
  }

  const register = mode === 'register';
  return (
    <Centered>
      <PageTransition className="w-full max-w-sm">
        <div className="mb-6 flex flex-col items-center gap-2">
          <AppLogo size={48} />
          <h1 className="text-2xl font-bold">Tessaro</h1>
          <p className="text-sm text-muted-foreground">Kavo EFB</p>
        </div>
        <div className="rounded-2xl border border-border bg-card p-5 shadow-xl">
          <div className="mb-4 grid grid-cols-2 gap-2" role="tablist">
            {(['login', 'register'] as const).map((m) => (
              <button
                key={m}
                type="button"
                role="tab"
                aria-selected={mode === m}
                onClick={() => {
                  setMode(m);
                  setError('');
                }}
                className={`rounded-md px-3 py-2 text-sm font-medium ${mode === m ? 'bg-primary text-primary-foreground' : 'bg-secondary text-secondary-foreground'}`}
              >
                {m === 'login' ? 'Sign In' : 'Create Account'}
              </button>
            ))}
          </div>
          <form className="space-y-3" onSubmit={submit} noValidate>
            <label className="block text-sm">
              Email
              <Input type="email" required placeholder="pilot@example.com" autoComplete="email" value={email} onChange={(e) => setEmail(e.target.value)} />
            </label>
            <label className="block text-sm">
              Password
              <div className="relative">
                <Input
                  type={showPassword ? 'text' : 'password'}
                  required
                  placeholder="••••••••"
                  autoComplete={register ? 'new-password' : 'current-password'}
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                />
                <button
                  type="button"
                  aria-label={showPassword ? 'Hide password' : 'Show password'}
                  onClick={() => setShowPassword((s) => !s)}
                  className="absolute right-2 top-1/2 -translate-y-1/2 p-1 text-muted-foreground"
                >
                  {showPassword ? <EyeOff className="h-4 w-4" /> : <Eye className="h-4 w-4" />}
                </button>
              </div>
            </label>
            {register ? null : (
              <button
                type="button"
                className="text-sm text-sky-400 hover:underline"
                onClick={() => {
                  setRecoveryEmail('');
                  setRecoveryError('');
                  setView('forgot');
                }}
              >
                Forgot Password?
              </button>
            )}
            {register ? (
              <>
                <label className="block text-sm">
                  Confirm Password
                  <Input
                    type={showPassword ? 'text' : 'password'}
                    required
                    placeholder="••••••••"
                    autoComplete="new-password"
                    value={confirm}
                    onChange={(e) => setConfirm(e.target.value)}
                  />
                </label>
                <div className="flex items-start gap-2 text-sm">
                  <Checkbox id={termsBoxId} aria-label="I agree to the Terms of Service and Privacy Policy" checked={termsAccepted} onCheckedChange={(v) => setTermsAccepted(v === true)} className="mt-0.5" />
                  <span>
                    <label htmlFor={termsBoxId}>I agree to the</label>{' '}
                    <button type="button" className="text-sky-400 underline" onClick={() => setLegalView('terms')}>
                      Terms of Service
                    </button>{' '}
                    and{' '}
                    <button type="button" className="text-sky-400 underline" onClick={() => setLegalView('privacy')}>
                      Privacy Policy
                    </button>
                    .
                  </span>
                </div>
              </>
            ) : null}
            <ErrorBox text={error} />
            <Button type="submit" className="w-full" disabled={busy || (register && !termsAccepted)}>
              {busy ? (
                <>
                  <Loader2 className="animate-spin" aria-hidden="true" />
                  {register ? 'Creating account…' : 'Signing in…'}
                </>
              ) : register ? (
                'Create Account'
              ) : (
                'Sign In'
              )}
            </Button>
            {register ? (
              <p className="text-center text-xs text-muted-foreground">After registering, check your email to confirm your account before signing in.</p>
            ) : null}
          </form>
        </div>
        <p className="mt-6 text-center text-xs text-muted-foreground">Electronic Flight Bag v2.0</p>
      </PageTransition>
      {legalView ? (
        <Suspense fallback={null}>
          <LegalViewer
            doc={legalView}
            onSwitch={setLegalView}
            onClose={() => setLegalView(null)}
            onAgree={() => {
              setTermsAccepted(true);
              setLegalView(null);
            }}
          />
        </Suspense>
      ) : null}
    </Centered>
  );
}
