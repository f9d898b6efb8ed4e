// The card a simple two-stop trip gets when it cannot be flown direct on the fuel on board: the best
// fuel stop found along the route, or why there is none, and the pilot's choices.
import { useState } from 'react';
import { motion } from 'motion/react';
import { AlertTriangle, Fuel } from 'lucide-react';
import { PressButton } from '../../kit/ui';
import type { FuelStopSuggestion } from '../../records/plan';

/**
 * Keys are upper case because fuelTypeLabel upper-cases each piece before the lookup; a lower-case
 * key would never match. Several codes may share a label, as '100' and '100LL' do, and the label
 * is then shown once.
 */
export const FUEL_TYPE_LABELS: Readonly<Record<string, string>> = {
  '100LL': '100LL',
  '100': '100LL',
  '80': '80',
  A: 'Jet A',
  A1: 'Jet A',
  'A1+': 'Jet A+',
  B: 'Jet B',
  MOGAS: 'MOGAS',
  UL94: 'UL94',
};

/**
 * Splits the text at commas, semicolons, slashes and white space, then rejoins the labels with ' /
 * '. "100, 100LL;A1" becomes 100LL, 100LL, Jet A and returns "100LL / Jet A". A code without an
 * entry is kept as written, and null means there is nothing to show.
 */
export function fuelTypeLabel(text: string | null | undefined): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const out: string[] = [];
  for (const raw of text.split(/[,;/\s]+/)) {
    const piece = raw.trim();
    // A separator at the start or end of the text leaves an empty piece: ",100LL" splits into ''
    // and '100LL'.
    if (!piece) continue;
    const label = FUEL_TYPE_LABELS[piece.toUpperCase()] ?? piece;
    // Compares labels, not raw codes, so two codes with one label count as duplicates; the order
    // of first appearance stays.
    if (!out.includes(label)) out.push(label);
  }
  // Text made of separators alone, such as "/,", passes the blank check but leaves no pieces. Null
  // lets the callers' ?? fallbacks apply.
  return out.length > 0 ? out.join(' / ') : null;
}

/**
 * A length that is missing or 0 gives null, and the callers then drop the runway part. 5000 with
 * has_paved gives "5,000 ft paved"; the fixed locale keeps the comma whatever the browser's
 * language.
 */
export function runwaySummary(s: Pick<FuelStopSuggestion, 'runway_ft' | 'has_paved'>): string | null {
  if (!s.runway_ft) return null;
  return `${s.runway_ft.toLocaleString('en-US')} ft${s.has_paved ? ' paved' : ''}`;
}

export interface FuelStopAdviceProps {
  /**
   * Must come best first: the card takes the first entry as its recommendation and does no
   * sorting.
   */
  suggestions?: FuelStopSuggestion[];
  /**
   * Changes the text only when there is no suggestion to show, and then outranks searched.
   */
  lookupFailed?: boolean;
  /** False when no search ran because no leg is beyond the endurance (fuel is short of the reserve). */
  searched?: boolean;
  dep: string;
  dst: string;
  onUse: (s: FuelStopSuggestion) => void;
  onPlanWithout: () => void;
  onEditAdvanced: () => void;
}

const mono = (t: string) => <span className="font-mono">{t}</span>;

/**
 * With the three optional props left out, the card reads as a search that ran and found nothing.
 */
export function FuelStopAdvice({ suggestions = [], lookupFailed = false, searched = true, dep, dst, onUse, onPlanWithout, onEditAdvanced }: FuelStopAdviceProps) {
  const [optionsOpen, setOptionsOpen] = useState(false);
  const best = suggestions[0];
  let tail: string;
  // The order of the tests matters. A suggestion wins over both flags, and a failed lookup is
  // tested before the last branch so that an outage is not reported as an empty search result.
  if (best) tail = ' Here’s the best fuel stop along the way:';
  else if (lookupFailed) tail = ' The airport database could not be reached, so NO search was performed - this is not "no airports available".';
  else if (!searched) tail = " The fuel on board does not cover this trip with its reserve; no leg is beyond the aircraft's endurance, so no fuel-stop search was run.";
  else tail = ' No fuel-equipped airport with a paved runway was found within 30 nm of the route.';

  return (
    <motion.div
      data-testid="fuel-stop-advice"
      className="space-y-3 rounded-xl border border-amber-500/40 bg-amber-500/5 p-4"
      initial={{ opacity: 0, y: 8 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.22 }}
    >
      <div className="flex items-center gap-2 text-sm font-semibold text-amber-600">
        <Fuel aria-hidden className="size-4" />
        Fuel stop needed
      </div>
      <p className="text-sm">
        Your aircraft can't make {mono(dep)} → {mono(dst)} direct on the fuel onboard.
        {tail}
      </p>
      {lookupFailed && !best && <p className="text-sm text-amber-600">Find a fuel stop on a chart or with Flight Service before departing.</p>}
      {best ? (
        <>
          <div className="rounded-lg border bg-background p-3 text-sm">
            <div className="flex flex-wrap items-center gap-2">
              <span className="font-mono font-semibold">{best.icao}</span>
              {best.name && <span>- {best.name}</span>}
              {!best.meets_criteria && <span className="text-xs text-amber-600">closest option - verify fuel & runway</span>}
            </div>
            <div className="text-xs text-muted-foreground">
              {`${best.detour_nm} nm off route`}
              {runwaySummary(best) ? ` · ${runwaySummary(best)}` : ''}
              {best.has_fuel ? ` · fuel: ${fuelTypeLabel(best.fuel_types) ?? 'available'}` : ' · fuel: not listed'}
            </div>
          </div>
          <div className="flex flex-wrap gap-2">
            <PressButton onPress={() => onUse(best)}>{`Use ${best.icao}`}</PressButton>
            {suggestions.length >= 2 && (
              <PressButton variant="secondary" onPress={() => setOptionsOpen((o) => !o)}>
                {optionsOpen ? 'Hide options' : 'Pick a different one'}
              </PressButton>
            )}
            <PressButton variant="secondary" onPress={onPlanWithout}>
              Plan without a stop
            </PressButton>
          </div>
          {optionsOpen && (
            <ul className="divide-y rounded-lg border bg-background text-sm">
              {suggestions.map((s) => {
                const rw = runwaySummary(s);
                // Fuel without listed types shows the bare word 'fuel', and an airport without
                // fuel shows nothing here, whereas the card above says 'not listed'.
                const fuel = s.has_fuel ? (fuelTypeLabel(s.fuel_types) ?? 'fuel') : null;
                // The airport code is the list key, so each airport may appear only once in
                // suggestions. The recommended stop is listed again too, as the whole array is
                // mapped.
                return (
                  <li key={s.icao}>
                    <PressButton bare className="flex w-full items-center justify-between gap-2 px-3 py-2 text-left hover:bg-accent" onPress={() => onUse(s)}>
                      <span>
                        <span className="font-mono font-semibold">{s.icao}</span>{' '}
                        <span className="text-muted-foreground">
                          {s.name ? `${s.name} · ` : ''}
                          {`${s.detour_nm} nm off`}
                          {rw ? ` · ${rw}` : ''}
                          {fuel ? ` · ${fuel}` : ''}
                        </span>
                      </span>
                      <span className="text-primary">Use →</span>
                    </PressButton>
                  </li>
                );
              })}
            </ul>
          )}
        </>
      ) : (
        <div className="flex flex-wrap gap-2">
          <PressButton variant="secondary" onPress={onPlanWithout}>
            <AlertTriangle aria-hidden />
            Plan it anyway (with a fuel warning)
          </PressButton>
          <PressButton variant="secondary" onPress={onEditAdvanced}>
            Add a stop manually (advanced)
          </PressButton>
        </div>
      )}
    </motion.div>
  );
}
