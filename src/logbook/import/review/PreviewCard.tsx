// Every flight the file holds, with its flag, and the choice to import the ones already logged too.
import { cn } from '../../../kit/ui';
import type { ImportAnalysis } from '../analyze';
import { card } from './card';

export function PreviewCard({ analysis: a, busy, includeDuplicates, onIncludeDuplicates }: { analysis: ImportAnalysis; busy: boolean; includeDuplicates: boolean; onIncludeDuplicates: (v: boolean) => void }) {
  const c = a.counts;
  const registered = new Set(a.entries.filter((e) => e.aircraftMatched).map((e) => e.data.aircraft_registration));
  return (
    <section className={card}>
      <h2 className="mb-2 font-semibold">Preview ({a.entries.length})</h2>
      <div className="max-h-80 overflow-auto">
        <table className="w-full text-sm" aria-label="Preview">
          <thead className="sticky top-0 bg-card text-left text-xs text-muted-foreground">
            <tr>
              {['Date', 'Aircraft', 'From→To', 'Total', 'PIC', 'Flags'].map((h) => (
                <th key={h} className="px-2 py-1">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {a.entries.map((e) => {
              // A rule the editor would refuse stays in sight beside a possible match or a repeat.
              const broken = !e.duplicate && (e.possibleDuplicate || e.repeatInFile) && e.ruleBreaks.length > 0 ? ` ⚠${e.ruleBreaks.length}` : '';
              const flag = e.duplicate
                ? e.duplicateReason === 'same-flight-twice-in-file'
                  ? 'twice in file'
                  : 'already logged'
                : e.possibleDuplicate
                  ? `possible match${broken}`
                  : e.repeatInFile
                    ? `repeat${broken}`
                    : e.warnings.length > 0
                      ? `⚠${e.warnings.length}`
                      : '';
              const reg = String(e.data.aircraft_registration ?? '');
              return (
                <tr key={e.rowNumber} className={cn('border-t border-border', e.duplicate && 'opacity-50')}>
                  <td className="px-2 py-1">{String(e.data.flight_date ?? '')}</td>
                  <td className="px-2 py-1">
                    {reg}
                    {registered.has(reg) ? '' : ' *'}
                  </td>
                  <td className="px-2 py-1">
                    {String(e.data.departure_airport ?? '')}→{String(e.data.arrival_airport ?? '')}
                  </td>
                  <td className="px-2 py-1 tabular-nums">{String(e.data.total_time ?? '')}</td>
                  <td className="px-2 py-1 tabular-nums">{String(e.data.pic_hours ?? '')}</td>
                  <td className={cn('px-2 py-1', (e.duplicate || broken !== '' || (!e.possibleDuplicate && !e.repeatInFile && e.warnings.length > 0)) && 'text-amber-500')} title={e.warnings.join('; ')}>
                    {flag}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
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
