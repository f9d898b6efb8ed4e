/*
 * Makes an account in recovery choose a new password or sign out before going on. On mount it
 * checks that a session stands behind the pending recovery and goes to the login page if there is
 * none. Every way out clears two markers, the pending state from useAuth and the one behind
 * setRecoveryInProgress, and then replaces the page address. A failed password update clears
 * neither, so the user stays on this screen.
 */
import { useEffect, useState } from 'react';
import { Loader2, Lock } from 'lucide-react';
import { supabase } from '../platform/backend';
import { Button } from '../kit/ui/Button';
import { Input } from '../kit/ui/Input';
import { PageTransition } from '../kit/ui/PageTransition';
import { setRecoveryInProgress, useAuth } from './session';

/** Shown in place of every route while a recovery is pending: the account gets a new password first. */
export default function SetNewPasswordScreen() {
  const { setRecoveryPending } = useAuth();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [saving, setSaving] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    let live = true;
    (async () => {
      // A rejected lookup is treated like a missing session, so it also leads to the login page.
      const { data } = await supabase.auth.getSession().catch(() => ({ data: { session: null } }));
      if (live && !data.session) {
        // A pending flag left from an earlier run with no session behind it.
        setRecoveryPending(false);
        // Both markers are cleared before the address changes, because the page load ends this
        // code. Using replace keeps this screen out of the back history.
        setRecoveryInProgress(false);
        window.location.replace('/login');
      }
    })();
    return () => {
      live = false;
    };
  }, [setRecoveryPending]);

  const update = async () => {
    // Updating and signing out exclude each other: while one is running, a call to either returns
    // at once.
    if (saving || signingOut) return;
    // Only the length counts: seven characters are refused and eight pass, spaces included.
    if (password.length < 8) return setError('Password must be at least 8 characters.');
    if (password !== confirm) return setError('Passwords do not match.');
    setSaving(true);
    setError('');
    try {
      // The result carries the failure as a value; throwing it sends it through the same catch as
      // a rejected call and skips the clearing of the markers.
      const { error: updateError } = await supabase.auth.updateUser({ password });
      if (updateError) throw updateError;
      setRecoveryPending(false);
      setRecoveryInProgress(false);
      // A full load, so the session provider starts afresh with the recovered session.
      window.location.replace('/dashboard');
    } catch (e) {
      setError((e as Error)?.message || 'Could not update password. Please try again.');
      // There is no finally on purpose of state: after a success saving stays true, so the buttons
      // remain disabled until the new page takes over.
      setSaving(false);
    }
  };

  const signOut = async () => {
    if (saving || signingOut) return;
    setSigningOut(true);
    // Unlike in update, the markers go first, since leaving does not depend on the result: a
    // rejected sign-out is ignored and the login page loads anyway.
    setRecoveryPending(false);
    setRecoveryInProgress(false);
    try {
      await supabase.auth.signOut();
    } catch {}
    window.location.replace('/login');
  };

  return (
    <div className="flex min-h-screen items-center justify-center bg-background p-4">
      <PageTransition className="w-full max-w-sm space-y-4 text-center">
        <Lock className="mx-auto h-10 w-10 text-sky-400" aria-hidden="true" />
        <h1 className="text-xl font-semibold">Set a new password</h1>
        <p className="text-sm text-muted-foreground">For your security, you must set a new password to finish recovering your account.</p>
        <div className="space-y-3 rounded-2xl border border-border bg-card p-5 text-left shadow-xl">
          {error ? (
            <div role="alert" className="rounded-md border border-destructive/50 bg-destructive/10 p-3 text-sm text-destructive">
              {error}
            </div>
          ) : null}
          <Input type="password" autoComplete="new-password" placeholder="New password (min 8 chars)" value={password} onChange={(e) => setPassword(e.target.value)} />
          <Input type="password" autoComplete="new-password" placeholder="Confirm new password" value={confirm} onChange={(e) => setConfirm(e.target.value)} />
          <Button className="w-full" onClick={update} disabled={saving || signingOut || !password || !confirm}>
            {saving ? (
              <>
                <Loader2 className="animate-spin" aria-hidden="true" />
                Updating…
              </>
            ) : (
              'Update password'
            )}
          </Button>
          <Button variant="ghost" className="w-full" onClick={signOut} disabled={saving || signingOut}>
            {signingOut ? 'Signing out…' : 'Sign out'}
          </Button>
        </div>
      </PageTransition>
    </div>
  );
}
