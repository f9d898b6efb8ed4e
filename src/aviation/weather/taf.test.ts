/*
 * Pins down how a TAF record is decoded and compared with a METAR, using two hand-built forecasts
 * and small literal groups. FM_TEMPO and BECMG_WIND are shared, read-only inputs: each case picks
 * an instant on the same fixed day, decodes the record at it and checks the periods that come
 * back. The later suites skip the record and feed single groups or bare category and weather pairs
 * straight to the functions under test. Expected sentences are compared word for word, so any
 * change of wording in the decoder shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedMetar } from './metar';
import { categoryChange, compareMetarTaf, decodeTafAtEta, decodeTafGroups, decodeTafPeriod, type TafGroup, type TafRecord } from './taf';

/**
 * Months count from 0 in Date.UTC, so 11 is December and this is midnight UTC on 30 December 2026.
 * A fixed day keeps the cases independent of the clock.
 */
const DAY = Date.UTC(2026, 11, 30);
/**
 * Takes the time as a plain number: 1130 gives 11 hours from the division and 30 minutes from the
 * remainder. Write times before 10:00 without a leading zero.
 */
const at = (hhmm: number) => DAY + Math.floor(hhmm / 100) * 3_600_000 + (hhmm % 100) * 60_000;
/**
 * Record times are in seconds while ETAs and decoded times are in milliseconds, so fixtures use
 * s() and expectations use at().
 */
const s = (hhmm: number) => at(hhmm) / 1000;

// KXYZ 301130Z 3012/3112 31012KT P6SM SCT040 TEMPO 3014/3016 3SM -SHRA BKN025 FM301800 29008KT P6SM BKN050
const FM_TEMPO: TafRecord = {
  rawTAF: 'KXYZ 301130Z 3012/3112 31012KT P6SM SCT040 TEMPO 3014/3016 3SM -SHRA BKN025 FM301800 29008KT P6SM BKN050',
  issueTime: '2026-12-30 11:30:00.000Z',
  validTimeFrom: s(1200),
  validTimeTo: s(1200) + 86_400,
  fcsts: [
    { timeFrom: s(1200), timeTo: s(1800), fcstChange: null, wdir: 310, wspd: 12, wgst: null, visib: '6+', vertVis: null, clouds: [{ cover: 'SCT', base: 4000 }], wxString: null },
    { timeFrom: s(1400), timeTo: s(1600), fcstChange: 'TEMPO', wdir: null, wspd: null, wgst: null, visib: 3, vertVis: null, clouds: [{ cover: 'BKN', base: 2500 }], wxString: '-SHRA' },
    { timeFrom: s(1800), timeTo: s(1200) + 86_400, fcstChange: 'FM', wdir: 290, wspd: 8, wgst: null, visib: '6+', vertVis: null, clouds: [{ cover: 'BKN', base: 5000 }], wxString: null },
  ],
};

// KXYZ 301130Z 3012/3112 31012G20KT P6SM BKN035 BECMG 3015/3017 25008KT PROB30 3020/3022 2SM BR
const BECMG_WIND: TafRecord = {
  rawTAF: 'KXYZ 301130Z 3012/3112 31012G20KT P6SM BKN035 BECMG 3015/3017 25008KT PROB30 3020/3022 2SM BR',
  validTimeFrom: s(1200),
  validTimeTo: s(1200) + 86_400,
  fcsts: [
    { timeFrom: s(1200), timeTo: s(1200) + 86_400, fcstChange: null, wdir: 310, wspd: 12, wgst: 20, visib: '6+', vertVis: null, clouds: [{ cover: 'BKN', base: 3500 }], wxString: null },
    { timeFrom: s(1500), timeTo: s(1700), timeBec: s(1700), fcstChange: 'BECMG', wdir: 250, wspd: 8, wgst: null, visib: null, vertVis: null, clouds: [], wxString: null },
    { timeFrom: s(2000), timeTo: s(2200), fcstChange: 'PROB', probability: 30, wdir: null, wspd: null, visib: 2, vertVis: null, clouds: [], wxString: 'BR' },
  ],
};

// The ETA cases cover both edges of the validity window, which runs from 1200 on the 30th to 1200
// on the 31st.
describe('decodeTafAtEta', () => {
  it.each([
    ['FM with TEMPO, ETA inside the TEMPO', FM_TEMPO, at(1500), { from: at(1200), category: 'VFR', also: ['MVFR'], beyond: false }],
    ['FM with TEMPO, ETA before the TEMPO', FM_TEMPO, at(1300), { from: at(1200), category: 'VFR', also: [], beyond: false }],
    ['ETA two hours before validity: the groups at its start', FM_TEMPO, at(1000), { from: at(1200), category: 'VFR', also: [], beyond: true }],
    ['ETA after validity: the groups 1 ms before its end', FM_TEMPO, at(1200) + 86_400_000 + 3_600_000, { from: at(1800), category: 'VFR', also: [], beyond: true }],
  ])('%s', (_n, rec, eta, want) => {
    // The assertion operator only satisfies the type checker; null comes back for a missing
    // record, which has its own case below.
    const d = decodeTafAtEta(rec, eta)!;
    // The start time tells which group was chosen: at(1200) is the initial group and at(1800) the
    // FM group.
    expect(d.prevailing?.fromUtc).toBe(want.from);
    expect(d.prevailing?.flightCategory).toBe(want.category);
    expect(d.alsoPossible.map((p) => p.flightCategory)).toEqual(want.also);
    expect(d.beyondValidity).toBe(want.beyond);
    expect(d.note).toBe(want.beyond ? "Your ETA is outside this TAF's validity window - request an updated forecast closer to departure." : null);
  });

  // The TEMPO group has a null direction and speed, so 310 at 12 can only come from the initial
  // group. Its own visibility and cloud layer must still win.
  it('gives the TEMPO group the wind it leaves out, and says it in words', () => {
    const [tempo] = decodeTafAtEta(FM_TEMPO, at(1500))!.alsoPossible;
    expect(tempo).toMatchObject({ changeType: 'TEMPO', windDir: 310, windSpeed: 12, visibilitySm: 3, ceilingFt: 2500 });
    expect(tempo.summary).toBe('wind 310° at 12 kt, visibility 3 SM, ceiling 2,500 ft, wx -SHRA');
  });

  // The change period runs from 1500 to 1700. At 1600 the new wind already counts in full, and at
  // 1900 it still holds because nothing later replaces it.
  it.each([
    ['inside its change period', at(1600)],
    ['after its change period, until the next FM or BECMG', at(1900)],
  ])('a wind-only BECMG %s keeps the prevailing visibility, sky and category', (_n, eta) => {
    const p = decodeTafAtEta(BECMG_WIND, eta)!.prevailing!;
    // The gust must be null: wind is replaced as a whole, so the initial group's G20 may not
    // survive beside the new 8 kt. The visibility of 10 is how the initial group's '6+' is parsed.
    expect(p).toMatchObject({ changeType: 'BECMG', windDir: 250, windSpeed: 8, windGust: null, visibilitySm: 10, ceilingFt: 3500, flightCategory: 'VFR' });
    expect(p.summary).toBe('wind 250° at 8 kt, visibility 10+ SM, ceiling 3,500 ft');
  });

  // Two sources are combined here: the wind comes from the BECMG group and the 3,500 ft ceiling
  // from the initial group beneath it. Only the visibility and the weather are the PROB group's
  // own.
  it('a PROB30 group is completed from the conditions prevailing at its start (the BECMG wind, the sky)', () => {
    const [prob] = decodeTafAtEta(BECMG_WIND, at(2100))!.alsoPossible;
    expect(prob).toMatchObject({ changeType: 'PROB', probability: 30, windDir: 250, visibilitySm: 2, ceilingFt: 3500, flightCategory: 'IFR', wxString: 'BR' });
  });

  it('without an ETA uses the current time, and never flags it beyond validity', () => {
    // Three days after the start is two days past the end of validity, so the instant is still
    // pulled back to the last millisecond and lands in the FM group. Only the flag and the note
    // stay off.
    const now = at(1200) + 3 * 86_400_000;
    const d = decodeTafAtEta(FM_TEMPO, null, now)!;
    expect(d.beyondValidity).toBe(false);
    expect(d.note).toBeNull();
    expect(d.prevailing?.fromUtc).toBe(at(1800));
  });

  // The result for an empty group list is compared as a whole. It carries no issueTime, and
  // toEqual would also accept that key being undefined.
  it.each([
    ['no record', null, null],
    ['no groups', { rawTAF: 'KXYZ NIL', validTimeFrom: s(1200), validTimeTo: s(1800), fcsts: [] }, { raw: 'KXYZ NIL', validFrom: at(1200), validTo: at(1800), prevailing: null, alsoPossible: [], beyondValidity: false, note: 'TAF could not be decoded - read the raw text above.' }],
  ])('%s', (_n, rec, want) => {
    expect(decodeTafAtEta(rec as TafRecord | null, at(1300))).toEqual(want);
  });

  it('completes every BECMG, TEMPO and PROB group for the alternate determination', () => {
    // One result for each group, in list order. The wind-only BECMG has a category only because
    // visibility and sky were filled in; the PROB group drops to IFR through its 2 SM.
    expect(decodeTafGroups(BECMG_WIND).map((g) => g.flightCategory)).toEqual(['VFR', 'VFR', 'IFR']);
  });
});

describe('decodeTafPeriod', () => {
  // Each row gives one raw group and only the fields it is about, since toMatchObject ignores the
  // others. No completion happens at this level, so an element left out here stays missing.
  it.each<[string, TafGroup, Partial<ReturnType<typeof decodeTafPeriod>>]>([
    ['VV 300 with 1/2 SM', { wdir: 0, wspd: 0, visib: '1/2', vertVis: 300, clouds: [], wxString: 'FG' }, { ceilingFt: 300, flightCategory: 'LIFR', summary: 'wind calm, visibility 0.5 SM, ceiling 300 ft, wx FG' }],
    ['wind 000 at 0', { wdir: 0, wspd: 0, visib: '6+', clouds: [{ cover: 'FEW', base: 5000 }] }, { summary: 'wind calm, visibility 10+ SM, FEW 5,000 ft', flightCategory: 'VFR' }],
    ['a null wind speed is no wind group, not calm', { wdir: null, wspd: null, visib: 4, clouds: [] }, { windSpeed: null, summary: 'visibility 4 SM, sky clear', flightCategory: 'MVFR' }],
    ['a null vertical visibility is no layer', { vertVis: null, visib: '6+', clouds: [{ cover: 'SCT', base: 2500 }] }, { ceilingFt: null, flightCategory: 'VFR' }],
    ['no visibility: no category', { wdir: 200, wspd: 5, visib: null, clouds: [{ cover: 'OVC', base: 800 }] }, { flightCategory: null, summary: 'wind 200° at 5 kt, ceiling 800 ft' }],
    ['variable, gusts, wind shear', { wdir: 'VRB', wspd: 3, visib: 6, clouds: [], wshearHgt: 2000 }, { windVariable: true, windDir: null, summary: 'wind variable at 3 kt, visibility 6 SM, sky clear, low-level wind shear' }],
    ['gusting', { wdir: 90, wspd: 15, wgst: 25, visib: '6+', clouds: [] }, { summary: 'wind 090° at 15 kt gusting 25, visibility 10+ SM, sky clear' }],
    ['times of 0 are missing', { timeFrom: 0, timeTo: null }, { fromUtc: null, toUtc: null }],
  ])('%s', (_n, g, want) => {
    expect(decodeTafPeriod(g)).toMatchObject(want);
  });
});

describe('compareMetarTaf and categoryChange', () => {
  // The comparison reads only the category and the weather of the prevailing period, so a stub
  // with those two is enough; the double cast gets it past the full type.
  const taf = (category: string, wx: string | null) =>
    ({ prevailing: { flightCategory: category, wxString: wx } }) as unknown as Parameters<typeof compareMetarTaf>[1];
  const metar = (category: string | null, wx: string | null = null) => ({ flightCategory: category, wxString: wx }) as DecodedMetar;
  // Rows with equal categories differ only in weather. VCTS is reported when the METAR has none,
  // but not when it already shows TSRA, because both contain the thunderstorm code.
  it.each([
    ['METAR VFR, TAF MVFR', metar('VFR'), taf('MVFR', null), { material: true, text: 'TAF forecasts MVFR near ETA - worse than the current VFR observation.' }],
    ['METAR MVFR, TAF VFR', metar('MVFR'), taf('VFR', null), { material: false, text: 'TAF forecasts improvement to VFR (currently MVFR).' }],
    ['both VFR, TAF VCTS', metar('VFR'), taf('VFR', 'VCTS'), { material: true, text: 'TAF forecasts significant weather (VCTS) near ETA not in the current observation.' }],
    ['both VFR, TS in both', metar('VFR', 'TSRA'), taf('VFR', 'VCTS'), { material: false, text: 'TAF near ETA is consistent with the current VFR observation.' }],
    ['METAR without a category', metar(null), taf('VFR', null), null],
  ])('%s', (_n, m, t, want) => {
    expect(compareMetarTaf(m, t)).toEqual(want);
  });

  // Negative means worse: VFR to LIFR is 0 - 3 = -3, and IFR to MVFR is 2 - 1 = 1. A missing or
  // unknown category on either side gives null, not 0, which would read as no change.
  it.each([
    ['VFR', 'LIFR', -3],
    ['IFR', 'MVFR', 1],
    ['VFR', null, null],
    ['XYZ', 'VFR', null],
  ])('%s to %s', (a, b, want) => {
    expect(categoryChange(a, b)).toBe(want);
  });
});
