// The file as a table: text that is no logbook refused, the delimiter found, and the header and
// flight rows located (ForeFlight's two tables split).
import { refused, type AnalyzeInput, type Refusal } from './importAnalysis';
import { detectForeFlightLayout, readForeFlightAircraft, splitForeFlightTables, type AircraftRecord } from './layouts/foreflight';
import { parseDelimitedText, sniffDelimiter, type Delimiter } from './reader';

const isBlankRow = (row: string[]) => row.every((c) => String(c ?? '').trim() === '');

const NOT_TEXT =
  'This file does not look like a logbook export - it is not a text file. Check you picked the exported file, and that it is a CSV, TSV or tab-delimited text file.';

/**
 * Bytes that were never text: a NUL, or more than one character in twenty that is a control
 * character or could not be decoded, in the first 64 KiB.
 */
export function looksBinary(textIn: string): boolean {
  const sample = textIn.slice(0, 65_536);
  if (sample.length === 0) return false;
  if (sample.includes('\u0000')) return true;
  let odd = 0;
  for (let i = 0; i < sample.length; i++) {
    const c = sample.charCodeAt(i);
    if (c === 0xfffd || (c < 32 && c !== 9 && c !== 10 && c !== 13 && c !== 12)) odd++;
  }
  return odd / sample.length > 0.05;
}


/** The file as a table of text cells, with the delimiter it was read with (none for a workbook). */
export function readTable(input: AnalyzeInput): { table: string[][]; delimiter: Delimiter | null } | Refusal {
  if (Array.isArray(input.rows)) return { table: input.rows.map((r) => (Array.isArray(r) ? r.map((c) => String(c ?? '')) : [])), delimiter: null };
  const textIn = input.csvText ?? '';
  if (looksBinary(textIn)) return refused(NOT_TEXT);
  const delimiter = sniffDelimiter(textIn);
  try {
    return { table: parseDelimitedText(textIn, delimiter), delimiter };
  } catch (err) {
    return refused(err instanceof Error && err.message ? err.message : 'This file could not be parsed.');
  }
}

export interface FlightTable {
  layout: { isForeFlight: boolean; reason: string };
  header: string[];
  flightRows: string[][];
  aircraftByReg: Map<string, AircraftRecord>;
}

/** The header and flight rows (and ForeFlight's aircraft table), or why the file is no logbook. */
export function locateFlights(table: string[][]): FlightTable | Refusal {
  if (table.length === 0) return refused('The file is empty or could not be read.');
  const layout = detectForeFlightLayout(table);
  let header: string[];
  let flightRows: string[][];
  let aircraftByReg = new Map<string, AircraftRecord>();
  if (layout.isForeFlight) {
    const { aircraft, flights } = splitForeFlightTables(table);
    if (!flights) return refused('ForeFlight file detected but no Flights Table was found.');
    header = flights.header;
    flightRows = flights.rows;
    aircraftByReg = readForeFlightAircraft(aircraft);
  } else {
    header = table[0].map((c) => String(c ?? '').trim());
    flightRows = table.slice(1).filter((r) => !isBlankRow(r));
  }
  if (header.length < 2) {
    return refused(
      'This file does not look like a logbook export - only one column was found. Check you picked the exported file, and that it is a CSV, TSV or tab-delimited text file.',
    );
  }
  if (flightRows.length === 0) return refused('This file has a header row but no flights in it.');
  return { layout, header, flightRows, aircraftByReg };
}

