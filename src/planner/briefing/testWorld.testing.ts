// The local backend as the briefing's integration runs need it: the published airport and
// procedure tables loaded, the airport CSVs and public services answered by the recorded world.
import type { SupabaseClient } from '@supabase/supabase-js';
import { vi } from 'vitest';
import { backendInfo, newTestUser, publishedTableFixtures, serviceClient } from '../../../test/backend';
import { setFaaStatusDeps } from '../../aviation/status/faaStatus';
import { setNotamDeps } from '../../aviation/notams/notams';

/** Rows as a sorted list of keys over the fixture's columns, to tell whether the table already holds them. */
function rowKeys(rows: ReadonlyArray<Record<string, unknown>>, columns: string[]): string[] {
  const norm = (v: unknown) => (v === null || v === undefined ? null : typeof v === 'number' || /^-?\d+(\.\d+)?$/.test(String(v)) ? Number(v) : String(v));
  return rows.map((r) => JSON.stringify(columns.map((c) => norm(r[c])))).sort();
}

export async function loadPublishedTables(db: SupabaseClient): Promise<void> {
  const { plates, ...d } = publishedTableFixtures();
  const ids = d.airports.map((a) => a.faa_id);
  // The frequencies have no key to upsert on: they are replaced only when they differ, so a test file
  // starting beside another never empties the table under that one's reads.
  const { data: held, error: readError } = await db.from('nasr_frequencies').select('*').in('faa_id', ids);
  if (readError) throw new Error(readError.message);
  const fixture = d.frequencies as unknown as Record<string, unknown>[];
  const columns = Object.keys(fixture[0] ?? {}).filter((c) => c !== 'id').sort();
  const same = JSON.stringify(rowKeys((held ?? []) as Record<string, unknown>[], columns)) === JSON.stringify(rowKeys(fixture, columns));
  const steps = [
    () => db.from('nasr_airports').upsert(d.airports, { onConflict: 'faa_id' }),
    () => db.from('nasr_runways').upsert(d.runways, { onConflict: 'faa_id,designator' }),
    () => db.from('nasr_runway_ends').upsert(d.runwayEnds, { onConflict: 'faa_id,runway_designator,end_designator' }),
    ...(same ? [] : [() => db.from('nasr_frequencies').delete().in('faa_id', ids), () => db.from('nasr_frequencies').insert(d.frequencies)]),
    () => db.from('plates_index').upsert(plates, { onConflict: 'airport_faa_id,pdf_name' }),
  ];
  for (const step of steps) {
    const { error } = await step();
    if (error) throw new Error(error.message);
  }
}

/** A signed-in pilot's client against a backend whose tables and recorded world are ready. */
export async function briefingWorld(): Promise<SupabaseClient> {
  const info = backendInfo();
  vi.stubEnv('VITE_AIRPORT_CSV_BASE_URL', `${info.upstreamUrl}/airports`);
  setNotamDeps({ baseUrl: info.url, anonKey: info.anonKey });
  setFaaStatusDeps({ baseUrl: info.url, anonKey: info.anonKey });
  await loadPublishedTables(serviceClient());
  return (await newTestUser()).client;
}
