// The fields an import can fill, the general spellings of their column headers, and the shape of
// a peer application's layout.

export type ImportFieldType = 'date' | 'text' | 'number' | 'int';

export interface ImportField {
  field: string;
  label: string;
  type: ImportFieldType;
  required: boolean;
  isTotal: boolean;
  nullableWhenBlank: boolean;
  acceptsYesNo: boolean;
  notStored: boolean;
}

const f = (field: string, label: string, type: ImportFieldType, flags: string[] = []): ImportField => ({
  field,
  label,
  type,
  required: flags.includes('required'),
  isTotal: flags.includes('total'),
  nullableWhenBlank: flags.includes('null'),
  acceptsYesNo: flags.includes('yesno'),
  notStored: flags.includes('notStored'),
});

export const IMPORT_FIELDS: ImportField[] = [
  f('flight_date', 'Date', 'date', ['required']),
  f('aircraft_registration', 'Aircraft ID / Tail', 'text', ['required']),
  f('departure_airport', 'From', 'text'),
  f('arrival_airport', 'To', 'text'),
  f('route', 'Route', 'text'),
  f('aircraft_type', 'Aircraft type', 'text'),
  f('total_time', 'Total time', 'number', ['required', 'total']),
  f('pic_hours', 'PIC', 'number', ['total']),
  f('sic_hours', 'SIC', 'number', ['total']),
  f('dual_received', 'Dual received', 'number', ['total']),
  f('solo_hours', 'Solo', 'number', ['total']),
  f('cross_country_hours', 'Cross-country', 'number', ['total']),
  f('night_hours', 'Night', 'number', ['total']),
  f('actual_instrument', 'Actual instrument', 'number', ['total']),
  f('simulated_instrument', 'Simulated instrument', 'number', ['total']),
  f('landings_day', 'Day landings', 'int'),
  f('landings_night', 'Night landings', 'int'),
  f('landings_day_full_stop', 'Day full-stop', 'int', ['null']),
  f('landings_night_full_stop', 'Night full-stop', 'int', ['null']),
  f('dual_given', 'Dual given', 'number', ['total']),
  f('ground_training', 'Ground training', 'number'),
  f('sim_time', 'Simulator', 'number'),
  f('sim_category', 'Sim category', 'text'),
  f('hobbs_start', 'Hobbs start', 'number', ['null']),
  f('hobbs_end', 'Hobbs end', 'number', ['null']),
  f('tach_start', 'Tach start', 'number', ['null']),
  f('tach_end', 'Tach end', 'number', ['null']),
  f('instrument_approaches', 'Approaches', 'int'),
  f('holds', 'Holds', 'int', ['yesno']),
  f('remarks', 'Remarks', 'text'),
  f('source_flight_id', 'Source flight ID', 'text', ['notStored']),
  f('departure_time', 'Out time', 'text', ['notStored']),
  f('landings_total', 'Landings (total)', 'int', ['notStored']),
  f('touch_and_go_day', 'Day touch and go', 'int', ['notStored']),
  f('touch_and_go_night', 'Night touch and go', 'int', ['notStored']),
];

export const FIELD_BY_NAME = new Map(IMPORT_FIELDS.map((x) => [x.field, x]));

export const normalizeHeader = (h: unknown): string => String(h ?? '').toLowerCase().replace(/[^a-z0-9]/g, '');

const SYNONYMS: [string, string[]][] = [
  ['flight_date', ['date', 'flightdatetime', 'flightdate', 'dateofflight']],
  ['aircraft_registration', ['aircraftid', 'tail', 'tailnumber', 'registration', 'aircraft', 'nnumber']],
  ['departure_airport', ['from', 'departure', 'dep', 'fromairport']],
  ['arrival_airport', ['to', 'arrival', 'arr', 'destination', 'toairport']],
  ['route', ['route']],
  ['aircraft_type', ['type', 'aircrafttype', 'typecode', 'makemodel']],
  ['total_time', ['totaltime', 'total', 'totalflighttime', 'duration']],
  ['pic_hours', ['pic', 'pilotincommand']],
  ['sic_hours', ['sic', 'secondincommand']],
  ['dual_received', ['dualreceived', 'dual']],
  ['solo_hours', ['solo']],
  ['cross_country_hours', ['crosscountry', 'xc']],
  ['night_hours', ['night']],
  ['actual_instrument', ['actualinstrument', 'actual', 'imc', 'actualinst']],
  ['simulated_instrument', ['simulatedinstrument', 'hood', 'siminstrument', 'siminst']],
  ['landings_day_full_stop', ['daylandingsfullstop', 'dayfullstop']],
  ['landings_day', ['daylandings', 'landingsday']],
  ['landings_night_full_stop', ['nightlandingsfullstop', 'nightfullstop']],
  ['landings_night', ['nightlandings', 'landingsnight']],
  ['dual_given', ['dualgiven', 'asinstructor']],
  ['ground_training', ['groundtraining']],
  ['sim_time', ['simulatedflight', 'simtime', 'simulator']],
  ['sim_category', ['simcategory']],
  ['hobbs_start', ['hobbsstart', 'hobbsout']],
  ['hobbs_end', ['hobbsend', 'hobbsin']],
  ['tach_start', ['tachstart', 'tachout']],
  ['tach_end', ['tachend', 'tachin']],
  ['instrument_approaches', ['instapps', 'approaches', 'instrumentapproaches', 'approachescount']],
  ['holds', ['holds', 'holding', 'hold']],
  ['landings_total', ['landings', 'totallandings', 'alllandings']],
  ['remarks', ['pilotcomments', 'remarks', 'comments', 'notes']],
  ['source_flight_id', ['flightid']],
  ['departure_time', ['timeout', 'outtime', 'departuretime']],
];

/** Normalized header → field, for every file. */
export const HEADER_SYNONYMS: Record<string, string> = Object.fromEntries(SYNONYMS.flatMap(([field, keys]) => keys.map((k) => [k, field])));

export interface SourceProfile {
  id: string;
  label: string;
  signature: string[];
  columns: Record<string, string>;
  /** Columns that feed a field only when no column of `columns` or the synonyms took it. */
  fallbackColumns?: Record<string, string>;
  /** Columns read as approach cells (a count, packed details or approach names). */
  approachColumns?: string[];
  /** Columns whose cells name the approaches flown. */
  approachTypeColumns?: string[];
  /** Signature columns needed for this profile; `PROFILE_MIN_SCORE` when not given. */
  minScore?: number;
  /** Flights without a tail number are kept (they import without an aircraft link). */
  tailOptional?: boolean;
  /** Text cells may carry the apostrophe our CSV writer puts before a formula-like text. */
  formulaGuard?: boolean;
}

/** A header cell as read: its text, the name it gives and a custom type where the layout tags one. */
export interface ParsedHeader {
  raw: string;
  name: string;
  customType: string | null;
}
