// The sign-in form with its two tabs, Sign In and Create Account, and the legal texts the
// sign-up's terms box links to.
import { lazy, Suspense, useId, useState, type FormEvent } from 'react';
import { Eye, EyeOff, Loader2 } from 'lucide-react';
import { AppLogo } from '../../kit/ui/AppLogo';
import { Button } from '../../kit/ui/Button';
import { Checkbox } from '../../kit/ui/Checkbox';
import { Input } from '../../kit/ui/Input';
import { PageTransition } from '../../kit/ui/PageTransition';
import type { LegalDoc } from '../legal/LegalViewer';
import type { Mode } from './signinFlow';
import type { CredentialsForm } from './useCredentialsForm';
import { Centered, ErrorBox } from './signinParts';

// The legal texts load when the pilot opens one to read.
const LegalViewer = lazy(() => import('../legal/LegalViewer').then((m) => ({ default: m.LegalViewer })));

/**
 * Draws both tabs from one `form` object, so the component holds no copy of the typed text and the
 * parent decides which tab shows. The form element is noValidate: the browser's own required and
 * email checks do not hold back a submit, and onSubmit has to deal with empty or malformed fields
 * itself. The buttons inside the form that do not submit carry type="button", since a plain button
 * in a form would send it.
 */
export function CredentialsView({ mode, form, onChooseMode, onSubmit, onForgot }: {
  mode: Mode;
  /**
   * Supplies the values, setters, error text and busy flag. Its single showPassword flag drives
   * both the password and the confirmation field, so one press of the eye button reveals or hides
   * the two together.
   */
  form: CredentialsForm;
  /**
   * Called on each tab click, also for the tab that is already chosen, so it must cope with
   * receiving the current mode again.
   */
  onChooseMode: (mode: Mode) => void;
  /**
   * Receives the raw submit event. The form has no action, so unless the handler prevents the
   * default the browser submits it natively and reloads the page. The submit button is disabled
   * while form.busy is true, which also stops the Enter key from submitting a second time.
   */
  onSubmit: (e: FormEvent) => void;
  /**
   * Offered on the sign-in tab alone. It passes no address, so the parent takes whatever email the
   * form holds.
   */
  onForgot: () => void;
}) {
  // Null means no legal text is open; otherwise the value names the document shown. The viewer is
  // rendered only when this is set, which is what starts its lazy load, and its Suspense boundary
  // sits around the viewer alone, so the form stays visible while it loads. The viewer can also
  // switch to the other document through the same setter.
  const [legalView, setLegalView] = useState<LegalDoc | null>(null);
  const termsBoxId = useId();
  // Decides the confirmation field, the terms box and the password autocomplete hint, and hides
  // the "Forgot Password?" button. The terms block submitting only when this is true, so an
  // unticked box never holds up a sign-in.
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
                onClick={() => onChooseMode(m)}
                className={`rounded-md px-3 py-2 text-sm font-medium ${mode === m ? 'bg-primary text-primary-foreground' : 'bg-secondary text-secondary-foreground'}`}
              >
                {m === 'login' ? 'Sign In' : 'Create Account'}
              </button>
            ))}
          </div>
          <form className="space-y-3" onSubmit={onSubmit} noValidate>
            <label className="block text-sm">
              Email
              <Input type="email" required placeholder="pilot@example.com" autoComplete="email" value={form.email} onChange={(e) => form.setEmail(e.target.value)} />
            </label>
            <label className="block text-sm">
              Password
              <div className="relative">
                <Input
                  type={form.showPassword ? 'text' : 'password'}
                  required
                  placeholder="••••••••"
                  autoComplete={register ? 'new-password' : 'current-password'}
                  value={form.password}
                  onChange={(e) => form.setPassword(e.target.value)}
                />
                <button
                  type="button"
                  aria-label={form.showPassword ? 'Hide password' : 'Show password'}
                  onClick={form.toggleShowPassword}
                  className="absolute right-2 top-1/2 -translate-y-1/2 p-1 text-muted-foreground"
                >
                  {form.showPassword ? <EyeOff className="h-4 w-4" /> : <Eye className="h-4 w-4" />}
                </button>
              </div>
            </label>
            {register ? null : (
              <button
                type="button"
                className="text-sm text-sky-400 hover:underline"
                onClick={onForgot}
              >
                Forgot Password?
              </button>
            )}
            {register ? (
              <>
                <label className="block text-sm">
                  Confirm Password
                  <Input
                    type={form.showPassword ? 'text' : 'password'}
                    required
                    placeholder="••••••••"
                    autoComplete="new-password"
                    value={form.confirm}
                    onChange={(e) => form.setConfirm(e.target.value)}
                  />
                </label>
                <div className="flex items-start gap-2 text-sm">
                  <Checkbox id={termsBoxId} aria-label="I agree to the Terms of Service and Privacy Policy" checked={form.termsAccepted} onCheckedChange={(v) => form.setTermsAccepted(v === true)} className="mt-0.5" />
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
            <ErrorBox text={form.error} />
            <Button type="submit" className="w-full" disabled={form.busy || (register && !form.termsAccepted)}>
              {form.busy ? (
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
              // Agreeing inside either document ticks the one box that covers both. Closing the
              // viewer through onClose leaves the box as it was.
              form.setTermsAccepted(true);
              setLegalView(null);
            }}
          />
        </Suspense>
      ) : null}
    </Centered>
  );
}
