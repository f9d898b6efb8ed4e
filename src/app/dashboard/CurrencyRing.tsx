/*
 * Draws one round gauge: a track, a coloured arc and a text in the middle. Two pure functions
 * choose the colour and the text from the ring state and the days left, so they can be tested
 * without rendering. While the state is sweeping, the arc follows phase and ignores progress; in
 * the other states progress sets its length.
 */
import type { RingState } from './dashboardData';

/**
 * Matters only while the ring state is sweeping: rest keeps the arc empty, the other two fill it.
 */
export type SweepPhase = 'rest' | 'out' | 'done';

export const RING_COLORS = {
  good: '#22c55e',
  caution: '#f59e0b',
  danger: '#ef4444',
  track: 'var(--color-muted)',
} as const;

const SIZE = 80;
const STROKE = 6;
/**
 * Half of 80 less half the stroke of 6 is 37, so the stroke's outer edge just touches the box.
 */
const R = 37;
/**
 * Used as the dash length, about 232.5. An offset of CIRC leaves the arc empty and 0 fills it; a
 * fraction of 0.25 gives about 174.4.
 */
const CIRC = 2 * Math.PI * R;

export interface CurrencyRingProps {
  label: string;
  daysLeft: number | null;
  progress: number;
  current: boolean;
  state?: RingState;
  phase?: SweepPhase;
}

/**
 * The order of the checks matters: the state wins over the dates, and a ring that is not current
 * is red even if days remain. A current ring is amber at 14 days and green at 15.
 */
export function ringArcColor(state: RingState, current: boolean, daysLeft: number | null): string {
  if (state === 'sweeping') return RING_COLORS.good;
  if (state === 'holding') return RING_COLORS.track;
  if (!current) return RING_COLORS.danger;
  return daysLeft !== null && daysLeft <= 14 ? RING_COLORS.caution : RING_COLORS.good;
}

export function ringCentreText(state: RingState, daysLeft: number | null): string {
  if (state === 'sweeping') return '· · ·';
  // Tested before the comparison, because null <= 0 is true in JavaScript and would read EXP.
  if (daysLeft === null) return 'N/A';
  if (daysLeft <= 0) return 'EXP';
  return `${daysLeft}d`;
}

export function CurrencyRing({ label, daysLeft, progress, current, state = 'settled', phase = 'done' }: CurrencyRingProps) {
  // A progress that is not finite counts as 0 and the rest is clamped, so 1.2 draws a full ring.
  const fraction = state === 'sweeping' ? (phase === 'rest' ? 0 : 1) : Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const color = ringArcColor(state, current, daysLeft);
  const text = ringCentreText(state, daysLeft);
  const sweeping = state === 'sweeping';
  const arcTransition = sweeping
    ? 'stroke-dashoffset 700ms cubic-bezier(0.4, 0, 0.2, 1), stroke 0.4s'
    : 'stroke-dashoffset 900ms cubic-bezier(0.22, 1, 0.36, 1), stroke 0.4s';
  return (
    <div className="flex flex-col items-center gap-1" data-testid={`ring-${label.toLowerCase()}`} data-state={state}>
      <div className="relative" style={{ width: SIZE, height: SIZE }}>
        <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
          <circle cx={SIZE / 2} cy={SIZE / 2} r={R} fill="none" stroke={RING_COLORS.track} strokeWidth={STROKE} />
          <circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={R}
            fill="none"
            stroke={color}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={CIRC}
            strokeDashoffset={CIRC * (1 - fraction)}
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
            style={{ transition: arcTransition }}
            data-testid="ring-arc"
          />
        </svg>
        <span
          className="absolute inset-0 flex items-center justify-center font-semibold tabular-nums"
          style={{
            fontSize: daysLeft !== null && daysLeft > 99 ? 13 : 15,
            opacity: state === 'holding' ? 0.55 : 1,
            color: !sweeping && !current ? RING_COLORS.danger : undefined,
          }}
          data-testid="ring-value"
        >
          {text}
        </span>
      </div>
      <span className="text-[11px] font-semibold uppercase tracking-wider text-muted-foreground">{label}</span>
    </div>
  );
}
