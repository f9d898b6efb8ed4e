// The demo pilot's logbook records beyond the hand-logged flights: a recent import with the
// aircraft it added (also flown on a flight logged by hand), an older row that names its airports
// only in the older columns, and a medical and a flight review. Written through a plain insert so
// browser flows can give a pilot of their own the same rows.

export type InsertRow = (table: string, row: Record<string, unknown>) => Promise<{ id: string }>;

const DAY = 86_400_000;
const ymd = (t: number) => new Date(t).toISOString().slice(0, 10);

export const SEEDED_IMPORT = { source: 'foreflight', tail: 'N52871', flights: 2, importedDaysAgo: 2 } as const;

export async function seedPilotLogbook(insert: InsertRow, userId: string, now: number = Date.now()): Promise<{ batchId: string; aircraftId: string }> {
  const batchId = (globalThis.crypto as Crypto).randomUUID();
  const importedAt = new Date(now - SEEDED_IMPORT.importedDaysAgo * DAY).toISOString();
  const batch = { import_batch_id: batchId, import_source: SEEDED_IMPORT.source, imported_at: importedAt };
  // Added by the import and not changed since: both times are the import's.
  const aircraft = await insert('aircraft', { user_id: userId, tail_number: SEEDED_IMPORT.tail, make_model: 'Piper PA-28-181', num_engines: 1, created_at: importedAt, updated_at: importedAt, ...batch });
  const flight = (daysAgo: number, from: string, to: string, hours: number, extra: Record<string, unknown> = {}) => ({
    user_id: userId,
    flight_date: ymd(now - daysAgo * DAY),
    departure_airport: from,
    arrival_airport: to,
    total_time: hours,
    pic_hours: hours,
    landings_day: 1,
    landings_night: 0,
    instrument_approaches: 0,
    holds: 0,
    ...extra,
  });
  await insert('log_entries', flight(100, 'KBED', 'KLEB', 1.2, { aircraft_registration: SEEDED_IMPORT.tail, aircraft_type: 'PA-28-181', aircraft_id: aircraft.id, import_identity: 'seed-1', ...batch }));
  await insert('log_entries', flight(110, 'KLEB', 'KBED', 1.6, { aircraft_registration: SEEDED_IMPORT.tail, aircraft_type: 'PA-28-181', aircraft_id: aircraft.id, import_identity: 'seed-2', ...batch }));
  // Logged by hand later in the aircraft the import added.
  await insert('log_entries', flight(50, 'KBED', 'KBED', 1.0, { aircraft_registration: SEEDED_IMPORT.tail, aircraft_type: 'PA-28-181', aircraft_id: aircraft.id, remarks: 'Pattern work' }));
  // An older row: airports and hours in the older columns only.
  await insert('log_entries', {
    user_id: userId,
    flight_date: ymd(now - 200 * DAY),
    departure_icao: 'KBOS',
    arrival_icao: 'KPVD',
    total_time: 0.9,
    pic_time: 0.9,
    night_time: 0.3,
    landings_day: 1,
    landings_night: 0,
  });
  await insert('pilot_credentials', {
    user_id: userId,
    kind: 'medical',
    label: '3rd Class Medical',
    medical_class: 'third',
    issued_on: ymd(now - 400 * DAY),
    expires_on: ymd(now + 330 * DAY),
  });
  await insert('pilot_credentials', { user_id: userId, kind: 'flight_review', label: 'Flight Review', issued_on: ymd(now - 230 * DAY), expires_on: ymd(now + 500 * DAY) });
  return { batchId, aircraftId: aircraft.id };
}
