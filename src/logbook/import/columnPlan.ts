// Which application wrote the file, which column feeds which field, and the file's date format.
import { detectDateFormat, splitDateTime, type DateFormatInfo } from './cellReaders';
import { FIELD_BY_NAME, normalizeHeader, type SourceProfile } from './fields';
import type { FlightTable } from './fileTable';
import { refused, type AnalyzeInput, type Refusal } from './importAnalysis';
import { FOREFLIGHT_COLUMNS, parseForeFlightHeader } from './layouts/foreflight';
import { mapColumns, recognizeSourceApp, type ColumnMapping } from './profiles';

const NO_LOGBOOK_COLUMN =
  'This file does not look like a logbook export - none of its columns is one a logbook uses. Check you picked the exported file, and that it is a CSV, TSV or tab-delimited text file.';


export interface ColumnPlan {
  source: { profile: SourceProfile | null; id: string; label: string; reason: string };
  columns: ColumnMapping;
  /** Mapped columns in column order, each with its field. */
  mapped: (readonly [number, string])[];
  mappedFields: Set<string>;
  /**
   * Column indexes whose cells the row conversion splits at line breaks and commas before
   * counting; other approach cells are counted whole.
   */
  profileApproachCols: Set<number>;
  tailOptional: boolean;
  formulaGuard: boolean;
}

/** Which application wrote the file and which column feeds which field, the pilot's corrections applied. */
export function planColumns(input: AnalyzeInput, { layout, header }: FlightTable): ColumnPlan | Refusal {
  const source = layout.isForeFlight ? { profile: null, id: 'foreflight', label: 'ForeFlight', reason: layout.reason } : recognizeSourceApp(header);
  // The automatic mapping is worked out even when the pilot supplied one, because the custom and
  // approach columns come from it in both cases.
  const auto = mapColumns(header, layout.isForeFlight ? parseForeFlightHeader : null, layout.isForeFlight ? FOREFLIGHT_COLUMNS : (source.profile?.columns ?? null), source.profile);
  // The refusal rests on the automatic result alone, before mappingOverride is looked at.
  if (Object.keys(auto.mapping).length === 0 && auto.approachCols.length === 0) return refused(NO_LOGBOOK_COLUMN);
  const mapping: Record<number, string> = input.mappingOverride ? { ...input.mappingOverride } : auto.mapping;
  // With an override, unmapped has to be worked out again: each header index that is absent from
  // the pilot's mapping and is neither a custom nor an approach column.
  const columns: ColumnMapping = {
    mapping,
    unmapped: input.mappingOverride ? header.map((h, index) => ({ index, header: h })).filter((c) => !(c.index in mapping) && !auto.custom.some((x) => x.index === c.index) && !auto.approachCols.includes(c.index)) : auto.unmapped,
    custom: auto.custom,
    approachCols: auto.approachCols,
    ...(auto.approachTypeCols ? { approachTypeCols: auto.approachTypeCols } : {}),
  };
  // Object keys are strings, so they become numbers before the sort. Fields missing from
  // FIELD_BY_NAME drop out here, which lets readCells look each one up without a check. Its order
  // matters too: if two columns feed one field, the later column's value stands.
  const mapped = Object.entries(mapping)
    .map(([i, field]) => [Number(i), field] as const)
    .filter(([, field]) => FIELD_BY_NAME.has(field))
    .sort((a, b) => a[0] - b[0]);
  return {
    source,
    columns,
    mapped,
    mappedFields: new Set(mapped.map(([, f]) => f)),
    profileApproachCols: new Set(header.map((h, i) => (source.profile?.approachColumns?.includes(normalizeHeader(h)) ? i : -1)).filter((i) => i >= 0)),
    tailOptional: source.profile?.tailOptional === true,
    formulaGuard: source.profile?.formulaGuard === true,
  };
}

/** The date format, from up to 200 of the file's dates unless the pilot set one. */
export function readDateFormat(input: AnalyzeInput, flightRows: string[][], mapped: ColumnPlan['mapped']): DateFormatInfo {
  // Without a flight_date column the samples stay empty, and detectDateFormat falls back to ISO.
  const dateCol = mapped.find(([, f]) => f === 'flight_date')?.[0];
  const samples: string[] = [];
  if (dateCol !== undefined) {
    for (const r of flightRows) {
      // The time must come off first, since the detection patterns match whole texts: "3/14/2024
      // 08:30" would not be recognised with its time. Blank dates are not counted towards the 200.
      const d = splitDateTime(r[dateCol]).date;
      if (d) samples.push(d);
      if (samples.length >= 200) break;
    }
  }
  return detectDateFormat(samples, input.dateFormatOverride ?? null);
}

