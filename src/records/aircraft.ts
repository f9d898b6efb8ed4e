// The aircraft record: the generated `aircraft` row with its JSON columns typed as the app reads them,
// the record the editor writes, and the one reader of rows as the backend returns them.
import { toNumber, type BaggageCompartment, type CgEnvelopePoint } from '../aviation/flight/common';
import type { Database } from '../platform/database.types';

type TableRow = Database['public']['Tables']['aircraft']['Row'];

export const WB_STATION_KEYS = ['pilot', 'copilot', 'rear_passengers', 'baggage', 'fuel'] as const;
export type WbStationKey = (typeof WB_STATION_KEYS)[number];
export type StationArms = Partial<Record<WbStationKey, number>>;

export const DEVIATION_CARD_HEADINGS = ['0', '30', '60', '90', '120', '150', '180', '210', '240', '270', '300', '330'] as const;
export type DeviationHeading = (typeof DEVIATION_CARD_HEADINGS)[number];
export type CompassDeviationCard = Partial<Record<DeviationHeading, number>>;

/**
 * A compartment line as stored: the planner's readers name and count every entry, those without an arm
 * too, so the stored list keeps them; the arm and limit may be numbers or texts.
 */
export interface BaggageCompartmentEntry {
  name?: unknown;
  arm_in?: unknown;
  max_weight_lbs?: unknown;
}

/** One `aircraft` row as read: the table's own columns, the JSON ones typed. */
export type AircraftRow = Omit<TableRow, 'cg_envelope' | 'station_arms' | 'baggage_compartments' | 'compass_deviation_card'> & {
  /** The envelope's corners; an empty list for a stored envelope that could not be read (it is malformed, not absent). */
  cg_envelope: CgEnvelopePoint[] | null;
  station_arms: StationArms | null;
  baggage_compartments: BaggageCompartmentEntry[] | null;
  compass_deviation_card: TableRow['compass_deviation_card'];
};

/** Columns the backend keeps and the editor never writes. */
type BackendColumns =
  | 'id'
  | 'created_at'
  | 'updated_at'
  | 'registration_number'
  | 'import_batch_id'
  | 'import_source'
  | 'imported_at'
  | 'max_crosswind_kts'
  | 'max_tailwind_kts'
  | 'demonstrated_tailwind_kts';

/** The record the aircraft editor writes: every column it owns, the required ones always given. */
export type AircraftProfile = Omit<AircraftRow, BackendColumns | 'tail_number' | 'make_model' | 'num_engines' | 'fuel_type' | 'baggage_compartments' | 'compass_deviation_card'> & {
  id?: string;
  created_at?: string;
  tail_number: string;
  make_model: string;
  num_engines: number;
  fuel_type: string;
  baggage_compartments: BaggageCompartment[] | null;
  compass_deviation_card: CompassDeviationCard | null;
};

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Older rows hold some JSON columns as JSON text; text that does not parse reads as `fallback`. */
function fromJsonText(value: unknown, fallback: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return fallback;
  }
}

function readEnvelope(value: unknown): CgEnvelopePoint[] | null {
  if (value === null || value === undefined) return null;
  const list = fromJsonText(value, []);
  if (!Array.isArray(list)) return [];
  const corners: CgEnvelopePoint[] = [];
  for (const entry of list) {
    const rec = isRecord(entry) ? entry : {};
    const weight = toNumber(rec.weight_lbs);
    const cg = toNumber(rec.cg_in);
    if (weight !== null && cg !== null) corners.push({ weight_lbs: weight, cg_in: cg });
  }
  return corners;
}

// Arms are read only from an object (JSON text of arms was never read), each as a number.
function readArms(value: unknown): StationArms | null {
  if (!isRecord(value)) return null;
  const arms: StationArms = {};
  for (const key of WB_STATION_KEYS) {
    const n = toNumber(value[key]);
    if (n !== null) arms[key] = n;
  }
  return arms;
}

function readCompartments(value: unknown): BaggageCompartmentEntry[] | null {
  const list = fromJsonText(value, null);
  return Array.isArray(list) ? list.map((entry) => (isRecord(entry) ? entry : {})) : null;
}

/**
 * A row as the backend returns it, with the JSON columns read as the planner reads them: the envelope
 * and the compartments from a list or its JSON text, the arms from an object. The other columns are
 * typed by the table and pass as they are.
 */
export function readAircraftRow(raw: unknown): AircraftRow {
  const row = isRecord(raw) ? raw : {};
  return {
    ...(row as unknown as AircraftRow),
    cg_envelope: readEnvelope(row.cg_envelope),
    station_arms: readArms(row.station_arms),
    baggage_compartments: readCompartments(row.baggage_compartments),
    compass_deviation_card: (row.compass_deviation_card ?? null) as AircraftRow['compass_deviation_card'],
  };
}
