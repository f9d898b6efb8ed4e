// The active-aircraft read against the local backend: the columns exist and the picker takes the stored one.
import { describe, expect, it } from 'vitest';
import { newTestUser } from '../../../test/backend';
import { ACTIVE_AIRCRAFT_COLUMNS, pickActiveAircraft, setActiveAircraftId } from './activeAircraft';

describe('active aircraft on the backend', () => {
  it('reads the account aircraft with the active-aircraft columns, newest first', async () => {
    const u = await newTestUser();
    // Explicit creation times a month apart make N222BB the newest row, so the order tested does
    // not hang on insertion timing.
    const ins = await u.client
      .from('aircraft')
      .insert([
        { user_id: u.user.id, tail_number: 'N111AA', make_model: 'Piper PA-28-161', glide_ratio: 9.3, best_glide_kias: 73, cruise_speed_ktas: 110, fuel_burn_gph: 9, num_engines: 1, created_at: '2026-01-01T00:00:00Z' },
        { user_id: u.user.id, tail_number: 'N222BB', make_model: 'Cessna 172S', created_at: '2026-02-01T00:00:00Z' },
      ])
      .select('id, tail_number');
    expect(ins.error).toBeNull();
    const { data, error } = await u.client.from('aircraft').select(ACTIVE_AIRCRAFT_COLUMNS).eq('user_id', u.user.id).order('created_at', { ascending: false });
    expect(error).toBeNull();
    // Row 0 is N222BB, inserted without glide or engine figures, so those keys can appear only
    // because the select names them. Sorting removes any dependence on property order.
    expect(Object.keys(data![0]).sort()).toEqual(['best_glide_kias', 'cruise_speed_ktas', 'fuel_burn_gph', 'glide_ratio', 'id', 'make_model', 'num_engines', 'tail_number']);
    // No id has been stored yet, so the picker falls back to the first row; this needs storage to
    // start empty.
    expect(pickActiveAircraft(data as { id: string; tail_number: string }[])?.tail_number).toBe('N222BB');
    // Found by tail number, so the order of the returned rows does not matter.
    setActiveAircraftId(ins.data!.find((r) => r.tail_number === 'N111AA')!.id);
    expect(pickActiveAircraft(data as { id: string; tail_number: string }[])).toMatchObject({ tail_number: 'N111AA', glide_ratio: 9.3, num_engines: 1 });
  });
});
