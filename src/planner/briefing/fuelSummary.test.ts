/*
 * Pins the figures buildFuelSummary gives when fuel on board is set against flight fuel, alternate
 * and reserve, and the warning lines fuelWarnings makes from that summary and the plan. The first
 * group covers one-leg plans, the reserve floor and trips that refuel; the second covers which
 * legs are counted together between fuel purchases. Simple cases share a small plan and an 8 gph
 * aircraft, while the longer trips write out their fuel records so that each sum can be followed
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { buildFuelSummary, fuelWarnings } from './fuelSummary';
import type { BriefingPlan } from '../../records/briefingPlan';

/**
 * The plan's total of 34 gal includes the 4 gal reserve, which leaves 30 for the flight: 28.8 burn
 * plus the 1.2 between 40 on board and 38.8 at takeoff. The second argument is spread last and
 * replaces whole top-level fields, so passing fuel there would drop these figures.
 */
const oneLeg = (over: Partial<NonNullable<BriefingPlan['fuel']>> = {}, plan: Partial<BriefingPlan> = {}): BriefingPlan => ({
  route: { waypoints: [{ identifier: 'KBED' }, { identifier: 'KPWM' }] },
  fuel: { fuel_onboard_gal: 40, total_fuel_required_gal: 34, reserve_fuel_gal: 4, reserve_minutes: 30, legs: [{ from: 'KBED', to: 'KPWM', burn_gal: 28.8, takeoff_fuel_gal: 38.8 }], ...over },
  ...plan,
});

// 8 gph at 30 min is 4.0 gal of reserve.
const run = (plan: BriefingPlan, onboard: unknown = null, rules = 'VFR', alt: number | null = 3) =>
  buildFuelSummary({ plan, aircraft: { fuel_burn_gph: 8 }, fuelOnboardGal: onboard, flightRules: rules, alternateBurnGal: alt, hasAlternate: alt !== null });

describe('fuel summary', () => {
  // Each row needs 30 + 3 + 4 = 37 gal. A margin of 3 is TIGHT and one of 8 is OK; the exact line
  // between them is not pinned by these rows.
  it.each([
    ['40.0 on board leaves 3.0 over 37.0: tight', 40, 37, 3, 'TIGHT'],
    ['36.9 on board is 0.1 short', 36.9, 37, -0.1, 'INSUFFICIENT'],
    ['45 on board is fine', 45, 37, 8, 'OK'],
  ])('%s', (_n, onboard, total, margin, status) => {
    const s = run(oneLeg(), onboard);
    // The requested fuel wins over the plan's 40 gal, as the 36.9 and 45 rows show. The margin has
    // to come back rounded, because 36.9 − 37 in floating point is not exactly −0.1 and the match
    // is exact.
    expect(s).toMatchObject({ onboardGal: onboard, flightFuelGal: 30, alternateBurnGal: 3, reserveGal: 4, reserveMinutes: 30, totalRequiredGal: total, marginGal: margin, status, legFrom: 'KBED', legTo: 'KPWM' });
  });

  it('prepends F1 naming the alternate when short', () => {
    const s = run(oneLeg(), 36.9);
    expect(fuelWarnings(s, oneLeg()).prepend).toEqual(['Fuel onboard (36.9 gal) is below the total required (37 gal incl. alternate & reserve)']);
  });

  it('a plan made for VFR by day and briefed as IFR raises the reserve to 45 min without the night words', () => {
    const plan = oneLeg();
    const s = run(plan, 60, 'IFR');
    // 45 min at 8 gph is 6 gal, in place of the plan's 4.
    expect(s).toMatchObject({ reserveMinutes: 45, reserveGal: 6, reserveBumpedForFar: true, nightArrival: false });
    expect(fuelWarnings(s, plan).append).toEqual(['Reserve raised to the FAR floor (45 min) - your form setting of 30 min would be below the legal minimum']);
  });

  it('a night arrival raises the reserve with the night words and the night rule note', () => {
    // The night flag belongs to the plan's trip and not to its fuel, so it goes in through the
    // second argument.
    const plan = oneLeg({}, { trip: { night_arrival: true } });
    const s = run(plan, 60);
    expect(s?.ruleNote.startsWith('FAR 91.151 requires 45 min reserve for VFR night')).toBe(true);
    expect(fuelWarnings(s, plan).append).toEqual(['Reserve raised to the FAR floor (45 min - night arrival) - your form setting of 30 min would be below the legal minimum']);
  });

  // The first row has no figure in the request or in the plan. The second still has a leg burn of
  // 28.8 gal, but without the plan's total the result is null and not a summary built from the
  // leg.
  it.each([
    ['no fuel on board anywhere', oneLeg({ fuel_onboard_gal: null }), null],
    ['no flight fuel', oneLeg({ total_fuel_required_gal: null }), null],
  ])('%s gives no summary', (_n, plan, onboard) => {
    expect(run(plan, onboard)).toBeNull();
  });

  it('takes the plan total alone without a reserve figure, and the plan fuel without a request', () => {
    // 'x' is not a number, so the plan's 40 gal is used. With no reserve figure nothing is taken
    // off the total, and flight fuel is the full 34 instead of 30.
    expect(run(oneLeg({ reserve_fuel_gal: null }), 'x')).toMatchObject({ onboardGal: 40, flightFuelGal: 34 });
  });

  it('a trip that refuels is judged on the leg with the least to spare', () => {
    // No waypoint records a purchase here. The refuelling shows in the legs: the first burns 14 of
    // its 28.8 gal, yet the second takes off with 34.8.
    const plan: BriefingPlan = {
      route: { waypoints: [{ identifier: 'KORH' }, { identifier: 'KALB' }, { identifier: 'KHFD' }] },
      fuel: {
        fuel_onboard_gal: 30, taxi_fuel_gal: 1.2, total_fuel_required_gal: 35.2, reserve_fuel_gal: 3.8, reserve_minutes: 30,
        legs: [
          { from: 'KORH', to: 'KALB', burn_gal: 14, takeoff_fuel_gal: 28.8 },
          { from: 'KALB', to: 'KHFD', burn_gal: 16.2, takeoff_fuel_gal: 34.8 },
        ],
      },
    };
    // The alternate is flown after the last leg, so the summary of the tighter first leg reports 0
    // for it although 2.5 is passed in.
    const s = buildFuelSummary({ plan, aircraft: { fuel_burn_gph: 7.5 }, fuelOnboardGal: null, flightRules: 'VFR', alternateBurnGal: 2.5, hasAlternate: true });
    // Leg 1: 30.0 − (1.2 + 14.0 + 3.8) = 11.0; leg 2: 34.8 − (16.2 + 2.5 + 3.8) = 12.3.
    expect(s).toEqual(expect.objectContaining({ onboardGal: 30, flightFuelGal: 15.2, alternateBurnGal: 0, reserveGal: 3.8, totalRequiredGal: 19, marginGal: 11, status: 'OK', legFrom: 'KORH', legTo: 'KALB' }));
    // Judged against the trip's total at once, the same fuel read as short.
    const total = buildFuelSummary({ plan: { ...plan, fuel: { ...plan.fuel, legs: null } }, aircraft: { fuel_burn_gph: 7.5 }, fuelOnboardGal: null, flightRules: 'VFR', alternateBurnGal: 2.5, hasAlternate: true });
    // Without legs nothing shows the fuel added on the way: 35.2 + 2.5 = 37.7 is set against the
    // 30 gal at departure.
    expect(total).toMatchObject({ totalRequiredGal: 37.7, status: 'INSUFFICIENT' });
  });

  it('the first leg carries the departure climb, read from its takeoff and landing fuel', () => {
    // The first leg uses 18.8 − 3.6 = 15.2 gal although its burn says 13.5; on the second, 40 −
    // 26.5 matches the burn.
    const plan: BriefingPlan = {
      fuel: {
        fuel_onboard_gal: 20, taxi_fuel_gal: 1.2, total_fuel_required_gal: 30, reserve_fuel_gal: 3.8, reserve_minutes: 30,
        legs: [
          { from: 'KBOS', to: 'KJFK', burn_gal: 13.5, takeoff_fuel_gal: 18.8, remaining_after_gal: 3.6 },
          { from: 'KJFK', to: 'KBOS', burn_gal: 13.5, takeoff_fuel_gal: 40, remaining_after_gal: 26.5 },
        ],
      },
    };
    // Counting the burn alone would need 1.2 + 13.5 + 3.8 = 18.5 gal, and 20 on board would
    // wrongly look like enough.
    const s = buildFuelSummary({ plan, aircraft: { fuel_burn_gph: 7.5 }, fuelOnboardGal: null, flightRules: 'VFR', alternateBurnGal: null, hasAlternate: false });
    // 1.2 taxi + 15.2 (13.5 cruise and 1.7 climb) + 3.8 reserve = 20.2 against 20.0.
    expect(s).toMatchObject({ flightFuelGal: 16.4, totalRequiredGal: 20.2, marginGal: -0.2, status: 'INSUFFICIENT', legFrom: 'KBOS', legTo: 'KJFK' });
  });

  it('on a refuelling trip, a short last leg carries the alternate into the summary and F1', () => {
    const plan: BriefingPlan = {
      fuel: {
        fuel_onboard_gal: 30, taxi_fuel_gal: 1.2, total_fuel_required_gal: 35.2, reserve_fuel_gal: 3.8, reserve_minutes: 30,
        legs: [
          { from: 'KORH', to: 'KALB', burn_gal: 14, takeoff_fuel_gal: 28.8 },
          { from: 'KALB', to: 'KHFD', burn_gal: 16.2, takeoff_fuel_gal: 20 },
        ],
      },
    };
    const s = buildFuelSummary({ plan, aircraft: { fuel_burn_gph: 7.5 }, fuelOnboardGal: null, flightRules: 'VFR', alternateBurnGal: 2.5, hasAlternate: true });
    // The last leg needs 16.2 + 2.5 + 3.8 = 22.5 gal and takes off with 20, while the first has 11
    // to spare. The fuel on board is therefore this leg's takeoff fuel, not the trip's 30, and no
    // taxi fuel is added.
    expect(s).toMatchObject({ onboardGal: 20, alternateBurnGal: 2.5, totalRequiredGal: 22.5, marginGal: -2.5, status: 'INSUFFICIENT', legFrom: 'KALB', legTo: 'KHFD' });
    expect(fuelWarnings(s, plan).prepend[0]).toContain('incl. alternate & reserve');
  });

  it('a first leg that is the shortest keeps the alternate out of its words', () => {
    const plan: BriefingPlan = {
      fuel: {
        fuel_onboard_gal: 10, taxi_fuel_gal: 1.2, total_fuel_required_gal: 35.2, reserve_fuel_gal: 3.8, reserve_minutes: 30,
        legs: [
          { from: 'KORH', to: 'KALB', burn_gal: 14, takeoff_fuel_gal: 8.8 },
          { from: 'KALB', to: 'KHFD', burn_gal: 16.2, takeoff_fuel_gal: 34.8 },
        ],
      },
    };
    const s = buildFuelSummary({ plan, aircraft: { fuel_burn_gph: 7.5 }, fuelOnboardGal: null, flightRules: 'VFR', alternateBurnGal: 2.5, hasAlternate: true });
    // The first leg needs 1.2 + 14 + 3.8 = 19 gal. The trip has an alternate, but its fuel is not
    // in that 19, so the words must not claim it.
    expect(fuelWarnings(s, plan).prepend).toEqual(['Fuel onboard (10 gal) is below the total required (19 gal incl. reserve)']);
  });
});

describe('the fuel summary covers the trip from where fuel is last bought', () => {
  const wp = (identifier: string, gallons_bought: number | null = null) => ({ identifier, gallons_bought });
  // The total stays at 22.6, which is 18.6 of flight fuel and 4 of reserve, whatever the legs say;
  // the cases differ in purchase, legs and fuel on board.
  const trip = (bought: number | null, legs: NonNullable<NonNullable<BriefingPlan['fuel']>['legs']>, onboard = 37.9): BriefingPlan => ({
    route: { waypoints: [wp('KORH'), wp('KALB', bought), wp('KHFD')] },
    fuel: { fuel_onboard_gal: onboard, taxi_fuel_gal: 1.2, total_fuel_required_gal: 22.6, reserve_fuel_gal: 4, reserve_minutes: 30, legs },
  });
  // The second leg takes off with the 26.5 gal the first landed with, so nothing was added at
  // KALB.
  const NO_BUY = [
    { from: 'KORH', to: 'KALB', burn_gal: 8.6, takeoff_fuel_gal: 36.7, remaining_after_gal: 26.5 },
    { from: 'KALB', to: 'KHFD', burn_gal: 7.2, takeoff_fuel_gal: 26.5, remaining_after_gal: 19.3 },
  ];
  // Takeoff at 36.5 is 10 gal above the landing at 26.5, which reveals the purchase even when the
  // waypoint does not record it.
  const BUY_10 = [NO_BUY[0], { from: 'KALB', to: 'KHFD', burn_gal: 7.2, takeoff_fuel_gal: 36.5, remaining_after_gal: 29.3 }];
  // Takeoff fuel stops at 0 while landing fuel goes on below it. The rise from −3 to 0 must not
  // count as fuel bought, and the use is 1.2 + 8 + 7 = 16.2 gal.
  const DRY = [
    { from: 'KORH', to: 'KALB', burn_gal: 6.5, takeoff_fuel_gal: 5, remaining_after_gal: -3 },
    { from: 'KALB', to: 'KHFD', burn_gal: 7, takeoff_fuel_gal: 0, remaining_after_gal: -10 },
  ];

  // With fuel bought, the first stretch needs 1.2 + 10.2 + 4 = 15.4 gal and keeps 22.5. The second
  // keeps 36.5 − (7.2 + 2 + 4) = 23.3, so the first leads by 0.8.
  it.each([
    // 1.2 taxi + 10.2 + 7.2 = 18.6 before the 2.0 alternate and 4.0 reserve.
    ['no fuel bought: one stretch from the departure, alternate included', trip(null, NO_BUY), { stretch: 'KORH → KHFD, 2 legs', legFrom: 'KORH', legTo: 'KHFD', onboardGal: 37.9, flightFuelGal: 18.6, alternateBurnGal: 2, totalRequiredGal: 24.6, marginGal: 13.3, status: 'OK' }],
    ['fuel bought at KALB: the tighter first stretch leads', trip(10, BUY_10), { stretch: 'KORH → KALB, 1 leg', legFrom: 'KORH', legTo: 'KALB', flightFuelGal: 11.4, alternateBurnGal: 0, totalRequiredGal: 15.4, marginGal: 22.5 }],
    ['fuel bought but the row lost: the takeoff above the landing shows it', { ...trip(null, BUY_10) }, { stretch: 'KORH → KALB, 1 leg' }],
    ['tanks run dry on the way: the burn is not lost to the empty-tank clamp', trip(null, DRY, 6.2), { stretch: 'KORH → KHFD, 2 legs', flightFuelGal: 16.2, status: 'INSUFFICIENT' }],
  ])('%s', (_n, plan, expected) => {
    const s = buildFuelSummary({ plan, aircraft: { fuel_burn_gph: 8 }, fuelOnboardGal: null, flightRules: 'VFR', alternateBurnGal: 2, hasAlternate: true });
    // Only the fields a row names are compared, so the shorter rows pin just the point they are
    // about.
    expect(s).toMatchObject(expected);
  });

  it('a one-leg trip names its leg', () => {
    expect(run(oneLeg(), 40)?.stretch).toBe('KBED → KPWM, 1 leg');
  });

  it('a short two-leg stretch names the alternate in the shortfall words', () => {
    // Only the fuel on board drops, to 20 gal; the need stays 24.6. The stretch runs through to
    // the destination, so unlike a first leg that ends in refuelling it includes the alternate.
    const plan = trip(null, NO_BUY, 20);
    const s = buildFuelSummary({ plan, aircraft: { fuel_burn_gph: 8 }, fuelOnboardGal: null, flightRules: 'VFR', alternateBurnGal: 2, hasAlternate: true });
    expect(fuelWarnings(s, plan).prepend).toEqual(['Fuel onboard (20 gal) is below the total required (24.6 gal incl. alternate & reserve)']);
  });
});
