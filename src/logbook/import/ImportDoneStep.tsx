// The done step: what was added, and the way to undo the whole batch.
import { format, isValid, parse } from 'date-fns';
import { Check, Loader2, Undo2 } from 'lucide-react';
import { Button } from '../../kit/ui';
import type { CommittedImport } from './commit';
import { card } from './review/card';

/**
 * Exactly 1 takes the singular, so 0 reads "0 flights added" and 200 reads "200 flights added".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "5 Jan 2024" from YYYY-MM-DD; anything else unchanged. */
export function doneDate(ymd: string | undefined): string {
  const text = ymd ?? '';
  // The shape is tested first, so a date such as "03/04/2024" goes back as it came and is never
  // guessed at; undefined has already become empty text.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  // Parsing gives local midnight and format prints local time, so the day cannot shift. The
  // reference date would only fill parts the text lacks, and it lacks none.
  const day = parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1));
  // "2024-02-31" passes the shape test but is no real day; it is returned as text, because format
  // throws on an invalid date.
  return isValid(day) ? format(day, 'd MMM yyyy') : text;
}

export function ImportDoneStep({ committed: c, busy, onUndo, onView, onLogbook }: { committed: CommittedImport; busy: boolean; onUndo: () => void; onView: () => void; onLogbook: () => void }) {
  // A partial batch or one without a first date shows its count alone. Equal dates collapse to
  // one, so 2024-01-05 twice gives ", 5 Jan 2024", and two different dates are joined by "to".
  const range = c.partial || !c.firstDate ? '' : c.firstDate === c.lastDate ? `, ${doneDate(c.firstDate)}` : `, ${doneDate(c.firstDate)} to ${doneDate(c.lastDate)}`;
  return (
    <section className={card}>
      <Check className="mb-2 h-8 w-8 text-green-500" aria-hidden="true" />
      <p className="text-lg font-semibold">
        {plural(c.count, 'flight added', 'flights added')}
        {range}
      </p>
      {(c.aircraftCount ?? 0) > 0 && (
        <p className="text-sm">
          {c.aircraftCount === 1
            ? '1 aircraft was added to your aircraft list. Weights and CG limits are blank until you enter your own.'
            : `${c.aircraftCount} aircraft were added to your aircraft list. Weights and CG limits are blank until you enter your own.`}
        </p>
      )}
      <p className="mt-2 text-sm text-muted-foreground">
        Your logbook lists newest first, so older flights sit near the bottom. Check them against your original. Something wrong? Undo the whole batch.
      </p>
      <div className="mt-3 flex flex-wrap gap-2">
        <Button variant="outline" disabled={busy} onClick={onUndo}>
          {busy ? <Loader2 className="animate-spin" /> : <Undo2 />} Undo import
        </Button>
        <Button disabled={busy} onClick={onView}>
          View imported
        </Button>
        <Button variant="outline" disabled={busy} onClick={onLogbook}>
          Go to logbook
        </Button>
      </div>
    </section>
  );
}
