/*
 * Pins the alternate decision at three levels: the forecast rule for the destination, the minimums
 * an alternate has to meet, and the record the briefing carries. Small builders produce good
 * weather, and the rows then spoil or remove a value to see which way the answer falls. A missing
 * ceiling counts as unlimited throughout. A missing visibility fails the minimums checks, but the
 * window rule passes over a group that states none.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedMetar } from '../../aviation/weather/metar';
import { alternateMinimums, checkIfrAlternate, determineAlternateRequirement, ONE_HOUR_MS, resolveIfrDetermination } from './alternate';
import type { DecodedTaf, TafPeriod } from '../../aviation/weather/taf';

/**
 * Turns '1530' into an instant on one fixed UTC day (month index 5 is June), so the periods and
 * ETAs of a row are comparable without reading the clock.
 */
const T = (hhmm: string) => Date.UTC(2026, 5, 1, Number(hhmm.slice(0, 2)), Number(hhmm.slice(2)));

/**
 * Null bounds stay null and mean an open-ended group. The default 3,000 ft and 6 SM lie above
 * 2,000-3, so a period without overrides never makes an alternate necessary by its weather.
 */
const period = (from: string | null, to: string | null, over: Partial<TafPeriod> = {}): TafPeriod => ({
  fromUtc: from === null ? null : T(from), toUtc: to === null ? null : T(to), changeType: 'FM', probability: null, summary: '',
  flightCategory: 'VFR', windDir: 270, windSpeed: 8, windGust: null, windVariable: false, visibilitySm: 6, ceilingFt: 3000, wxString: null, ...over,
});

/**
 * With no ceiling and 10 SM this report would pass any of the minimums on its numbers, so a row
 * that fails with it unchanged fails for another reason.
 */
const metar = (over: Partial<DecodedMetar> = {}): DecodedMetar => ({
  raw: null, obsTime: 0, flightCategory: 'VFR', windDir: 0, windSpeed: 0, windGust: null, windVariable: false, tempC: 10, dewpC: 0,
  altimInHg: 30, visibilitySm: 10, ceilingFt: null, wxString: null, clouds: [], sensorFlags: [], ...over,
});

/**
 * The destination check reads `prevailing` and nothing else of the TAF, which is why the zero
 * validity bounds do no harm.
 */
const taf = (prevailing: TafPeriod | null): DecodedTaf => ({ raw: 'TAF', validFrom: 0, validTo: 0, prevailing, alsoPossible: [], beyondValidity: false, note: null });

describe('determineAlternateRequirement', () => {
  // With the ETA at 1500 the window runs from 1400 to 1600. In the TEMPO row the worst values come
  // from two groups: 1,500 ft from the TEMPO, 6 SM from the prevailing group, since the TEMPO
  // states no visibility. The group ending at 1530 leaves half an hour uncovered, so good weather
  // still yields a required alternate. Exactly 2,000 ft and 3 SM are enough for the exemption.
  it.each([
    ['no ETA', { destPeriods: [period('1200', '1800')], hasTaf: true, etaMs: null }, { required: true, source: 'none', dataGap: true, reason: 'No destination ETA available - alternate required conservatively (FAR 91.169).' }],
    ['no TAF', { destPeriods: [], hasTaf: false, etaMs: T('1500') }, { required: true, source: 'none', dataGap: true, reason: 'No destination TAF available - alternate required conservatively (FAR 91.169).' }],
    ['a TAF whose groups miss the window', { destPeriods: [period('0600', '1000')], hasTaf: true, etaMs: T('1500') }, { required: true, source: 'taf', dataGap: true, reason: 'TAF does not cover the ETA ±1 hr window - alternate required conservatively (FAR 91.169).' }],
    [
      'a TEMPO group below 2,000 ft inside the window',
      { destPeriods: [period('1200', '1800'), period('1400', '1600', { changeType: 'TEMPO', ceilingFt: 1500, visibilitySm: null })], hasTaf: true, etaMs: T('1500') },
      { required: true, source: 'taf', dataGap: false, worstCeilingFt: 1500, worstVisibilitySm: 6, reason: 'TAF shows 1,500 ft ceiling (TEMPO) within ±1 h of ETA - below 2,000-3, alternate REQUIRED (FAR 91.169).' },
    ],
    [
      'a prevailing group below both values names both',
      { destPeriods: [period('1200', '1800', { ceilingFt: 900, visibilitySm: 2.5 })], hasTaf: true, etaMs: T('1500') },
      { required: true, dataGap: false, reason: 'TAF shows 900 ft ceiling / 2.5 SM vis within ±1 h of ETA - below 2,000-3, alternate REQUIRED (FAR 91.169).' },
    ],
    [
      'good weather whose last group ends at 1530',
      { destPeriods: [period('1200', '1530')], hasTaf: true, etaMs: T('1500') },
      { required: true, source: 'taf', dataGap: true, reason: 'TAF only partially covers the ETA ±1 hr window - alternate required conservatively (FAR 91.169).' },
    ],
    [
      'good weather across the window',
      { destPeriods: [period('1200', '1800', { ceilingFt: 2000, visibilitySm: 3 })], hasTaf: true, etaMs: T('1500') },
      { required: false, dataGap: false, reason: 'Destination forecast ≥ 2,000-3 across ETA ±1 h (worst 2,000 ft ceiling / 3 SM) - no alternate required (FAR 91.169).', windowStart: T('1400'), windowEnd: T('1600') },
    ],
    [
      'no ceiling and no visibility in any group reads unlimited and 6+',
      { destPeriods: [period(null, null, { ceilingFt: null, visibilitySm: null })], hasTaf: true, etaMs: T('1500') },
      { required: false, reason: 'Destination forecast ≥ 2,000-3 across ETA ±1 h (worst unlimited ceiling / 6+ SM) - no alternate required (FAR 91.169).' },
    ],
  ])('%s', (_n, input, want) => {
    // A partial match, so a row names the fields it is about and leaves out the rest.
    expect(determineAlternateRequirement(input)).toMatchObject(want);
  });

  it('the window is an hour either side of the ETA', () => {
    const d = determineAlternateRequirement({ destPeriods: [period('1200', '1800')], hasTaf: true, etaMs: T('1500') });
    expect((d.windowEnd as number) - (d.windowStart as number)).toBe(2 * ONE_HOUR_MS);
  });
});

describe('alternate minimums', () => {
  // The ceiling limit is inclusive: 800 ft passes, 799 ft fails even with 5 SM. A null ceiling
  // passes as unlimited, a null visibility fails under any ceiling, and 600 ft is enough once a
  // precision approach is declared.
  it.each([
    [{ ceilingFt: 800, visibilitySm: 2 }, true, '800-2 (non-precision assumed)'],
    [{ ceilingFt: 799, visibilitySm: 5 }, false, '800-2 (non-precision assumed)'],
    [{ ceilingFt: null, visibilitySm: 2 }, true, '800-2 (non-precision assumed)'],
    [{ ceilingFt: 3000, visibilitySm: null }, false, '800-2 (non-precision assumed)'],
    [{ ceilingFt: 600, visibilitySm: 2, hasPrecisionApproach: true }, true, '600-2 (precision)'],
  ])('%o → meets %s', (input, meets, used) => {
    expect(alternateMinimums(input)).toMatchObject({ meets, minimumsUsed: used });
  });
});

describe('checkIfrAlternate', () => {
  // With neither a TAF nor a METAR the answer is null, which callers must keep apart from a
  // destination that was checked and does not meet.
  it('needs a destination report', () => {
    expect(checkIfrAlternate({ destinationAirport: { taf: null, metar: null }, alternateTafPeriod: null, alternateMetar: null })).toBeNull();
  });

  // The last row has unlimited ceiling and 10 SM and still fails: a current report says nothing of
  // the weather at the ETA.
  it.each([
    ['a forecast at 2,000-3 meets', taf(period('1200', '1800', { ceilingFt: 2000, visibilitySm: 3 })), null, true, 'TAF (period near ETA)'],
    ['a forecast without a ceiling is unlimited and meets', taf(period('1200', '1800', { ceilingFt: null, visibilitySm: 6 })), null, true, 'TAF (period near ETA)'],
    ['a forecast without a visibility does not meet', taf(period('1200', '1800', { visibilitySm: null })), null, false, 'TAF (period near ETA)'],
    ['a METAR alone (no TAF) does not meet', null, metar(), false, 'METAR (current)'],
  ])('destination: %s', (_n, destTaf, destMetar, meets, source) => {
    const c = checkIfrAlternate({ destinationAirport: { taf: destTaf, metar: destMetar }, alternateTafPeriod: null, alternateMetar: null });
    // With no report for the alternate its verdict stays null, not false, so "not checked" can be
    // told from "checked and below minimums".
    expect(c).toMatchObject({ destinationMeets2000_3: meets, destinationRequiresAlternate: !meets, sourceUsedForDestination: source, alternateSource: null, alternateMeetsStandardNPA: null });
  });

  // One value at a time decides: the second row has a 3,000 ft ceiling but no visibility, the
  // third has 10 SM from the builder but a ceiling 100 ft too low.
  it.each([
    ['TAF at 800-2', period('1200', '1800', { ceilingFt: 800, visibilitySm: 2 }), null, true, 'TAF (period near ETA)'],
    ['TAF without a visibility', period('1200', '1800', { ceilingFt: 3000, visibilitySm: null }), null, false, 'TAF (period near ETA)'],
    ['METAR below 800 ft', null, metar({ ceilingFt: 700 }), false, 'METAR (current - no TAF available for this airport)'],
  ])('alternate: %s', (_n, altPeriod, altMetar, meets, source) => {
    // The destination gets a METAR here because the check returns null without one, whatever the
    // alternate reports.
    const c = checkIfrAlternate({ destinationAirport: { taf: null, metar: metar() }, alternateTafPeriod: altPeriod, alternateMetar: altMetar });
    expect(c).toMatchObject({ alternateMeetsStandardNPA: meets, alternateSource: source });
  });
});

describe('the briefing determination', () => {
  // The 1,200 ft ceiling makes this one required by weather, with the window fully covered and no
  // data gap.
  const required = determineAlternateRequirement({ destPeriods: [period('1200', '1800', { ceilingFt: 1200 })], hasTaf: true, etaMs: T('1500') });
  const notRequired = determineAlternateRequirement({ destPeriods: [period('1200', '1800')], hasTaf: true, etaMs: T('1500') });
  // A published approach leaves the weather determination as it stands; the last case overrides it
  // to see the other outcome.
  const base = { destinationId: 'KPWM', approach: 'published' as const, alternateTafPeriod: null, alternateMetar: null };

  // The columns after the determination are whether an alternate is planned, whether one is
  // required, and whether the destination is below minimums. The VFR row separates the last two:
  // the same determination gives `destinationBelowMins` true but asks for no alternate.
  it.each([
    ['VFR keeps the alternate optional but the destination below minimums', 'VFR', required, true, false, true],
    ['IFR with no alternate', 'IFR', required, false, true, true],
    ['IFR with good weather', 'IFR', notRequired, true, false, false],
  ])('%s', (_n, rules, det, hasAlternate, alternateRequired, below) => {
    const { ifr } = resolveIfrDetermination({ ...base, flightRules: rules, determination: det, hasAlternate });
    expect(ifr).toMatchObject({ alternateRequired, destinationBelowMins: below, alternateProvided: hasAlternate });
  });

  // An absent ceiling alone would pass as unlimited; it is the absent visibility that makes the
  // alternate inadequate. The minimums text is still filled in, because it depends on an alternate
  // being planned and not on a report for it.
  it('an alternate without any report is not adequate', () => {
    const { ifr } = resolveIfrDetermination({ ...base, flightRules: 'IFR', determination: required, hasAlternate: true });
    expect(ifr).toMatchObject({ alternateAdequate: false, alternateMinimumsUsed: '800-2 (non-precision assumed)' });
  });

  // Starts from the determination that needs no alternate, so the changed outcome and its reason
  // can come from the approach status alone.
  it('a destination with plates but no instrument approach needs an alternate whatever its weather', () => {
    const { ifr } = resolveIfrDetermination({ ...base, approach: 'none', flightRules: 'IFR', determination: notRequired, hasAlternate: false });
    expect(ifr).toMatchObject({ alternateRequired: true, reason: 'no published instrument approach at KPWM', instrumentApproach: 'none' });
  });
});
