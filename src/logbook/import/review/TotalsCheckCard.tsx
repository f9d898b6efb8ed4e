// The check that every hour came across: the file's total against the one the pilot's old logbook
// reports.
import { useMemo } from 'react';
import { cn } from '../../../kit/ui';
import type { ImportAnalysis } from '../importAnalysis';
import { computeTotalsCheck } from '../totalsCheck';
import { card } from './card';

/**
 * The typed total lives in the parent: a keystroke goes up through onStatedTotal, returns as
 * statedTotal, and the check is computed again from it. Nothing here changes the analysis or
 * blocks the import; the card only reports the verdict.
 */
export function TotalsCheckCard({
  analysis: a,
  includeDuplicates,
  statedTotal,
  onStatedTotal,
}: {
  analysis: ImportAnalysis;
  /**
   * Has to be the same choice the import itself uses, since it decides both the "Adding now"
   * figure and whether the line for flights already logged appears.
   */
  includeDuplicates: boolean;
  /**
   * Kept as the raw text rather than a number, so a half-typed "487." is not rewritten under the
   * pilot's cursor. An empty string means no total has been given.
   */
  statedTotal: string;
  onStatedTotal: (v: string) => void;
}) {
  // The check adds up the entries several times, so it is reused while the three inputs stay the
  // same. That relies on a new analysis being a new object; one changed in place would leave old
  // figures on the page.
  const check = useMemo(() => computeTotalsCheck(a, { statedTotalTime: statedTotal, includeDuplicates }), [a, statedTotal, includeDuplicates]);
  // An unstated total keeps the plain frame, so the card does not warn before the pilot has typed
  // anything. Short and over share the amber tone and differ only in their text.
  const verdictTone = check.verdict === 'match' ? 'border-green-500/50 bg-green-500/10' : check.verdict === 'unstated' ? '' : 'border-amber-500/50 bg-amber-500/10';
  // With 100.0 hours in the file, 4.5 of them already logged and duplicates left out, the list
  // reads 100.0, -4.5 and 95.5. The delta is negative for a short file, so the text takes its
  // absolute value: -1 prints as "1.0 hours short".
  return (
    <section className={cn(card, 'text-sm', verdictTone)} aria-label="Check it landed">
      <h2 className="mb-1 font-semibold">Check it landed</h2>
      <p className="mb-2">Open the logbook you are leaving and type the total time it reports. This is the only way to prove every flight came across, and it takes ten seconds.</p>
      <label className="flex items-center gap-2">
        <input
          inputMode="decimal"
          aria-label="Total time in your old logbook"
          className="w-32 rounded-md border border-input bg-background px-2 py-1"
          placeholder="e.g. 487.3"
          value={statedTotal}
          onChange={(e) => onStatedTotal(e.target.value)}
        />
        <span>hours, as your old logbook reports it</span>
      </label>
      <dl className="mt-2 grid grid-cols-[auto_auto] gap-x-4">
        <dt>This file adds up to</dt>
        <dd className="tabular-nums">{check.fileTotal.toFixed(1)}</dd>
        {check.stated !== null && (
          <>
            <dt>Your old logbook says</dt>
            <dd className="tabular-nums">{check.stated.toFixed(1)}</dd>
          </>
        )}
        {check.excludedDuplicates > 0 && (
          <>
            <dt>Already in your logbook, not added again</dt>
            <dd className="tabular-nums">-{check.excludedDuplicates.toFixed(1)}</dd>
          </>
        )}
        <dt>Adding now</dt>
        <dd className="tabular-nums">{check.willAdd.toFixed(1)}</dd>
      </dl>
      {check.verdict === 'match' && <p className="mt-2 font-medium text-green-600">Every hour in your file is accounted for.</p>}
      {check.verdict === 'short' && (
        <p className="mt-2">
          This file is {Math.abs(check.delta ?? 0).toFixed(1)} hours short of what your old logbook reports.
          {check.skippedCount > 0
            ? check.skippedCount === 1
              ? ' 1 row could not be read and are not counted above - that is the first place to look.'
              : ` ${check.skippedCount} rows could not be read and are not counted above - that is the first place to look.`
            : ' Every row in the file was read, so the export itself may not cover your whole logbook. Check whether your old app exported all years.'}
        </p>
      )}
      {check.verdict === 'over' && (
        <p className="mt-2">
          This file adds up to {Math.abs(check.delta ?? 0).toFixed(1)} hours more than your old logbook reports. Check that the right column was read as total time, and that the export does not list
          some flights twice.
        </p>
      )}
      <details className="mt-2">
        <summary className="cursor-pointer">Totals by column</summary>
        <ul>
          {a.reconciliation.perField
            .filter((f) => f.imported > 0)
            .map((f) => (
              <li key={f.field}>
                {f.label}: {f.imported.toFixed(1)}
              </li>
            ))}
        </ul>
      </details>
    </section>
  );
}
