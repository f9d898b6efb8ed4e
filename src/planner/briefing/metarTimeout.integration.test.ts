import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { buildPreflightBriefing, type BriefingProgress } from './buildPreflightBriefing';
import { briefingWorld } from './testWorld.testing';
import { warriorProfile } from './testBriefing.testing';
import type { PreflightBriefing } from '../../records/briefing';
import type { BriefingPlan } from '../../records/briefingPlan';

// A METAR answer that comes after the briefing's 15 s limit: the briefing goes on without it and
// says so. Its own file, so no cached METAR answer of another run short-cuts the delay.

let db: SupabaseClient;
beforeAll(async () => {
  db = await briefingWorld();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// Taken before the clock is faked, to wait in real time for real answers.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realSleep = (ms: number) => new Promise((r) => realSetTimeout(r, ms));

it('a METAR answer later than 15 s leaves every airport without one and the METAR failure warning first', async () => {
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    if (body.includes('/api/data/metar')) return new Promise<Response>((resolve) => setTimeout(() => resolve(realFetch(input, init)), 20_000));
    return realFetch(input, init);
  });
  const sleep = realSleep;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

  const eta = new Date(Date.now() + 2 * 3_600_000).toISOString();
  const plan: BriefingPlan = {
    route: {
      waypoints: [
        { identifier: 'KBOS', latitude: 42.36197, longitude: -71.0079, altitude_ft: 6500, eta_utc: new Date(Date.now() + 3_600_000).toISOString() },
        { identifier: 'KJFK', latitude: 40.639447, longitude: -73.779317, altitude_ft: 6500, eta_utc: eta },
      ],
    },
    fuel: { fuel_onboard_gal: 48, total_fuel_required_gal: 20.2, reserve_fuel_gal: 3.8, reserve_minutes: 30 },
  };
  const progress: BriefingProgress[] = [];
  const run = buildPreflightBriefing({ plan, aircraft: warriorProfile(), onProgress: (p) => progress.push(p) }, { db });
  // Every other fetch answers in real time; then the clock runs past the METAR limit.
  for (let i = 0; i < 200 && progress.length < 7; i++) await sleep(50);
  expect(progress.map((p) => p.task)).not.toContain(0);
  await vi.advanceTimersByTimeAsync(15_000);
  const b = (await run) as PreflightBriefing;

  expect(progress.some((p) => p.task === 0)).toBe(true);
  for (const a of b.airports) {
    expect(a).toMatchObject({ metar: null, metarUnavailable: true, densityAltitude: null, activeRunway: null });
  }
  expect(b.warnings[0]).toBe('METARs could not be retrieved - current conditions were NOT checked. Verify at aviationweather.gov.');
  expect(b.airports.every((a) => a.tafUnavailable === false)).toBe(true);
}, 60_000);
