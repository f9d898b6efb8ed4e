/*
 * Turns a password reset link into a session and lets the user set a new password on it. On mount
 * it signs out, then builds a session from the link's tokens, or, when the link has no access
 * token, accepts one the client holds. The outcome moves a single phase value from checking to
 * either the form or an error. The form appears only once a session is confirmed, because
 * updateUser acts on the current session. Success moves on to a closing phase that leads to the
 * dashboard.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { Loader2 } from 'lucide-react';
import { supabase } from '../platform/backend';
import { Button } from '../kit/ui/Button';
import { Input } from '../kit/ui/Input';
import { PageTransition } from '../kit/ui/PageTransition';

/**
 * One value decides which of the four views is shown, so two can never show together, and a
 * message exists only in the error phase.
 */
type Phase = { kind: 'checking' } | { kind: 'error'; message: string } | { kind: 'form' } | { kind: 'done' };

/**
 * A field is null when the link lacks it or carries it empty.
 */
export interface ResetLink {
  accessToken: string | null;
  refreshToken: string | null;
  errorDescription: string | null;
}

/** Tokens of a reset link: the fragment wins over the query; "+" reads as a space. */
export function readResetLink(hash: string, search: string): ResetLink {
  // URLSearchParams drops a leading "?" by itself but not a "#". Without the replace,
  // "#access_token=abc" would be read under the name "#access_token" and the lookup would miss it.
  const frag = new URLSearchParams(hash.replace(/^#/, ''));
  const query = new URLSearchParams(search.replace(/^\?/, ''));
  // Using || and not ?? lets an empty fragment value fall through to the query: "#access_token="
  // with "?access_token=abc" gives abc.
  const pick = (k: string) => frag.get(k) || query.get(k) || null;
  return { accessToken: pick('access_token'), refreshToken: pick('refresh_token'), errorDescription: pick('error_description') };
}

/**
 * A rejected sign-out is swallowed, so the callers' next steps run whatever happens.
 */
const signOut = () => supabase.auth.signOut().catch(() => undefined);

export default function ResetPassword() {
  const navigate = useNavigate();
  const [phase, setPhase] = useState<Phase>({ kind: 'checking' });
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    // Turned off on unmount, so the awaits below cannot set the phase of a screen that is gone.
    let live = true;
    // Waits for the sign-out attempt before showing the error, so the message does not appear
    // while a session is still being dropped.
    const fail = async (message: string) => {
      await signOut();
      if (live) setPhase({ kind: 'error', message });
    };
    (async () => {
      await signOut();
      const link = readResetLink(window.location.hash, window.location.search);
      // An error named by the link itself ends the check before any token is tried, and its text
      // is shown as it stands.
      if (link.errorDescription) return fail(link.errorDescription);
      if (link.accessToken) {
        // Within this block setError is the error returned by setSession, not the state setter of
        // the same name. The catch turns a rejection into the same shape, so one test below covers
        // both.
        const { error: setError } = await supabase.auth
          .setSession({ access_token: link.accessToken, refresh_token: link.refreshToken ?? '' })
          .catch((e: unknown) => ({ error: e as Error }));
        if (setError) return fail(setError.message || 'Invalid or expired reset link. Please request a new one.');
        if (live) setPhase({ kind: 'form' });
        return;
      }
      // Reached only when the link has no access token. A rejected lookup counts as having no
      // session and leads to the same error view.
      const { data } = await supabase.auth.getSession().catch(() => ({ data: { session: null } }));
      if (data.session) {
        if (live) setPhase({ kind: 'form' });
      } else {
        await fail('Invalid or expired reset link. Please request a new one.');
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // The timer exists only in the done phase. Leaving the screen within the three seconds clears
    // it, so the user is not pulled to the dashboard later.
    if (phase.kind !== 'done') return;
    const t = setTimeout(() => navigate('/dashboard'), 3000);
    return () => clearTimeout(t);
  }, [phase, navigate]);

  // Checks run from blank to short to mismatched, and the first that fails sets the message and
  // ends the submit before any request.
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Trimming only tests for blank input; the password is sent untrimmed. Eight spaces are
    // refused here although they would pass the length check.
    if (!password.trim() || !confirm.trim()) return setError('Please enter a password');
    if (password.length < 8) return setError('Password must be at least 8 characters');
    if (password !== confirm) return setError('Passwords do not match');
    setSaving(true);
    setError('');
    try {
      const { error: updateError } = await supabase.auth.updateUser({ password });
      if (updateError) throw updateError;
      setPhase({ kind: 'done' });
    } catch (err) {
      // The phase stays on the form, so both fields keep their text and the user can submit again.
      setError((err as Error)?.message || 'Could not update password. Please try again.');
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="flex min-h-screen items-center justify-center bg-background p-4">
      <PageTransition className="w-full max-w-sm">
        {phase.kind === 'checking' ? (
          <div className="flex flex-col items-center gap-3 text-muted-foreground" role="status">
            <Loader2 className="h-8 w-8 animate-spin" aria-hidden="true" />
            <p>Verifying reset link...</p>
          </div>
        ) : phase.kind === 'error' ? (
          <div className="space-y-3 text-center">
            <div className="text-4xl" aria-hidden="true">❌</div>
            <h1 className="text-xl font-semibold">Link Expired</h1>
            <p className="text-sm text-muted-foreground">{phase.message}</p>
            <Button onClick={async () => { await signOut(); navigate('/login'); }}>Request New Link</Button>
          </div>
        ) : phase.kind === 'done' ? (
          <div className="space-y-3 text-center">
            <h1 className="text-xl font-semibold">Password Updated!</h1>
            <div className="text-4xl" aria-hidden="true">✅</div>
            <p className="text-sm text-muted-foreground">Password updated. Redirecting...</p>
          </div>
        ) : (
          <form onSubmit={submit} className="space-y-3 rounded-2xl border border-border bg-card p-5 shadow-xl">
            <h1 className="text-xl font-semibold">Set New Password</h1>
            {error ? (
              <div role="alert" className="rounded-md border border-destructive/50 bg-destructive/10 p-3 text-sm text-destructive">
                {error}
              </div>
            ) : null}
            <label className="block text-sm">
              New Password
              <Input type="password" autoComplete="new-password" placeholder="Min 8 characters" value={password} onChange={(e) => setPassword(e.target.value)} />
            </label>
            <label className="block text-sm">
              Confirm Password
              <Input type="password" autoComplete="new-password" placeholder="Repeat password" value={confirm} onChange={(e) => setConfirm(e.target.value)} />
            </label>
            <Button type="submit" className="w-full" disabled={saving}>
              {saving ? 'Updating...' : '🔐 Update Password'}
            </Button>
          </form>
        )}
      </PageTransition>
    </div>
  );
}
