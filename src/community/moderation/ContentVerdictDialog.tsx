/*
 * Shows why a post was refused and lets the user send an appeal with an optional note. The parent
 * owns the refusal and the note: a null refusal draws nothing, and closing hands an empty note
 * back through the callbacks. Only the sending flag lives here, and it locks the appeal button
 * while a request runs.
 */
import { useState } from 'react';
import { Loader2 } from 'lucide-react';
import { Button, ModalCard } from '../../kit/ui';
import { moderationMessage, submitAppeal, type BlockedContent } from './moderation';

export interface ContentVerdictDialogProps {
  blocked: BlockedContent | null;
  note: string;
  onNoteChange: (note: string) => void;
  onClose: () => void;
  userId: string | null | undefined;
}

/** The refusal of a post, with an appeal where one is allowed. */
export function ContentVerdictDialog({ blocked, note, onNoteChange, onClose, userId }: ContentVerdictDialogProps) {
  const [sending, setSending] = useState(false);
  // Must follow the useState call, because hooks have to run on renders without a refusal too.
  if (!blocked) return null;
  // No appeal where the check reached no verdict, as there is nothing to contest and the text asks
  // for another try, nor where minorInvolved is set.
  const canAppeal = !blocked.undetermined && !blocked.minorInvolved;
  const title = blocked.undetermined ? "Couldn't verify" : 'Content blocked';
  const close = () => {
    // Clears the note before closing, so it does not carry over to the next refusal.
    onNoteChange('');
    onClose();
  };
  const appeal = async () => {
    setSending(true);
    const ok = await submitAppeal(blocked, note, userId);
    setSending(false);
    // A failed appeal leaves the dialog open with the note intact, so it can be sent again.
    if (ok) close();
  };
  return (
    <ModalCard
      label={title}
      role="alertdialog"
      onDismiss={close}
      onBackdrop={close}
      backdropTestId="verdict-backdrop"
      layer="verdict"
      backdropClassName="flex items-center justify-center bg-black/60 p-4 backdrop-blur-sm"
      className="w-full max-w-sm rounded-xl border border-border bg-card p-5 text-card-foreground shadow-xl"
    >
      <h2 className="text-base font-semibold">{title}</h2>
      <p className="mt-2 text-sm text-muted-foreground">
        {blocked.undetermined
          ? "We couldn't verify this image right now, so it wasn't posted. Please try again in a moment."
          : moderationMessage(blocked.category)}
      </p>
      {canAppeal && (
        <textarea
          rows={3}
          maxLength={500}
          value={note}
          onChange={(e) => onNoteChange(e.target.value)}
          placeholder="Believe this was flagged in error? Tell us why (optional). No image or content is stored - only this note and the flag category are sent for review."
          className="mt-4 w-full rounded-md border border-border bg-background p-2 text-sm"
        />
      )}
      <div className="mt-4 flex flex-col gap-2">
        {canAppeal && (
          <Button disabled={sending} onClick={() => void appeal()}>
            {sending ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
            Submit appeal for review
          </Button>
        )}
        <Button variant="secondary" onClick={close}>
          Close
        </Button>
      </div>
    </ModalCard>
  );
}
