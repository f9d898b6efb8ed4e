// The review step: the analysis of the chosen file in cards, every correction rerun through the
// review's own state, and the import button.
import { Check, Loader2 } from 'lucide-react';
import { Button } from '../../../kit/ui';
import { AircraftCard } from './AircraftCard';
import { ColumnMappingCard } from './ColumnMappingCard';
import { DateFormatCard } from './DateFormatCard';
import { PreviewCard } from './PreviewCard';
import { ReviewNotesCard } from './ReviewNotesCard';
import { SummaryCard } from './SummaryCard';
import { TotalsCheckCard } from './TotalsCheckCard';
import type { ImportReview } from './useImportReview';

/**
 * The type demands a review whose analysis is not null, so the caller has to check that before
 * rendering this step. Corrections are passed to the review's own functions, and the cards redraw
 * from the analysis it then holds.
 */
export function ImportReviewStep({ review, busy, onBack, onImport }: { review: ImportReview & { analysis: NonNullable<ImportReview['analysis']> }; busy: boolean; onBack: () => void; onImport: () => void }) {
  const { analysis: a, includeDuplicates, addAircraft, statedTotal } = review;
  const c = a.counts;
  // Only entries marked as duplicates depend on the checkbox; possible matches and flagged entries
  // count either way. With 100 entries and 4 duplicates this is 96, or 100 once they are included.
  // Zero disables the import button.
  const importable = a.entries.filter((e) => includeDuplicates || !e.duplicate).length;
  const dateWarn = a.dateInfo.ambiguous || a.dateInfo.conflict;
  // A doubtful date format adds one, however many rows it touches. Two skipped, three flagged, one
  // possible duplicate and a doubtful format give 7.
  const attention = c.skipped + c.flagged + c.possibleDuplicates + c.unattributedLandings + (dateWarn ? 1 : 0);
  const aircraftCount = addAircraft ? a.aircraftToCreate.length : 0;

  // One analysis feeds all the cards, and includeDuplicates reaches both the totals check and the
  // preview, so their figures follow the same choice as the button's count.
  return (
    <div>
      <SummaryCard analysis={a} importable={importable} attention={attention} />
      <DateFormatCard dateInfo={a.dateInfo} busy={busy} onDateFormat={review.chooseDateFormat} />
      <ColumnMappingCard analysis={a} busy={busy} onColumn={review.correctColumn} />
      <ReviewNotesCard analysis={a} />
      <AircraftCard analysis={a} busy={busy} addAircraft={addAircraft} onAddAircraft={review.setAddAircraft} />
      <TotalsCheckCard analysis={a} includeDuplicates={includeDuplicates} statedTotal={statedTotal} onStatedTotal={review.setStatedTotal} />
      <PreviewCard analysis={a} busy={busy} includeDuplicates={includeDuplicates} onIncludeDuplicates={review.setIncludeDuplicates} />

      <footer className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-xs text-muted-foreground">
          <strong>Review your entries after import.</strong> This is your legal record - verify the imported flights against your original logbook. The import is tagged so you can undo the whole batch.
        </p>
        <div className="flex gap-2">
          <Button variant="outline" disabled={busy} onClick={onBack}>
            Back
          </Button>
          <Button disabled={busy || importable === 0} onClick={onImport}>
            {busy ? <Loader2 className="animate-spin will-change-transform" /> : <Check />}
            {importable === 1 ? 'Import 1 entry' : `Import ${importable} entries`}
            {aircraftCount > 0 ? ` + ${aircraftCount} aircraft` : ''}
          </Button>
        </div>
      </footer>
    </div>
  );
}
