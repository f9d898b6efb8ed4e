import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so loading fuelStops does not pull in the real backend
// client. The empty object is enough because each call below passes its own db.
vi.mock('../../platform/backend', () => ({ supabase: {} }));

import { findFuelStops } from './fuelStops';

// The leg runs east along the equator from 0°E to 3°E (180 nm); one minute of arc is one nm here.
const NM = 1 / 60.04;

/**
 * Leaving out fuel, use, type or runways means a plain public airport with 100LL and one 5000-ft
 * asphalt runway. An explicit null in fuel or use is kept, since the tests need to tell null from
 * the default.
 */
interface Row {
  id: string;
  along: number; // nm east of the start
  off?: number; // nm north of the leg
  fuel?: string | null;
  use?: string | null;
  type?: string;
  runways?: [number | string, string][];
}

/**
 * A four-letter id becomes an ICAO code whose FAA id lacks the first letter; an id of another
 * length is an FAA id only. The rpc arguments are ignored, so no bounding box or row cap applies
 * here and exclusions come from findFuelStops itself.
 */
function fakeDb(rows: Row[], fail: { airports?: 'error' | 'none'; runways?: boolean } = {}) {
  const reads: string[] = [];
  const db = {
    rpc: () => ({
      select: async () => {
        reads.push('airports');
        if (fail.airports === 'error') return { data: null, error: { message: 'permission denied' } };
        if (fail.airports === 'none') return { data: null, error: null };
        return {
          data: rows.map((r) => ({
            icao: r.id.length === 4 ? r.id : null,
            faa_id: r.id.length === 4 ? r.id.slice(1) : r.id,
            name: r.id,
            city: null,
            state: null,
            latitude: (r.off ?? 0) * NM,
            longitude: r.along * NM,
            type: r.type ?? 'AIRPORT',
            facility_use: r.use === undefined ? 'PU' : r.use,
            fuel_types: r.fuel === undefined ? '100LL' : r.fuel,
          })),
          error: null,
        };
      },
    }),
    from: () => ({
      select: () => ({
        // Honours the id list, so a field whose FAA id was not asked for comes back without
        // runways.
        in: async (_c: string, ids: string[]) => {
          reads.push('runways');
          if (fail.runways) return { data: null, error: { message: 'timeout' } };
          return {
            data: rows.flatMap((r) => {
              const faa = r.id.length === 4 ? r.id.slice(1) : r.id;
              if (!ids.includes(faa)) return [];
              return (r.runways ?? [[5000, 'ASPH']]).map(([length_ft, surface]) => ({ faa_id: faa, length_ft, surface }));
            }),
            error: null,
          };
        },
      }),
    }),
  };
  return { db: db as unknown as SupabaseClient, reads };
}

const LEG = { fromLat: 0, fromLon: 0, toLat: 0, toLon: 3 };
const ids = (list: { icao: string }[]) => list.map((s) => s.icao);

describe('findFuelStops', () => {
  it('a leg of length 0 gives nothing without any read', async () => {
    const { db, reads } = fakeDb([{ id: 'KAAA', along: 10 }]);
    expect(await findFuelStops({ fromLat: 0, fromLon: 0, toLat: 0, toLon: 0, db })).toEqual([]);
    expect(reads).toEqual([]);
  });

  it('ranks the strict tier by detour and runway and keeps six, all meeting the criteria', async () => {
    // Offsets run from 20 nm down to 6 nm and runways from 4000 to 4700 ft, so each field passes
    // the strict tier. Nine candidates against the default limit of six drop KS2, KS1 and KS0, the
    // widest detours.
    const rows: Row[] = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => ({ id: `KS${i}`, along: 90, off: 20 - i * 2, runways: [[4000 + i * 100, 'ASPH']] }));
    rows.push({ id: 'KTIE', along: 90, off: 6, runways: [[9000, 'CONC']] }); // same detour as KS7, longer runway
    const { db } = fakeDb(rows);
    const list = await findFuelStops({ ...LEG, db });
    expect(ids(list)).toEqual(['KTIE', 'KS7', 'KS6', 'KS5', 'KS4', 'KS3']);
    expect(list.every((s) => s.meets_criteria)).toBe(true);
    expect(list[0]).toMatchObject({ has_fuel: true, has_paved: true, runway_ft: 9000, cross_track_nm: 6 });
    expect(list[0].progress).toBeCloseTo(0.5, 2);
  });

  it('without a strict candidate a fuelled 2800-ft turf field makes the relaxed list', async () => {
    // KDRY lies closer and has the longer paved runway, but its blank fuel text counts as no fuel
    // and keeps it out of both fuelled tiers.
    const { db } = fakeDb([
      { id: 'KTRF', along: 60, off: 5, runways: [[2800, 'TURF']] },
      { id: 'KDRY', along: 60, off: 2, fuel: ' ', runways: [[6000, 'ASPH']] },
    ]);
    const list = await findFuelStops({ ...LEG, db });
    expect(list.map((s) => [s.icao, s.has_paved, s.runway_ft, s.meets_criteria])).toEqual([['KTRF', false, 2800, false]]);
  });

  it('only unfuelled fields: all of them, fuel first then detour, none meeting the criteria', async () => {
    const { db } = fakeDb([
      { id: 'KNF1', along: 60, off: 8, fuel: null },
      { id: 'KNF2', along: 60, off: 3, fuel: '' },
    ]);
    const list = await findFuelStops({ ...LEG, db });
    expect(list.map((s) => [s.icao, s.has_fuel, s.fuel_types, s.meets_criteria])).toEqual([
      ['KNF2', false, '', false],
      ['KNF1', false, null, false],
    ]);
  });

  it('a paved 2000-ft and a turf 3200-ft runway: runway_ft 2000, paved, in neither tier', async () => {
    // The paved length is reported even when a turf runway is longer, so KMIX is judged on 2000 ft
    // and misses the relaxed 2500 ft as well. The limit of 10 below shows that the tier, not the
    // cap, removes it.
    const { db } = fakeDb([
      { id: 'KMIX', along: 60, off: 3, runways: [[2000, 'ASPH-G'], [3200, 'TURF']] },
      { id: 'KOK', along: 100, off: 10 },
    ]);
    const list = await findFuelStops({ ...LEG, limit: 10, db });
    expect(ids(list)).toEqual(['KOK']);
    const alone = await findFuelStops({ ...LEG, db: fakeDb([{ id: 'KMIX', along: 60, off: 3, runways: [[2000, 'ASPH-G'], [3200, 'TURF']] }]).db });
    expect(alone).toMatchObject([{ icao: 'KMIX', runway_ft: 2000, has_paved: true, meets_criteria: false }]);
  });

  it.each([
    ['a heliport', { type: 'HELIPORT' }, false],
    ['a seaplane base', { type: 'SEAPLANE BASE' }, false],
    ['a private field', { use: 'PR' }, false],
    ['a row without a facility use', { use: null }, true],
    ['29 nm off the leg', { off: 29 }, true],
    ['31 nm off the leg', { off: 31 }, false],
    ['beyond the far end plus the corridor', { along: 215, off: 0 }, false],
    ['behind the start, inside the corridor', { along: -20, off: 5 }, false],
    ['a trip stop', { id: 'KSTP' }, false],
  ])('%s is %s', async (_n, extra, kept) => {
    // The extra fields override a base airport that would be kept. At 215 nm along, the field is
    // past the roughly 180-nm leg plus the 30-nm corridor.
    const { db } = fakeDb([{ id: 'KSTP', along: 60, off: 5, ...extra } as Row]);
    // The lower-case spelling checks that exclusions ignore case.
    const list = await findFuelStops({ ...LEG, excludeIdentifiers: _n === 'a trip stop' ? ['kstp'] : [], db });
    expect(list.length).toBe(kept ? 1 : 0);
  });

  it.each([
    ['airport read error', { airports: 'error' as const }, 'Fuel-stop airport lookup failed: permission denied'],
    ['airport read without rows', { airports: 'none' as const }, 'Fuel-stop airport lookup returned no result set.'],
    ['runway read error', { runways: true }, 'Fuel-stop runway lookup failed: timeout'],
  ])('%s rejects', async (_n, fail, message) => {
    // KAAA survives the airport filters, which the runway case needs: without a candidate the
    // runway table is not read.
    const { db } = fakeDb([{ id: 'KAAA', along: 60 }], fail);
    await expect(findFuelStops({ ...LEG, db })).rejects.toThrow(message);
  });
});
