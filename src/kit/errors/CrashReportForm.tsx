/*
 * Lets the user describe a crash and writes that text as one row to the error log table. Typing
 * feeds the text state, send() turns it into a scrubbed row, and the outcome either swaps the form
 * for a thank-you panel or shows a failure note above the buttons. The parent owns whether the
 * sheet is open: Cancel, Close and the backdrop all just call onClose.
 */
import { useState } from 'react';
import { supabase } from '../../platform/backend';
import { Button } from '../ui/Button';
import { SheetFrame } from '../ui/SheetFrame';
import { getErrorContext } from './errorContext';
import { ERROR_LONG_TEXT_MAX_CHARS, scrubPii } from './scrubPii';

export interface CrashReportFormProps {
  componentName?: string | null;
  errorMessage?: string | null;
  onClose: () => void;
}

/**
 * Gives the message of an error-like object, and anything else unchanged, so a thrown string is
 * logged as that string.
 */
const messageOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? (e as { message: unknown }).message : e);

export function CrashReportForm({ componentName, errorMessage, onClose }: CrashReportFormProps) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const [sent, setSent] = useState(false);
  // Whitespace alone counts as blank; the same flag disables the button and stops send().
  const blank = text.trim() === '';

  async function send() {
    if (blank || sending) return;
    setSending(true);
    // Takes away the note of an earlier failed attempt while the new one runs.
    setFailed(false);
    try {
      // User text and crash message are joined before scrubbing, so both are covered and share one
      // length limit. With '  It froze ' and 'boom' the input is 'It froze', an empty line, then
      // '[from the crash screen] boom'. The context is spread last, so its keys would win over
      // equal names above.
      const row = {
        error_type: 'user_report',
        error_message: scrubPii(`${text.trim()}\n\n[from the crash screen] ${errorMessage || 'unknown error'}`, ERROR_LONG_TEXT_MAX_CHARS),
        component_name: componentName || 'Unknown',
        severity: 'high',
        ...getErrorContext(),
      };
      const { error } = await supabase.from('error_logs').insert(row);
      // A refused insert comes back as an error value and does not throw, so this branch and the
      // catch below are both needed to reach the failure note.
      if (error) {
        console.warn('[SmartErrorBoundary] user report insert failed:', messageOf(error));
        setFailed(true);
      } else {
        setSent(true);
      }
    } catch (err) {
      console.warn('[SmartErrorBoundary] user report insert threw:', messageOf(err));
      setFailed(true);
    } finally {
      // Runs on success and failure alike; without it the button would stay disabled after a
      // failed attempt. The typed text is untouched, so it can be sent again.
      setSending(false);
    }
  }

  return (
    <SheetFrame layer="crashReport" portal={false} labelledBy="crash-report-title" className="fixed inset-0 flex items-end justify-center sm:items-center">
      <div className="absolute inset-0 bg-black/50" data-testid="crash-report-backdrop" onClick={onClose} />
      <div className="relative w-full rounded-t-2xl border border-border bg-card p-5 text-card-foreground shadow-xl sm:max-w-md sm:rounded-2xl">
        {sent ? (
          <div className="flex flex-col items-center gap-2 py-4 text-center">
            <div className="text-4xl" aria-hidden="true">✅</div>
            <h2 id="crash-report-title" className="text-lg font-semibold">Report sent!</h2>
            <p className="text-sm text-muted-foreground">Thank you for helping improve the app.</p>
            <Button className="mt-2" onClick={onClose}>Close</Button>
          </div>
        ) : (
          <div className="flex flex-col gap-3">
            <h2 id="crash-report-title" className="text-lg font-semibold">Describe what happened</h2>
            <textarea
              rows={4}
              value={text}
              onChange={(e) => setText(e.target.value)}
              placeholder="What were you doing when this happened?"
              className="w-full rounded-md border border-input bg-background p-3 text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
            />
            {failed ? (
              <p role="alert" className="text-sm text-destructive">
                Report not sent - the write was rejected or blocked. Nothing was saved, so try again.
              </p>
            ) : null}
            <div className="flex justify-end gap-2">
              <Button variant="outline" onClick={onClose}>Cancel</Button>
              <Button onClick={send} disabled={sending || blank}>{sending ? 'Sending…' : 'Send Report'}</Button>
            </div>
          </div>
        )}
      </div>
    </SheetFrame>
  );
}
