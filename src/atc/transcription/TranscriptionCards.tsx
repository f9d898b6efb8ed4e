// The smaller pieces of the live transcription screen.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Globe, Smartphone, ThumbsDown, ThumbsUp, X } from 'lucide-react';
import { Button } from '../../kit/ui/Button';
import { cn } from '../../kit/ui/cn';
import { readKey, writeKey } from '../../kit/settings/store';
import type { AtcEngineKind } from '../engine/useAtcEngine';
import type { AtcRating } from '../queue/atcQueue';

/**
 * The stored value "1" means dismissed. Changing this key would bring the notice back for everyone
 * who had closed it.
 */
export const BETA_NOTICE_KEY = 'kavo_atc_beta_notice_dismissed';

/**
 * Purely a display of its props. Any kind other than "on-device" gets the globe icon, so a new
 * kind needs its own case if that does not fit. The pulsing dot is hidden from screen readers,
 * which get just the label.
 */
export function AtcEngineBadge({ kind, label, starting }: { kind: AtcEngineKind; label: string; starting: boolean }) {
  const Icon = kind === 'on-device' ? Smartphone : Globe;
  return (
    <span className="mt-1 inline-flex items-center gap-1.5 rounded-full border border-border bg-muted/60 px-2 py-0.5 text-xs" data-engine={kind}>
      <Icon className="h-3 w-3" aria-hidden />
      <span>{label}</span>
      {starting ? <span className="h-1.5 w-1.5 animate-pulse rounded-full bg-amber-400" aria-hidden /> : null}
    </span>
  );
}

export function AtcBetaNotice() {
  // Passing a function makes the store be read at mount only, not on each render. A change to the
  // key from elsewhere therefore shows up at the next mount.
  const [hidden, setHidden] = useState(() => readKey(BETA_NOTICE_KEY) === '1');
  if (hidden) return null;
  return (
    <div className="relative rounded-lg border border-primary/40 bg-primary/10 p-3 pr-9 text-sm" role="note">
      <p className="font-semibold">ATC transcription is in beta</p>
      <p className="mt-1 text-muted-foreground">
        It’s in active development: we’re training a speech model specifically for aviation phraseology, and accuracy will improve in upcoming releases. Always confirm clearances and instructions directly with ATC.
      </p>
      <button
        type="button"
        aria-label="Dismiss beta notice"
        className="absolute right-2 top-2 rounded p-1 hover:bg-muted"
        onClick={() => {
          // Both steps are needed: the stored key keeps the notice away on later mounts, while the
          // state hides it at once.
          writeKey(BETA_NOTICE_KEY, '1');
          setHidden(true);
        }}
      >
        <X className="h-4 w-4" />
      </button>
    </div>
  );
}

/**
 * Makes no check for an installed model, so the caller decides when to show it. It must be
 * rendered inside a router, because useNavigate throws without one.
 */
export function InstallModelCard() {
  const navigate = useNavigate();
  return (
    <div className="rounded-lg border border-amber-500/50 bg-amber-500/10 p-3 text-sm">
      <p className="font-semibold">Install an on-device ATC model</p>
      <p className="mt-1 text-muted-foreground">Live transcription on this device runs locally for accuracy and privacy. Download a model once - works offline after that.</p>
      <Button className="mt-2" size="sm" onClick={() => navigate('/settings/atc-audio-model')}>
        Open Settings → ATC Audio Model
      </Button>
    </div>
  );
}

/**
 * Holds no choice of its own: the pressed look follows the rating prop, and undefined leaves both
 * buttons unpressed. Pressing the chosen thumb again reports the same rating rather than clearing
 * it, so any toggling is up to the parent.
 */
export function RatingButtons({ rating, onRate }: { rating: AtcRating | undefined; onRate: (r: AtcRating) => void }) {
  // Takes the same comparison as aria-pressed, which keeps the highlight and the announced state
  // in step.
  const cls = (on: boolean) => cn('rounded p-1 hover:bg-muted', on && 'bg-primary/20 text-primary');
  return (
    <span className="ml-2 inline-flex gap-1 align-middle">
      <button type="button" aria-label="Transcript was accurate" aria-pressed={rating === 'up'} className={cls(rating === 'up')} onClick={() => onRate('up')}>
        <ThumbsUp className="h-3.5 w-3.5" />
      </button>
      <button type="button" aria-label="Transcript was wrong" aria-pressed={rating === 'down'} className={cls(rating === 'down')} onClick={() => onRate('down')}>
        <ThumbsDown className="h-3.5 w-3.5" />
      </button>
    </span>
  );
}

/**
 * The parent owns the text: onChange has to feed value, or typed characters will not stay in the
 * box. onSend passes no text, so the parent sends what it holds. An empty correction does not
 * disable Send, which means the parent must cope with an empty string.
 */
export function CorrectionBox({ value, onChange, onSkip, onSend }: { value: string; onChange: (v: string) => void; onSkip: () => void; onSend: () => void }) {
  return (
    <div className="mt-2 space-y-2 rounded-md border border-border bg-muted/40 p-2 font-sans">
      <textarea
        rows={2}
        aria-label="Correction"
        className="w-full resize-none rounded-md border border-input bg-background p-2 text-sm"
        placeholder="What did it actually say? (optional)"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <p className="text-xs text-muted-foreground">Text only - the audio stays on your device.</p>
      <div className="flex justify-end gap-2">
        <Button size="sm" variant="ghost" onClick={onSkip}>
          Skip
        </Button>
        <Button size="sm" onClick={onSend}>
          Send
        </Button>
      </div>
    </div>
  );
}
