/*
 * Pins the go/no-go verdict and the watch items down to their exact wording, so a changed sentence
 * or a changed order in the evaluator fails here. Nearly every test starts from a quiet plan and a
 * quiet briefing that yield no findings, then overrides one part, so whatever appears in the
 * result comes from that override. Findings land in `reasons` and set the level, while checks that
 * did not run land in `unevaluated`. That second list begins with the four standing entries, which
 * is why many tests slice it at 4 before comparing.
 */
import { describe, expect, it } from 'vitest';
import { collectWatchItems, evaluateGoNoGo, STANDING_UNEVALUATED, worseVerdict, type IfrCurrencyInput } from './goNoGo';
import { quietAirport, quietBriefing, quietPlan } from './testBriefing.testing';
import type { PreflightBriefing } from '../../records/briefing';
import type { BriefingPlan } from '../../records/briefingPlan';

/**
 * Overrides go straight into the quiet fixtures. No clock and no pilot currency are passed, so
 * tests that pin the time or set a currency call `evaluateGoNoGo` directly.
 */
const verdict = (b: Partial<PreflightBriefing> = {}, p: Partial<BriefingPlan> = {}) => evaluateGoNoGo({ plan: quietPlan(p), briefing: quietBriefing(b) });
/**
 * Keeps the order of the reasons, so an equality check on the result pins the sequence as well as
 * the words.
 */
const texts = (v: ReturnType<typeof evaluateGoNoGo>) => v.reasons.map((r) => r.text);

describe('the verdict level', () => {
  it.each([
    ['no briefing', { plan: quietPlan(), briefing: null }],
    ['a briefing still loading', { plan: quietPlan(), briefing: quietBriefing(), briefingLoading: true }],
  ])('%s is pending', (_n, input) => {
    // The second case has a complete briefing and is still pending: the loading flag outranks data
    // that is already there, so an old result is not shown as the verdict of a new run.
    const v = evaluateGoNoGo(input);
    // `toEqual` skips undefined keys but not defined extra ones, so a pending verdict must also
    // carry no airspace status and no airspace limits. The standing entries are listed even at
    // this stage.
    expect(v).toEqual({
      level: 'CAUTION', pending: true, unevaluated: [...STANDING_UNEVALUATED], unevaluatedStandardCount: 4, unevaluatedFailedCount: 0,
      reasons: [{ severity: 'caution', text: 'Evaluating hazards - weather, NOTAMs, TFRs, runway and fuel checks are still loading.', scope: { kind: 'flight' } }],
    });
  });

  it('a briefing with no findings is GO with the four standing items only', () => {
    const v = verdict();
    // Compares the whole object, so any extra reason or entry coming from the quiet fixtures fails
    // here first. If this test breaks, look at the fixtures before the others, since they all
    // build on this empty result.
    expect(v).toEqual({ level: 'GO', pending: false, reasons: [], unevaluated: [...STANDING_UNEVALUATED], airspaceStatus: 'clear', airspaceLimits: ['limit'], unevaluatedStandardCount: 4, unevaluatedFailedCount: 0 });
  });

  it('a caution and a critical finding make NO-GO whatever their order', () => {
    // The unavailable AIRMET list gives the caution and the confirmed TFR gives the critical
    // reason.
    const v = verdict({ enroute: { tfrs: { status: 'ok', confirmedCount: 1, cautionCount: 0 }, airmetsSigmets: { items: [], unavailable: true }, pireps: { items: [], unavailable: false } } });
    expect(v.level).toBe('NO-GO');
    // The reasons are not sorted by severity: the caution stands first, yet the level is NO-GO.
    // The level must therefore come from the worst reason, not from the first one.
    expect(v.reasons.map((r) => r.severity)).toEqual(['caution', 'critical']);
  });

  // The worse verdict is tried as the left and as the right argument, so a version that simply
  // returned one side would fail.
  it.each([
    ['GO', 'CAUTION', 'CAUTION'], ['NO-GO', 'CAUTION', 'NO-GO'], ['CAUTION', 'GO', 'CAUTION'],
  ] as const)('worseVerdict(%s, %s) = %s', (a, b, want) => expect(worseVerdict(a, b)).toBe(want));
});

describe('fuel and performance rules', () => {
  // The type allows a null summary, hence the assertion. Each case spreads this one and changes
  // only the figures its sentence quotes.
  const fuel = quietBriefing().fuelSummary!;
  // The status is taken as given and the gallons are quoted from the summary, not worked out
  // again: the first case sets 20 onboard and 22.5 required and leaves the fixture's margin alone.
  // The night arrival and the alternate each add their own words to the bracket.
  it.each([
    ['insufficient with a night arrival and an alternate', { ...fuel, status: 'INSUFFICIENT' as const, nightArrival: true, hasAlternate: true, onboardGal: 20, totalRequiredGal: 22.5 }, 'Fuel below the FAR floor - 20 gal onboard vs 22.5 gal required (incl. 45-min night reserve & alternate).'],
    ['insufficient by day without an alternate', { ...fuel, status: 'INSUFFICIENT' as const, onboardGal: 10, totalRequiredGal: 14 }, 'Fuel below the FAR floor - 10 gal onboard vs 14 gal required (incl. reserve).'],
    ['tight', { ...fuel, status: 'TIGHT' as const, marginGal: 3, totalRequiredGal: 37 }, 'Fuel margin tight - only 3 gal over the 37 gal required.'],
  ])('%s', (_n, fuelSummary, text) => {
    expect(texts(verdict({ fuelSummary }))).toEqual([text]);
  });

  it('an insufficient first leg of a refuelling trip does not name the alternate', () => {
    // The trip ends at KHFD but the summary's stretch ends at KALB. Only the stretch that ends the
    // trip carries the alternate's fuel, so naming the alternate here would describe gallons that
    // are not in the total, even with `hasAlternate` true.
    const plan = { fuel: { legs: [{ from: 'KORH', to: 'KALB' }, { from: 'KALB', to: 'KHFD' }] } };
    const v = verdict({ fuelSummary: { ...fuel, status: 'INSUFFICIENT', hasAlternate: true, legFrom: 'KORH', legTo: 'KALB' } }, plan);
    // The pattern is anchored at the end so that nothing but the reserve can stand in the bracket.
    expect(texts(v)[0]).toMatch(/\(incl\. reserve\)\.$/);
  });

  it('incomplete performance and an estimated usable fuel are cautions', () => {
    // Two separate flags give two separate reasons, performance first. The missing items are
    // joined with an ampersand inside the sentence.
    const v = verdict({}, { performance: { aircraft_perf_incomplete: true, aircraft_perf_missing: ['cruise speed', 'fuel burn'] }, fuel: { usable_fuel_is_estimate: true } });
    expect(texts(v)).toEqual([
      'Fuel margin is an ESTIMATE - aircraft performance data incomplete (missing cruise speed & fuel burn); computed on generic 120 kt / 8 gph. Verify against your POH.',
      "Usable fuel not set - endurance & range were computed on TOTAL capacity (which includes unusable fuel). Enter the aircraft's usable fuel for an accurate figure.",
    ]);
  });
});

describe('route rules', () => {
  // Rebuilds the whole enroute record around the changed part, so the TFR, AIRMET and PIREP parts
  // that a case does not name stay quiet.
  const enroute = (over: Partial<NonNullable<PreflightBriefing['enroute']>>) => ({ enroute: { ...quietBriefing().enroute, ...over } });
  // One confirmed TFR beside two possible ones gives only the confirmed sentence. A SIGMET counts
  // even when it does not cross the route, while the mountain AIRMET gives nothing although it
  // does. Of six PIREPs five are reported: the non-urgent light turbulence drops out, "Urgent"
  // wins over "Severe" as the label, and icing is quoted before turbulence, so light icing with
  // severe turbulence reads "Severe PIREP near the route - light icing."
  it.each([
    ['one confirmed TFR', { tfrs: { status: 'ok', confirmedCount: 1, cautionCount: 2 } }, ['1 TFR intersect the route (lateral, altitude & time) - an active TFR is a hard stop; verify at tfr.faa.gov.']],
    ['two confirmed TFRs', { tfrs: { status: 'ok', confirmedCount: 2, cautionCount: 0 } }, ['2 TFRs intersect the route (lateral, altitude & time) - an active TFR is a hard stop; verify at tfr.faa.gov.']],
    ['one possible TFR', { tfrs: { status: 'ok', confirmedCount: 0, cautionCount: 1 } }, ['1 possible TFR near the route - verify at tfr.faa.gov.']],
    ['TFR list unavailable', { tfrs: { status: 'unavailable', confirmedCount: 0, cautionCount: 0 } }, ['TFR data unavailable - verify active TFRs at tfr.faa.gov.']],
    [
      'a SIGMET off the line, an icing AIRMET across it, a mountain AIRMET across it',
      { airmetsSigmets: { unavailable: false, items: [{ type: 'SIGMET', hazard: 'CONV', hazardLabel: 'Convective', intersectsRoute: false }, { type: 'AIRMET', hazard: 'ICE', hazardLabel: 'Icing', intersectsRoute: true }, { type: 'AIRMET', hazard: 'MTN OBSCN', hazardLabel: 'Mountain obscuration', intersectsRoute: true }] } },
      ['SIGMET on the route - Convective.', 'AIRMET Icing crosses the route.'],
    ],
    [
      'PIREPs: urgent and severe, urgent with icing and turbulence, light icing with severe turbulence, extreme turbulence, light chop',
      { pireps: { unavailable: false, items: [
        { urgent: true, icing: null, turbulence: 'severe turbulence', wx: null },
        { urgent: true, icing: 'light icing', turbulence: 'moderate turbulence', wx: null },
        { urgent: false, icing: 'light icing', turbulence: 'severe turbulence', wx: null },
        { urgent: false, icing: null, turbulence: 'extreme turbulence', wx: null },
        { urgent: false, icing: null, turbulence: 'light turbulence', wx: null },
        { urgent: true, icing: null, turbulence: null, wx: null },
      ] } },
      ['Urgent PIREP near the route - severe turbulence.', 'Urgent PIREP near the route - light icing.', 'Severe PIREP near the route - light icing.', 'Severe PIREP near the route - extreme turbulence.', 'Urgent PIREP near the route - see report.'],
    ],
  ])('%s', (_n, over, want) => {
    const v = verdict(enroute(over as never));
    expect(texts(v)).toEqual(want);
    // `every` is true for an empty list. The equality check above has already shown that there is
    // at least one reason, so this line does test the scope.
    expect(v.reasons.every((r) => r.scope.kind === 'route')).toBe(true);
  });
});

describe('airport rules', () => {
  // A single airport keeps the reasons down to that airport's own. A current pilot is supplied so
  // that the IFR case counts one unchecked item, the approach minimums; without it the unread
  // logbook would be a second one.
  const one = (over: Parameters<typeof quietAirport>[2], rules = 'VFR') =>
    evaluateGoNoGo({ plan: quietPlan(), briefing: quietBriefing({ flightRules: rules, airports: [quietAirport('KPWM', 'destination', over)] }), ifrCurrency: { status: 'current', approaches: 6 } });

  // A category below VFR is critical under VFR, but LIFR under IFR gives no weather reason. The
  // forecast's validity ends an hour from now, so the MVFR period is still in force. With two
  // critical NOTAMs the count is given and the first one is quoted, by its description because its
  // title is null. A 3 kt tailwind is a caution even with `tailwindWarn` false.
  it.each([
    ['IFR METAR under VFR', { metar: { ...quietAirport('X', 'stop').metar!, flightCategory: 'IFR' } }, 'VFR', [['critical', 'Weather below VFR minimums at KPWM']]],
    ['MVFR TAF under VFR', { taf: { raw: '', validFrom: 0, validTo: Date.now() + 3_600_000, prevailing: { flightCategory: 'MVFR' } as never, alsoPossible: [], beyondValidity: false, note: null } }, 'VFR', [['caution', 'Marginal VFR at KPWM']]],
    // Under IFR the approach minimums are never checked, so an IFR flight is at best CAUTION.
    ['IFR METAR under IFR', { metar: { ...quietAirport('X', 'stop').metar!, flightCategory: 'LIFR' } }, 'IFR', [['caution', 'Not fully evaluated - 1 check failed or were not possible for this flight; see Before you fly.']]],
    ['a variable 25 kt wind over a 15 kt limit', { crosswindCouldExceedLimit: true, crosswindUnevaluated: true, windVariable: true, windSpeedKts: 25 }, 'VFR', [['caution', "KPWM: wind is VARIABLE at 25 kt, above the aircraft's 15 kt crosswind limit - no runway crosswind or tailwind check was possible. Assess the wind on arrival."]]],
    ['two critical NOTAMs and a RED status', { notams: { unavailable: false, items: [{ severity: 'critical', title: null, description: 'AD AP CLSD' }, { severity: 'critical', title: 'RWY CLSD' }] as never }, faaStatus: { severity: 'RED', items: [] } }, 'VFR', [['caution', 'KPWM: 2 critical NOTAMs - AD AP CLSD.'], ['critical', 'KPWM: FAA ground stop / closure in effect.']]],
    ['a tailwind component', { activeRunway: { ident: '29', tailwind: 3, tailwindWarn: false, crosswindWarn: false } as never }, 'VFR', [['caution', 'KPWM: best runway has a 3 kt tailwind component.']]],
  ])('%s', (_n, over, rules, want) => {
    const v = one(over as Parameters<typeof quietAirport>[2], rules);
    expect(v.reasons.map((r) => [r.severity, r.text])).toEqual(want);
    // The "Not fully evaluated" reason belongs to the flight as a whole, so it is left out of the
    // airport scope check. In the IFR case it is the only reason and the loop body does not run.
    for (const r of v.reasons.filter((x) => !x.text.startsWith('Not fully evaluated'))) expect(r.scope).toEqual({ kind: 'airport', id: 'KPWM' });
  });

  it('a variable wind also names "reported VARIABLE" in the not-evaluated list', () => {
    // The same wind must show up twice: as a caution among the reasons, covered by the table
    // above, and as the last not-evaluated entry, which also warns that the runway length was
    // estimated for calm air.
    const v = one({ crosswindCouldExceedLimit: true, crosswindUnevaluated: true, windVariable: true, windSpeedKts: 25 });
    expect(v.unevaluated.at(-1)).toBe('KPWM: runway crosswind & tailwind - NOT evaluated. The wind is reported VARIABLE at 25 kt, so no runway could be favoured and no component was computed. The runway-length estimate assumed CALM.');
  });
});

describe('weight and balance rules', () => {
  // Spreads the fixture's weight and balance record first, so fields a case does not mention keep
  // their quiet values.
  const wb = (over: Partial<NonNullable<BriefingPlan['weight_balance']>>) => ({ weight_balance: { ...quietPlan().weight_balance, ...over } });

  it('an unverified W&B gives one caution and one not-evaluated entry, yet the envelope and compartment cautions stay', () => {
    // The first leg is marked over weight, yet no such reason is expected: with `wb_verified`
    // false the weight result rests on an incomplete profile. Compartment limits do not depend on
    // that profile, so they are still checked. Leg weights match compartments by position: A
    // carries 130, 140.4 and 140.4 lb against 120, and B carries 60, 55 and 70 against 50.
    const v = verdict({}, wb({
      wb_verified: false, wb_unverifiable_reason: 'aircraft profile incomplete - missing empty weight', cg_envelope_malformed: true,
      baggage_compartments: [{ name: 'Baggage A', arm_in: 95, max_weight_lbs: 120 }, { name: 'Baggage B', arm_in: 123, max_weight_lbs: 50 }],
      legs: [
        { from: 'KBED', to: 'KORH', within_weight: false, baggage_compartment_weights: [130, 60] },
        { from: 'KORH', to: 'KALB', baggage_compartment_weights: [140.4, 55] },
        { from: 'KALB', to: 'KPVD', baggage_compartment_weights: [140.4, 70] },
      ],
    }));
    // Each compartment gives one reason for the whole trip, with its heaviest load rounded (140.4
    // becomes 140) and the number of legs over the limit, not one reason per leg. No "Not fully
    // evaluated" line follows, as these cautions already state what was not checked.
    expect(texts(v)).toEqual([
      'Weight & Balance NOT evaluated - aircraft profile incomplete - missing empty weight. Complete the aircraft profile (empty weight & CG, max gross, CG limits, station arms) before relying on W&B.',
      'CG sloped envelope is malformed and was IGNORED - W&B checked against the static CG box instead (which can pass a nose-heavy load near gross). Fix the envelope points in the aircraft profile.',
      'Baggage A: 140 lb exceeds its 120 lb compartment limit on 3 legs - a placard/structural limit even when total weight & CG are within limits.',
      'Baggage B: 70 lb exceeds its 50 lb compartment limit on 3 legs - a placard/structural limit even when total weight & CG are within limits.',
    ]);
    // Dropping the four standing entries leaves exactly what this load added, in order.
    expect(v.unevaluated.slice(4)).toEqual([
      "Weight & Balance - NOT evaluated (aircraft profile incomplete - missing empty weight). Compute it by hand against the POH before flight; the app will not verify it against another aircraft's envelope.",
      'CG sloped envelope - entered but MALFORMED, so it was ignored; W&B used the static box. Verify/repair the envelope points in the aircraft profile.',
    ]);
  });

  // A leg finding replaces the general out-of-limits sentence, which appears only when no leg
  // explains the status. The landing CG works the same way: the leg's own flag gives the sentence
  // with the route and fuel, and the record's flag serves when no leg has one. A leg with no
  // `within_` fields is not treated as out of limits. The excess of 42.6 lb is shown as 43.
  it.each([
    ['over gross at takeoff with out-of-limits status', { weight_status: 'OUT OF LIMITS', legs: [{ from: 'KBED', to: 'KPVD', within_weight: false, over_weight_lbs: 42.6, within_cg: true }] }, ['KBED→KPVD: over max gross by 43 lb at takeoff - offload weight.']],
    ['out of limits with no leg finding', { weight_status: 'OUT OF LIMITS', legs: [{ from: 'KBED', to: 'KPVD', within_weight: true, within_cg: true }] }, ['Weight & balance out of limits on at least one leg - verify loading.']],
    ['landing CG out on one leg', { legs: [{ from: 'KBED', to: 'KPVD', landing_within_cg: false, landing_fuel_gal: 12.5 }] }, ['KBED→KPVD: CG outside the envelope at LANDING (lightest fuel, 12.5 gal) - burn-off shifts CG forward; redistribute load.']],
    ['landing CG out from the record', { landing_cg_within: false, legs: [{ from: 'KBED', to: 'KPVD' }] }, ['Landing-weight CG out of limits (lightest fuel, after the final-leg burn) - redistribute load.']],
    ['baggage over the capacity', { baggage_capacity_lbs: 100, legs: [{ from: 'KBED', to: 'KPVD', baggage_weight_lbs: 120 }] }, ['Baggage 120 lb exceeds the 100 lb compartment limit - a placard/structural limit even when total weight & CG are within limits.']],
  ])('%s', (_n, over, want) => {
    // The exact one-element list proves that a problem is not reported twice, once for the leg and
    // once for the record.
    expect(texts(verdict({}, wb(over as never)))).toEqual(want);
  });
});

describe('alternate, terrain and airspace rules', () => {
  it.each([
    ['IFR, required, none found', 'IFR', { alternateRequired: true, alternateProvided: false }, [['critical', 'IFR: destination is below 2,000-3 (alternate required by 91.169) but no suitable alternate was found.', { kind: 'flight' }]]],
    ['VFR, required, none found', 'VFR', { alternateRequired: false, alternateProvided: false }, []],
    ['IFR, inadequate alternate', 'IFR', { alternateRequired: true, alternateProvided: true, alternateAdequate: false }, [['critical', 'IFR: filed alternate is below 800-2 alternate minimums (91.169) - choose another.', { kind: 'alternate', id: undefined }]]],
  ])('%s', (_n, rules, ifr, want) => {
    // `verdict` passes no pilot currency and approach minimums are not checked, yet the IFR cases
    // expect the critical reason alone. The "Not fully evaluated" caution is not added beside a
    // critical finding.
    const v = verdict({ flightRules: rules, ifr: { ...quietBriefing().ifr, ...ifr } });
    expect(v.reasons.map((r) => [r.severity, r.text, r.scope])).toEqual(want);
  });

  it('terrain below the MSA on two legs gives one reason, for the higher MSA', () => {
    // Both legs are below their MSA: 3,400 ft of terrain plus the 2,000 ft buffer needs 5,400, and
    // 2,200 plus 2,000 needs 4,200. An altitude that clears the higher one clears the other too,
    // so one reason is enough, and its scope points to that leg.
    const v = verdict({ terrain: { unavailable: false, anyBelowMsa: true, bufferFt: 2000, maxMsaFt: 5400, legs: [
      { from: 'KORH', to: 'KALB', maxTerrainFt: 3400, msaFt: 5400, belowMsa: true },
      { from: 'KALB', to: 'KHFD', maxTerrainFt: 2200, msaFt: 4200, belowMsa: true },
    ] } });
    expect(v.reasons).toEqual([{ severity: 'critical', text: 'Cruise altitude is below the terrain MSA on KORH→KALB (5,400 ft needed: 3,400 ft terrain + 2000 ft) - choose a higher altitude.', scope: { kind: 'leg', from: 'KORH', to: 'KALB' } }]);
  });

  it('a truncated airspace check is unevaluated with no limits', () => {
    // The reason "truncated" selects the sentence about the record limit. A partial set of
    // airspace cannot show that the route is clear, so it counts as no check at all.
    const v = verdict({ airspace: { evaluated: false, unavailable: true, reason: 'truncated' } });
    expect(v.airspaceStatus).toBe('unevaluated');
    // Limits describe what a finished check leaves out, so a check that did not finish lists none
    // instead of the standard ones.
    expect(v.airspaceLimits).toEqual([]);
    expect(v.unevaluated.slice(4)).toEqual(['Airspace (Class A, Class B/C/D/E, Prohibited, Restricted, Warning, Alert, MOA) - NOT evaluated: the FAA query hit its record limit and returned an INCOMPLETE set for a route this size. Verify on current charts.']);
  });

  it('airspace items give critical and caution reasons, scheduled ones with their times', () => {
    // The two severities have different sentence forms, and the info item gives no reason. Times
    // of use are added in brackets for the scheduled area only.
    const v = verdict({ airspace: { evaluated: true, actionableCount: 2, items: [
      { severity: 'critical', name: 'R-4102', requirement: 'active RESTRICTED area - do not enter without authorization', timeStatus: 'continuous' },
      { severity: 'caution', name: 'Bangor MOA', requirement: 'Military Operations Area - verify status, exercise caution', timeStatus: 'scheduled', timesOfUse: '0700-2200 MON-FRI' },
      { severity: 'info', name: 'Class E', requirement: 'x' },
    ] } });
    expect(texts(v)).toEqual([
      'Airspace - R-4102: active RESTRICTED area - do not enter without authorization.',
      'Transits Bangor MOA - Military Operations Area - verify status, exercise caution (0700-2200 MON-FRI).',
    ]);
    expect(v.airspaceStatus).toBe('transits');
    // A check that carries no limits of its own shows the standard six.
    expect(v.airspaceLimits).toHaveLength(6);
  });
});

describe('the not-evaluated list', () => {
  it('names every failed check in its order', () => {
    // Four hours old against the real clock, since `verdict` passes no `nowMs`.
    const old = { ...quietAirport('X', 'stop').metar!, obsTime: Date.now() - 4 * 3_600_000 };
    // The METAR is both old and marked as a failed fetch, so two entries are expected from it. The
    // unchecked instrument approach adds none, because this briefing is not under IFR.
    const v = verdict({
      airports: [quietAirport('KBED', 'departure', { metar: old, metarUnavailable: true, tafUnavailable: true, notams: { unavailable: true, items: [] }, faaStatus: { unavailable: true, severity: null, items: [] } })],
      enroute: { ...quietBriefing().enroute, pireps: { items: [], unavailable: true } },
      terrain: { unavailable: true, reason: 'terrain service error', legs: [] },
      alternate: { identifier: 'KMHT', name: null, distanceNm: 20, reason: null, metar: null, taf: null, fuel: null, ifrCheck: null, weatherSuitable: true, fuelVerified: false },
      ifr: { ...quietBriefing().ifr, instrumentApproach: 'unchecked', destinationId: 'KBED' },
    }, { performance: { winds_unavailable_legs: ['KBED→KPVD'], magnetic_variation_unavailable: true } });
    // Fixes the order of the list, with the airport's own NOTAM entry at the end. A new check has
    // to be given a place here on purpose.
    expect(v.unevaluated.slice(4)).toEqual([
      'Weather - only a STORED report was available, not a current one; not checked. Read it with its observation time on the Weather screen and obtain a current briefing.',
      'Current conditions (METAR) - fetch FAILED; not checked. A missing METAR here does NOT mean the weather is good. Verify at aviationweather.gov.',
      'Forecasts (TAF) - fetch FAILED; not checked. Verify at aviationweather.gov.',
      'PIREPs - fetch FAILED; recent pilot reports (icing, turbulence) were NOT checked. Verify at aviationweather.gov.',
      'Terrain/MSA - elevation service was unavailable; minimum safe altitudes were NOT checked. Verify on current charts.',
      'FAA NAS Status (ground stops, ground delays, closures) - fetch FAILED; not checked. A missing delay here does NOT mean the airport is operating normally. Verify at nasstatus.faa.gov.',
      'Winds aloft unavailable for KBED→KPVD - fuel and time were computed with ZERO wind; verify (a headwind would increase both).',
      'Magnetic variation - lookup FAILED; courses are TRUE (°T) and the cruise altitude was NOT rounded to the FAR 91.159 hemispheric rule. Apply variation from the chart.',
      'Alternate KMHT: fuel availability & tower/monitoring NOT verified - confirm before relying on it.',
      'KBED: NOTAMs unavailable - check FAA NOTAM Search before flight.',
    ]);
    // The ten entries listed above and nothing else: the four standing ones are counted apart, so
    // they alone do not turn a GO into a CAUTION.
    expect(v.unevaluatedFailedCount).toBe(10);
    expect(v.level).toBe('CAUTION');
    expect(v.reasons.at(-1)?.text).toBe('Not fully evaluated - 10 checks failed or were not possible for this flight; see Before you fly.');
  });

  it.each([
    ['VFR', false],
    ['IFR', true],
  ] as const)('an approach lookup that could not run is listed under %s: %s', (rules, listed) => {
    // The flight rules are set on the briefing and on its `ifr` record together, so the two cannot
    // disagree about which rules apply.
    const v = verdict({ flightRules: rules, ifr: { ...quietBriefing().ifr, flightRules: rules, instrumentApproach: 'unchecked', destinationId: 'KPVD' } });
    expect(v.unevaluated.includes('Instrument approach at KPVD not checked')).toBe(listed);
  });
});

describe('watch items', () => {
  it.each([
    ['night wins over twilight', { night_arrival: true, twilight_arrival: true }, /^Arrives after civil dusk \(FAA night\).*from 1 h after sunset to 1 h before sunrise, FAR 61\.57\(b\)/],
    ['twilight alone', { night_arrival: false, twilight_arrival: true }, /^Arrives in civil twilight on one or more legs - position & anti-collision lights required \(FAR 91\.209\)\.$/],
  ])('%s', (_n, trip, pattern) => {
    // Exactly one item is expected even with both flags set. Night already includes what the
    // twilight item would say, so listing both would only repeat it.
    const items = collectWatchItems(quietPlan({ trip }), quietBriefing());
    expect(items).toHaveLength(1);
    expect(items[0]).toMatch(pattern);
  });

  it('drops warnings the verdict states and keeps the others', () => {
    // "McGee field" is here because its name holds the letters of CG in another case: a filter
    // that looks for CG without word boundaries would drop an unrelated warning. The crosswind, CG
    // and TFR lines repeat subjects the verdict covers.
    const warnings = [
      'KBED: crosswind on Rwy 29 (22 kt) at/over 15 kt',
      'Check the CG before loading',
      'McGee field: unattended',
      '1 TFR intersect your route (lateral/altitude/time) - verify at tfr.faa.gov',
      'KPWM: IFR - below VFR minimums',
      'KPWM: TAF forecasts IFR near ETA - worse than the current VFR observation.',
    ];
    // The forecast warning stays although it names IFR and VFR, since it speaks of a change near
    // the ETA and not of conditions below minimums now.
    expect(collectWatchItems(quietPlan(), quietBriefing({ warnings }))).toEqual(['McGee field: unattended', 'KPWM: TAF forecasts IFR near ETA - worse than the current VFR observation.']);
    // Under IFR the verdict gives no reason for a low category, so the warning has to stay here or
    // the pilot would see it nowhere.
    expect(collectWatchItems(quietPlan(), quietBriefing({ warnings, flightRules: 'IFR' }))).toContain('KPWM: IFR - below VFR minimums');
  });

  it('tolerates absent arguments', () => {
    // Both arguments may be null, and the result is then an empty list, not an error.
    expect(collectWatchItems(null, null)).toEqual([]);
  });
});

describe('no GO on data that was never read', () => {
  // Read once and passed on as `nowMs`, so the age of a METAR is exactly the number of minutes
  // asked for, however long the tests take.
  const NOW = Date.now();
  const MIN = 60_000;
  const metarAged = (minutes: number) => ({ ...quietAirport('X', 'stop').metar!, obsTime: NOW - minutes * MIN });
  // Fails all four airport sources at once: METAR, TAF, NOTAMs and the FAA status. The METAR is
  // null as well as flagged, which matters for telling a failed fetch from a station that does not
  // report.
  const failedAirport = (id: string, role: 'departure' | 'destination') =>
    quietAirport(id, role, { metar: null, metarUnavailable: true, tafUnavailable: true, notams: { unavailable: true, items: [] }, faaStatus: { unavailable: true, severity: null, items: [] } });
  // The TFR and AIRMET parts stay quiet, because their failures give reasons of their own and
  // would hide what is tested here.
  const everythingFailed: Partial<PreflightBriefing> = {
    airports: [failedAirport('KBED', 'departure'), failedAirport('KPVD', 'destination')],
    enroute: { ...quietBriefing().enroute, pireps: { items: [], unavailable: true } },
    terrain: { unavailable: true, reason: 'terrain service error', legs: [] },
    airspace: { evaluated: false, unavailable: true },
  };
  // When spread after `everythingFailed` this replaces the whole enroute record, so the PIREP
  // failure is gone in that case while the airport, terrain and airspace failures remain.
  const critical = { enroute: { ...quietBriefing().enroute, tfrs: { status: 'ok', confirmedCount: 1, cautionCount: 0 } } };
  // Captures the count and accepts "check" as well as "checks", so one pattern serves for any
  // number.
  const notFully = /^Not fully evaluated - (\d+) checks? failed or were not possible for this flight; see Before you fly\.$/;

  // The `extra` column tells whether the "Not fully evaluated" caution is expected. It is absent
  // beside a critical finding, where the level is already NO-GO. A METAR 59 minutes old counts as
  // current and one 10 hours old does not. A null METAR with no failure flag also rules out GO.
  it.each([
    ['every outside fetch failed', everythingFailed, 'CAUTION', true],
    ['the no-findings briefing', {}, 'GO', false],
    ['a critical finding beside the failures', { ...everythingFailed, ...critical }, 'NO-GO', false],
    ['a METAR 59 min old at the destination', { airports: [quietAirport('KBED', 'departure'), quietAirport('KPVD', 'destination', { metar: metarAged(59) })] }, 'GO', false],
    ['a METAR 10 h old at the destination', { airports: [quietAirport('KBED', 'departure'), quietAirport('KPVD', 'destination', { metar: metarAged(600) })] }, 'CAUTION', true],
    ['no METAR at one airport', { airports: [quietAirport('KBED', 'departure'), quietAirport('KPVD', 'destination', { metar: null })] }, 'CAUTION', true],
  ])('%s → %s', (_n, over, level, extra) => {
    const v = evaluateGoNoGo({ plan: quietPlan(), briefing: quietBriefing(over as Partial<PreflightBriefing>), nowMs: NOW });
    expect(v.level).toBe(level);
    const last = v.reasons.at(-1);
    if (extra) {
      expect(last).toMatchObject({ severity: 'caution', scope: { kind: 'flight' } });
      // If the last reason is some other text, the match is missing, `Number` gives NaN and the
      // comparison fails, so this checks the sentence as well as its figure.
      expect(Number(notFully.exec(last!.text)?.[1])).toBe(v.unevaluatedFailedCount);
    } else {
      expect(v.reasons.some((r) => notFully.test(r.text))).toBe(false);
    }
  });

  it('every failed fetch is named, and the count is theirs', () => {
    const v = evaluateGoNoGo({ plan: quietPlan(), briefing: quietBriefing(everythingFailed), nowMs: NOW });
    // Cuts each entry at its first " - " and then at its first bracket, leaving only the subject.
    // METAR, TAF and FAA status failures are listed once for both airports, while NOTAMs are
    // listed per airport, which makes eight.
    expect(v.unevaluated.slice(4).map((t) => t.split(' - ')[0].split(' (')[0])).toEqual([
      'Airspace', 'Current conditions', 'Forecasts', 'PIREPs', 'Terrain/MSA', 'FAA NAS Status', 'KBED: NOTAMs unavailable', 'KPVD: NOTAMs unavailable',
    ]);
    expect(v.reasons.at(-1)?.text).toBe('Not fully evaluated - 8 checks failed or were not possible for this flight; see Before you fly.');
  });

  it('a stale METAR gives the stored-report entry and no category verdict', () => {
    // LIFR under VFR would be critical in a fresh report. At ten hours old it says nothing about
    // the present, so it must not produce a NO-GO on weather, nor let the flight pass as checked.
    const v = evaluateGoNoGo({ plan: quietPlan(), briefing: quietBriefing({ airports: [quietAirport('KBED', 'departure'), quietAirport('KPVD', 'destination', { metar: { ...metarAged(600), flightCategory: 'LIFR' } })] }), nowMs: NOW });
    expect(v.unevaluated).toContain('Weather - only a STORED report was available, not a current one; not checked. Read it with its observation time on the Weather screen and obtain a current briefing.');
    expect(texts(v).some((t) => t.includes('below VFR minimums'))).toBe(false);
  });

  it('a station that reports nothing gets its own entry, once per airport, after the METAR failure entry', () => {
    const none = (id: string, role: 'departure' | 'stop' | 'destination') => quietAirport(id, role, { metar: null });
    // 3B3 is both the departure and a stop, yet one entry is expected, since the missing report is
    // a matter of the station and not of its role.
    const v = evaluateGoNoGo({ plan: quietPlan(), briefing: quietBriefing({ airports: [none('3B3', 'departure'), none('3B3', 'stop'), none('6B6', 'destination')] }), nowMs: NOW });
    expect(v.unevaluated.slice(4)).toEqual([
      '3B3: no current weather report (METAR) - conditions were NOT checked. Obtain a briefing for the nearest reporting station.',
      '6B6: no current weather report (METAR) - conditions were NOT checked. Obtain a briefing for the nearest reporting station.',
    ]);
    // A missing report and an outdated one are different things: with a null METAR there is
    // nothing stored for the pilot to read.
    expect(v.unevaluated).not.toContain('Weather - only a STORED report was available, not a current one; not checked. Read it with its observation time on the Weather screen and obtain a current briefing.');
  });

  it('a failed METAR fetch is not also a station without a report', () => {
    // The METAR is null here too, but the failure flag takes precedence. Saying that the station
    // has no report would be untrue when the fetch never got an answer.
    const v = evaluateGoNoGo({ plan: quietPlan(), briefing: quietBriefing({ airports: [failedAirport('KBED', 'departure')] }), nowMs: NOW });
    expect(v.unevaluated.some((t) => t.includes('no current weather report'))).toBe(false);
  });

  // The first case sets the flags for missing headings and crosswind as well, and still expects a
  // single entry: unavailable runway data covers the rest. The second has a runway record but no
  // headings, so the entry states the wind, which is known, and names the headings as the cause.
  it.each([
    ['airport data that could not be read', { runwayDataUnavailable: true, crosswindUnevaluated: true, runwayHeadingsUnknown: true, windDirDeg: 320, windSpeedKts: 14 },
      'KALB: runway data unavailable - runway length, crosswind and tailwind NOT evaluated. Check against your POH and the chart supplement.'],
    ['runways without headings under a 320° wind', { crosswindUnevaluated: true, runwayHeadingsUnknown: true, windDirDeg: 320, windSpeedKts: 14, runways: [{} as never] },
      'KALB: runway crosswind & tailwind - NOT evaluated. Runway headings unknown - no wind components computed. The wind is 320° at 14 kt; the runway-length estimate assumed CALM.'],
  ])('%s: its entry, and nothing that blames the wind', (_n, over, entry) => {
    const v = evaluateGoNoGo({ plan: quietPlan(), briefing: quietBriefing({ airports: [quietAirport('KALB', 'destination', over)] }), nowMs: NOW });
    expect(v.unevaluated.slice(4)).toEqual([entry]);
    // Looks through the entries and the reasons together, because the wind could be blamed in
    // either list.
    expect([...v.unevaluated, ...texts(v)].some((t) => /unknown direction/.test(t))).toBe(false);
  });

  it('headings unknown above the crosswind limit names the headings, not the wind', () => {
    // The same gap as in the table above, but 22 kt exceeds the 15 kt limit where 14 kt did not,
    // so it now also appears as a reason.
    const v = evaluateGoNoGo({
      plan: quietPlan(),
      briefing: quietBriefing({ airports: [quietAirport('KGON', 'destination', { crosswindUnevaluated: true, crosswindCouldExceedLimit: true, runwayHeadingsUnknown: true, windDirDeg: 320, windSpeedKts: 22 })] }),
      nowMs: NOW,
    });
    expect(texts(v)[0]).toBe("KGON: Runway headings unknown - no wind components computed. The wind is 320° at 22 kt, above the aircraft's 15 kt crosswind limit. Assess the wind on arrival.");
  });
});

describe('IFR: approach minimums and the pilot currency', () => {
  // Leaving the argument out passes undefined on, which is the case of a logbook that was not
  // read.
  const ifr = (ifrCurrency?: IfrCurrencyInput) =>
    evaluateGoNoGo({ plan: quietPlan(), briefing: quietBriefing({ flightRules: 'IFR' }), ifrCurrency });
  const approach = 'Approach minimums at KPVD - NOT checked; compare the forecast at the ETA with the approach you plan to fly.';

  // An unread logbook is treated exactly like an unavailable one. A pilot who is not current is a
  // finding, so it goes to the reasons with its count of 4 out of 6, while a currency that could
  // not be checked goes to the not-evaluated list.
  it.each([
    ['current', { status: 'current' as const, approaches: 7 }, [approach], []],
    ['not current', { status: 'not-current' as const, approaches: 4 }, [approach], ['IFR currency: 4 of 6 approaches in the last 6 months per your logbook (14 CFR 61.57(c)) - verify before flight.']],
    ['a logbook that cannot be read', { status: 'unavailable' as const }, [approach, 'Pilot IFR currency - NOT checked (logbook unavailable).'], []],
    ['a logbook that was not read', undefined, [approach, 'Pilot IFR currency - NOT checked (logbook unavailable).'], []],
  ])('%s', (_n, currency, entries, reasons) => {
    const v = ifr(currency);
    expect(v.unevaluated.slice(4)).toEqual(entries);
    expect(texts(v).filter((t) => !t.startsWith('Not fully evaluated'))).toEqual(reasons);
    // Even a current pilot gets no better than CAUTION, because the approach minimums remain
    // unchecked on an IFR flight.
    expect(v.level).toBe('CAUTION');
  });

  it('the approach entry comes right after the airspace entry', () => {
    const v = evaluateGoNoGo({ plan: quietPlan(), briefing: quietBriefing({ flightRules: 'IFR', airspace: { evaluated: false, unavailable: true } }), ifrCurrency: { status: 'current', approaches: 6 } });
    // Index 4 is the airspace entry, the first after the standing four, so 5 is the place directly
    // after it.
    expect(v.unevaluated[5]).toBe(approach);
  });

  it('under VFR neither is read', () => {
    // No currency is passed here either, and it adds no entry: the currency and the approach
    // minimums matter only under IFR.
    expect(evaluateGoNoGo({ plan: quietPlan(), briefing: quietBriefing() }).unevaluated).toEqual([...STANDING_UNEVALUATED]);
  });
});

describe('a failed briefing', () => {
  it('is CAUTION with the one failure reason, never pending', () => {
    const v = evaluateGoNoGo({ plan: quietPlan(), briefing: null, briefingError: new Error('boom') });
    // Not pending, since no result is on its way. `toMatchObject` still requires arrays of equal
    // length, so the failure reason must be the only one.
    expect(v).toMatchObject({ level: 'CAUTION', pending: false, reasons: [{ severity: 'caution', text: 'Briefing failed - the verdict could not be evaluated.', scope: { kind: 'flight' } }] });
  });
  it('a new run loading again is pending', () => {
    // The error left from the last run is still set. Loading outranks it, so a retry does not go
    // on showing the old failure.
    expect(evaluateGoNoGo({ plan: quietPlan(), briefing: null, briefingError: new Error('boom'), briefingLoading: true }).pending).toBe(true);
  });
});

describe('TFR checks left incomplete', () => {
  it('an incomplete TFR record is never clear', () => {
    // Both counts are zero, which would read as no TFRs if the status were ignored. An incomplete
    // check gives the same sentence as an unavailable list, and its own reason is not quoted.
    const v = verdict({ enroute: { ...quietBriefing().enroute, tfrs: { status: 'incomplete', incompleteReason: 'the states along the route could not be worked out', confirmedCount: 0, cautionCount: 0 } } });
    expect(texts(v)).toEqual(['TFR data unavailable - verify active TFRs at tfr.faa.gov.']);
  });
});
