/*
 * Checks that winds valid far from a flight's time are marked wherever the plan shows them: in the
 * winds line, the verdict, the printed briefing and the nav log. One seeded plan read from disk is
 * fed to all of them, with fixed times in place of the clock. The first group moves the flight to
 * January through the current time or a waypoint ETA. The second takes the departure from a saved
 * plan row, passes it through the form and keeps the current time in July.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildBriefingDoc } from '../../documents/briefingDoc';
import { buildNavLogDoc } from '../../documents/navLogDoc';
import { pdfPagesText, renderToBytes } from '../../documents/pdf.testing';
import { evaluateGoNoGo } from '../briefing/goNoGo';
import { quietBriefing } from '../briefing/testBriefing.testing';
import type { BriefingPlan } from '../../records/briefingPlan';
import type { FlightPlan } from '../../records/plan';
import { WindsSourceLine } from './PlannerBriefingResults';
import { applySavedPlanRowToForm } from '../state/savedPlans';
import { defaultPlannerForm } from '../state/formState';

// The seeded saved plan KBED → KPVD was made in July and carries July's winds; it is opened for a
// January flight. Everywhere the plan shows those winds they are marked, and the verdict does not count them.

const seeded = (JSON.parse(readFileSync(path.resolve('backend/seedPlans.json'), 'utf8')) as FlightPlan[])[0];
/**
 * Date.UTC counts months from 0, so this is 3 January 2027, 19:30Z. That is 14:30 in Bedford in
 * winter, the same departure as in the saved row below.
 */
const JANUARY = Date.UTC(2027, 0, 3, 19, 30);
/**
 * Forty minutes after the valid time of the seeded winds, so by the clock alone they would be
 * current.
 */
const JULY = Date.UTC(2026, 6, 4, 15, 40);
/**
 * Returns a copy with an ETA on the first waypoint only. The seeded plan is shared by the tests
 * and must not be changed in place.
 */
const withEta = (plan: FlightPlan, etaMs: number): FlightPlan => ({
  ...plan,
  route: { ...plan.route, waypoints: plan.route.waypoints.map((w, i) => (i === 0 ? { ...w, eta_utc: new Date(etaMs).toISOString() } : w)) },
});
/**
 * From 4 July 15:00Z to 3 January 19:30Z is 27 + 31 + 30 + 31 + 30 + 31 + 3 = 183 days and a few
 * hours, shown as whole days.
 */
const NOT_CURRENT = "NOT CURRENT - valid 183 days before the flight's time; fuel and times use these winds. Replan for current winds.";

describe('winds far from the flight’s time', () => {
  // Guards the fixture: the other expectations spell out this valid time, so if the seed file
  // changes, this test points to the cause.
  it('the seeded plan still holds July’s winds', () => {
    expect(seeded.route.departure).toBe('KBED');
    expect(seeded.performance.winds_valid_at).toBe('2026-07-04T15:00');
  });

  // In the first case January comes from the current time. In the second the clock stands at the
  // winds' own valid hour and January comes from the ETA, which shows that the ETA takes
  // precedence.
  it.each([
    ['a plan with no departure ETA, opened in January', seeded, JANUARY],
    ['a plan departing in January', withEta(seeded, JANUARY), Date.UTC(2026, 6, 4, 15)],
  ])('%s: the winds line marks them', (_what, plan, nowMs) => {
    render(<WindsSourceLine performance={plan.performance} waypoints={plan.route.waypoints} nowMs={nowMs} />);
    expect(screen.getByTestId('winds-source')).toHaveTextContent('valid 2026-07-04 15:00Z');
    expect(screen.getByTestId('winds-not-current')).toHaveTextContent(NOT_CURRENT);
  });

  it('the verdict counts them as not checked and holds a GO at CAUTION; winds of the flight’s hour are not listed', () => {
    const v = evaluateGoNoGo({ plan: seeded as unknown as BriefingPlan, briefing: quietBriefing(), nowMs: JANUARY });
    const line = "Winds aloft - valid 2026-07-04 15:00Z, 183 days from the flight's time: NOT current winds, not checked. Fuel and times were computed on them; replan for current winds.";
    expect(v.unevaluated).toContain(line);
    expect(v.level).not.toBe('GO');
    // The same plan at a July time is the counter-check: the entry must vanish, so it depends on
    // the time and not on the plan alone.
    const july = evaluateGoNoGo({ plan: seeded as unknown as BriefingPlan, briefing: quietBriefing(), nowMs: Date.UTC(2026, 6, 4, 15, 40) });
    expect(july.unevaluated.some((u) => u.startsWith('Winds aloft - valid'))).toBe(false);
  });

  it('the briefing and the nav log print the mark beside the winds', async () => {
    const text = async (doc: unknown) => (await pdfPagesText(await renderToBytes(doc))).join(' ');
    const briefing = await text(buildBriefingDoc({ plan: seeded as never, nowMs: JANUARY, printedAt: 'now', recordedWorld: false }));
    expect(briefing).toContain(`Winds Valid 2026-07-04 15:00Z - ${NOT_CURRENT}`);
    const navLog = await text(buildNavLogDoc({ plan: seeded as never, nowMs: JANUARY, printedAt: 'now' }));
    expect(navLog).toContain(`Winds valid 2026-07-04 15:00Z - ${NOT_CURRENT}`);
    // Without this July print, a nav log that carried the mark at all times would pass too.
    const current = await text(buildNavLogDoc({ plan: seeded as never, nowMs: Date.UTC(2026, 6, 4, 15, 40), printedAt: 'now' }));
    expect(current).not.toContain('NOT CURRENT');
  });
});

describe('a saved plan opened on another day', () => {
  // The seeded row: plan_data without ETAs, saved for a January departure at 14:30 Bedford time.
  const row = { id: 'seeded', plan_data: seeded, departure_icao: 'KBED', destination_icao: 'KPVD', planned_departure_date: '2027-01-03', planned_departure_time: '14:30' };
  // Runs while the tests are being collected, since the tests below need `planned`. The form's
  // defaults are made for July, so a January date in it can only come from the row.
  const { form } = applySavedPlanRowToForm(row as never, defaultPlannerForm(new Date(JULY)));
  const planned = { date: form.departureDate, time: form.departureTime };
  const text = async (doc: unknown) => (await pdfPagesText(await renderToBytes(doc))).join(' ');

  it('opened on the day its winds are for, they are marked against the January departure', () => {
    // With the clock in July and no ETA in the plan, the planned departure is the only source of
    // the January time.
    render(<WindsSourceLine performance={seeded.performance} waypoints={seeded.route.waypoints} plannedDeparture={planned} nowMs={JULY} />);
    expect(screen.getByTestId('winds-not-current')).toHaveTextContent(NOT_CURRENT);
  });

  it('the verdict counts them as not checked', () => {
    const v = evaluateGoNoGo({ plan: seeded as unknown as BriefingPlan, briefing: quietBriefing(), nowMs: JULY, plannedDeparture: planned });
    expect(v.unevaluated.some((u) => u.startsWith('Winds aloft - valid 2026-07-04 15:00Z, 183 days'))).toBe(true);
  });

  // The documents are given as functions, so each is built inside its own test and a failure there
  // is reported under that document's name.
  it.each([
    ['briefing', () => buildBriefingDoc({ plan: seeded as never, nowMs: JULY, printedAt: 'now', recordedWorld: false, departureDate: planned.date, departureTime: planned.time })],
    ['nav log', () => buildNavLogDoc({ plan: seeded as never, nowMs: JULY, printedAt: 'now', departureDate: planned.date, departureTime: planned.time })],
  ])('the %s marks them', async (_n, build) => {
    expect(await text(build())).toContain(NOT_CURRENT);
  });
});

