import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { generatePlan } from '../plan/generatePlan';
import { buildPreflightBriefing } from './buildPreflightBriefing';
import { evaluateGoNoGo } from './goNoGo';
import { briefingWorld } from './testWorld.testing';
import { departureSoon, tripRequest, warriorProfile } from './testBriefing.testing';
import type { PreflightBriefing } from '../../records/briefing';

// Briefings of real plans against the recorded world with one source made to fail at a time.

const fail = vi.hoisted(() => ({ routeStates: false, airportIds: new Set<string>() }));
vi.mock('../sources/routeStates', async (orig) => {
  const real = await orig<typeof import('../sources/routeStates')>();
  return { ...real, routeStates: (...a: Parameters<typeof real.routeStates>) => (fail.routeStates ? Promise.reject(new Error('outlines unreadable')) : real.routeStates(...a)) };
});
vi.mock('../../aviation/airports/airportData', async (orig) => {
  const real = await orig<typeof import('../../aviation/airports/airportData')>();
  return {
    ...real,
    getAirportData: (id: string, ...rest: unknown[]) =>
      fail.airportIds.has(id.toUpperCase()) ? Promise.reject(new Error('airport data unreadable')) : (real.getAirportData as (...x: unknown[]) => unknown)(id, ...rest),
  };
});

let db: SupabaseClient;
beforeAll(async () => {
  db = await briefingWorld();
});
beforeEach(() => {
  fail.routeStates = false;
  fail.airportIds.clear();
});

const aircraft = warriorProfile();
async function brief(stops: string[], adjust: (plan: Awaited<ReturnType<typeof generatePlan>>) => void = () => {}) {
  const plan = await generatePlan(tripRequest(stops, departureSoon()), { db });
  adjust(plan);
  const briefing = (await buildPreflightBriefing({ plan, aircraft }, { db })) as PreflightBriefing;
  return { plan, briefing, verdict: evaluateGoNoGo({ plan, briefing }) };
}

describe('a briefing with a source made to fail', () => {
  it('route states unavailable: the TFR check is incomplete, never clear', async () => {
    fail.routeStates = true;
    const { briefing, verdict } = await brief(['KBED', 'KPVD']);
    expect(briefing.enroute.tfrs).toMatchObject({ status: 'incomplete', incompleteReason: expect.stringContaining('states along the route could not be worked out') });
    if (briefing.enroute.tfrs!.confirmedCount + briefing.enroute.tfrs!.cautionCount === 0)
      expect(verdict.reasons.map((r) => r.text)).toContain('TFR data unavailable - verify active TFRs at tfr.faa.gov.');
    expect(briefing.warnings.some((w) => w.startsWith('TFR check incomplete'))).toBe(true);
  });

  it('airport data failing for KALB: its runway-data entry, and no crosswind text that blames the wind', async () => {
    // The plan is made first; only the briefing's read of KALB fails.
    const { briefing, verdict } = await brief(['KORH', 'KALB'], () => fail.airportIds.add('KALB'));
    const alb = briefing.airports.find((a) => a.identifier === 'KALB')!;
    expect(alb).toMatchObject({ runwayDataUnavailable: true, runwayAnalysis: null, runways: [] });
    expect(verdict.unevaluated).toContain('KALB: runway data unavailable - runway length, crosswind and tailwind NOT evaluated. Check against your POH and the chart supplement.');
    expect([...verdict.unevaluated, ...verdict.reasons.map((r) => r.text)].some((t) => t.includes('unknown direction'))).toBe(false);
    expect(verdict.level).not.toBe('GO');
  });

  it('a plan without a cruise altitude: terrain unavailable, never clear', async () => {
    const { briefing, verdict } = await brief(['KBED', 'KPVD'], (plan) => {
      for (const w of plan.route.waypoints) (w as { altitude_ft: number | null }).altitude_ft = null;
      (plan.performance as { recommended_altitude_ft: number | null }).recommended_altitude_ft = null;
    });
    expect(briefing.cruiseAltFt).toBeNull();
    expect(briefing.terrain).toMatchObject({ unavailable: true });
    expect(briefing.terrain!.legs.every((l) => l.unavailable === true && l.belowMsa === false)).toBe(true);
    expect(verdict.unevaluated).toContain('Terrain/MSA - elevation service was unavailable; minimum safe altitudes were NOT checked. Verify on current charts.');
    expect(verdict.level).not.toBe('GO');
  });
});
