/*
 * Shows a form for describing a problem and files it as one row in the `error_logs` table.
 * Pressing Send builds the row, inserts it under a time limit and, if the limit passes, can look
 * for the row before giving up. A returned error and a thrown one end in the same variable, which
 * decides between a toast with the text kept and the thank-you view. The parent owns whether the
 * sheet is shown.
 */
import { useState } from 'react';
import { Flag, Loader2, X } from 'lucide-react';
import { toast } from 'sonner';
import { supabase } from '../../platform/backend';
import { useSessionUserId } from '../sessionUser';
import { withTimedWrite, withTimeout } from '../timeLimit';
import { Button, Sheet } from '../ui';
import { getSessionErrorCount } from '../errors/logError';
import { PROBLEM_SEVERITIES, problemReportRow, REPORT_SEND_TIMEOUT_MS, type ProblemSeverity } from './problemReport';
import { errorMessage as messageOf } from '../errors/errorMessage';

/**
 * Called from the backdrop, the X and the Close button of the thank-you view; a successful send
 * does not call it, so the user gets to see the confirmation.
 */
export interface ProblemReportSheetProps {
  onClose: () => void;
}


/** The "Report a Problem" form: one scrubbed user-report row in the error log. */
export function ProblemReportSheet({ onClose }: ProblemReportSheetProps) {
  const userId = useSessionUserId();
  // The typed texts live here and are not cleared by a failed send, so the user can press Send
  // again without retyping.
  const [doing, setDoing] = useState('');
  const [happened, setHappened] = useState('');
  const [severity, setSeverity] = useState<ProblemSeverity>('medium');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // Only the second text is required; spaces and line breaks alone count as blank.
  const blank = happened.trim() === '';

  async function send() {
    // Repeats the button's disabled condition, so the handler itself also refuses a blank text or
    // a send already under way.
    if (blank || sending) return;
    setSending(true);
    let error: unknown;
    try {
      // Built inside the try so that a failure here also reaches the toast. The row is made once,
      // and the later check compares against its scrubbed, possibly shortened text, not against
      // what was typed.
      const row = problemReportRow({ userId, doing, happened, severity, sessionErrors: getSessionErrorCount() });
      // A report past its limit is looked for before the form calls it failed, so a second press does
      // not file it twice. Reports sent signed out cannot be read back.
      const reread = async (): Promise<{ error: unknown } | null> => {
        // Null means the report could not be confirmed. The type checks also narrow the two fields
        // to strings for the filters below.
        if (!userId || typeof row.session_id !== 'string' || typeof row.error_message !== 'string') return null;
        // The insert's answer never came, so there is no id to look up; the row is found by its
        // own contents instead. This read has its own time limit because it asks the same backend
        // that was just too slow.
        const { data, error: readError } = await withTimeout(
          supabase.from('error_logs').select('id').eq('user_id', userId).eq('error_type', 'user_report').eq('session_id', row.session_id).eq('error_message', row.error_message).limit(1),
          REPORT_SEND_TIMEOUT_MS,
          'The report check',
        );
        // A found row is returned in the shape of a successful insert, which the code after the
        // write treats like any other success. A failed read counts as not found.
        return !readError && Array.isArray(data) && data.length > 0 ? { error: null } : null;
      };
      const res = await withTimedWrite<{ error: unknown }>(supabase.from('error_logs').insert(row).select('id'), REPORT_SEND_TIMEOUT_MS, 'The report', reread, {
        message: 'the backend did not answer in time - check your connection and try again',
      });
      // The backend client reports a refusal in `error` without throwing, so it has to be copied
      // out here; the catch covers the failures that do throw.
      error = res.error;
    } catch (e) {
      error = e;
    }
    // Runs on success and failure alike, before the early return below; otherwise a failed send
    // would leave the button spinning and disabled.
    setSending(false);
    if (error) {
      console.error('Report failed:', error);
      toast.error(`Submit failed: ${messageOf(error)}`);
      return;
    }
    // Swaps the form for the thank-you view, which has no Send button, so the same text cannot be
    // sent again from it.
    setSent(true);
  }

  return (
    <Sheet layer="fullscreen" portal={false} labelledBy="problem-report-title" className="fixed inset-0 flex items-end justify-center sm:items-center">
      <div className="absolute inset-0 bg-black/60 backdrop-blur-sm" data-testid="problem-report-backdrop" onClick={onClose} />
      <div className="relative flex max-h-[90vh] w-full flex-col rounded-t-2xl border border-border bg-card text-card-foreground shadow-xl sm:max-w-md sm:rounded-2xl">
        <div className="flex items-center gap-2 border-b border-border px-5 py-4">
          <Flag className="h-5 w-5 text-red-400" aria-hidden="true" />
          <h2 id="problem-report-title" className="flex-1 text-lg font-semibold">Report a Problem</h2>
          <button type="button" aria-label="Close" onClick={onClose} className="rounded-md p-1 hover:bg-secondary">
            <X className="h-5 w-5" />
          </button>
        </div>
        <div className="overflow-y-auto p-5">
          {sent ? (
            <div className="flex flex-col items-center gap-2 py-6 text-center">
              <div className="text-5xl" aria-hidden="true">✅</div>
              <h3 className="text-lg font-semibold">Report sent!</h3>
              <p className="text-sm text-muted-foreground">Thank you for helping make the app better.</p>
              <Button size="sm" variant="secondary" className="mt-2" onClick={onClose}>Close</Button>
            </div>
          ) : (
            <div className="flex flex-col gap-4">
              <label className="flex flex-col gap-1 text-sm font-medium">
                What were you doing?
                <textarea
                  rows={2}
                  value={doing}
                  onChange={(e) => setDoing(e.target.value)}
                  placeholder="e.g. I was loading the flight plan, viewing weather…"
                  className="w-full rounded-md border border-input bg-background p-3 text-sm font-normal"
                />
              </label>
              <label className="flex flex-col gap-1 text-sm font-medium">
                What happened? *
                <textarea
                  rows={3}
                  value={happened}
                  onChange={(e) => setHappened(e.target.value)}
                  placeholder="Describe the problem clearly…"
                  className="w-full rounded-md border border-input bg-background p-3 text-sm font-normal"
                />
              </label>
              <fieldset className="flex flex-col gap-2">
                <legend className="mb-1 text-sm font-medium">How severe?</legend>
                {PROBLEM_SEVERITIES.map((s) => (
                  <label key={s.value} className="flex items-center gap-2 text-sm">
                    <input type="radio" name="problem-severity" value={s.value} checked={severity === s.value} onChange={() => setSeverity(s.value)} />
                    {s.label}
                  </label>
                ))}
              </fieldset>
              <Button className="w-full" onClick={send} disabled={sending || blank}>
                {sending ? <Loader2 className="mr-2 h-4 w-4 animate-spin" aria-hidden="true" /> : <Flag className="mr-2 h-4 w-4" aria-hidden="true" />}
                {sending ? 'Sending…' : 'Send Report'}
              </Button>
            </div>
          )}
        </div>
      </div>
    </Sheet>
  );
}
