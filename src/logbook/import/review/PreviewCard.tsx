// Every flight the file holds, with its flag, and the choice to import the ones already logged too.
// A long file's rows are drawn as they scroll into view.
import { useMemo, useRef } from 'react';
import { cn, WindowedList, Z } from '../../../kit/ui';
import type { ImportAnalysis, ImportRow } from '../importAnalysis';
import { card } from './card';

/**
 * The order must match the cells in PreviewRow and the six tracks in COLUMNS; nothing else ties a
 * heading to its column.
 */
const HEADINGS = ['Date', 'Aircraft', 'From→To', 'Total', 'PIC', 'Flags'];
/**
 * Each row is a separate grid, so columns line up only because the heading and the rows share this
 * template. The track minimums are fixed lengths and not content sizes, so a long cell cannot
 * shift its own row out of line.
 */
const COLUMNS = 'grid grid-cols-[minmax(6rem,1fr)_minmax(6rem,1fr)_minmax(8rem,1.5fr)_4rem_4rem_minmax(6rem,1fr)]';
/** A row's height before it is measured: one line of small text with its padding and border. */
export const PREVIEW_ROW_ESTIMATE = 29;

/** A rule the editor would refuse stays in sight beside a possible match or a repeat. */
function brokenRules(e: ImportRow): string {
  // Returns an empty string when there is nothing to add, which PreviewRow also uses to decide on
  // the amber colour. The leading space lets flagOf append it directly: a possible match with two
  // broken rules reads "possible match ⚠2".
  return !e.duplicate && (e.possibleDuplicate || e.repeatInFile) && e.ruleBreaks.length > 0 ? ` ⚠${e.ruleBreaks.length}` : '';
}

/**
 * One flag wins, in this order: duplicate, possible match, repeat, then the plain count of
 * warnings. An entry that is both a possible match and a repeat shows as a possible match.
 * Warnings hidden by a stronger flag can still be read in the cell's title.
 */
function flagOf(e: ImportRow): string {
  if (e.duplicate) return e.duplicateReason === 'same-flight-twice-in-file' ? 'twice in file' : 'already logged';
  if (e.possibleDuplicate) return `possible match${brokenRules(e)}`;
  if (e.repeatInFile) return `repeat${brokenRules(e)}`;
  return e.warnings.length > 0 ? `⚠${e.warnings.length}` : '';
}

/**
 * Div elements with table roles stand in for a real table. Amber marks duplicates, broken rules
 * and plain warnings, while a possible match or repeat without broken rules keeps the normal
 * colour.
 */
function PreviewRow({ e, registered }: { e: ImportRow; registered: ReadonlySet<string> }) {
  // A missing registration becomes an empty string, the same conversion PreviewCard uses to fill
  // the set, so the lookup compares like with like.
  const reg = String(e.data.aircraft_registration ?? '');
  return (
    <div role="row" className={cn(COLUMNS, 'border-t border-border', e.duplicate && 'opacity-50')}>
      <div role="cell" className="px-2 py-1">
        {String(e.data.flight_date ?? '')}
      </div>
      <div role="cell" className="px-2 py-1">
        {reg}
        {registered.has(reg) ? '' : ' *'}
      </div>
      <div role="cell" className="px-2 py-1">
        {String(e.data.departure_airport ?? '')}→{String(e.data.arrival_airport ?? '')}
      </div>
      <div role="cell" className="px-2 py-1 tabular-nums">
        {String(e.data.total_time ?? '')}
      </div>
      <div role="cell" className="px-2 py-1 tabular-nums">
        {String(e.data.pic_hours ?? '')}
      </div>
      <div role="cell" className={cn('px-2 py-1', (e.duplicate || brokenRules(e) !== '' || (!e.possibleDuplicate && !e.repeatInFile && e.warnings.length > 0)) && 'text-amber-500')} title={e.warnings.join('; ')}>
        {flagOf(e)}
      </div>
    </div>
  );
}

/**
 * Only some rows of a long file are in the page at once, so aria-rowcount states the full number,
 * with one added for the heading row. Rows are keyed by rowNumber, which therefore has to be
 * unique among the entries.
 */
export function PreviewCard({ analysis: a, busy, includeDuplicates, onIncludeDuplicates }: { analysis: ImportAnalysis; busy: boolean; includeDuplicates: boolean; onIncludeDuplicates: (v: boolean) => void }) {
  const c = a.counts;
  // One matched entry is enough to clear the asterisk from every row with that registration. The
  // set is rebuilt only when the analysis changes, so ticking the checkbox does not walk thousands
  // of entries again.
  const registered = useMemo(() => new Set(a.entries.filter((e) => e.aircraftMatched).map((e) => String(e.data.aircraft_registration ?? ''))), [a]);
  // Points at the div that actually scrolls; WindowedList receives it as scrollRef, so the ref and
  // the overflow style must stay on the same element.
  const area = useRef<HTMLDivElement>(null);
  return (
    <section className={card}>
      <h2 className="mb-2 font-semibold">Preview ({a.entries.length})</h2>
      <div ref={area} className="max-h-80 overflow-auto text-sm" role="table" aria-label="Preview" aria-rowcount={a.entries.length + 1} data-testid="import-preview">
        <div role="rowgroup" className={`sticky top-0 ${Z.raised} bg-card text-left text-xs text-muted-foreground`}>
          <div role="row" className={COLUMNS}>
            {HEADINGS.map((h) => (
              <div key={h} role="columnheader" className="px-2 py-1 font-semibold">
                {h}
              </div>
            ))}
          </div>
        </div>
        <div role="rowgroup">
          <WindowedList
            items={a.entries}
            keyOf={(e) => String(e.rowNumber)}
            render={(e) => <PreviewRow e={e} registered={registered} />}
            scrollRef={area}
            windowFrom={100}
            estimate={PREVIEW_ROW_ESTIMATE}
            overscan={600}
            gap={0}
            initialExtent={1000}
          />
        </div>
      </div>
      {c.duplicates > 0 && (
        <label className="mt-2 flex items-center gap-2 text-sm">
          <input type="checkbox" checked={includeDuplicates} disabled={busy} onChange={(e) => onIncludeDuplicates(e.target.checked)} />
          {c.duplicates === 1 ? 'Import the 1 entry already in your logbook too (off by default)' : `Import the ${c.duplicates} entries already in your logbook too (off by default)`}
        </label>
      )}
    </section>
  );
}
