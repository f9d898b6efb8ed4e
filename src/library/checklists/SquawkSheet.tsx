/*
 * Shows a bottom sheet where the user describes a problem with one checklist item and sends it off
 * through onFile. A true answer swaps the file button for a confirmation and starts a timer that
 * closes the sheet; false brings the button back. Backdrop, Cancel and timer share one close
 * function that resets the state and tells the parent.
 */
import { useEffect, useRef, useState } from 'react';
import { CheckCircle2, Loader2 } from 'lucide-react';
import { Button, Sheet } from '../../kit/ui';
import { itemLabel, type ChecklistItem } from './checklistStore';

export const SQUAWK_CLOSE_AFTER_MS = 2500;

/** The sheet that files a defect found at one item; a failed filing keeps the text for another try. */
export function SquawkSheet({ item, onClose, onFile }: { item: ChecklistItem | null; onClose: () => void; onFile: (item: ChecklistItem, notes: string) => Promise<boolean> }) {
  const [text, setText] = useState('');
  const [filing, setFiling] = useState(false);
  const [filed, setFiled] = useState(false);
  // Kept in a ref because a change needs no re-render, and the unmount cleanup must read the
  // latest timer, not the one from the first render.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Another item opens the sheet fresh.
  const [shownItem, setShownItem] = useState(item);
  // Resetting during render lets React redo it before the old text shows under the new item.
  // Setting shownItem makes the condition false on the next pass, which stops the loop. Items are
  // compared by identity, so an equal copy also counts as another item.
  if (shownItem !== item) {
    setShownItem(item);
    setText('');
    setFiled(false);
  }
  // Without this, unmounting during the delay would leave the timer to call onClose afterwards.
  useEffect(() => () => void (closeTimer.current && clearTimeout(closeTimer.current)), []);

  // Comes after the hooks so their order stays fixed. The document check returns null where there
  // is no DOM, as in server rendering.
  if (!item || typeof document === 'undefined') return null;
  const close = () => {
    // A manual close must cancel the pending one, or onClose would run a second time.
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
    setText('');
    setFiled(false);
    onClose();
  };
  const file = async () => {
    setFiling(true);
    try {
      if (await onFile(item, text)) {
        setFiled(true);
        closeTimer.current = setTimeout(close, SQUAWK_CLOSE_AFTER_MS);
      }
    } finally {
      // In finally so that a rejected onFile also re-enables the button.
      setFiling(false);
    }
  };
  return (
    <Sheet
      layer="sheet"
      label="Squawk Item"
      backdrop={{ testId: 'squawk-backdrop', className: 'flex items-end justify-center bg-black/60', onClick: close }}
      className="w-full max-w-lg rounded-t-2xl border border-border bg-card p-5 text-card-foreground shadow-xl"
      onClick={(e) => e.stopPropagation()}
    >
      <h2 className="text-lg font-semibold">Squawk Item</h2>
      <p className="mb-3 text-sm text-muted-foreground">{itemLabel(item)}</p>
      <label className="grid gap-1 text-sm">
        Describe the issue:
        <textarea
          rows={3}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="e.g. Left brake feels spongy, needs inspection..."
          className="rounded-md border border-input bg-transparent p-2 text-sm"
        />
      </label>
      <div className="mt-4 grid gap-2">
        {filed ? (
          <div className="grid justify-items-center gap-1 text-center" role="status">
            <p className="flex items-center gap-2 font-semibold text-emerald-400">
              <CheckCircle2 className="h-5 w-5" aria-hidden /> Squawk Filed
            </p>
            <p className="text-sm text-muted-foreground">Mechanics in your area can now see this request</p>
          </div>
        ) : (
          <Button type="button" variant="destructive" disabled={filing} onClick={() => void file()}>
            {filing ? (
              <>
                <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> Filing Squawk...
              </>
            ) : (
              'FILE SQUAWK'
            )}
          </Button>
        )}
        <Button type="button" variant="ghost" onClick={close}>
          Cancel
        </Button>
      </div>
    </Sheet>
  );
}
