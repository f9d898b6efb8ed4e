// The small coloured labels of the System Health panels.
import { cn } from '../../kit/ui';
import type { Tone } from './healthLogic';

/**
 * The empty string is returned as it is, because `s[0]` would be undefined. Only the first letter
 * changes: "open" becomes "Open".
 */
export const cap = (s: string) => (s ? s[0].toUpperCase() + s.slice(1) : s);

const TONES: Record<Tone, string> = {
  green: 'bg-emerald-500/15 text-emerald-400 border-emerald-500/30',
  amber: 'bg-amber-500/15 text-amber-400 border-amber-500/30',
  red: 'bg-red-500/15 text-red-400 border-red-500/30',
};

export function TonePill({ tone, label }: { tone: Tone; label: string }) {
  return <span className={cn('rounded-full border px-2 py-0.5 text-[10px] font-bold', TONES[tone])}>{label}</span>;
}

/**
 * Borrows from `TONES`, which must therefore be declared first; `critical` has a darker red of its
 * own.
 */
const SEVERITY: Record<string, string> = {
  low: TONES.green,
  medium: TONES.amber,
  high: TONES.red,
  critical: 'bg-red-700/40 text-red-200 border-red-600/60',
};

/**
 * An unknown severity gets the amber of `medium` but keeps its own text. The lookup is
 * case-sensitive, so "HIGH" is amber too.
 */
export function SeverityBadge({ severity }: { severity: string }) {
  return <span className={cn('rounded-full border px-2 py-0.5 text-[10px] font-bold', SEVERITY[severity] ?? SEVERITY.medium)}>{severity.toUpperCase()}</span>;
}
