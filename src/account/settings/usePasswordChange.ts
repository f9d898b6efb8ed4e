// The Change Password sheet's entries, its rule and the change itself.
import { useState } from 'react';
import { toast } from 'sonner';
import { updatePassword } from './settingsQueries';

export const PASSWORD_MIN_LENGTH = 8;

export function passwordError(next: string, confirm: string): string | null {
  if (!next || next.length < PASSWORD_MIN_LENGTH) return 'Password must be at least 8 characters';
  if (next !== confirm) return 'Passwords do not match';
  return null;
}

const EMPTY = { next: '', confirm: '', error: '', busy: false };

export function usePasswordChange() {
  const [pw, setPw] = useState(EMPTY);

  /** Changes the password when the entries pass the rule; `done` runs once it is changed. */
  async function changePassword(done: () => void) {
    setPw((p) => ({ ...p, error: '' }));
    const err = passwordError(pw.next, pw.confirm);
    if (err) return setPw((p) => ({ ...p, error: err }));
    setPw((p) => ({ ...p, busy: true }));
    const refused = await updatePassword(pw.next);
    if (refused) {
      setPw((p) => ({ ...p, error: refused, busy: false }));
      return;
    }
    toast.success('Password updated');
    done();
    setPw(EMPTY);
  }

  return {
    pw,
    reset: () => setPw(EMPTY),
    setNext: (next: string) => setPw((p) => ({ ...p, next })),
    setConfirm: (confirm: string) => setPw((p) => ({ ...p, confirm })),
    changePassword,
  };
}
