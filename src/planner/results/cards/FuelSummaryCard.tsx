/*
 * Shows the trip's fuel summary: the required total, the fuel on board, a status badge, the sum in
 * one line and the margin. The badge follows the status field, while the margin line and its tone
 * follow the margin and reserve numbers, so the two are decided separately. The quantities come
 * ready from the summary; this code words them and does no fuel planning.
 */
import { AlertTriangle, CheckCircle2, XCircle } from 'lucide-react';
import { cn } from '../../../kit/ui/cn';
import { FUEL_SUMMARY_INCLUDES } from '../../briefing/fuelSummary';
import type { BriefingFuelSummary } from '../../../records/briefing';
import { isNum } from '../format';
import { TONE_CHIP, TONE_TEXT } from '../tones';

const BADGE = 'inline-flex items-center rounded px-1.5 py-0.5 text-[10px] font-bold uppercase leading-none';

// A status the card does not know reads as unknown, never as adequate fuel.
const FUEL_BADGE: Record<string, { label: string; tone: keyof typeof TONE_CHIP }> = {
  OK: { label: 'ADEQUATE', tone: 'ok' },
  TIGHT: { label: 'TIGHT', tone: 'warn' },
  INSUFFICIENT: { label: 'INSUFFICIENT', tone: 'bad' },
};
/**
 * Uses the warning tone, so an unknown status stands out.
 */
const UNKNOWN_FUEL_BADGE = { label: 'UNKNOWN', tone: 'warn' as const };

/**
 * Accepts a value of any type. The lookup is exact: "TIGHT" finds its badge, while "tight", null
 * or a number gives UNKNOWN.
 */
export function fuelBadge(status: unknown): { label: string; tone: keyof typeof TONE_CHIP } {
  return (typeof status === 'string' && FUEL_BADGE[status]) || UNKNOWN_FUEL_BADGE;
}

/** Whether the summarised leg ends at the trip's destination (a one-leg summary names no leg). */
export function fuelLegEndsAtDestination(fs: Pick<BriefingFuelSummary, 'legTo'>, destination: string | null | undefined): boolean {
  // With no leg named or no destination known there is nothing to compare, so the leg is taken to
  // end at the destination.
  if (!fs.legTo || !destination) return true;
  return fs.legTo === destination;
}

/**
 * Writes the sum as text. A leg KBOS→KALB on a trip to KSYR, with 12 gal flight fuel and 6 gal
 * reserve, reads "flight KBOS→KALB 12 gal + reserve 6 gal (45 min) = 18 gal required".
 */
export function fuelSumText(fs: BriefingFuelSummary, destination?: string | null): string {
  const toDestination = fuelLegEndsAtDestination(fs, destination);
  // In the second form legTo is certainly set, because a summary without it counts as ending at
  // the destination. Only legFrom needs a fallback.
  const flight = toDestination ? `flight to destination ${fs.flightFuelGal} gal` : `flight ${fs.legFrom ?? '?'}→${fs.legTo} ${fs.flightFuelGal} gal`;
  // The alternate is flown from the destination, so its burn is left out of the text for a leg
  // that ends elsewhere.
  const alternate = fs.hasAlternate && toDestination ? ` + alternate ${fs.alternateBurnGal} gal` : '';
  return `${flight}${alternate} + reserve ${fs.reserveGal} gal (${fs.reserveMinutes} min) = ${fs.totalRequiredGal} gal required`;
}

export function FuelSummaryCard({ fs, destination }: { fs: BriefingFuelSummary; destination?: string | null }) {
  const badge = fuelBadge(fs.status);
  // A margin of exactly 0 meets the requirement and is not short.
  const short = isNum(fs.marginGal) && fs.marginGal < 0;
  // The margin is thin when it is smaller than one more reserve: with a 6 gal reserve, 5 gal is a
  // warning and 6 gal is fine. A negative margin is thin too, but the short branch is tested first
  // below.
  const thin = isNum(fs.marginGal) && isNum(fs.reserveGal) && fs.marginGal < fs.reserveGal;
  return (
    <section className="space-y-1.5 rounded-lg border bg-card p-3 text-sm" data-testid="fuel-summary">
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <h3 className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">Fuel</h3>
        <span className="text-xs text-muted-foreground">{fs.totalRequiredGal} gal required · FAR 91.151 / 91.167</span>
      </div>
      <div className="flex items-center justify-between gap-2">
        <span>
          Onboard <strong>{fs.onboardGal} gal</strong>
        </span>
        <span className={cn(BADGE, TONE_CHIP[badge.tone])} data-testid="fuel-badge">
          {badge.label}
        </span>
      </div>
      {fs.stretch && (
        <p className="text-xs font-medium" data-testid="fuel-stretch">
          {fs.stretch}
        </p>
      )}
      <p className="font-mono text-xs">{fuelSumText(fs, destination)}</p>
      <p className="text-[11px] text-muted-foreground">{FUEL_SUMMARY_INCLUDES}</p>
      {short ? (
        <p className={cn('flex items-start gap-1', TONE_TEXT.bad)} data-tone="bad">
          <XCircle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
          Short by {Math.abs(fs.marginGal)} gal - add fuel or replan before this flight is legal.
        </p>
      ) : (
        <p className={cn('flex items-start gap-1', thin ? TONE_TEXT.warn : TONE_TEXT.ok)} data-tone={thin ? 'warn' : 'ok'}>
          <CheckCircle2 className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
          Margin {fs.marginGal} gal over the required total.
        </p>
      )}
      {fs.nightArrival && (
        <p className={cn('flex items-start gap-1', TONE_TEXT.warn)}>
          <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
          Night arrival on this trip - FAR 91.151 requires a 45-minute reserve; confirm your reserve setting reflects that.
        </p>
      )}
      {fs.ruleNote && <p className="text-[11px] text-muted-foreground">{fs.ruleNote}</p>}
    </section>
  );
}
