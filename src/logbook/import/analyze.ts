// The import analysis: every flight row of a file converted with its warnings, the rows that cannot
// be imported with their reasons, aircraft matching, duplicates against the logbook and within the
// file, the review summaries and the aircraft the import would add. It reads and writes nothing
// and never throws; a value that cannot be read is reported, never guessed. Each phase is a module
// of its own; this one runs them in order.
import { planColumns, readDateFormat } from './columnPlan';
import { aircraftOwners, convertRows } from './convertRows';
import { markDuplicates } from './duplicates';
import { FIELD_BY_NAME } from './fields';
import { locateFlights, readTable } from './fileTable';
import { round1, TOTAL_FIELDS, type AnalysisResult, type AnalyzeInput, type FieldCount, type ImportRow } from './importAnalysis';
import { buildAircraftToCreate } from './newAircraft';
import { delimiterLabel } from './reader';

function fieldCounts(entries: ImportRow[], pick: (e: ImportRow) => string[]): FieldCount[] {
  const counts = new Map<string, number>();
  for (const e of entries) for (const f of new Set(pick(e))) counts.set(f, (counts.get(f) ?? 0) + 1);
  return [...counts.entries()]
    .map(([field, rows]) => ({ field, label: FIELD_BY_NAME.get(field)?.label ?? field, rows }))
    .sort((a, b) => b.rows - a.rows || a.label.localeCompare(b.label));
}


export function analyzeLogbookFile(input: AnalyzeInput): AnalysisResult {
  try {
    return analyze(input);
  } catch (err) {
    return { ok: false, error: err instanceof Error && err.message ? err.message : 'This file could not be parsed.' };
  }
}


function analyze(input: AnalyzeInput): AnalysisResult {
  const read = readTable(input);
  if ('ok' in read) return read;
  const { delimiter } = read;
  const flights = locateFlights(read.table);
  if ('ok' in flights) return flights;
  const plan = planColumns(input, flights);
  if ('ok' in plan) return plan;
  const { source, columns } = plan;
  const dateInfo = readDateFormat(input, flights.flightRows, plan.mapped);
  const { aircraftByReg, header } = flights;
  const { entries, skippedRows, unmatched, flagged, unattributed } = convertRows(flights, plan, dateInfo, aircraftOwners(input.userAircraft));
  const { duplicates, repeats, possibles, present, trusted } = markDuplicates(entries, input.existingEntries ?? [], source.id);

  const perField = TOTAL_FIELDS.map((field) => ({
    field,
    label: FIELD_BY_NAME.get(field)!.label,
    imported: round1(entries.reduce((s, e) => s + (e.data[field] ?? 0), 0)),
  }));

  return {
    ok: true,
    format: source.id,
    formatLabel: source.label,
    formatReason: source.reason,
    delimiter,
    delimiterLabel: delimiterLabel(delimiter),
    sheetName: input.sheetName ?? '',
    sheetNames: input.sheetNames ?? [],
    dateInfo,
    header,
    columns,
    aircraftByReg,
    entries,
    skippedRows,
    counts: {
      parsed: entries.length,
      skipped: skippedRows.length,
      flagged,
      duplicates,
      blankNumeric: entries.filter((e) => e.blankFields.length > 0).length,
      repeatsInFile: repeats,
      unattributedLandings: unattributed,
      possibleDuplicates: possibles,
    },
    blankNumericSummary: fieldCounts(entries, (e) => e.blankFields),
    derivedSummary: fieldCounts(entries, (e) => e.derivedFields),
    identityInfo: { present, trusted },
    aircraftToCreate: buildAircraftToCreate({ unmatchedRegs: unmatched, aircraftByReg, entries }),
    reconciliation: { perField },
  };
}
