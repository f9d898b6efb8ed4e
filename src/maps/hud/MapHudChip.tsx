/*
 * Draws a HUD message as a full chip, a small pill or a fixed bar. The mode picks the starting
 * face: an alert starts open and folds on a timer, a reference starts folded, and a persistent bar
 * ignores the open state. Tapping the pill opens and pins the chip, which holds the timer off, and
 * tapping the open chip folds it. A changed signature or mode resets both flags.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AlertTriangle } from 'lucide-react';
import { cn } from '../../kit/ui/cn';

export type MapHudTone = 'amber' | 'red' | 'neutral' | 'info';
export type MapHudMode = 'alert' | 'persistent' | 'reference' | (string & {});

export interface MapHudChipProps {
  mode?: MapHudMode;
  label?: string;
  tone?: MapHudTone | (string & {});
  signature?: string;
  icon?: boolean;
  children?: ReactNode;
  className?: string;
}

/** An alert folds this long after it opened, unless the pilot opened it. */
export const HUD_ALERT_FOLD_MS = 6000;

const TONES: Record<MapHudTone, string> = {
  amber: 'border-amber-400 text-amber-300',
  red: 'border-red-500 text-red-400',
  neutral: 'border-white/25 text-white/70',
  info: 'border-primary text-primary',
};

/**
 * An unknown tone falls back to amber.
 */
const toneClass = (tone: string | undefined) => TONES[(tone as MapHudTone) in TONES ? (tone as MapHudTone) : 'amber'];

export function MapHudChip({ mode = 'alert', label, tone = 'amber', signature, icon = true, children, className }: MapHudChipProps) {
  const [open, setOpen] = useState(mode === 'alert');
  const [pinned, setPinned] = useState(false);

  // A new message (or a change of mode) opens an alert again and lets it fold by itself.
  const [shown, setShown] = useState({ signature, mode });
  // Runs during render, so React renders again with the reset state before it paints. `setShown`
  // makes the test false on that second pass; without it the render would loop. The reset also
  // unpins a chip and folds an opened reference chip.
  if (shown.signature !== signature || shown.mode !== mode) {
    setShown({ signature, mode });
    setOpen(mode === 'alert');
    setPinned(false);
  }

  // The signature is a dependency so that a message arriving at 4 s, with the chip still open,
  // clears the old timer and folds at 10 s, not 6.
  useEffect(() => {
    if (mode !== 'alert' || !open || pinned) return;
    const t = setTimeout(() => setOpen(false), HUD_ALERT_FOLD_MS);
    return () => clearTimeout(t);
  }, [open, pinned, signature, mode]);

  const tc = toneClass(tone);
  if (mode === 'persistent') {
    return (
      <div
        data-hud-chip="persistent"
        className={cn('pointer-events-auto rounded-lg border bg-black/75 px-3 py-1.5 text-xs backdrop-blur', tc, className)}
      >
        {children}
      </div>
    );
  }

  if (open) {
    const fold = () => {
      setOpen(false);
      setPinned(false);
    };
    // A div acting as the button, since an open chip may hold buttons of its own.
    return (
      <div
        role="button"
        tabIndex={0}
        data-hud-chip="open"
        data-hud-signature={signature}
        onClick={fold}
        onKeyDown={(e) => {
          // Keys pressed on a button inside the chip bubble up here too, and must not fold it.
          // `preventDefault` keeps the space bar from scrolling the page.
          if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
            e.preventDefault();
            fold();
          }
        }}
        className={cn(
          'pointer-events-auto flex items-start gap-1.5 rounded-lg border bg-black/80 px-3 py-1.5 text-left text-xs backdrop-blur',
          tc,
          className,
        )}
        style={{ maxWidth: 'min(22rem, calc(100vw - 1.5rem))' }}
      >
        {icon && <AlertTriangle className="mt-px h-3.5 w-3.5 shrink-0" aria-hidden="true" />}
        <span>{children}</span>
      </div>
    );
  }

  return (
    <button
      type="button"
      data-hud-chip="folded"
      data-hud-signature={signature}
      onClick={() => {
        setOpen(true);
        setPinned(true);
      }}
      className={cn(
        'pointer-events-auto flex items-center gap-1 rounded-full border bg-black/75 px-2.5 py-1 text-[10px] font-bold uppercase tracking-wide backdrop-blur',
        tc,
        className,
      )}
    >
      {icon && <AlertTriangle className="h-3 w-3 shrink-0" aria-hidden="true" />}
      {label}
    </button>
  );
}
