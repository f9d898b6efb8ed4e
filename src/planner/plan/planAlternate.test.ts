/*
 * Checks the alternate in two steps, with the search itself mocked. First a proposal is turned
 * into the plan's record, including the choice of identifier and the null case. Then the full call
 * is made, to see which arguments reach the search and that its answer comes back converted.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';

vi.mock('./alternates', () => ({ findAlternate: vi.fn() }));

import { findAlternate } from './alternates';
import { alternateRecord, planAlternate } from './planAlternate';
import type { AlternateProposal } from '../../records/plan';

const proposal = (over: Partial<AlternateProposal> = {}): AlternateProposal => ({
  icao: 'KLGA', faa_id: 'LGA', name: 'LA GUARDIA', latitude: 40.78, longitude: -73.87, distance_nm: 9.4,
  weatherSuitable: true, ceilingFt: null, visibilitySm: 10, fuelVerified: false, towerVerified: false, reason: 'usable', minRunwayFt: 3000, ...over,
});

describe('alternateRecord', () => {
  // An empty icao gives way to the FAA id, so the record has an identifier to show: null and '1B9'
  // yield '1B9' in both fields.
  it.each([
    ['none stays none', null, null],
    ['the icao names it', proposal(), { icao: 'KLGA', faa_id: 'LGA', weather_suitable: true, visibility_sm: 10, fuel_verified: false, tower_verified: false }],
    ['the FAA id names a field without an icao', proposal({ icao: null, faa_id: '1B9' }), { icao: '1B9', faa_id: '1B9' }],
  ])('%s', (_n, p, expected) => {
    const r = alternateRecord(p);
    // The null row needs its own assertion, as toMatchObject compares objects only.
    if (expected === null) expect(r).toBeNull();
    else expect(r).toMatchObject(expected);
  });
});

describe('planAlternate', () => {
  it('searches at the destination with the stops excluded and 3000 ft of runway', async () => {
    vi.mocked(findAlternate).mockResolvedValueOnce(proposal());
    const db = {} as SupabaseClient;
    const r = await planAlternate({ latitude: 40.64, longitude: -73.78 }, ['KBOS', 'KJFK'], db);
    expect(r?.icao).toBe('KLGA');
    expect(findAlternate).toHaveBeenCalledWith(40.64, -73.78, { excludeIdentifiers: ['KBOS', 'KJFK'], minRunwayFt: 3000, db });
  });
});
