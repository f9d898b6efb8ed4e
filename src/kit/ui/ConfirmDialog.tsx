import { useLayoutEffect, useRef } from 'react';
import { Loader2 } from 'lucide-react';
import { Button } from './Button';
import { ModalCard } from './Sheet';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  body?: string;
  confirmLabel?: string;
  loading?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

// The tap that opened the dialog can land on the backdrop as it appears; taps this soon are ignored.
const OPEN_GUARD_MS = 350;

export function ConfirmDialog({
  open,
  title,
  body,
  confirmLabel = 'Delete',
  loading = false,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const openedAt = useRef(0);

  useLayoutEffect(() => {
    if (open) openedAt.current = Date.now();
  }, [open]);

  if (!open || typeof document === 'undefined') return null;

  const cancel = () => {
    if (Date.now() - openedAt.current < OPEN_GUARD_MS) return;
    onCancel();
  };

  // A modal of the kit's own: over a sheet it takes the focus and the keys. Escape cancels at once:
  // a key press is never the tap that opened it.
  return (
    <ModalCard
      label={title}
      role="alertdialog"
      layer="dialogAbove"
      onDismiss={onCancel}
      onBackdrop={cancel}
      backdropTestId="confirm-backdrop"
      backdropClassName="flex items-center justify-center bg-black/60 p-4 backdrop-blur-sm"
      className="w-full max-w-sm rounded-xl border border-border bg-card p-5 text-card-foreground shadow-xl"
    >
      <h2 className="text-base font-semibold">{title}</h2>
      {body ? <p className="mt-2 text-sm text-muted-foreground">{body}</p> : null}
      <div className="mt-5 flex gap-3">
        <Button variant="secondary" className="flex-1" disabled={loading} onClick={cancel}>
          Cancel
        </Button>
        <Button
          className="flex-1 bg-red-600 text-white hover:bg-red-600/90"
          disabled={loading}
          onClick={onConfirm}
          aria-label={loading ? confirmLabel : undefined}
        >
          {loading ? <Loader2 className="animate-spin" aria-hidden="true" /> : confirmLabel}
        </Button>
      </div>
    </ModalCard>
  );
}
