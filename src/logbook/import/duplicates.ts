// Duplicates: the keys that match a row against the flights already logged and against the other
// rows of the file, the identity a peer application gives a flight, and the marking of each row.
import { parseOutTime } from './cellReaders';
import { round1, type DuplicateReason, type ExistingEntry, type ImportRow, type ImportRowData } from './importAnalysis';

const up = (v: string | null | undefined) => (v ?? '').toUpperCase();

type Keyed = ExistingEntry | ImportRowData;

/**
 * Two flights match when date, registration, both airports and tenths of an hour agree. The date
 * is cut to ten characters so a time after it does not matter, letter case is ignored, and totals
 * of 1.24 and 1.2 both end the key in "1.2". A missing total counts as 0.
 */
export function exactDuplicateKey(e: Keyed): string {
  return [(e.flight_date ?? '').slice(0, 10), up(e.aircraft_registration), up(e.departure_airport), up(e.arrival_airport), String(round1(e.total_time))].join('|');
}

/**
 * Drops the K only from a four-character code, so "KBOS" and "BOS" both give "BOS" while "PHNL"
 * stays whole.
 */
const looseAirport = (v: string | null | undefined) => {
  const a = up(v).trim();
  return /^K[A-Z0-9]{3}$/.test(a) ? a.slice(1) : a;
};

export function looseDuplicateKey(e: Keyed): string {
  return [(e.flight_date ?? '').slice(0, 10), up(e.aircraft_registration), looseAirport(e.departure_airport), looseAirport(e.arrival_airport), String(round1(e.total_time))].join('|');
}

/**
 * A source flight ID wins over the out time. The "fid|" and "out|" prefixes keep the two kinds
 * from colliding, and the result is compared as text with identities stored by earlier imports, so
 * a change of format would stop those from matching.
 */
export function importIdentity(data: ImportRowData, source: string): string | null {
  const fid = (data.source_flight_id ?? '').trim();
  if (fid) return `fid|${source}|${fid.toUpperCase()}`;
  const date = data.flight_date ?? '';
  const reg = up(data.aircraft_registration).trim();
  const out = parseOutTime(data.departure_time);
  if (date && reg && out) return `out|${date}|${reg}|${out}`;
  return null;
}

const WARN = {
  alreadyImported: 'You already imported this exact flight (matched on the identity your logbook app gave it). Excluded by default.',
  inLogbook: 'Already in your logbook (same date, aircraft, route and time). Excluded by default.',
  possible:
    'Looks like a flight already in your logbook, but the airports are written differently (one uses the K prefix and the other does not). Imported so nothing is lost - delete it if it is the same flight.',
  twice: 'This file lists the same flight twice (identical source flight ID or out time). Excluded by default.',
  repeatUntrusted:
    'Looks like another row in this file. The file does have a flight ID or out-time column, but its values repeat too often to identify a flight, so it was not used. Treated as a separate flight and imported - check it.',
  repeat:
    'Looks like another row in this file, and neither row carries an out time or flight ID to tell them apart. Treated as a separate flight and imported - check it.',
};


/**
 * Marks the flights already in the logbook (by import identity or by date, aircraft, route and
 * time, each stored flight matched once), those logged twice in the file, possible matches and
 * repeats, each with its warning. A file's identity column is trusted only when it rarely repeats.
 */
export function markDuplicates(entries: ImportRow[], existing: ExistingEntry[], sourceId: string) {
  // Counted rather than kept as a set, so two identical stored flights can account for two rows of
  // the file.
  const exactCount = new Map<string, number>();
  const looseKeys = new Set<string>();
  const storedIds = new Set<string>();
  for (const e of existing) {
    const k = exactDuplicateKey(e);
    exactCount.set(k, (exactCount.get(k) ?? 0) + 1);
    looseKeys.add(looseDuplicateKey(e));
    const id = (e.import_identity ?? '').trim();
    if (id) storedIds.add(id);
  }
  const exactKeys = new Set(exactCount.keys());
  const ids = entries.map((e) => importIdentity(e.data, sourceId));
  const groups = new Map<string, number>();
  for (const id of ids) if (id) groups.set(id, (groups.get(id) ?? 0) + 1);
  // Counts rows, not groups: one ID on three rows adds 3.
  let sharing = 0;
  for (const n of groups.values()) if (n >= 2) sharing += n;
  const present = ids.some((x) => x !== null);
  // Up to 2 rows, or 2% of the file if that is more, may share an identity. With 100 rows one pair
  // passes but a triple does not; with 500 rows the limit is 10.
  const trusted = present && sharing <= Math.max(2, Math.floor(entries.length * 0.02));
  const seenIds = new Set<string>();
  const seenKeys = new Set<string>();
  let duplicates = 0;
  let repeats = 0;
  let possibles = 0;
  entries.forEach((e, i) => {
    const key = exactDuplicateKey(e.data);
    // An untrusted column gives every row a null identity, so matching falls back to the keys and
    // no identity is written with the flight.
    const id = trusted ? ids[i] : null;
    e.identity = id;
    let reason: DuplicateReason | null = null;
    // Takes one stored flight off the count. With one stored flight and two rows of the same key,
    // the first row matches and the second does not.
    const useMatch = () => {
      const left = exactCount.get(key) ?? 0;
      if (left > 0) {
        exactCount.set(key, left - 1);
        return true;
      }
      return false;
    };
    const twice = id !== null && seenIds.has(id);
    if (id !== null && storedIds.has(id)) {
      // Uses up the stored flight's key as well, so it cannot also mark another row. The result is
      // ignored because the identity already decides.
      useMatch();
      reason = 'already-imported-same-flight';
    } else if (useMatch()) reason = 'already-in-your-logbook';
    // Replaces either logbook reason, so a repeat within the file is reported as such.
    if (twice) reason = 'same-flight-twice-in-file';
    e.duplicate = reason !== null;
    e.duplicateReason = reason;
    // A key the logbook holds exactly is left out even once its count is used up; this flag is for
    // airports that differ in spelling.
    e.possibleDuplicate = !e.duplicate && !exactKeys.has(key) && looseKeys.has(looseDuplicateKey(e.data));
    e.repeatInFile = !e.duplicate && id === null && seenKeys.has(key);
    // Recorded after the checks, or each row would match itself. The first of several equal rows
    // therefore stays unmarked by them.
    if (id !== null) seenIds.add(id);
    seenKeys.add(key);
    if (e.duplicate) duplicates += 1;
    if (e.repeatInFile) repeats += 1;
    if (e.possibleDuplicate) possibles += 1;
    // A row gets one warning at most. One that is both a possible duplicate and a repeat counts in
    // both totals but shows only the first.
    if (reason === 'same-flight-twice-in-file') e.warnings.push(WARN.twice);
    else if (reason === 'already-imported-same-flight') e.warnings.push(WARN.alreadyImported);
    else if (reason === 'already-in-your-logbook') e.warnings.push(WARN.inLogbook);
    else if (e.possibleDuplicate) e.warnings.push(WARN.possible);
    else if (e.repeatInFile) e.warnings.push(present && !trusted ? WARN.repeatUntrusted : WARN.repeat);
  });

  return { duplicates, repeats, possibles, present, trusted };
}

