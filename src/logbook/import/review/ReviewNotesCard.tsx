// What the pilot should know before importing: derived and blank columns, landings that could not be
// placed, flights that break a rule of the logbook editor, possible matches, repeats in the file and
// the rows that will be skipped.
import { AlertTriangle } from 'lucide-react';
import { cn } from '../../../kit/ui';
import type { ImportAnalysis } from '../importAnalysis';
import { card } from './card';

/**
 * Turns entries such as { label: 'Night', rows: 3 } and { label: 'PIC', rows: 12 } into "Night
 * (3), PIC (12)". An empty array gives an empty string, so both notes that use it check the length
 * first.
 */
const list = (xs: { label: string; rows: number }[]) => xs.map((x) => `${x.label} (${x.rows})`).join(', ');

/**
 * Renders straight from the analysis and keeps no state, so a rerun that brings a new analysis is
 * enough to refresh the card. Its notes are independent of each other, and several can show at
 * once. The note on repeats takes its reason from identityInfo: when the column is present but
 * marked as not trusted, the text blames too many repeated values, and in the other cases it says
 * the rows carry no out time or flight ID.
 */
export function ReviewNotesCard({ analysis: a }: { analysis: ImportAnalysis }) {
  const c = a.counts;
  // Rule-breaking flights are still members of entries, unlike skippedRows, which is a separate
  // list. This filter only picks them out for the warning and takes nothing away from the import.
  const broken = a.entries.filter((e) => e.ruleBreaks.length > 0);
  // Holds one condition for each note below. A new note needs its own condition here too, or it
  // stays hidden whenever it is the only finding. Flights already logged and flagged rows are not
  // among the conditions, so a file with only those gets no card.
  const showReview = a.blankNumericSummary.length > 0 || c.skipped > 0 || c.repeatsInFile > 0 || c.unattributedLandings > 0 || c.possibleDuplicates > 0 || a.derivedSummary.length > 0 || broken.length > 0;
  // Returning null removes the whole section; otherwise an empty amber frame with a warning
  // heading would appear above a file that has nothing to report.
  if (!showReview) return null;
  return (
    <section className={cn(card, 'border-amber-500/50 bg-amber-500/10 text-sm')}>
      <h2 className="mb-2 flex items-center gap-1 font-semibold">
        <AlertTriangle className="h-4 w-4 text-amber-500" aria-hidden="true" /> Review before importing
      </h2>
      {a.derivedSummary.length > 0 && (
        <p className="mb-2">
          Worked out from other columns, not read directly: {list(a.derivedSummary)}. Your logbook stores these indirectly, so they were computed rather than copied. Spot-check a few in the
          preview.
        </p>
      )}
      {a.blankNumericSummary.length > 0 && <p className="mb-2">Blank hour cells were read as 0 in: {list(a.blankNumericSummary)}. That is normal for columns you never used.</p>}
      {c.unattributedLandings > 0 && (
        <p className="mb-2">
          {c.unattributedLandings === 1 ? '1 flight has' : `${c.unattributedLandings} flights have`} touch-and-go landings that could not be counted as day or night, because the flight logged
          night time and your file records only a single landings total. <strong>The full-stop landings were used instead</strong>, so currency is never overstated. Add the missing landings by hand
          if you need them.
        </p>
      )}
      {broken.length > 0 && (
        <div className="mb-2" data-testid="rule-breaks">
          <p>
            {broken.length === 1 ? '1 flight breaks' : `${broken.length} flights break`} a rule of the logbook editor, which would not save {broken.length === 1 ? 'it' : 'them'} as{' '}
            {broken.length === 1 ? 'it stands' : 'they stand'}. <strong>{broken.length === 1 ? 'It will be imported' : 'They will be imported'}</strong> unless you correct the file and choose it
            again; check each against your original:
          </p>
          <ul className="mt-1 max-h-48 list-disc overflow-auto pl-5">
            {broken.map((e) => (
              <li key={e.rowNumber}>
                Row {e.rowNumber}: {e.ruleBreaks.join(' ')}
              </li>
            ))}
          </ul>
        </div>
      )}
      {c.possibleDuplicates > 0 && (
        <p className="mb-2">
          {c.possibleDuplicates === 1 ? '1 flight looks like one' : `${c.possibleDuplicates} flights look like ones`} already in your logbook, but the airports are written differently (KSFO in
          one, SFO in the other). <strong>They will be imported</strong> rather than dropped on a guess. Check them in the preview and delete any that really are the same flight.
        </p>
      )}
      {c.repeatsInFile > 0 && (
        <p className="mb-2">
          {c.repeatsInFile === 1 ? '1 row matches another row' : `${c.repeatsInFile} rows match another row`} in this file on date, aircraft, route and time, and{' '}
          {a.identityInfo.present && !a.identityInfo.trusted
            ? 'the file’s flight ID / out-time column repeats too often to identify a flight, so it was not used'
            : 'they carry no out time or flight ID to tell them apart'}
          . <strong>They will be imported as separate flights</strong> - that is usually right (two circuits in a day), so check them in the preview rather than assume a mistake.
        </p>
      )}
      {c.skipped > 0 && (
        <details>
          <summary className="cursor-pointer">{c.skipped} rows could not be parsed and will be skipped (not imported)</summary>
          <ul className="mt-1">
            {a.skippedRows.map((s) => (
              <li key={s.rowNumber}>
                Row {s.rowNumber}: {s.reason}
              </li>
            ))}
          </ul>
        </details>
      )}
    </section>
  );
}
