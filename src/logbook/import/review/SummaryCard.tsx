// What was read from the file, and how much of it is ready or worth a look.
import type { ImportAnalysis } from '../importAnalysis';
import { card } from './card';

/**
 * The numbers importable and attention are worked out by the caller, which has to keep them in
 * step with the pilot's choices and the notes shown further down; the other figures come from the
 * analysis. The separator is named only for tab and semicolon files. A null delimiter means a
 * spreadsheet, shown by sheet name, with "of 3" added when the workbook has three sheets and
 * nothing added when it has one.
 */
export function SummaryCard({ analysis: a, importable, attention }: { analysis: ImportAnalysis; importable: number; attention: number }) {
  // The parsed count shows even at 0, while the other counts take up space only when they are
  // above 0.
  const c = a.counts;
  return (
    <section className={card} aria-label="Import summary">
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <span className="font-semibold">{a.formatLabel || 'Generic CSV'}</span>
        {(a.delimiterLabel === 'tab' || a.delimiterLabel === 'semicolon') && <span>{a.delimiterLabel}-separated</span>}
        {a.delimiter === null && (
          <span>
            sheet “{a.sheetName}”{a.sheetNames.length > 1 ? ` of ${a.sheetNames.length}` : ''}
          </span>
        )}
        <span className="text-green-500">{c.parsed} parsed</span>
        {c.skipped > 0 && <span className="text-red-500">{c.skipped} skipped</span>}
        {c.flagged > 0 && <span className="text-amber-500">{c.flagged} flagged</span>}
        {c.duplicates > 0 && <span className="text-amber-500">{c.duplicates} already logged</span>}
        {c.possibleDuplicates > 0 && <span>{c.possibleDuplicates === 1 ? '1 possible match (importing)' : `${c.possibleDuplicates} possible matches (importing)`}</span>}
        {c.repeatsInFile > 0 && <span>{c.repeatsInFile === 1 ? '1 repeat flight (importing)' : `${c.repeatsInFile} repeat flights (importing)`}</span>}
      </div>
      <p className="mt-2 text-sm">
        {importable === 1 ? '1 flight ready to import.' : `${importable} flights ready to import.`}
        {attention === 0 ? ' Nothing needs your attention.' : attention === 1 ? ' 1 thing is worth a look below.' : ` ${attention} things are worth a look below.`}
      </p>
      <p className="mt-1 text-xs text-muted-foreground">{a.formatReason}</p>
    </section>
  );
}
