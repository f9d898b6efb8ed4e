// Which column feeds which field, with a picker per column; custom and approach columns are shown as such.
import type { ImportAnalysis } from '../importAnalysis';
import { FIELD_BY_NAME, IMPORT_FIELDS } from '../fields';
import { card } from './card';

/**
 * Lists the header cells by position, since names may be blank or repeated; the index is also what
 * onColumn reports back. Choosing the blank option sends null, because a select can only carry
 * strings. Approach columns are tested before custom ones, and neither kind gets a picker.
 */
export function ColumnMappingCard({ analysis: a, busy, onColumn }: { analysis: ImportAnalysis; busy: boolean; onColumn: (index: number, field: string | null) => void }) {
  // Sets make the lookups below cheap, as each header cell is checked against both in the count
  // and again while drawing.
  const customIdx = new Set(a.columns.custom.map((x) => x.index));
  const approachIdx = new Set(a.columns.approachCols);
  const mappedCount = a.header.filter((_, i) => a.columns.mapping[i] !== undefined).length;
  // Custom and approach columns are left out because they have their own wording. With ten
  // columns, six mapped, one custom and two approach, this gives 1.
  const notImported = a.header.filter((_, i) => a.columns.mapping[i] === undefined && !customIdx.has(i) && !approachIdx.has(i)).length;
  return (
    <details className={card}>
      <summary className="cursor-pointer text-sm">
        Column mapping ({mappedCount} mapped{notImported > 0 ? `, ${notImported} not imported` : ''}
        {a.columns.custom.length > 0 ? `, ${a.columns.custom.length} custom skipped` : ''})
      </summary>
      <ul className="mt-2 flex flex-col gap-1 text-sm">
        {a.header.map((h, i) => {
          // An unmapped column has no entry here, so the picker falls back to the empty value and
          // shows the "not imported" option.
          const field = a.columns.mapping[i];
          const info = field ? FIELD_BY_NAME.get(field) : undefined;
          return (
            <li key={i} className="flex items-center justify-between gap-2">
              <span>
                {h || `(column ${i + 1})`}
                {customIdx.has(i) && ' · custom'}
                {approachIdx.has(i) && ' · → approach count'}
                {info?.notStored && ' · used for matching only, not stored'}
              </span>
              {approachIdx.has(i) ? (
                <span className="text-muted-foreground">counted</span>
              ) : customIdx.has(i) ? (
                <span className="text-muted-foreground">skipped</span>
              ) : (
                <select
                  aria-label={`Field for ${h || `column ${i + 1}`}`}
                  className="rounded-md border border-input bg-background px-2 py-1"
                  value={field ?? ''}
                  disabled={busy}
                  onChange={(e) => onColumn(i, e.target.value === '' ? null : e.target.value)}
                >
                  <option value="">- not imported -</option>
                  {IMPORT_FIELDS.map((f) => (
                    <option key={f.field} value={f.field}>
                      {f.label}
                    </option>
                  ))}
                </select>
              )}
            </li>
          );
        })}
      </ul>
    </details>
  );
}
