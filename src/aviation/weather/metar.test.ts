/*
 * Checks METAR decoding, sensor flags and age texts, first on hand-written records and then on
 * real reports stored in a shared data folder. The hand-written cases patch one base record field
 * by field. The stored reports are compared with other decoders' readings or with a simple word
 * search, so the expected values do not come from the code under test. Their case tables are built
 * while the suites are being collected, before a test runs, which is why file existence is checked
 * along the way.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { classifyFlightCategory } from '../flight/flightCategory';
import { decodeMetar, formatAge, formatElapsed, metarAgeLevel, metarSensorFlags, type MetarRecord } from './metar';

/**
 * Resolved from this file's own folder, so the result does not depend on the directory the tests
 * are started in.
 */
const WEATHER = path.resolve(__dirname, '../../../../shared/data/weather');
const readJson = (rel: string) => JSON.parse(fs.readFileSync(path.join(WEATHER, rel), 'utf8'));

/**
 * These texts are compared in full, so changing the wording in the decoder means changing it here
 * too.
 */
const MAINT = 'maintenance flag ($) - some sensor needs attention';
const AO1 = 'no precipitation discriminator (AO1)';
const PWINO = 'precipitation-type sensor out (PWINO)';

describe('decodeMetar', () => {
  // Every patched case starts from this record: variable wind, no ceiling and good visibility, so
  // on its own it decodes to VFR.
  const base: MetarRecord = {
    rawOb: 'KDEN 211853Z VRB04KT 10SM FEW080 SCT120 27/04 A3012 RMK AO2 SLP123',
    obsTime: 1782067980,
    wdir: 'VRB',
    wspd: 4,
    temp: 27,
    dewp: 4,
    altim: 1020.0,
    visib: '10+',
    clouds: [
      { cover: 'FEW', base: 8000 },
      { cover: 'SCT', base: 12000 },
    ],
  };

  it('reads a variable wind, hectopascals and an unlimited ceiling', () => {
    // Compares the whole record, so an added or missing field fails. obsTime goes from seconds to
    // milliseconds, 1020 hPa / 33.8639 gives 30.12 inches, and FEW and SCT layers do not make a
    // ceiling.
    expect(decodeMetar(base)).toEqual({
      raw: base.rawOb,
      obsTime: 1782067980000,
      flightCategory: 'VFR',
      windDir: null,
      windSpeed: 4,
      windGust: null,
      windVariable: true,
      tempC: 27,
      dewpC: 4,
      altimInHg: 30.12,
      visibilitySm: 10,
      ceilingFt: null,
      wxString: null,
      clouds: [
        { cover: 'FEW', base: 8000 },
        { cover: 'SCT', base: 12000 },
      ],
      sensorFlags: [],
    });
  });

  // Each row replaces a few fields of the base record and checks only what they affect. No ceiling
  // exists unless clouds are patched, so visibility alone sets the category: 1.5 miles is IFR,
  // 0.24 is LIFR and 4 is MVFR. M1/4 means less than a quarter mile, hence a value just under
  // 0.25. In the layer case FEW is passed over and BKN at 4000 ft is the ceiling, high enough for
  // VFR.
  it.each([
    ['wdir vrb in lower case', { wdir: 'vrb' }, { windVariable: true, windDir: null }],
    ['wdir as text', { wdir: ' 270 ' }, { windVariable: false, windDir: 270 }],
    ['wdir empty', { wdir: '' }, { windVariable: false, windDir: null }],
    ['gust given', { wdir: 250, wspd: '18', wgst: 27 }, { windDir: 250, windSpeed: 18, windGust: 27 }],
    ['temperature null', { temp: null, dewp: '' }, { tempC: null, dewpC: null }],
    ['temperature absent', { temp: undefined }, { tempC: null }],
    ['below freezing', { temp: -3.3, dewp: '-5.6' }, { tempC: -3.3, dewpC: -5.6 }],
    ['altimeter 1013.2 hPa', { altim: 1013.2 }, { altimInHg: 29.92 }],
    ['altimeter in inches', { altim: 30.01 }, { altimInHg: 30.01 }],
    ['visibility 1 1/2', { visib: '1 1/2' }, { visibilitySm: 1.5, flightCategory: 'IFR' }],
    ['visibility M1/4', { visib: 'M1/4' }, { visibilitySm: 0.24, flightCategory: 'LIFR' }],
    ['visibility as number', { visib: 4 }, { visibilitySm: 4, flightCategory: 'MVFR' }],
    [
      'layers FEW, BKN, OVC',
      { clouds: [{ cover: 'FEW', base: 2500 }, { cover: 'BKN', base: 4000 }, { cover: 'OVC', base: 8000 }] },
      { ceilingFt: 4000, flightCategory: 'VFR' },
    ],
    ['clouds not a list', { clouds: 'BKN040' }, { clouds: [], ceilingFt: null }],
    ['service category wins', { fltCat: 'MVFR' }, { flightCategory: 'MVFR' }],
    ['older field name', { fltcat: 'lifr' }, { flightCategory: 'LIFR' }],
    ['no visibility and no category', { visib: null }, { flightCategory: null, visibilitySm: null }],
    ['present weather', { wxString: '-RA BR' }, { wxString: '-RA BR' }],
    ['raw text field', { rawOb: undefined, rawText: 'KAPA 211853Z 00000KT 10SM CLR A3012 RMK AO1 $' }, { sensorFlags: [MAINT, AO1] }],
  ])('%s', (_name, patch, expected) => {
    expect(decodeMetar({ ...base, ...patch } as MetarRecord)).toMatchObject(expected);
  });

  // A usable obsTime, even as text, wins over reportTime: the third row expects 18:53, not 19:00.
  // Without it, reportTime is read with either a space or a T in the middle, and unreadable text
  // gives null.
  it.each([
    [{ obsTime: undefined, reportTime: '2026-06-21 19:00:00.000Z' }, Date.UTC(2026, 5, 21, 19)],
    [{ obsTime: undefined, reportTime: '2026-06-21T19:00:00Z' }, Date.UTC(2026, 5, 21, 19)],
    [{ obsTime: '1782067980', reportTime: '2026-06-21T19:00:00Z' }, 1782067980000],
    [{ obsTime: undefined, reportTime: 'soon' }, null],
    [{ obsTime: null, reportTime: undefined }, null],
  ])('observation time %#', (patch, expected) => {
    expect(decodeMetar({ ...base, ...patch })!.obsTime).toBe(expected);
  });

  it('no record gives null; each call returns a new record', () => {
    expect(decodeMetar(null)).toBeNull();
    expect(decodeMetar(undefined)).toBeNull();
    const a = decodeMetar(base)!;
    // Changing one result must affect neither a later result nor the input record, which would
    // happen if the cloud list were shared.
    a.clouds.push({ cover: 'OVC', base: 100 });
    expect(decodeMetar(base)!.clouds).toHaveLength(2);
    expect(base.clouds).toHaveLength(2);
  });
});

describe('metarSensorFlags', () => {
  // Expected flags follow a fixed order, not the order in the report: PWINO AO1 and AO1 PWINO give
  // the same list. Blanks after the closing "$" do not hide it.
  it.each([
    ['KXYZ 211853Z AUTO 00000KT 10SM CLR 20/10 A3000 RMK AO2 $', [MAINT]],
    ['KXYZ 211853Z AUTO 00000KT 10SM CLR 20/10 A3000 RMK AO2 $  ', [MAINT]],
    ['KXYZ 211853Z AUTO 00000KT 10SM CLR 20/10 A3000 RMK AO1 PWINO', [AO1, PWINO]],
    ['KXYZ 211853Z AUTO 00000KT 10SM CLR 20/10 A3000 RMK PWINO AO1', [AO1, PWINO]],
    [
      'KXYZ 211853Z AUTO 00000KT 10SM CLR 20/10 A3000 RMK AO2 FZRANO TSNO SLPNO RVRNO',
      [
        'freezing-rain sensor out (FZRANO)',
        'thunderstorm sensor out (TSNO)',
        'sea-level pressure not reported (SLPNO)',
        'runway visual range not reported (RVRNO)',
      ],
    ],
    ['KXYZ 211853Z AUTO RMK AO1A AO2 XTSNO ao1', []], // whole words only, case matters
    ['KXYZ 211853Z $ AUTO RMK AO2', []], // "$" counts only at the very end
    ['', []],
    [null, []],
  ])('%j', (raw, flags) => {
    expect(metarSensorFlags(raw)).toEqual(flags);
  });
});

describe('age levels and age texts', () => {
  const now = Date.UTC(2026, 5, 21, 12, 0, 0);
  const ago = (ms: number) => now - ms;
  // Minutes are rounded before the level is chosen: 60 min 29 s counts as 60 and is fresh, 60 min
  // 31 s counts as 61 and is stale. Both limits, 60 and 120, belong to the younger level.
  it.each([
    [ago(60 * 60000 + 29000), 60, 'fresh'],
    [ago(60 * 60000 + 31000), 61, 'stale'],
    [ago(120 * 60000), 120, 'stale'],
    [ago(121 * 60000), 121, 'very-stale'],
    [ago(0), 0, 'fresh'],
    [now + 5 * 60000, 0, 'fresh'], // a clock ahead of ours
    [null, null, 'unknown'],
  ])('observed at %j -> %j min, %s', (obs, minutes, level) => {
    expect(metarAgeLevel(obs, now)).toEqual({ minutes, level });
  });

  it('defaults now to the current instant', () => {
    // 90 minutes sits well inside the stale range, so the moments that pass between the two clock
    // readings cannot change the outcome.
    expect(metarAgeLevel(Date.now() - 90 * 60000).level).toBe('stale');
  });

  // The two formatters differ in rounding: 59 min 40 s is rounded up to 1h 0m by formatAge but cut
  // to 59m by formatElapsed. They also differ on negative or missing input, where one gives null
  // and the other an empty string.
  it.each([
    [59 * 60000 + 40000, '1h 0m', '59m'],
    [125 * 60000, '2h 5m', '2h 5m'],
    [59 * 60000, '59m', '59m'],
    [0, '0m', '0m'],
    [10 * 3600000 + 29000, '10h 0m', '10h 0m'],
    [-1, null, ''],
    [null, null, ''],
  ])('%j ms -> formatAge %j, formatElapsed %j', (ms, age, elapsed) => {
    expect(formatAge(ms)).toBe(age);
    expect(formatElapsed(ms)).toBe(elapsed);
  });
});

// ---------------------------------------------------------------------------
// Real reports, read in place.

const hasData = fs.existsSync(WEATHER);

describe.skipIf(!hasData)('real METAR records (shared/data/weather)', () => {
  it('the service catalogue record for KORD decodes as its raw text reads', () => {
    const rec = readJson('awc-api/examples/aviationweather-metar-example.json').response.body[0];
    // The expected 14.4 and 2.8 degrees match the tenths in the T group at the end of the report,
    // not the whole degrees 14/03. BKN110 is the ceiling at 11000 ft.
    const d = decodeMetar(rec)!;
    // KORD 032151Z 23006KT 10SM BKN110 OVC250 14/03 A3000 RMK AO2 SLP162 VIRGA OHD T01440028
    expect(d).toMatchObject({
      raw: rec.rawOb,
      obsTime: Date.UTC(2023, 10, 3, 21, 51),
      windDir: 230,
      windSpeed: 6,
      windVariable: false,
      tempC: 14.4,
      dewpC: 2.8,
      visibilitySm: 10,
      ceilingFt: 11000,
      sensorFlags: [],
    });
    // The catalogue's altim (1016.3 hPa) is 0.4 hPa off the report's A3000.
    expect(Math.abs(d.altimInHg! - 30.0)).toBeLessThanOrEqual(0.015);
    // Its gust and weather contradict its own raw text (an unverified example), so they are not checked.
    expect(d.flightCategory).toBe(rec.fltCat);
    // The category is also worked out from the decoded ceiling and visibility, so a match here
    // shows that those two values support it, not merely that the service's field was copied.
    expect(classifyFlightCategory({ ceilingFt: d.ceilingFt, visibilitySm: d.visibilitySm })).toBe(rec.fltCat);
  });

  // Another decoder's reading of real reports, put into the service's record form.
  const avwxDir = path.join(WEATHER, 'avwx-engine/metar');
  // A missing folder gives an empty list and therefore no cases, where reading it directly would
  // throw during collection.
  const avwxFiles = fs.existsSync(avwxDir) ? fs.readdirSync(avwxDir).filter((f) => f.endsWith('.json')) : [];
  it.each(avwxFiles)('%s decodes to the values and category of an independent decoder', (file) => {
    const a = readJson(`avwx-engine/metar/${file}`).data;
    // Translates the other decoder's fields into the service's shape. Cloud bases come in hundreds
    // of feet and are multiplied by 100, visibility of 10 or more becomes "10+", and the metric
    // 9999 stays as text. No category is supplied, so the decoder has to derive it.
    const record: MetarRecord = {
      rawOb: a.raw,
      wdir: a.wind_direction?.repr === 'VRB' ? 'VRB' : a.wind_direction?.value,
      wspd: a.wind_speed?.value,
      wgst: a.wind_gust?.value ?? null,
      temp: a.temperature?.value,
      dewp: a.dewpoint?.value,
      altim: a.altimeter?.value,
      visib: a.visibility?.repr === '9999' ? '9999' : a.visibility?.value >= 10 ? '10+' : a.visibility?.value,
      clouds: a.clouds.map((c: { type: string; base: number }) => ({ cover: c.type, base: c.base * 100 })),
    };
    const d = decodeMetar(record)!;
    expect(d.flightCategory).toBe(a.flight_rules);
    expect(d.windDir).toBe(a.wind_direction.value);
    expect(d.windSpeed).toBe(a.wind_speed.value);
    expect(d.tempC).toBe(a.temperature.value);
    expect(d.dewpC).toBe(a.dewpoint.value);
    // Values above 100 can only be hectopascals, since pressure in inches is around 30. The
    // comparison allows a difference of less than 0.005 inches.
    const inHg = a.altimeter.value > 100 ? a.altimeter.value / 33.8639 : a.altimeter.value;
    expect(d.altimInHg).toBeCloseTo(inHg, 2);
    expect(d.sensorFlags).toEqual([]); // AO2 stations, no maintenance flag
  });

  // Every raw report in the two parsers' case files: it decodes, keeps its text, and the sensor
  // flags agree with a plain word-by-word reading of it.
  const rawReports: string[] = [];
  const mtp = path.join(WEATHER, 'metar-taf-parser-cases.json');
  if (fs.existsSync(mtp)) {
    for (const c of readJson('metar-taf-parser-cases.json').cases) {
      // Keeps cases whose parser name mentions METAR without TAF; a case without a parser name is
      // left out.
      if (/metar/i.test(c.parser ?? '') && !/taf/i.test(c.parser ?? '')) rawReports.push(...c.inputs);
    }
  }
  const pym = path.join(WEATHER, 'python-metar-cases.json');
  if (fs.existsSync(pym)) {
    for (const c of readJson('python-metar-cases.json').cases) rawReports.push(...c.reports);
  }
  // The order matters, because the flags are compared as a list: the maintenance flag comes first,
  // then these in sequence.
  const WORD_FLAGS: Array<[string, string]> = [
    ['AO1', AO1],
    ['PWINO', PWINO],
    ['FZRANO', 'freezing-rain sensor out (FZRANO)'],
    ['TSNO', 'thunderstorm sensor out (TSNO)'],
    ['SLPNO', 'sea-level pressure not reported (SLPNO)'],
    ['RVRNO', 'runway visual range not reported (RVRNO)'],
  ];
  // The first element is just a shortened title for the test; the second is the full report that
  // gets decoded.
  it.each(rawReports.map((r) => [r.slice(0, 60), r]))('raw report %s', (_short, raw) => {
    const d = decodeMetar({ rawOb: raw })!;
    expect(d.raw).toBe(raw);
    // Splitting on "=" as well as whitespace frees a last word that is joined to the report's end
    // sign, as in "PWINO=".
    const words = raw.split(/[\s=]+/);
    const expected = [
      ...(/\$\s*$/.test(raw) ? [MAINT] : []),
      ...WORD_FLAGS.filter(([w]) => words.includes(w)).map(([, t]) => t),
    ];
    expect(d.sensorFlags).toEqual(expected);
    expect(d.flightCategory).toBeNull(); // no visibility field: never a made-up category
  });

  // Visibility groups in statute miles as another parser reads them.
  const smCases: Array<[string, number, string]> = [];
  if (fs.existsSync(mtp)) {
    for (const c of readJson('metar-taf-parser-cases.json').cases) {
      for (const e of c.expectations) {
        const text: string | undefined = e.expected?.expr;
        // Only visibility expectations given in statute miles are usable here; metric ones and
        // those without a text are skipped.
        if (e.expr !== 'metar.visibility' || !text || !/StatuteMiles/.test(text)) continue;
        // Takes the first visibility group from the first input, including a whole number before a
        // fraction, as in "1 1/2SM", and a leading P or M.
        const token = (c.inputs[0] as string).match(/\s((?:[PM]?\d+ )?[PM]?\d+(?:\/\d+)?SM)\b/)?.[1];
        const value = Number(text.match(/value: ([\d.]+)/)?.[1]);
        const indicator = /LessThan/.test(text) ? 'less' : /GreaterThan/.test(text) ? 'more' : 'equal';
        // A case whose report has no matching group is dropped rather than tested with an
        // undefined token.
        if (token) smCases.push([token, value, indicator]);
      }
    }
  }
  it.each(smCases)('visibility %s agrees with the other parser (%d, %s)', (token, value, indicator) => {
    const d = decodeMetar({ visib: token })!;
    // For a "less than" group the decoded number must fall just under the limit: with M1/4SM, 0.24
    // lies between 0.20 and 0.25. A "greater than" group may equal its limit or exceed it, and the
    // others must match exactly.
    if (indicator === 'less') {
      expect(d.visibilitySm!).toBeLessThan(value);
      expect(d.visibilitySm!).toBeGreaterThan(value - 0.05);
    } else if (indicator === 'more') expect(d.visibilitySm!).toBeGreaterThanOrEqual(value);
    else expect(d.visibilitySm).toBe(value);
  });
});
