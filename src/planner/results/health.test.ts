/*
 * Checks how briefing data is graded as clean, unevaluated, caution or critical, and how those
 * grades become tabs and summary rows. Small builders produce data that raises no findings, and
 * each case changes only the fields it is about, so the expected list shows the effect of that
 * change alone. The suites climb from comparing two statuses, through single sections, to whole
 * airports, alternates and rows that also take in the verdict's reasons. Times hang on one fixed
 * instant, which keeps the age limits exact to the minute.
 */
import { describe, expect, it } from 'vitest';
import { quietAirport } from '../briefing/testBriefing.testing';
import type { BriefingAirport, BriefingAlternate, PreflightBriefing } from '../../records/briefing';
import type { VerdictReason } from '../briefing/goNoGo';
import {
  airportHealth,
  alternateHealth,
  buildBriefingAirportRows,
  detailTabStatuses,
  firstTabNeedingAttention,
  metarSectionHealth,
  notamSectionHealth,
  runwaySectionHealth,
  statusPresentation,
  tafSectionHealth,
  worseStatus,
  type AirportHealth,
  type BriefingStatus,
} from './health';

/**
 * Report ages are offsets from this fixed instant, and it is passed in as now, so limits such as
 * 60 against 61 minutes do not depend on when the tests run. Date.UTC counts months from zero.
 */
const NOW = Date.UTC(2026, 0, 10, 15, 0);
const MIN = 60_000;

/**
 * The baseline is a VFR report ten minutes old with no sensor flags, which yields no findings.
 * Overrides are spread last, so an explicit null such as obsTime: null replaces the default rather
 * than being ignored.
 */
const metar = (over: Partial<NonNullable<BriefingAirport['metar']>> = {}): NonNullable<BriefingAirport['metar']> => ({
  raw: 'KBOS 101500Z 27008KT 10SM CLR 10/M02 A3001', obsTime: NOW - 10 * MIN, flightCategory: 'VFR', windDir: 270, windSpeed: 8,
  windGust: null, windVariable: false, tempC: 10, dewpC: -2, altimInHg: 30.01, visibilitySm: 10, ceilingFt: null, wxString: null, clouds: [], sensorFlags: [], ...over,
});

/**
 * Serves both as the prevailing period and as a TEMPO or PROB group; a group is made by overriding
 * changeType and, for PROB, the probability.
 */
const period = (over: Record<string, unknown> = {}) => ({
  fromUtc: NOW, toUtc: NOW + 6 * 60 * MIN, changeType: null, probability: null, summary: 'wind 270° 8 kt, 6+ SM', flightCategory: 'VFR' as const,
  windDir: 270, windSpeed: 8, windGust: null, windVariable: false, visibilitySm: 6, ceilingFt: null, wxString: null, ...over,
});

/**
 * Valid from one minute before NOW to 24 hours after it. The cast allows overrides such as
 * prevailing: null without spelling out the full type.
 */
const taf = (over: Record<string, unknown> = {}) => ({
  raw: 'TAF KBOS ...', validFrom: NOW - MIN, validTo: NOW + 24 * 60 * MIN, prevailing: period(), alsoPossible: [], beyondValidity: false, note: null, ...over,
}) as NonNullable<BriefingAirport['taf']>;

/**
 * Reduces findings to [status, text] pairs. Comparing these with toEqual pins the wording, the
 * grade and the order of the rules, while other fields on a finding are ignored.
 */
const texts = (s: { findings: { status: BriefingStatus; text: string }[] }) => s.findings.map((f) => [f.status, f.text]);

// The rows place unevaluated above clean and caution above unevaluated, so missing data outranks
// good data but not a known problem. A name outside the scale neither beats clean nor loses to it:
// the first argument stands, which is why the two bogus rows give different results.
describe('worseStatus', () => {
  it.each<[BriefingStatus, BriefingStatus, BriefingStatus]>([
    ['clean', 'critical', 'critical'],
    ['critical', 'clean', 'critical'],
    ['clean', 'unevaluated', 'unevaluated'],
    ['unevaluated', 'caution', 'caution'],
    ['caution', 'unevaluated', 'caution'],
    ['clean', 'bogus' as BriefingStatus, 'clean'],
    ['bogus' as BriefingStatus, 'clean', 'bogus' as BriefingStatus],
  ])('%s vs %s → %s', (a, b, out) => expect(worseStatus(a, b)).toBe(out));

  // Although an unknown status does not outrank clean in a comparison, it must be shown as not
  // evaluated, so that a bad value is not presented as a good result.
  it('draws an unknown status as unevaluated', () => {
    expect(statusPresentation('bogus')).toMatchObject({ status: 'unevaluated', label: 'not evaluated' });
    expect(statusPresentation('critical').label).toBe('critical finding');
  });
});

describe('METAR section', () => {
  // The age limit is exclusive: 60 minutes is still clean and 61 is a caution. By 121 minutes the
  // wording changes to a call to refetch, but the grade stays caution. A missing report is
  // unevaluated, with different texts for a failed fetch and for none published. The last row
  // fixes the order as category, age, then sensor flags.
  it.each([
    ['60 min old, VFR', { metar: metar({ obsTime: NOW - 60 * MIN }) }, 'clean', []],
    ['61 min old', { metar: metar({ obsTime: NOW - 61 * MIN }) }, 'caution', [['caution', 'METAR is 61 min old - past the hourly cadence.']]],
    ['121 min old', { metar: metar({ obsTime: NOW - 121 * MIN }) }, 'caution', [['caution', 'METAR is 121 min old - refetch before flight.']]],
    ['fetch failed', { metar: null, metarUnavailable: true }, 'unevaluated', [['unevaluated', 'METAR fetch FAILED - current conditions were NOT checked.']]],
    ['none published', { metar: null, metarUnavailable: false }, 'unevaluated', [['unevaluated', 'No METAR published for this field.']]],
    ['IFR', { metar: metar({ flightCategory: 'IFR' }) }, 'caution', [['caution', 'IFR - below VFR minimums.']]],
    ['MVFR', { metar: metar({ flightCategory: 'MVFR' }) }, 'caution', [['caution', 'MVFR - marginal for VFR.']]],
    ['no observation time', { metar: metar({ obsTime: null }) }, 'clean', []],
    [
      'LIFR, stale and sensor flags, in rule order',
      { metar: metar({ flightCategory: 'LIFR', obsTime: NOW - 90 * MIN, sensorFlags: ['RVR missing', 'maintenance needed'] }) },
      'caution',
      [['caution', 'LIFR - below VFR minimums.'], ['caution', 'METAR is 90 min old - past the hourly cadence.'], ['caution', 'Sensor status: RVR missing; maintenance needed.']],
    ],
  ])('%s', (_, input, status, findings) => {
    // The rows hold only the fields this section reads, hence the cast to its parameter type.
    const s = metarSectionHealth(input as Parameters<typeof metarSectionHealth>[0], NOW);
    expect(s.status).toBe(status);
    expect(texts(s)).toEqual(findings);
  });

  // Goes through airportHealth to show that an unevaluated section reaches the overall status. It
  // only rules out clean and leaves open which worse status results.
  it('keeps an airport whose METAR fetch failed from ever being clean', () => {
    const a = quietAirport('KBOS', 'departure', { metar: null, metarUnavailable: true });
    expect(airportHealth(a, { now: NOW }).status).not.toBe('clean');
  });
});

describe('TAF section', () => {
  // Shared by the first two rows, which differ only in the tafUnavailable flag.
  const area = { periods: [{ name: 'Today', shortForecast: 'Sunny', temperature: 50, temperatureUnit: 'F', isDaytime: true, windSpeed: '5 mph', windDirection: 'W' }] };
  // A failed fetch keeps its own finding even when an area forecast is there to show. Every
  // missing or undecodable TAF is unevaluated, while poor forecast weather is a caution. TEMPO and
  // PROB groups are counted together, so one of each reads "2 TEMPO/PROB groups". A TAF and METAR
  // difference counts only when material, and it comes before the validity finding.
  it.each([
    ['failed with an area forecast', { taf: null, tafUnavailable: true, areaForecast: area }, [['unevaluated', 'TAF fetch FAILED - the forecast was NOT checked.']]],
    ['none, with an area forecast', { taf: null, tafUnavailable: false, areaForecast: area }, [['unevaluated', 'No TAF issued for this field - NWS area forecast shown instead.']]],
    ['none at all', { taf: null, tafUnavailable: false, areaForecast: null }, [['unevaluated', 'No TAF available for this field.']]],
    ['undecodable', { taf: taf({ prevailing: null }) }, [['unevaluated', 'TAF present but could not be decoded.']]],
    ['IFR at ETA', { taf: taf({ prevailing: period({ flightCategory: 'IFR' }) }) }, [['caution', 'TAF forecasts IFR near ETA.']]],
    ['MVFR at ETA', { taf: taf({ prevailing: period({ flightCategory: 'MVFR' }) }) }, [['caution', 'TAF forecasts MVFR near ETA.']]],
    ['one TEMPO group', { taf: taf({ alsoPossible: [period({ changeType: 'TEMPO' })] }) }, [['caution', '1 TEMPO/PROB group near ETA.']]],
    ['two groups', { taf: taf({ alsoPossible: [period({ changeType: 'TEMPO' }), period({ changeType: 'PROB', probability: 30 })] }) }, [['caution', '2 TEMPO/PROB groups near ETA.']]],
    [
      'material difference, then beyond validity',
      { taf: taf({ beyondValidity: true }), tafDiff: { material: true, text: 'TAF forecasts worse than the METAR.' } },
      [['caution', 'TAF forecasts worse than the METAR.'], ['caution', "ETA is outside the TAF's validity window."]],
    ],
    ['an immaterial difference adds nothing', { taf: taf(), tafDiff: { material: false, text: 'Similar.' } }, []],
  ])('%s', (_, input, findings) => {
    expect(texts(tafSectionHealth(input as Parameters<typeof tafSectionHealth>[0]))).toEqual(findings);
  });
});

describe('runway section', () => {
  // Values agree with each other: 10°C against a standard 15°C gives the deviation of -5. Both
  // performance flags are off, so density altitude adds no finding.
  const da = { fieldElevFt: 20, altimInHg: 30.01, oatC: 10, isaTempC: 15, pressureAltFt: 0, densityAltFt: 0, isaDevC: -5, performanceReduced: false, performanceSevere: false, tempSource: 'metar' as const };
  // Pure headwind case with both warning flags off. The limits of 15 and 10 kt are the numbers
  // quoted in the warning texts.
  const rwy = { ident: '27', headingTrue: 256, headingMag: 270, headwindKts: 8, crosswindKts: 2, crosswindGustKts: null, crosswindWarn: false, maxXwindKts: 15, runwayDesignators: '9/27', tailwind: 0, maxTailwindKts: 10, tailwindWarn: false };
  // Only these three fields are filled in, so the cast is needed to pass as a full analysis.
  const analysis = { overallStatus: 'OK', densityAltUnknown: false, conditionUnknown: false } as NonNullable<BriefingAirport['runwayAnalysis']>;
  // The two ends are reciprocal, 180° apart: 76 and 256 true, 90 and 270 magnetic.
  const runway = { designators: '9/27', lengthFt: 7000, widthFt: 150, surface: 'ASPH', paved: true, lit: true, leIdent: '9', leHeadingTrue: 76, leHeadingMag: 90, heIdent: '27', heHeadingTrue: 256, heHeadingMag: 270 };
  // Gives no findings as it stands, which the "all good" row proves. Without that, the other rows
  // could not tie a finding to the field they change.
  const base = { densityAltitude: da, activeRunway: rwy, windNote: null, runwayAnalysis: analysis, runways: [runway] };
  // The crosswind row leaves crosswindKts at 2 and sets only crosswindWarn, so the finding follows
  // the flag, not a fresh comparison with the limit. A tailwind of 3 kt without its flag is still
  // a caution. A missing active runway is unevaluated unless a wind note explains it. In the row
  // with three findings the unevaluated one comes first, so the order is that of the rules and not
  // of severity.
  it.each([
    ['all good', base, []],
    [
      'crosswind and tailwind warnings',
      { ...base, activeRunway: { ...rwy, crosswindWarn: true, tailwindWarn: true, tailwind: 12 } },
      [['critical', 'Crosswind on Rwy 27 at/over the 15 kt limit.'], ['critical', 'Tailwind 12 kt on Rwy 27 exceeds the 10 kt limit.']],
    ],
    ['a small tailwind', { ...base, activeRunway: { ...rwy, tailwind: 3 } }, [['caution', 'Best runway has a 3 kt tailwind component.']]],
    ['severe density altitude', { ...base, densityAltitude: { ...da, densityAltFt: 7200, performanceReduced: true, performanceSevere: true } }, [['caution', 'Density altitude 7,200 ft - markedly reduced performance.']]],
    ['no density altitude', { ...base, densityAltitude: null }, [['unevaluated', 'Density altitude unavailable (need field elevation + altimeter setting).']]],
    ['no wind at all', { ...base, activeRunway: null }, [['unevaluated', 'Surface wind not reported - active runway not determined.']]],
    ['calm wind note', { ...base, activeRunway: null, windNote: 'Wind calm' }, []],
    ['too short', { ...base, runwayAnalysis: { ...analysis, overallStatus: 'INSUFFICIENT' } }, [['critical', 'Longest runway may be too short - verify with your POH.']]],
    [
      'DA unknown, marginal, condition unknown',
      { ...base, runwayAnalysis: { ...analysis, densityAltUnknown: true, overallStatus: 'MARGINAL', conditionUnknown: true } },
      [['unevaluated', 'Runway length adequacy NOT evaluated - density altitude unknown.'], ['caution', 'Best runway is marginal for the required distance.'], ['caution', 'Runway condition unknown (no METAR) - assumed WET.']],
    ],
    ['runways on file, no analysis', { ...base, runwayAnalysis: null }, [['unevaluated', 'Runway adequacy not evaluated.']]],
    ['no runways, no analysis', { ...base, runwayAnalysis: null, runways: [] }, [['unevaluated', 'No runway data on file for this airport.']]],
  ])('%s', (_, input, findings) => {
    expect(texts(runwaySectionHealth(input as Parameters<typeof runwaySectionHealth>[0]))).toEqual(findings);
  });
});

describe('NAS and NOTAM sections', () => {
  // The item lists are empty in these rows, so the section's grade has to come from the
  // unavailable flag or the feed's overall severity.
  it.each([
    [{ faaStatus: { unavailable: true, severity: null, items: [] } }, 'unevaluated'],
    [{ faaStatus: { severity: 'RED', items: [] } }, 'critical'],
    [{ faaStatus: { severity: 'AMBER', items: [] } }, 'caution'],
    [{ faaStatus: { severity: 'GREEN', items: [] } }, 'clean'],
  ])('NAS %j → %s', (input, status) => {
    // Reads the nas section rather than the overall status, so the grades of the airport's other
    // sections cannot affect the result.
    expect(airportHealth(quietAirport('KBOS', 'departure', input as Partial<BriefingAirport>), { now: Date.now() }).sections.nas?.status).toBe(status);
  });

  // A bare severity is enough, since the section is expected to count NOTAMs by it.
  const n = (severity: string) => ({ severity });
  // A stop that was not fetched also has unavailable set, so the more specific notFetched text
  // must win. One critical NOTAM grades the section as caution, not critical. Two warnings add
  // nothing when no policy is passed, but become "2 warning NOTAMs." once
  // notamWarningCountsAsCaution is on.
  it.each([
    ['not fetched', { notams: { unavailable: true, notFetched: true, items: [] } }, undefined, [['unevaluated', 'NOTAMs not fetched for this stop - obtain them from an official source.']]],
    ['unavailable', { notams: { unavailable: true, items: [] } }, undefined, [['unevaluated', 'NOTAMs unavailable - you MUST obtain them before flight.']]],
    ['one critical', { notams: { unavailable: false, items: [n('critical'), n('warning'), n('info')] } }, undefined, [['caution', '1 critical NOTAM.']]],
    ['only warnings, standing policy', { notams: { unavailable: false, items: [n('warning'), n('warning')] } }, undefined, []],
    [
      'warnings count under a stricter policy',
      { notams: { unavailable: false, items: [n('warning'), n('warning')] } },
      { notamWarningCountsAsCaution: true, collapseEnrouteAdvisories: true },
      [['caution', '2 warning NOTAMs.']],
    ],
  ])('%s', (_, input, policy, findings) => {
    expect(texts(notamSectionHealth(input, policy))).toEqual(findings);
  });
});

describe('alternate health', () => {
  // Suitable weather and verified fuel are the defaults, so the suitability section has nothing to
  // report until a test switches one of them off.
  const alt = (over: Partial<BriefingAlternate> = {}): BriefingAlternate => ({
    identifier: 'KHVN', name: 'Tweed-New Haven', distanceNm: 40, reason: null, metar: metar(), taf: taf(), fuel: null, ifrCheck: null, weatherSuitable: true, fuelVerified: true, ...over,
  });
  it('is caution with both findings in order when the weather is marginal and fuel unverified', () => {
    // Weather gives a caution and fuel an unevaluated finding; the section and the alternate as a
    // whole take the worse of the two, caution.
    const h = alternateHealth(alt({ weatherSuitable: false, fuelVerified: false }), NOW);
    expect(h.status).toBe('caution');
    expect(texts(h.sections.suitability!)).toEqual([
      ['caution', 'Marginal current weather - verify it is usable or choose another.'],
      ['unevaluated', 'Fuel availability & tower/monitoring NOT verified.'],
    ]);
  });
  // The alternate here carries no fetch-failure flags, so a null report may only be described as
  // not published. Matching the complete list also shows that suitability adds no finding of its
  // own.
  it('reads a missing METAR and TAF as not published, never as a failed fetch', () => {
    const h = alternateHealth(alt({ metar: null, taf: null }), NOW);
    expect(h.findings.map((f) => f.text)).toEqual(['No METAR published for this field.', 'No TAF available for this field.']);
  });
});

describe('tab choice', () => {
  // The top-level status is fixed at clean and the findings are empty, so a tab other than weather
  // can only be chosen from the section grades.
  const health = (runway: BriefingStatus, notams: BriefingStatus, metar: BriefingStatus = 'clean'): AirportHealth => ({
    status: 'clean',
    sections: { metar: { status: metar, findings: [] }, runway: { status: runway, findings: [] }, notams: { status: notams, findings: [] } },
    findings: [],
  });
  // The worst tab wins, not the first one with an issue: critical NOTAMs beat a runway caution,
  // and a runway caution beats unevaluated weather. On a tie between runway and NOTAMs, runway is
  // chosen. With nothing to flag, the choice falls back to weather.
  it.each([
    ['all clean', health('clean', 'clean'), 'weather'],
    ['Runways & Perf caution and NOTAMs caution', health('caution', 'caution'), 'runway'],
    ['NOTAMs critical', health('caution', 'critical'), 'notams'],
    ['weather unevaluated, runway caution', health('caution', 'clean', 'unevaluated'), 'runway'],
  ])('%s → %s', (_, h, tab) => expect(firstTabNeedingAttention(h)).toBe(tab));

  // Only a critical nas section is supplied, yet all four tabs must come out clean. A NAS problem
  // therefore has to be shown somewhere other than on a tab.
  it('leaves the NAS section out of every tab and counts a missing section as clean', () => {
    const h: AirportHealth = { status: 'critical', sections: { nas: { status: 'critical', findings: [] } }, findings: [] };
    expect(detailTabStatuses(h)).toEqual({ weather: 'clean', runway: 'clean', notams: 'clean', comms: 'clean' });
  });
});

describe('briefing airport rows', () => {
  // Fills in weather, performance, runway and NOTAM data so that no section is left unevaluated;
  // otherwise a row could not start out clean. Only the departure has no ETA, which shows up in
  // its row key.
  const clean = (id: string, role: BriefingAirport['role']) =>
    quietAirport(id, role, {
      etaMs: role === 'departure' ? null : NOW,
      metar: metar(),
      taf: taf(),
      densityAltitude: { fieldElevFt: 20, altimInHg: 30.01, oatC: 10, isaTempC: 15, pressureAltFt: 0, densityAltFt: 0, isaDevC: -5, performanceReduced: false, performanceSevere: false, tempSource: 'metar' },
      runwayAnalysis: { overallStatus: 'OK', densityAltUnknown: false, conditionUnknown: false } as BriefingAirport['runwayAnalysis'],
      notams: { unavailable: false, items: [] },
    });
  const briefing = (over: Partial<PreflightBriefing> = {}) =>
    ({ airports: [clean('KBOS', 'departure'), clean('KJFK', 'destination')], alternate: null, ...over }) as PreflightBriefing;
  // The text is a dummy because these tests look only at how severity and scope change a row.
  const reason = (severity: VerdictReason['severity'], scope: VerdictReason['scope']): VerdictReason => ({ severity, text: 'x', scope });

  it('gives one clean row per airport, with keys and element ids', () => {
    const rows = buildBriefingAirportRows({ briefing: briefing(), verdict: { reasons: [] }, now: NOW });
    // The key is identifier, role and ETA, so the departure's null ETA leaves a trailing dash. The
    // element id leaves the ETA out.
    expect(rows.map((r) => [r.key, r.domId, r.status, r.kind, r.flightCategory])).toEqual([
      ['KBOS-departure-', 'briefing-ap-KBOS-departure', 'clean', 'airport', 'VFR'],
      [`KJFK-destination-${NOW}`, 'briefing-ap-KJFK-destination', 'clean', 'airport', 'VFR'],
    ]);
  });

  // A verdict reason raises a row only when its scope is that airport. The leg reason names both
  // KBOS and KJFK and still changes neither row, and a route reason belongs to no single airport.
  it.each([
    ['critical reason on the airport', [reason('critical', { kind: 'airport', id: 'KJFK' })], ['clean', 'critical']],
    ['caution reason on the airport', [reason('caution', { kind: 'airport', id: 'KBOS' })], ['caution', 'clean']],
    ['critical reason on a leg', [reason('critical', { kind: 'leg', from: 'KBOS', to: 'KJFK' })], ['clean', 'clean']],
    ['critical reason on the route', [reason('critical', { kind: 'route' })], ['clean', 'clean']],
  ])('%s', (_, reasons, statuses) => {
    const rows = buildBriefingAirportRows({ briefing: briefing(), verdict: { reasons }, now: NOW });
    expect(rows.map((r) => r.status)).toEqual(statuses);
  });

  it('turns the destination red on the verdict’s below-VFR reason even when its own sections only caution', () => {
    // IFR weather alone grades as caution, so the critical row status can only come from the
    // verdict's reason.
    const ifr = { ...clean('KPWM', 'destination'), metar: metar({ flightCategory: 'IFR' }) };
    const rows = buildBriefingAirportRows({
      briefing: briefing({ airports: [clean('KBED', 'departure'), ifr] }),
      verdict: { reasons: [reason('critical', { kind: 'airport', id: 'KPWM' })] },
      now: NOW,
    });
    // The two statuses are kept apart: health stays at what the sections found, while the row's
    // own status is the worse of that and the verdict.
    expect(rows[1].health.status).toBe('caution');
    expect(rows[1].status).toBe('critical');
  });

  // Airports keep their order and the alternate goes last. Reasons match on identifier, so the
  // single KBOS reason turns both its departure and destination rows critical. The alternate
  // responds to a reason scoped to alternates.
  it('appends the alternate with its own scope, and a row per occurrence of a repeated airport', () => {
    const alt: BriefingAlternate = { identifier: 'KHVN', name: null, distanceNm: 40, reason: null, metar: metar(), taf: taf(), fuel: null, ifrCheck: null, weatherSuitable: true, fuelVerified: true };
    const rows = buildBriefingAirportRows({
      briefing: briefing({ airports: [clean('KBOS', 'departure'), clean('KJFK', 'stop'), clean('KBOS', 'destination')], alternate: alt }),
      verdict: { reasons: [reason('caution', { kind: 'alternate', id: 'KHVN' }), reason('critical', { kind: 'airport', id: 'KBOS' })] },
      now: NOW,
    });
    expect(rows.map((r) => [r.identifier, r.role, r.status])).toEqual([
      ['KBOS', 'departure', 'critical'],
      ['KJFK', 'stop', 'clean'],
      ['KBOS', 'destination', 'critical'],
      ['KHVN', 'alternate', 'caution'],
    ]);
    // Unlike an airport row, the alternate's key has no ETA part.
    expect(rows[3]).toMatchObject({ key: 'KHVN-alternate', domId: 'briefing-ap-KHVN-alternate', kind: 'alternate' });
  });

  it.each([
    ['no briefing', null],
    ['no airports and no alternate', { airports: [], alternate: null }],
  ])('is empty with %s', (_, b) => {
    // The verdict and now are left out as well, so the builder must accept a call with only a
    // briefing, null included, and return an empty list rather than throw.
    expect(buildBriefingAirportRows({ briefing: b as PreflightBriefing | null })).toEqual([]);
  });
});
