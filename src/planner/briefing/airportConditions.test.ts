/*
 * Checks the airport conditions analysis through its public functions, with vitest and no network
 * or mocks. Small builders produce a complete airport record, runway and decoded METAR, and each
 * test overrides just the fields its case depends on. Most cases call analyzeAirportConditions and
 * compare a few fields of the result, so they pin how wind, limits, density altitude, surface and
 * closures combine, and not merely the single helpers. The expected numbers also rest on the
 * shared flight calculations that the analysis imports, so a change in those can fail tests here.
 */
import { describe, expect, it } from 'vitest';
import type { AirportData, AirportRunway } from '../../aviation/airports/airportData';
import type { DecodedMetar } from '../../aviation/weather/metar';
import { analyzeAirportConditions, isLitRunway, isPavedSurface } from './airportConditions';

/**
 * A designator without a slash leaves he_ident undefined. Together with a null second heading,
 * that gives a runway with one usable end, which the tailwind cases need. The extra argument is
 * spread last, so it can replace a value derived here.
 */
const rwy = (designators: string, length: number, le: number | null, he: number | null, surface = 'ASPH', extra: Partial<AirportRunway> = {}): AirportRunway => {
  const [a, b] = designators.split('/');
  return { designators, le_ident: a, he_ident: b, length_ft: length, width_ft: 100, surface, lights: 'MIRL', le_heading: le, he_heading: he, ...extra };
};

/**
 * The variation of -14 makes a magnetic heading 14 degrees larger than the true one, so true 0
 * reads 14 and true 110 reads 124. The frequencies mix strings with numbers on purpose: 137.0 sits
 * on the upper edge of the accepted range, while 110.3 and 250.1 fall outside it.
 */
const airport = (runways: AirportRunway[], over: Partial<AirportData['airport']> = {}): AirportData => ({
  airport: { icao: 'KTST', faa_id: 'TST', name: 'Test', city: null, state: 'MA', latitude: 42, longitude: -71, elevation: 100, type: 'airport', magnetic_variation: -14, tower: true, ...over },
  frequencies: [
    { type: 'TWR', mhz: '118.5', description: 'Tower' },
    { type: 'GND', mhz: 121.9, description: 'Ground' },
    { type: 'ATIS', mhz: '137.0', description: 'ATIS' },
    { type: 'LOC', mhz: 110.3, description: 'LOC' },
    { type: 'MIL', mhz: 250.1, description: 'UHF' },
  ],
  runways,
  services: { fuel: null, oxygen: null, repair: null, customs: null },
  source: 'nasr',
  partialSources: { frequencies: 'nasr', runways: 'nasr' },
});

/**
 * The defaults give a complete report with temperature and altimeter setting, so density altitude
 * can be computed unless a test removes one of them. The default wind, 270 at 10 kt, blows
 * straight across runway 36/18.
 */
const metar = (over: Partial<DecodedMetar> = {}): DecodedMetar => ({
  raw: 'KTST', obsTime: 0, flightCategory: 'VFR', windDir: 270, windSpeed: 10, windGust: null, windVariable: false,
  tempC: 15, dewpC: 5, altimInHg: 29.92, visibilitySm: 10, ceilingFt: null, wxString: null, clouds: [], sensorFlags: [], ...over,
});

/**
 * True headings 0 and 180 keep the arithmetic simple: wind from 90 or 270 is pure crosswind, and
 * wind from 180 is pure tailwind for end 36.
 */
const RWY_36 = rwy('36/18', 5000, 0, 180);

describe('favoured runway and its wind components', () => {
  // Wind from 270 gives both ends a headwind of zero, so the end listed first wins. The steady 10
  // kt is under the 15 kt limit; it is the 22 kt gust that raises the warning.
  it('favours the first end on a tie and warns on the gust crosswind', () => {
    const c = analyzeAirportConditions(airport([RWY_36]), metar({ windDir: 270, windSpeed: 10, windGust: 22 }), { demonstrated_xwind_kts: 15 }, null);
    expect(c.activeRunway).toMatchObject({ ident: '36', headwindKts: 0, crosswindKts: 10, crosswindGustKts: 22, crosswindWarn: true, maxXwindKts: 15, runwayDesignators: '36/18', headingTrue: 0, headingMag: 14 });
  });

  it.each([
    // wind dir, speed, crosswind limit, expected crosswind, warn
    ['crosswind exactly at the limit', 90, 15, 15, 15, true],
    ['crosswind under the limit', 90, 14.9, 15, 14.9, false],
  ])('%s', (_n, dir, speed, limit, xw, warn) => {
    // With the wind square to the runway, the whole speed is crosswind. The limit itself already
    // warns, so 15 against 15 is true, while 14.9 is false and must not be rounded up to 15 before
    // the comparison.
    const c = analyzeAirportConditions(airport([rwy('36/18', 5000, 0, 180)]), metar({ windDir: dir, windSpeed: speed }), { max_crosswind_kts: limit }, null);
    expect(c.activeRunway?.crosswindKts).toBe(xw);
    expect(c.activeRunway?.crosswindWarn).toBe(warn);
  });

  it.each([
    // a single runway end, so the tailwind is forced: headwind, tailwind, warn against a 10-kt limit
    ['a tailwind exactly at the limit does not warn', 180, 10, -10, 10, false],
    ['a tailwind over the limit warns', 180, 10.4, -10.4, 10.4, true],
    ['a headwind of -0.4 kt is no tailwind', 180, 0.4, -0.4, 0, false],
    ['a headwind of -0.6 kt is a 0.6 kt tailwind', 180, 0.6, -0.6, 0.6, false],
  ])('%s', (_n, dir, speed, head, tail, warn) => {
    // The null second heading keeps end 18 out of the choice; otherwise the analysis would pick it
    // and there would be no tailwind to test. A headwind has to fall below -0.5 before it counts
    // as a tailwind, and the warning needs more than the limit, so exactly 10 kt passes.
    const c = analyzeAirportConditions(airport([rwy('36', 5000, 0, null)]), metar({ windDir: dir, windSpeed: speed }), null, null);
    expect(c.activeRunway).toMatchObject({ headwindKts: head, tailwind: tail, tailwindWarn: warn, maxTailwindKts: 10 });
  });

  // The two limits are looked up in opposite orders: crosswind tries the demonstrated figure
  // first, tailwind tries the maximum first. Here each first choice is 0, so the second one, 12
  // and 5, is used.
  it('takes the limits from the aircraft in their order, 0 counting as missing', () => {
    const c = analyzeAirportConditions(airport([RWY_36]), metar(), { demonstrated_xwind_kts: 0, max_crosswind_kts: 12, max_tailwind_kts: 0, demonstrated_tailwind_kts: 5 }, null);
    expect(c.maxXwindKts).toBe(12);
    expect(c.activeRunway?.maxTailwindKts).toBe(5);
  });

  it('a variable wind above the limit cannot be evaluated and the runway estimate assumes calm', () => {
    // Without a direction no end can be favoured, but 12 kt is strong enough to matter and exceeds
    // the 10 kt limit if it all came from the side. The runway estimate still runs, with a
    // headwind of 0, and its note has to say so.
    const c = analyzeAirportConditions(airport([RWY_36]), metar({ windDir: null, windVariable: true, windSpeed: 12 }), { demonstrated_xwind_kts: 10 }, null);
    expect(c.activeRunway).toBeNull();
    expect(c.crosswindUnevaluated).toBe(true);
    expect(c.crosswindCouldExceedLimit).toBe(true);
    expect(c.windNote).toBe('Wind variable at 12 kt');
    expect(c.runwayAnalysis?.headwindKts).toBe(0);
    expect(c.runwayAnalysis?.note.endsWith(' Wind direction is variable/unknown, so this distance assumes CALM - it carries no headwind credit and no tailwind penalty.')).toBe(true);
  });

  // These winds are either too light to need a runway or, in the last row, have a direction that
  // runway 36 can be measured against. That is why none counts as unevaluated. The second row has
  // no speed at all, and must read as variable and not as calm.
  it.each([
    ['calm', { windDir: 0, windSpeed: 0 }, 'Wind calm', false],
    ['light and variable without a speed', { windDir: null, windVariable: true, windSpeed: null }, 'Wind variable / light & variable', false],
    ['variable under 3 kt', { windDir: null, windVariable: true, windSpeed: 2 }, 'Wind variable at 2 kt', false],
    ['a steady wind has no note', { windDir: 10, windSpeed: 8 }, null, false],
  ])('wind note: %s', (_n, over, note, unevaluated) => {
    const c = analyzeAirportConditions(airport([RWY_36]), metar(over), null, null);
    expect(c.windNote).toBe(note);
    expect(c.crosswindUnevaluated).toBe(unevaluated);
  });

  // No record means no runway to favour, yet the wind is still known. The flags must therefore
  // come from the METAR alone, and 20 kt is above the default crosswind limit used when there is
  // no aircraft.
  it('without an airport record a windy field is still flagged as not evaluated', () => {
    const c = analyzeAirportConditions(null, metar({ windSpeed: 20 }), null, null);
    expect(c).toMatchObject({ elevationFt: null, runways: [], densityAltitude: null, runwayAnalysis: null, dataSource: null, crosswindUnevaluated: true, crosswindCouldExceedLimit: true });
  });
});

describe('density altitude and runway records', () => {
  // The third and fourth cases differ in kind. With a METAR but no temperature, a result object
  // exists whose altitude is null. Without a METAR the whole object is null, even though an NWS
  // temperature of 10 was supplied, because the altimeter setting comes from the METAR.
  it('uses the METAR temperature, else the NWS one, and nothing without a METAR', () => {
    expect(analyzeAirportConditions(airport([RWY_36]), metar({ tempC: 30 }), null, 10).densityAltitude).toMatchObject({ tempSource: 'metar', oatC: 30 });
    expect(analyzeAirportConditions(airport([RWY_36]), metar({ tempC: null }), null, 10).densityAltitude).toMatchObject({ tempSource: 'nws', oatC: 10 });
    expect(analyzeAirportConditions(airport([RWY_36]), metar({ tempC: null }), null, null).densityAltitude).toMatchObject({ tempSource: null, densityAltFt: null });
    expect(analyzeAirportConditions(airport([RWY_36]), null, null, 10).densityAltitude).toBeNull();
  });

  // Runway 5/23 has length 0 and is dropped. The two 3000 ft runways tie, so 1/19 stays ahead of
  // 15/33 as in the record. The tower entry is a string, which shows that text frequencies are
  // converted before the range check.
  it('lists runways with a length longest first, equal lengths in record order, with magnetic headings', () => {
    const c = analyzeAirportConditions(
      airport([rwy('1/19', 3000, 10, 190, 'TURF'), rwy('5/23', 0, 50, 230), rwy('11/29', 7000, 110, 290), rwy('15/33', 3000, 150, 330)]),
      metar(), null, null,
    );
    expect(c.runways.map((r) => r.designators)).toEqual(['11/29', '1/19', '15/33']);
    expect(c.runways[0]).toMatchObject({ leHeadingTrue: 110, leHeadingMag: 124, paved: true, lit: true });
    expect(c.runways[1].paved).toBe(false);
    expect(c.frequencies.map((f) => f.type)).toEqual(['TWR', 'GND', 'ATIS']);
    expect(c.towerControlled).toBe(true);
  });

  // Matching is by fragment and ignores case, so a mixed surface such as CONC-GRVL counts as paved
  // through its first part. Text without a known fragment, and null, count as unpaved.
  it.each([
    ['Asphalt', true], ['CONC-GRVL', true], ['PEM', false], ['TURF', false], [null, false], ['bituminous', true],
  ])('paved surface %s → %s', (s, want) => expect(isPavedSurface(s)).toBe(want));

  it.each([
    ['MED', false], ['HIGH', true], ['MIRL', true], ['Yes', true], ['edge', true], ['LIRL', true], ['No', false], [null, false],
  ])('lit runway %s → %s', (s, want) => expect(isLitRunway(s)).toBe(want));
});

describe('runway length analysis', () => {
  // FZDZ also contains DZ, so this row fails if the wet test ever runs before the contaminated
  // one. Mist matches neither pattern and leaves the runway dry.
  it.each([
    ['light drizzle', 'DZ', 'wet', false],
    ['freezing drizzle', 'FZDZ', 'contaminated', false],
    ['rain showers', '-SHRA', 'wet', false],
    ['ice crystals', 'IC', 'contaminated', false],
    ['mist', 'BR', 'dry', false],
  ])('%s gives a %s runway', (_n, wx, condition, unknown) => {
    const a = analyzeAirportConditions(airport([RWY_36]), metar({ wxString: wx }), null, null).runwayAnalysis;
    expect(a).toMatchObject({ condition, conditionUnknown: unknown });
  });

  // Without a METAR there is no altimeter setting, hence no density altitude and no required
  // distance. The runway is open, so the status is UNKNOWN and not INSUFFICIENT. The condition
  // falls back to wet, the cautious side.
  it('no METAR: wet, condition unknown, status UNKNOWN with the density-altitude note', () => {
    const a = analyzeAirportConditions(airport([RWY_36]), null, null, null).runwayAnalysis;
    expect(a).toMatchObject({ condition: 'wet', conditionUnknown: true, overallStatus: 'UNKNOWN', densityAltUnknown: true, takeoffReqFt: null });
    expect(a?.note.startsWith('Runway adequacy NOT evaluated: density altitude is unknown')).toBe(true);
  });

  it('the best runway sets the overall status: MARGINAL beats INSUFFICIENT', () => {
    // Generic figures at sea level, calm, dry, paved: takeoff 1900 × 1.05 ≈ 2000, landing 1700 → 2000 needed.
    const a = analyzeAirportConditions(
      airport([rwy('10/28', 2500, null, null), rwy('4/22', 1500, null, null)], { elevation: 0 }),
      metar({ windSpeed: 0, windDir: 0, tempC: 15, altimInHg: 29.92 }), null, null,
    ).runwayAnalysis;
    // The longer requirement, takeoff, decides for both runways. 2500 ft covers 2000 ft but with
    // too little margin for OK, and 1500 ft is short of it. One marginal runway is enough to lift
    // the whole airport above INSUFFICIENT.
    expect(a?.takeoffReqFt).toBe(2000);
    expect(a?.usableRunways.map((u) => u.status)).toEqual(['MARGINAL', 'INSUFFICIENT']);
    expect(a?.overallStatus).toBe('MARGINAL');
  });

  // A source other than generic needs both distances. Changing just one preset figure, here 1685
  // to 1700, turns the source into poh, because the numbers are then the pilot's own. The baseline
  // is returned for poh alone, so preset figures are never presented as entered ones.
  it.each([
    ['both distances → poh', { make_model: 'Piper Warrior', takeoff_distance_50ft_ft: 1490, landing_distance_50ft_ft: 1160 }, 'poh', { takeoff: 1490, landing: 1160 }],
    ['the 172S preset figures untouched → preset', { make_model: 'Cessna 172S', takeoff_distance_50ft_ft: 1685, landing_distance_50ft_ft: 1290 }, 'preset', null],
    ['the 172S with its own takeoff figure → poh', { make_model: 'Cessna 172S', takeoff_distance_50ft_ft: 1700, landing_distance_50ft_ft: 1290 }, 'poh', { takeoff: 1700, landing: 1290 }],
    ['takeoff distance only → generic', { takeoff_distance_50ft_ft: 1490 }, 'generic', null],
    ['no aircraft → generic', null, 'generic', null],
  ])('%s', (_n, aircraft, source, baseline) => {
    const a = analyzeAirportConditions(airport([RWY_36], { elevation: 0 }), metar({ windSpeed: 0, windDir: 0 }), aircraft, null).runwayAnalysis;
    expect(a?.source).toBe(source);
    expect(a?.pohBaselineFt).toEqual(baseline);
  });

  // The source label and the estimate are decided separately. The entered 1000 ft is still used,
  // times 1.05 for the unknown slope, which gives 1050. Landing has no entered figure and starts
  // from the generic one, so the basis stays generic.
  it('a takeoff distance alone still drives the takeoff estimate while the landing one is generic', () => {
    const a = analyzeAirportConditions(airport([RWY_36], { elevation: 0 }), metar({ windSpeed: 0, windDir: 0 }), { takeoff_distance_50ft_ft: 1000 }, null).runwayAnalysis;
    expect(a?.takeoffReqFt).toBe(1050);
    expect(a?.landingReqFt).toBe(1700);
    expect(a?.basis).toBe('generic light-piston single, over a 50-ft obstacle, adjusted for density altitude, wind & surface');
  });

  // Whole strings are compared, so the order of the sentences and the single spaces between them
  // are pinned too. The wind can be measured against runway 36, so no sentence about assuming calm
  // may appear.
  it('the POH basis names the model and the note names the condition', () => {
    const a = analyzeAirportConditions(airport([RWY_36]), metar({ wxString: 'RA' }), { make_model: 'Piper PA-28-161 Warrior', takeoff_distance_50ft_ft: 1490, landing_distance_50ft_ft: 1160 }, null).runwayAnalysis;
    expect(a?.basis).toBe('your entered Piper PA-28-161 Warrior POH distance over a 50-ft obstacle (SL/std/MGW), adjusted for density altitude, wind & surface');
    expect(a?.note).toBe(
      'Distance starts from the POH figure you entered at SL/std/MGW and is corrected for DA, wind, and surface - verify with the full chart for non-standard weight or temp. Runway assumed WET from the METAR. Slope unknown - a conservative allowance is applied; verify runway slope.',
    );
  });

  // The turf runway is the shorter one, so its surface can reach the estimate only through the
  // favoured end 18. The product is about 2131 ft, reported as 2150. Taking the surface of the
  // longest runway would drop the 1.2 factor and give a shorter distance.
  it('credits the favoured runway headwind and reads the surface of its runway', () => {
    const a = analyzeAirportConditions(
      airport([rwy('9/27', 4000, 90, 270, 'ASPH'), rwy('18/36', 2000, 180, 0, 'TURF')], { elevation: 0 }),
      metar({ windDir: 180, windSpeed: 10 }), null, null,
    ).runwayAnalysis;
    expect(a?.headwindKts).toBe(10);
    // Turf 1.2 × wind 0.89 × slope 1.05 on 1900.
    expect(a?.takeoffReqFt).toBe(2150);
  });
});

describe('runway headings unknown', () => {
  // Both runways have lengths, so they are listed and analysed; just the wind comparison is
  // impossible. That separates this case from a missing record, where there is no runway list at
  // all.
  const noHeadings = [rwy('04L/22R', 12079, null, null), rwy('13R/31L', 14511, null, null)];
  it.each([
    ['runways without headings', airport(noHeadings), false],
    ['no airport record at all', null, true],
  ])('%s under a 320° 14 kt wind: the headings are named, never the wind', (_n, record, dataUnavailable) => {
    const c = analyzeAirportConditions(record, metar({ windDir: 320, windSpeed: 14 }), null, null);
    expect(c).toMatchObject({ activeRunway: null, crosswindUnevaluated: true, runwayHeadingsUnknown: true, runwayDataUnavailable: dataUnavailable, windDirDeg: 320, windSpeedKts: 14 });
    // The missing record yields no runway analysis, so the note can be checked in the first case
    // alone.
    if (c.runwayAnalysis) {
      expect(c.runwayAnalysis.note).toContain('Runway headings unknown - no wind components computed.');
      expect(c.runwayAnalysis.note).not.toContain('variable/unknown');
    }
  });

  // Headings are to blame only when the wind is strong enough to matter and has a direction. The
  // first row lacks the direction, the second the strength.
  it.each([
    ['a variable wind is the wind’s own doing', metar({ windDir: null, windSpeed: 12, windVariable: true })],
    ['a calm wind needs no runway', metar({ windDir: 320, windSpeed: 2 })],
  ])('%s: headings are not blamed', (_n, m) => {
    expect(analyzeAirportConditions(airport(noHeadings), m, null, null).runwayHeadingsUnknown).toBe(false);
  });

  // Wind from 320 is 19 degrees off end 31L and a tailwind on 13R, so the choice is clear.
  it('runways with headings are evaluated', () => {
    const c = analyzeAirportConditions(airport([rwy('13R/31L', 14511, 121, 301)]), metar({ windDir: 320, windSpeed: 14 }), null, null);
    expect(c).toMatchObject({ runwayHeadingsUnknown: false, runwayDataUnavailable: false, activeRunway: { ident: '31L' } });
  });
});

describe('runways closed by NOTAM', () => {
  // The longest runway has a parallel with the same headings, so closing it leaves an equally good
  // wind match on 13L/31R. The other pair lies 71 degrees off the wind at best and should lose.
  const jfk = [rwy('13R/31L', 14511, 121, 301, 'CONC'), rwy('04L/22R', 12079, 31, 211), rwy('13L/31R', 10000, 121, 301), rwy('04R/22L', 8400, 31, 211)];
  const wind = metar({ windDir: 320, windSpeed: 14 });

  // A closed runway stays in both lists with its flag set, so a reader can see that it exists and
  // is shut. It is removed from the choice, not from the output.
  it('a closed runway is shown closed and never favoured', () => {
    const c = analyzeAirportConditions(airport(jfk), wind, null, null, new Set(['13R', '31L']));
    expect(c.activeRunway).toMatchObject({ ident: '31R', runwayDesignators: '13L/31R' });
    expect(c.runways.find((r) => r.designators === '13R/31L')?.closed).toBe(true);
    expect(c.runwayAnalysis?.usableRunways.find((r) => r.designators === '13R/31L')).toMatchObject({ closed: true });
  });

  // The first row leaves 1500 ft open, which is too short by itself, so the closed 6000 ft must
  // not rescue the status. The last row has the same runways with nothing closed and turns OK,
  // which shows that the closure alone made the difference.
  it.each([
    // the long runway is the only adequate one; required distances near 3,400 ft for a generic single
    ['the only adequate runway closed gives the length finding', [rwy('09/27', 6000, 90, 270), rwy('18/36', 1500, 180, 0)], new Set(['09', '27']), 'INSUFFICIENT'],
    ['every runway closed', [rwy('09/27', 6000, 90, 270)], new Set(['09', '27']), 'INSUFFICIENT'],
    ['another adequate runway stays open', [rwy('09/27', 6000, 90, 270), rwy('18/36', 6000, 180, 0)], new Set(['09', '27']), 'OK'],
    ['nothing closed', [rwy('09/27', 6000, 90, 270), rwy('18/36', 1500, 180, 0)], new Set<string>(), 'OK'],
  ])('%s', (_n, runways, closed, status) => {
    const c = analyzeAirportConditions(airport(runways), metar({ windDir: 270, windSpeed: 8 }), null, null, closed);
    expect(c.runwayAnalysis?.overallStatus).toBe(status);
  });

  // Naming one end, 09, is enough to close the whole runway. The missing altimeter setting would
  // normally give UNKNOWN, but with nothing open the answer does not depend on any distance.
  it('every runway closed is no usable runway even without a density altitude', () => {
    const c = analyzeAirportConditions(airport([rwy('09/27', 6000, 90, 270)]), metar({ windDir: 270, windSpeed: 8, altimInHg: null }), null, null, new Set(['09']));
    expect(c.runwayAnalysis).toMatchObject({ densityAltUnknown: true, overallStatus: 'INSUFFICIENT' });
  });
});
