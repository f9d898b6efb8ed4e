// Bans an account, for some days or for good, with an optional reason.
import { useState } from 'react';
import { toast } from 'sonner';
import { Button, cn, Input, Sheet } from '../../kit/ui';
import { banUntil } from './healthLogic';
import { cap } from './healthBadges';
import { saveBan, type Account } from './systemHealthQueries';

/**
 * The parent controls whether the dialog is shown and must remove it on onClose; the dialog never
 * hides itself. The signed-in user's id is saved with the ban as the one who issued it.
 */
export function BanUserDialog({ target, currentUserId, onClose }: { target: Account; currentUserId: string; onClose: () => void }) {
  const [kind, setKind] = useState<'temporary' | 'permanent'>('temporary');
  // Matches one of the offered lengths of 1, 7 and 30 days, so a button is highlighted from the
  // start. The choice survives a switch to permanent and back.
  const [days, setDays] = useState(7);
  const [reason, setReason] = useState('');
  const [saving, setSaving] = useState(false);

  // The saving flag disables the confirm button while the request runs, which keeps a second click
  // from sending the ban twice.
  async function confirm() {
    setSaving(true);
    // The end of the ban is worked out at the moment of confirming, so time spent with the dialog
    // open does not shorten it. The error comes back as a value and is tested below.
    const error = await saveBan({ userId: target.id, kind, until: banUntil(kind, days), reason, bannedBy: currentUserId });
    setSaving(false);
    // On failure the dialog stays open with kind, days and reason unchanged, so the same ban can
    // be confirmed again.
    if (error) {
      console.error('Ban failed:', error);
      toast.error(`Ban failed: ${error.message || 'unknown error'}`);
      return;
    }
    // Reached only without an error, so a closing dialog after confirming means the ban was saved.
    toast.success('User banned.');
    onClose();
  }

  return (
    <Sheet layer="fullscreen" labelledBy="ban-title" portal={false} className="fixed inset-0 flex items-center justify-center p-4">
      <div className="absolute inset-0 bg-black/60" />
      <div className="relative w-full max-w-sm rounded-2xl border border-border bg-card p-5">
        <h2 id="ban-title" className="text-lg font-semibold">Ban User</h2>
        <p className="break-all font-mono text-xs text-muted-foreground">{target.id}</p>
        <div className="mt-3 flex gap-2">
          {(['temporary', 'permanent'] as const).map((k) => (
            <button key={k} type="button" aria-pressed={kind === k} onClick={() => setKind(k)} className={cn('h-9 flex-1 rounded-md text-sm', kind === k ? 'bg-red-600 text-white' : 'bg-secondary')}>
              {cap(k)}
            </button>
          ))}
        </div>
        {kind === 'temporary' ? (
          <div className="mt-2 flex gap-2">
            {[1, 7, 30].map((d) => (
              <button key={d} type="button" aria-pressed={days === d} onClick={() => setDays(d)} className={cn('h-9 flex-1 rounded-md text-sm', days === d ? 'bg-primary text-primary-foreground' : 'bg-secondary')}>
                {d}d
              </button>
            ))}
          </div>
        ) : null}
        <Input className="mt-3" placeholder="Reason (optional)" aria-label="Reason (optional)" value={reason} onChange={(e) => setReason(e.target.value)} />
        <div className="mt-4 flex gap-2">
          <Button variant="destructive" className="flex-1" disabled={saving} onClick={() => void confirm()}>
            {saving ? 'Banning…' : 'Confirm Ban'}
          </Button>
          <Button variant="secondary" className="flex-1" onClick={onClose}>Cancel</Button>
        </div>
      </div>
    </Sheet>
  );
}
