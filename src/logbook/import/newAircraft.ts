// The aircraft an import would add to the pilot's list: one per tail number the pilot has not got,
// described from the file's aircraft table where it has one.
import { normalizeHeader } from './fields';
import type { ImportAircraft, ImportRow } from './importAnalysis';
import { aircraftValue, type AircraftRecord } from './layouts/foreflight';

/**
 * Keys are normalised text. Four-letter codes such as `asel` stand here and in `CLASS`, so one
 * "ASEL" cell gives both Airplane and SEL.
 */
const CATEGORY: Record<string, string> = {
  airplane: 'Airplane',
  aeroplane: 'Airplane',
  helicopter: 'Helicopter',
  rotorcraft: 'Helicopter',
  glider: 'Glider',
  balloon: 'Balloon',
  asel: 'Airplane',
  amel: 'Airplane',
  ases: 'Airplane',
  ames: 'Airplane',
  rh: 'Helicopter',
  gl: 'Glider',
  lb: 'Balloon',
};
const CLASS: Record<string, string> = {
  airplanesingleengineland: 'SEL',
  airplanesingleenginesland: 'SEL',
  sel: 'SEL',
  asel: 'SEL',
  airplanemultiengineland: 'MEL',
  mel: 'MEL',
  amel: 'MEL',
  airplanesingleenginesea: 'SES',
  ses: 'SES',
  ases: 'SES',
  airplanemultienginesea: 'MES',
  mes: 'MES',
  ames: 'MES',
};
const ENGINE: Record<string, string> = {
  piston: 'Piston',
  reciprocating: 'Piston',
  turboprop: 'Turboprop',
  turbopropeller: 'Turboprop',
  jet: 'Jet',
  turbofan: 'Jet',
  turbojet: 'Jet',
  electric: 'Electric',
};

/**
 * Returns one aircraft for each registration, in the order given. A registration without a record
 * in the file's table still gets one, with its type taken from the flights.
 */
export function buildAircraftToCreate({
  unmatchedRegs,
  aircraftByReg,
  entries,
}: {
  unmatchedRegs: string[];
  aircraftByReg: Map<string, AircraftRecord>;
  entries: ImportRow[];
}): ImportAircraft[] {
  return unmatchedRegs.map((reg) => {
    const rec = aircraftByReg.get(reg);
    const get = (k: string) => aircraftValue(rec, k).trim();
    // Comes from the first flight with exactly this registration, and is used only when the table
    // gives no make, model or type code.
    const entryType = (entries.find((e) => e.data.aircraft_registration === reg)?.data.aircraft_type ?? '').trim();
    const equipment = normalizeHeader(get('EquipmentType'));
    // A blank equipment type counts as an aircraft; any other kind, such as a simulator, gets no
    // category or class.
    const real = equipment === '' || equipment === 'aircraft';
    const catClass = get('Category/Class') || get('CategoryClass');
    // Class as a key of the template (airplane_single_engine_land) or in words beside its category
    // (Airplane, Single-Engine Land).
    const aircraft_class = real ? (CLASS[normalizeHeader(catClass)] ?? CLASS[normalizeHeader(get('Class'))] ?? CLASS[normalizeHeader(get('Category')) + normalizeHeader(get('Class'))] ?? null) : null;
    const aircraft_category = real ? (CATEGORY[normalizeHeader(catClass)] ?? CATEGORY[normalizeHeader(get('Category'))] ?? null) : null;
    const makeModel = [get('Make'), get('Model')].filter((x) => x !== '').join(' ');
    const yearText = get('Year');
    // Digits only, from 1900 to 2100 inclusive: "1978" is kept, while "78" and "1978.5" become
    // null.
    const year = /^\d+$/.test(yearText) && Number(yearText) >= 1900 && Number(yearText) <= 2100 ? Number(yearText) : null;
    // Text that no table knows ends as null, not as a guess. The engine count is 1 for SEL and
    // SES; a multi-engine class does not fix a number, so it stays null.
    return {
      tail_number: reg,
      make_model: makeModel || get('TypeCode') || entryType || null,
      year,
      aircraft_category,
      aircraft_class,
      engine_type: ENGINE[normalizeHeader(get('EngineType'))] ?? null,
      num_engines: aircraft_class === 'SEL' || aircraft_class === 'SES' ? 1 : null,
    };
  });
}

