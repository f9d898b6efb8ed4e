// The cross-section and the winds table of the sample trips, planned by the generator against the local
// backend, with the forecast, terrain and bulletins of the recorded world.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The one server-function client with its own clock, moved past the rolling call window before each
// trip: planning and building the charts of five trips in a minute is more than a pilot asks.
const shift = vi.hoisted(() => ({ ms: 0 }));
vi.mock('../../kit/server/invokeLlm', async (orig) => {
  const m = await orig<typeof import('../../kit/server/invokeLlm')>();
  const { supabase } = await import('../../platform/backend');
  const client = m.createLlmClient({
    invoke: (body, { signal }) => supabase.functions.invoke('llm', { body, signal }) as ReturnType<import('../../kit/server/invokeLlm').InvokeFn>,
    now: () => Date.now() + shift.ms,
  });
  return { ...m, invokeLlm: client.invokeLlm };
});
beforeEach(() => {
  shift.ms += 61_000;
});
import { briefingWorld } from '../briefing/testWorld.testing';
import { departureSoon, tripRequest, warriorProfile } from '../briefing/fixtures.testing';
import { generatePlan } from '../plan/generatePlan';
import type { FlightPlan, PlanRequest } from '../../records/plan';
import { buildRouteCrossSection, crossSectionTopFt, forecastHourKey } from './crossSection';
import { loadRouteFbWinds } from './fbRoute';

let db: SupabaseClient;
beforeAll(async () => {
  db = await briefingWorld();
});

// A departure at 14:31Z asks for 15:00 until 15:29Z and for 16:00 until 16:29Z: a flight of one to two
// hours crosses exactly one forecast-hour boundary.
function departAt(hourUtc: number, minute: number): Pick<PlanRequest, 'departureDate' | 'departureTime'> {
  const now = new Date();
  let day = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), hourUtc, minute);
  if (day < Date.now() + 10 * 60_000) day += 86_400_000;
  // The trips are in the Eastern zone: the form takes local time there.
  const local = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    .formatToParts(new Date(day))
    .reduce<Record<string, string>>((acc, p) => ({ ...acc, [p.type]: p.value }), {});
  return { departureDate: `${local.year}-${local.month}-${local.day}`, departureTime: `${local.hour}:${local.minute}` };
}

const TRIPS: Array<[string, string[], Partial<PlanRequest>, Record<string, number>?]> = [
  ['KBED to KPVD', ['KBED', 'KPVD'], {}],
  ['KBOS to KJFK VFR', ['KBOS', 'KJFK'], { ...departAt(14, 31), flightRules: 'VFR' }],
  ['KBOS to KJFK IFR', ['KBOS', 'KJFK'], { ...departAt(14, 31), flightRules: 'IFR' }],
  ['KORH to KALB to KHFD', ['KORH', 'KALB', 'KHFD'], {}, { KALB: 20 }],
  ['KBED to KPWM IFR', ['KBED', 'KPWM'], { flightRules: 'IFR' }],
  ['KBOS to KJFK short of fuel', ['KBOS', 'KJFK'], { aircraft: { ...warriorProfile(), cruise_speed_ktas: 80, fuel_capacity_gal: 15, fuel_capacity_usable_gal: 14 }, fuelOnboardGal: 14 }],
];

const plans = new Map<string, FlightPlan>();
async function planOf(name: string): Promise<FlightPlan> {
  const hit = plans.get(name);
  if (hit) return hit;
  const [, stops, over, bought] = TRIPS.find((t) => t[0] === name)!;
  const plan = await generatePlan(tripRequest(stops, { ...departureSoon(), ...over }, bought), { db });
  plans.set(name, plan);
  return plan;
}

describe('the recorded world answers every trip', () => {
  it.each(TRIPS.map((t) => [t[0]]))('%s: forecast at every sample, terrain, a cloud deck and a freezing level on the chart', async (name) => {
    const plan = await planOf(name);
    const x = await buildRouteCrossSection(plan);
    expect(x.samples.every((s) => s.levels.length >= 20)).toBe(true);
    expect(x.terrain).not.toBeNull();
    expect(x.terrain!.length).toBeGreaterThanOrEqual(24);
    const top = crossSectionTopFt(x.cruiseAltFt, x.terrain);
    expect(x.samples.every((s) => s.freezingLevelFt !== null && s.freezingLevelFt < top)).toBe(true);
    expect(x.samples.every((s) => s.levels.some((l) => l.cloudPct >= 50 && l.heightFt < top))).toBe(true);
    expect(x.waypoints.map((w) => w.identifier)).toEqual(plan.route.waypoints.map((w) => w.identifier));

    const fb = await loadRouteFbWinds(plan);
    expect(fb.panels.every((p) => p.grid !== null)).toBe(true);
    expect(fb.stations.length).toBeGreaterThan(0);
    expect(fb.autoFcst).not.toBeNull();
  });

  it('KBOS to KJFK flies across an hour boundary: two forecast requests, each with its own samples', async () => {
    const plan = await planOf('KBOS to KJFK VFR');
    const x = await buildRouteCrossSection(plan);
    // One request goes per forecast hour of the samples.
    const hours = x.samples.map((s) => forecastHourKey(s.etaMs));
    expect(new Set(hours).size).toBe(2);
    expect([...hours].sort()).toEqual(hours);
    expect(x.etasAssumed).toBe(false);
    expect(x.etasClamped).toBe(false);
  });
});
