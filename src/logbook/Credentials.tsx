// Pilot Credentials: certificates, ratings, medicals, reviews and checks with their expiry states,
// added, edited and removed here.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ArrowLeft, Plus, Trash2 } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '../account/session';
import { DateTimePicker } from '../aviation/time/DateTimePicker';
import { supabase } from '../platform/backend';
import {
  Button,
  cn,
  ConfirmDialog,
  ConnectionProblem,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  PageSpinner,
  PageTransition,
  PressButton,
  StaleDataPill,
} from '../kit/ui';
import {
  blankCredential,
  CREDENTIAL_KINDS,
  credentialDraftError,
  credentialRow,
  credentialStateWord,
  draftFromCredential,
  kindInfo,
  MEDICAL_CLASSES,
  summarizeCredentials,
  type CredentialDraft,
  type CredentialState,
  type CredentialWithStatus,
} from './credentialRules';
import { credentialsKey, deleteCredential, fetchCredentials, saveCredential } from './credentialsData';

const TAG = '[Credentials]';

/** The one-line expiry text of a credential card. */
export function credentialSubtitle(row: Pick<CredentialWithStatus, 'status' | 'expires_on'>): string {
  // The order of the tests matters: the state is settled first, then a missing day count, and
  // after that daysLeft is a number whose sign picks the wording.
  const s = row.status;
  // Permanent rows leave here, before the null check, so one without a day count is not told to
  // re-enter its date.
  if (s.state === 'permanent') return 'Does not expire';
  // An unreadable expiry asks for a new entry instead of passing for a valid one. The null test
  // also narrows daysLeft to a number for the comparisons below.
  if (s.state === 'unknown' || s.daysLeft === null) return 'Expiry date could not be read - re-enter it';
  // A row can reach this point with no date text as far as its type goes. The empty fallback keeps
  // the word "null" out of the card.
  const on = row.expires_on ?? '';
  if (s.daysLeft < 0) {
    // Past expiries carry a negative count, so the sign is dropped for display: -1 reads "Expired
    // 1 day ago" and -12 reads "Expired 12 days ago", each followed by the stored date.
    const n = Math.abs(s.daysLeft);
    return `Expired ${n} ${n === 1 ? 'day' : 'days'} ago · ${on}`;
  }
  // Zero gets its own wording because the expiry date itself still counts as valid, as the
  // dialog's "Valid through this date inclusive" tells the pilot. It is neither "0 days left" nor
  // expired.
  if (s.daysLeft === 0) return `Expires today · ${on}`;
  // Here the count is 1 or more: 1 gives "1 day left" and 30 gives "30 days left".
  return `${s.daysLeft} ${s.daysLeft === 1 ? 'day' : 'days'} left · ${on}`;
}

/**
 * Typed as a Record over CredentialState, so a state added to the rules does not compile until it
 * has a colour here. An unknown state shares the red of an expired one, which makes an unreadable
 * date stand out as strongly as a lapsed one.
 */
export const STATE_CHIP: Record<CredentialState, string> = {
  expired: 'bg-red-500/15 text-red-500 border-red-500/40',
  unknown: 'bg-red-500/15 text-red-500 border-red-500/40',
  expiring: 'bg-amber-500/15 text-amber-500 border-amber-500/40',
  current: 'bg-green-500/15 text-green-500 border-green-500/40',
  permanent: 'bg-muted text-muted-foreground border-border',
};

/**
 * The screen has three layers: the list from the query, an editing dialog driven by draft, and a
 * delete confirmation driven by pendingDelete. Saving and deleting never edit the list directly;
 * they write to the backend and then invalidate the query, so the cards show what a fresh read
 * returns.
 */
export default function Credentials() {
  const { user } = useAuth();
  // Null stands for nobody signed in. It goes into the query key, keeps the read disabled and
  // makes save return early.
  const userId = user?.id ?? null;
  const navigate = useNavigate();
  const qc = useQueryClient();
  // This one value decides both whether the dialog is open and what it does: null is closed, a
  // draft without an id adds, and a draft with an id edits. Typing changes only this copy, so
  // closing the dialog discards the edits and leaves the list as it was.
  const [draft, setDraft] = useState<CredentialDraft | null>(null);
  const [saving, setSaving] = useState(false);
  // Holds the id awaiting confirmation; null keeps the confirmation closed. Pressing the bin icon
  // only sets this, and nothing is deleted until confirmDelete runs.
  const [pendingDelete, setPendingDelete] = useState<string | null>(null);

  // The non-null assertion on userId holds because enabled keeps the query from running on its own
  // without a user. The key includes the user, so two accounts on one device do not share cached
  // rows.
  const list = useQuery({ queryKey: credentialsKey(userId), enabled: !!userId, queryFn: () => fetchCredentials(supabase, userId!) });
  // Statuses are worked out again on each render against the current time rather than stored, so a
  // card's day count follows the calendar whenever the screen renders. Until data arrives the list
  // is empty, not undefined.
  const rows = summarizeCredentials(list.data ?? [], new Date()).rows;

  // Matches by the start of the first key part rather than by this user's exact key, so other
  // cached queries whose keys begin with "credentials" are refreshed too, not just this list.
  const invalidate = () => qc.invalidateQueries({ predicate: (q) => q.queryKey[0] === 'credentials' || String(q.queryKey[0]).startsWith('credentials') });

  // Checks the draft, writes it, and closes the dialog only on success. A failed write leaves the
  // draft in place, so the pilot can press Save again without retyping.
  async function save() {
    // The saving test backs up the disabled Save button, so a further press during a running write
    // does not send the row twice.
    if (!draft || !userId || saving) return;
    // The draft is checked before saving is set, so a refusal shows its message and returns with
    // the button still usable and nothing sent.
    const problem = credentialDraftError(draft);
    if (problem) {
      toast.error(problem);
      return;
    }
    setSaving(true);
    try {
      // The draft's id goes in beside the row, together with the ids of the loaded list. Those are
      // turned into text so that lookups in the set compare strings with strings.
      await saveCredential(supabase, draft.id, credentialRow(draft, userId), { knownIds: new Set((list.data ?? []).map((r) => String(r.id))) });
      // draft is the value captured when Save was pressed, so its id still tells an update from an
      // addition here.
      toast.success(draft.id ? 'Credential updated' : 'Credential added');
      setDraft(null);
      // Not awaited: the dialog has closed and the refetch runs behind it, so a slow reload does
      // not keep the Save button disabled.
      void invalidate();
    } catch (err) {
      console.error(TAG, 'save failed:', err);
      toast.error('Could not save that credential.');
    } finally {
      // Runs after success and failure alike; without it one failed save would leave the button
      // disabled for as long as the screen stays mounted.
      setSaving(false);
    }
  }

  // The confirmation closes before the request starts, so the outcome is told by a toast. The card
  // stays in the list until the refetch after a successful delete; on failure it simply remains.
  async function confirmDelete() {
    const id = pendingDelete;
    setPendingDelete(null);
    if (!id) return;
    try {
      await deleteCredential(supabase, id);
      toast.success('Removed');
      void invalidate();
    } catch (err) {
      console.error(TAG, 'delete failed:', err);
      toast.error('Could not remove it.');
    }
  }

  // Merges a few fields into the newest draft through the updater form, so two changes in a row do
  // not overwrite each other. A null draft stays null, which means a late change event cannot
  // reopen a closed dialog.
  const set = (patch: Partial<CredentialDraft>) => setDraft((d) => (d ? { ...d, ...patch } : d));
  // Looked up from the draft's current kind, so the "does not expire" hint beside the expiry field
  // changes as soon as another type is pressed.
  const info = draft ? kindInfo(draft.kind) : undefined;

  // Rows already loaded win over a failed refresh: with rows and an error the list stays under a
  // stale-data pill, and only an empty list with an error gives way to the connection problem. "No
  // credentials yet" therefore appears only when no error is reported.
  return (
    <PageTransition className="mx-auto w-full max-w-3xl p-4 md:p-6">
      <header className="mb-3 flex items-center justify-between gap-3">
        <div className="flex items-center gap-2">
          <Button size="icon" variant="ghost" aria-label="Back" onClick={() => navigate(-1)}>
            <ArrowLeft />
          </Button>
          <h1 className="text-2xl font-bold">Pilot Credentials</h1>
        </div>
        <PressButton onPress={() => setDraft(blankCredential())}>
          <Plus /> Add
        </PressButton>
      </header>
      <p className="mb-4 text-sm text-muted-foreground">
        Only you can see these. Enter the expiry exactly as printed on the certificate - Kavo does not calculate medical durations, because those depend on your
        age at examination and this app does not hold your date of birth.
      </p>

      {list.isLoading ? (
        <PageSpinner />
      ) : rows.length === 0 ? (
        list.isError ? (
          <ConnectionProblem what="credentials" />
        ) : (
          <div className="flex flex-col items-center gap-2 py-12 text-center">
            <p className="text-lg font-semibold">No credentials yet</p>
            <p className="text-sm text-muted-foreground">Add your medical and flight review to see them alongside your currency.</p>
          </div>
        )
      ) : (
        <>
          {list.isError && <StaleDataPill className="mb-3" />}
          <ul className="flex flex-col gap-3" aria-label="Credentials">
            {rows.map((r) => (
              <li key={r.id} data-testid="credential" className="flex cursor-pointer items-center justify-between gap-3 rounded-xl border border-border bg-card p-4" onClick={() => setDraft(draftFromCredential(r))}>
                <div>
                  <div className="font-semibold">{r.label}</div>
                  <div className="text-sm text-muted-foreground">{credentialSubtitle(r)}</div>
                </div>
                <div className="flex items-center gap-2">
                  <span className={cn('rounded-full border px-2.5 py-0.5 text-xs font-medium', STATE_CHIP[r.status.state])}>{credentialStateWord(r.status.state)}</span>
                  <Button
                    size="icon"
                    variant="ghost"
                    aria-label="Delete credential"
                    onClick={(e) => {
                      // The whole card opens the editor on click. Without stopping the event here,
                      // pressing the bin would open the edit dialog along with the confirmation.
                      e.stopPropagation();
                      setPendingDelete(r.id ?? null);
                    }}
                  >
                    <Trash2 />
                  </Button>
                </div>
              </li>
            ))}
          </ul>
        </>
      )}

      <Dialog open={draft !== null} onOpenChange={(open) => !open && setDraft(null)}>
        {draft && (
          <DialogContent>
            <DialogHeader>
              <DialogTitle>{draft.id ? 'Edit Credential' : 'Add Credential'}</DialogTitle>
              <DialogDescription className="sr-only">The credential's kind, name, number, dates and notes.</DialogDescription>
            </DialogHeader>
            <div className="flex flex-col gap-3">
              <div className="flex flex-col gap-1">
                <span className="text-xs font-medium text-muted-foreground">Type</span>
                <div className="flex flex-wrap gap-2" role="group" aria-label="Type">
                  {CREDENTIAL_KINDS.map((k) => (
                    <PressButton key={k.kind} size="sm" variant={draft.kind === k.kind ? 'default' : 'outline'} aria-pressed={draft.kind === k.kind} onPress={() => set({ kind: k.kind })}>
                      {k.label}
                    </PressButton>
                  ))}
                </div>
              </div>
              <label className="flex flex-col gap-1 text-xs font-medium text-muted-foreground">
                Name
                <input className="h-10 rounded-md border border-input bg-background px-3 text-sm text-foreground" placeholder="3rd Class Medical" value={draft.label} onChange={(e) => set({ label: e.target.value })} />
              </label>
              {draft.kind === 'medical' && (
                <div className="flex flex-col gap-1">
                  <span className="text-xs font-medium text-muted-foreground">Class</span>
                  <div className="flex flex-wrap gap-2" role="group" aria-label="Class">
                    {MEDICAL_CLASSES.map((m) => (
                      <PressButton
                        key={m.value}
                        size="sm"
                        variant={draft.medical_class === m.value ? 'default' : 'outline'}
                        aria-pressed={draft.medical_class === m.value}
                        onPress={() => set({ medical_class: draft.medical_class === m.value ? '' : m.value })}
                      >
                        {m.label}
                      </PressButton>
                    ))}
                  </div>
                </div>
              )}
              <label className="flex flex-col gap-1 text-xs font-medium text-muted-foreground">
                Certificate number (optional)
                <input className="h-10 rounded-md border border-input bg-background px-3 text-sm text-foreground" value={draft.certificate_number} onChange={(e) => set({ certificate_number: e.target.value })} />
              </label>
              <div className="flex flex-col gap-1">
                <span className="text-xs font-medium text-muted-foreground">Issued</span>
                <DateTimePicker mode="date" date={draft.issued_on} time="" onDateChange={(d) => set({ issued_on: d })} onTimeChange={() => {}} ariaLabel="Issued date" placeholder="Optional" />
              </div>
              <div className="flex flex-col gap-1">
                <span className="text-xs font-medium text-muted-foreground">Expires{info && !info.expires ? ' (leave blank - does not expire)' : ''}</span>
                <DateTimePicker mode="date" date={draft.expires_on} time="" onDateChange={(d) => set({ expires_on: d })} onTimeChange={() => {}} ariaLabel="Expiry date" placeholder="Select expiry date" />
                <span className="text-xs text-muted-foreground">Valid through this date inclusive.</span>
              </div>
              <label className="flex flex-col gap-1 text-xs font-medium text-muted-foreground">
                Notes
                <textarea rows={2} className="rounded-md border border-input bg-background px-3 py-2 text-sm text-foreground" value={draft.notes} onChange={(e) => set({ notes: e.target.value })} />
              </label>
            </div>
            <DialogFooter>
              <PressButton disabled={saving} onPress={() => void save()}>
                Save
              </PressButton>
            </DialogFooter>
          </DialogContent>
        )}
      </Dialog>

      <ConfirmDialog
        open={pendingDelete !== null}
        title="Delete this credential?"
        body="This removes it from your credentials and from the currency screen. It can't be undone."
        confirmLabel="Delete"
        onConfirm={() => void confirmDelete()}
        onCancel={() => setPendingDelete(null)}
      />
    </PageTransition>
  );
}
