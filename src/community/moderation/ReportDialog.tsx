/*
 * Collects one reason, plus free text when the reason is 'other', and sends them as a report on
 * the given target. Picking a reason enables the submit button, submit passes the choice to
 * reportContent, and the answer decides what follows. Success thanks the user and calls onClose;
 * an error is shown as a toast and leaves the dialog open with its choice, ready for another try.
 * The component does not hide itself, so the parent must unmount it in onClose.
 */
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { Loader2, X } from 'lucide-react';
import { Button, cn, ModalCard } from '../../kit/ui';
import { REPORT_REASONS, reportContent, type ReportTargetType } from './contentReports';

export interface ReportDialogProps {
  /**
   * A string outside KINDS only changes the wording: 'listing' gives 'Report this content', while
   * the value itself is sent as it came.
   */
  targetType: ReportTargetType | string;
  targetId: string;
  onClose: () => void;
}

const KINDS = new Set(['post', 'comment', 'story', 'profile']);
/**
 * Counted in UTF-16 units and applied on each change, before trimming, so 2100 typed characters
 * are held as the first 2000.
 */
const MAX_DETAILS = 2000;

/** Reporting a post, comment, story or profile, with one reason and optional words. */
export function ReportDialog({ targetType, targetId, onClose }: ReportDialogProps) {
  const [reason, setReason] = useState<string | null>(null);
  const [details, setDetails] = useState('');
  const [sending, setSending] = useState(false);
  const detailsRef = useRef<HTMLTextAreaElement>(null);
  const kind = KINDS.has(targetType) ? targetType : 'content';
  const title = `Report this ${kind}`;

  // The textarea is mounted only once reason is 'other', so focusing must wait for that render; in
  // the click handler the ref would still be null.
  useEffect(() => {
    if (reason === 'other') detailsRef.current?.focus();
  }, [reason]);

  const submit = async () => {
    // Repeats the button's disabled test, so a call without a reason or during a running send does
    // nothing.
    if (!reason || sending) return;
    setSending(true);
    const trimmed = details.trim();
    // reportContent returns a failed filing as an error value, so no try is needed here. Details
    // of three spaces trim to nothing and go out as null.
    const { error } = await reportContent({ targetType: targetType as ReportTargetType, targetId, reason, details: trimmed === '' ? null : trimmed });
    // Cleared before the error branch, or a refused report would leave the button disabled and no
    // retry possible.
    setSending(false);
    if (error) {
      toast.error(error.message || 'Could not send the report. Please try again.');
      return;
    }
    toast.success('Thanks - our team will review this.');
    onClose();
  };

  return (
    <ModalCard
      label={title}
      onDismiss={onClose}
      onBackdrop={onClose}
      backdropTestId="report-backdrop"
      backdropClassName="flex items-end justify-center bg-black/60 backdrop-blur-sm sm:items-center sm:p-4"
      className="max-h-[85vh] w-full overflow-y-auto rounded-t-2xl border border-border bg-card p-5 text-card-foreground shadow-xl sm:max-w-md sm:rounded-2xl"
    >
      <div className="flex items-start justify-between gap-3">
        <div>
          <h2 className="text-base font-semibold">{title}</h2>
          <p className="mt-1 text-sm text-muted-foreground">Reports are private. The author is not told who reported them.</p>
        </div>
        <button type="button" aria-label="Close" className="rounded-full p-1.5 text-muted-foreground hover:bg-muted" onClick={onClose}>
          <X className="h-5 w-5" aria-hidden="true" />
        </button>
      </div>
      <div className="mt-4 flex flex-col gap-2">
        {REPORT_REASONS.map((r) => (
          <button
            key={r.value}
            type="button"
            aria-pressed={reason === r.value}
            onClick={() => setReason(r.value)}
            className={cn(
              'rounded-lg border px-3 py-2 text-left text-sm',
              reason === r.value ? 'border-primary bg-primary/10 font-medium text-primary' : 'border-border hover:bg-muted',
            )}
          >
            {r.label}
          </button>
        ))}
      </div>
      {reason === 'other' && (
        <textarea
          ref={detailsRef}
          rows={3}
          value={details}
          onChange={(e) => setDetails(e.target.value.slice(0, MAX_DETAILS))}
          placeholder="What's wrong with it?"
          className="mt-3 w-full rounded-md border border-border bg-background p-2 text-sm"
        />
      )}
      <Button className="mt-4 w-full" disabled={!reason || sending} onClick={() => void submit()}>
        {sending ? (
          <>
            <Loader2 className="animate-spin" aria-hidden="true" /> Sending…
          </>
        ) : (
          'Submit report'
        )}
      </Button>
      {targetType === 'profile' && (
        <p className="mt-3 text-xs text-muted-foreground">To stop seeing this person entirely, block them from their profile.</p>
      )}
    </ModalCard>
  );
}
