/*
 * Deletes the signed-in account after two confirmations, then clears its traces from the device.
 * The first dialog opens the way to the second only for the exact word DELETE, and the second
 * starts the deletion. The server is asked first; local keys, the purge flag and the sign-in are
 * touched only after it has not refused, so a refusal leaves the user signed in with local data
 * intact. Refusals and thrown errors both end in an error toast.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { Button, Input } from '../../kit/ui';
import { flagPurgeOnSignOut, useAuth } from '../session';
import { CentredDialog } from './parts';
import { deleteAccountOnServer, signOutHere } from './settingsQueries';

/**
 * Yields an empty string when there is no usable message, so the caller's `||` fallback applies.
 * For example { message: null } gives '' and not 'null', and a thrown plain string also gives ''.
 */
const messageOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message || '') : '');

/** Local keys of this app and of the backend client's stored sign-in. */
export function removeAccountKeys(): void {
  // A storage exception ends the cleanup quietly, which lets the sign-out that follows still run.
  try {
    // Two passes are needed: with matching keys at 0 and 1, deleting the first moves the second to
    // 0, and the walk at i = 1 would miss it.
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k && (k.startsWith('kavo_') || k.startsWith('sb-'))) keys.push(k);
    }
    for (const k of keys) localStorage.removeItem(k);
  } catch {}
}

export function DeleteAccountSection() {
  const { user } = useAuth();
  const navigate = useNavigate();
  const [first, setFirst] = useState(false);
  // Opens on top of the first dialog, which stays mounted below. Cancelling here therefore returns
  // to the first one with DELETE still typed.
  const [second, setSecond] = useState(false);
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);

  async function deleteAccount() {
    setBusy(true);
    try {
      const refused = await deleteAccountOnServer(user?.id);
      // A refusal arrives as a returned value, not an exception. The early return still passes
      // through `finally`, so the buttons work again, and both dialogs stay open for another try.
      if (refused) {
        console.error('[DeleteAccount] delete-account function:', refused.error, refused.body);
        toast.error('Failed to delete account', { description: refused.reason });
        return;
      }
      removeAccountKeys();
      // Raised before signOutHere runs, so the flag is already set when the sign-out takes effect.
      flagPurgeOnSignOut();
      await signOutHere();
      toast.success('Account deleted');
      // Replaces the history entry, so Back does not lead to the settings of the deleted account.
      navigate('/login', { replace: true });
    } catch (e) {
      console.error('[DeleteAccount] delete account:', e);
      toast.error('Failed to delete account', { description: messageOf(e) || 'Please try again.' });
    } finally {
      setBusy(false);
    }
  }

  return (
    <section className="mt-8">
      <h2 className="mb-2 px-1 text-xs font-semibold uppercase tracking-wider text-red-500">Danger Zone</h2>
      <Button variant="destructive" className="w-full" onClick={() => setFirst(true)}>
        Delete My Account
      </Button>
      {first ? (
        <CentredDialog title="Delete Account">
          <p className="mt-2 text-sm text-muted-foreground">
            This permanently deletes your account and personal content - your profile, posts, flight plans, logbook, aircraft, and
            more. A limited record is kept for legal and fraud-prevention purposes, as described in our Privacy Policy. This cannot be
            undone.
          </p>
          <p className="mt-3 text-sm">
            Type <strong>DELETE</strong> to confirm
          </p>
          <Input className="mt-2" placeholder="DELETE" aria-label="Type DELETE to confirm" value={typed} onChange={(e) => setTyped(e.target.value)} />
          <div className="mt-4 flex gap-2">
            <Button
              variant="secondary"
              className="flex-1"
              onClick={() => {
                setFirst(false);
                // Reopening the dialog then demands the word again instead of starting with
                // Continue enabled.
                setTyped('');
              }}
            >
              Cancel
            </Button>
            <Button variant="destructive" className="flex-1" disabled={typed !== 'DELETE' || busy} onClick={() => setSecond(true)}>
              Continue
            </Button>
          </div>
        </CentredDialog>
      ) : null}
      {second ? (
        <CentredDialog title="Are you sure?" layer="fullscreenDialogAbove">
          <p className="mt-2 text-sm text-muted-foreground">
            Deleting your account is permanent. Your personal content - flight plans, logbook entries, checklists, aircraft, and saved
            data - will be removed. A limited record (a hashed email and deletion details) is kept for legal and fraud-prevention
            purposes, per our Privacy Policy.
          </p>
          <div className="mt-4 flex gap-2">
            <Button variant="secondary" className="flex-1" disabled={busy} onClick={() => setSecond(false)}>
              Cancel
            </Button>
            <Button variant="destructive" className="flex-1" disabled={busy} onClick={deleteAccount}>
              {busy ? 'Deleting…' : 'Delete my account'}
            </Button>
          </div>
        </CentredDialog>
      ) : null}
    </section>
  );
}
