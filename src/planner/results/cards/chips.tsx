/*
 * Renders the small coloured labels and dots for flight category, FAA status, METAR age and
 * overall health. Each component turns one loosely typed value into a tone and a text, leaving age
 * limits and status wording to the imported helpers. The two time-based chips read a clock through
 * `useNow`, and a `now` prop overrides it. A missing category, status record or observation time
 * renders nothing.
 */
import { FAA_STATUS_LABEL, FAA_STATUS_STYLE, type FaaSeverity } from '../../../aviation/status/faaStatus';
import { FAA_STATUS_OUT_OF_DATE, faaFeedOutOfDate } from '../../../aviation/status/feedAge';
import { metarAgeLevel } from '../../../aviation/weather/metar';
import { cn } from '../../../kit/ui/cn';
import { useNow } from '../../../kit/clock/useNow';
import { statusPresentation } from '../health';
import { formatAgeAgo } from '../format';
import { TONE_CHIP } from '../tones';

const CHIP = 'inline-flex items-center rounded px-1.5 py-0.5 text-[10px] font-bold leading-none';

const CATEGORY_CHIP: Record<string, string> = {
  VFR: 'bg-green-600 text-white',
  MVFR: 'bg-sky-600 text-white',
  IFR: 'bg-destructive text-white',
  LIFR: 'bg-red-900 text-white',
};

export function FlightCategoryChip({ category }: { category: string | null | undefined }) {
  if (!category) return null;
  // A category outside the table still shows its own text, in the muted tone.
  return <span className={cn(CHIP, CATEGORY_CHIP[category] ?? TONE_CHIP.muted)}>{category}</span>;
}

/**
 * Anything but the exact strings AMBER and RED reads as GREEN, null included, so `unavailable` has
 * to be handled before this is called.
 */
const severityOf = (s: unknown): FaaSeverity => (s === 'AMBER' || s === 'RED' ? s : 'GREEN');

export function FaaStatusChip({ status, now }: { status: { unavailable?: boolean; severity?: string | null; updateTime?: string | null } | null | undefined; now?: number }) {
  // The hook runs before the early returns because React needs the same hooks on each render.
  const clock = useNow();
  if (!status) return null;
  if (status.unavailable) {
    return (
      <span className={cn(CHIP, 'uppercase', TONE_CHIP.warn)} title="FAA NAS Status could not be retrieved - ground stops, delays and closures were NOT checked">
        FAA not checked
      </span>
    );
  }
  // Age is tested only for GREEN; an old AMBER or RED keeps its warning label.
  const sev = severityOf(status.severity);
  // An old feed says nothing about now: never "Normal operations" from it.
  if (sev === 'GREEN' && faaFeedOutOfDate(status.updateTime, now ?? clock)) {
    return <span className={cn(CHIP, 'uppercase', TONE_CHIP.warn)}>{FAA_STATUS_OUT_OF_DATE}</span>;
  }
  return <span className={cn(CHIP, 'uppercase', FAA_STATUS_STYLE[sev])}>{FAA_STATUS_LABEL[sev]}</span>;
}

export function MetarAgeChip({ obsTime, now }: { obsTime: number | null | undefined; now?: number }) {
  const clock = useNow();
  if (typeof obsTime !== 'number' || !Number.isFinite(obsTime)) return null;
  const at = now ?? clock;
  const minutes = Math.round((at - obsTime) / 60000);
  // Rounding tolerates small clock skew: an observation 30 s ahead gives -0 and still shows, while
  // 31 s ahead gives -1 and hides the chip.
  if (minutes < 0) return null;
  const { level } = metarAgeLevel(obsTime, at);
  if (level === 'very-stale')
    return (
      <span className={cn(CHIP, 'uppercase', TONE_CHIP.destructive)} title="Refetch before flight - METAR is past the typical SPECI cadence by hours.">
        VERY STALE · {minutes} min old
      </span>
    );
  if (level === 'stale')
    return (
      <span className={cn(CHIP, 'uppercase', 'bg-amber-500 text-white')} title="Refetch before flight - METAR is past the standard hourly cadence.">
        STALE · {minutes} min old
      </span>
    );
  return <span className="text-[11px] text-muted-foreground">{formatAgeAgo(obsTime, at)}</span>;
}

/** A status dot; `label` is read out for it where the dot carries meaning of its own. */
export function StatusDot({ status, label, className }: { status: unknown; label?: boolean; className?: string }) {
  const p = statusPresentation(status);
  return (
    <span
      className={cn('inline-block h-2.5 w-2.5 shrink-0 rounded-full', p.dot, className)}
      data-status={p.status}
      {...(label ? { role: 'img', 'aria-label': p.label } : { 'aria-hidden': true })}
    />
  );
}
