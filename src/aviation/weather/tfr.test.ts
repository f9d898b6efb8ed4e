/*
 * Checks the restriction module with Vitest, from raw text to the verdict on a route. Small tables
 * pin the readers of coordinates, altitudes and times, the detail parser is fed XML put together
 * by two helpers, and the route check runs on hand-built geometry whose distances can be worked
 * out on paper. A separate group reads saved notices from a shared data folder, passes one of them
 * on to the route check, and is skipped when that folder is absent. Rings and routes hold
 * longitude first, while the distance helper takes latitude first.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  altitudeBandsOverlap,
  checkTfrOnRoute,
  parseTfrAltitude,
  parseTfrCoordinate,
  parseTfrDetailXml,
  tfrAreaPolygon,
  tfrDetailUrl,
  xmlTagTime,
  type TfrArea,
  type TfrGeometry,
} from './tfr';

/**
 * Four levels up from here is the parent of the folder that holds src, so the saved notices lie
 * beside that folder and not inside it.
 */
const TFR_DIR = path.resolve(__dirname, '../../../../shared/data/tfr');

// Great-circle distance, kept here so the ring checks do not lean on the code under test.
function nm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lon2 - lon1) * r) / 2) ** 2;
  // Rounding can push the root slightly above 1, where asin gives NaN, hence the cap. The Earth
  // radius equals the one the module uses, which lets a drawn circle be compared to six decimals
  // further down.
  return 3440.065 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

describe('tfrDetailUrl', () => {
  // The identifier becomes part of a file name, so a slash of either kind turns into an underscore
  // and outer blanks are dropped. A missing identifier still gives an address, with nothing
  // between prefix and extension, rather than an error.
  it.each([
    ['4/1234', 'https://tfr.faa.gov/download/detail_4_1234.xml'],
    ['4\\1234', 'https://tfr.faa.gov/download/detail_4_1234.xml'],
    ['  6/4199 ', 'https://tfr.faa.gov/download/detail_6_4199.xml'],
    [undefined, 'https://tfr.faa.gov/download/detail_.xml'],
  ])('%s -> %s', (id, url) => {
    expect(tfrDetailUrl(id)).toBe(url);
  });
});

describe('parseTfrCoordinate', () => {
  // Both notations appear with and without a decimal point. 384500.00N has six digits before the
  // dot and reads as 38 degrees 45 minutes, so 38.75, while 077.5W has two once its leading zero
  // is dropped and is already in degrees. Text with a letter but no digits must give null and not
  // 0, which would be a real position on the equator or the prime meridian.
  it.each([
    ['384500.00N', 38.75],
    ['0770200.00W', -(77 + 2 / 60)],
    ['38.75N', 38.75],
    ['077.5W', -77.5],
    ['43.31723864N', 43.31723864],
    ['075.40694444W', -75.40694444],
    ['282445S', -(28 + 24 / 60 + 45 / 3600)],
    ['0813420E', 81 + 34 / 60 + 20 / 3600],
    ['s12.5', -12.5],
    // Without a hemisphere letter the value's own sign stands.
    ['-77.5', -77.5],
    ['77.5', 77.5],
    // A letter overrides the written sign.
    ['-77.5E', 77.5],
    ['', null],
    ['N', null],
    ['  W ', null],
    ['abc', null],
    [null, null],
  ])('%s -> %s', (text, want) => {
    const got = parseTfrCoordinate(text);
    // A null result needs its own branch because toBeCloseTo compares numbers only. Nine decimals
    // leave room for the rounding of the divisions by 60 and 3600.
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want, 9);
  });
});

describe('parseTfrAltitude', () => {
  // A surface code wins over whatever the value says, so 500 with SFC is 0 and even an unreadable
  // x with gnd is 0. An unreadable value under another code must be null instead, because 0 would
  // mean the surface and null means the limit is unknown.
  it.each([
    ['500', 'FT', 'SFC', 0],
    ['x', 'FT', 'gnd', 0],
    [null, null, 'SURFACE', 0],
    ['180', 'FL', 'STD', 18000],
    ['4999', 'FT', 'HEI', 4999],
    ['0', 'FT', 'HEI', 0],
    [' 3000 ', 'ft', 'ALT', 3000],
    ['unlimited', 'FT', 'ALT', null],
    [null, 'FT', 'ALT', null],
  ])('value %s unit %s code %s -> %s', (value, unit, code, want) => {
    expect(parseTfrAltitude(value, unit, code)).toBe(want);
  });
});

describe('xmlTagTime', () => {
  // Months count from 0 in Date.UTC, so 2 is March. The second row carries an offset of five hours
  // behind UTC, which moves 14:00 to 19:00. An element with an attribute is not matched at all, so
  // it reads like an absent one.
  it.each([
    ['<dateEffective>2026-03-05T14:00:00</dateEffective>', Date.UTC(2026, 2, 5, 14)],
    ['<dateEffective>2026-03-05T14:00:00-05:00</dateEffective>', Date.UTC(2026, 2, 5, 19)],
    ['<dateEffective>2026-03-05</dateEffective>', Date.UTC(2026, 2, 5)],
    ['<dateEffective>soon</dateEffective>', null],
    ['<dateEffective a="1">2026-03-05T14:00:00</dateEffective>', null],
    ['no element', null],
  ])('%s', (xml, want) => {
    expect(xmlTagTime(xml, 'dateEffective')).toBe(want);
  });
});

/**
 * The GRC type marks an ordinary corner; only CIR makes the parser treat a position as a circle's
 * centre.
 */
const vertex = (lat: string, lon: string) => `<Avx><codeType>GRC</codeType><geoLat>${lat}</geoLat><geoLong>${lon}</geoLong></Avx>`;

/**
 * The body follows the closing tag on purpose: the parser cuts an area from one opening marker to
 * the next, so vertices placed after the closing tag still belong to it.
 */
function areaXml(body: string, limits = ''): string {
  return `<aseTFRArea><txtName>A</txtName>${limits}</aseTFRArea>${body}`;
}

describe('parseTfrDetailXml', () => {
  // These inputs leave no drawable area, which the parser reports as null for the whole document.
  // The last row does contain geoLat elements, so it passes the quick text check and fails only
  // once its coordinates have been read.
  it.each([
    ['no geoLat anywhere', '<XNOTAM-Update><aseTFRArea/></XNOTAM-Update>'],
    ['not text', 42],
    ['two pairs and no radius', areaXml(vertex('42N', '072W') + vertex('42.1N', '072W'))],
    ['one pair with radius 0', areaXml(`${vertex('42N', '072W')}<valRadiusArc>0</valRadiusArc>`)],
    ['unreadable coordinates only', areaXml(vertex('x', 'y') + vertex('?', '?') + vertex('-', '-'))],
  ])('%s -> null', (_name, xml) => {
    expect(parseTfrDetailXml(xml)).toBeNull();
  });

  // With one vertex the radius decides the shape. Expected values are 5 × 0.539957 = 2.699785 for
  // kilometres and 5 × 0.868976 = 4.34488 for statute miles. An absent unit is read as nautical
  // miles, so 5 stays 5.
  it.each([
    ['KM', 2.699785],
    ['km', 2.699785],
    ['SM', 4.34488],
    ['MI', 4.34488],
    [null, 5],
    ['NM', 5],
  ])('circle of radius 5 in %s -> %s nm', (unit, radiusNm) => {
    const uom = unit === null ? '' : `<uomRadiusArc>${unit}</uomRadiusArc>`;
    const g = parseTfrDetailXml(areaXml(`${vertex('42N', '072W')}<valRadiusArc>5</valRadiusArc>${uom}`));
    expect(g?.areas).toHaveLength(1);
    expect(g!.areas[0].ring).toBeNull();
    // The centre must match exactly, while the radius goes through closeTo because the unit factor
    // is a floating-point product.
    expect(g!.areas[0].circle).toEqual({ lon: -72, lat: 42, radiusNm: expect.closeTo(radiusNm, 6) });
  });

  // Three corners become four positions once the first is repeated at the end. A ring that already
  // ends where it began must stay at four, since a second closing point would make it five.
  it('closes an open ring and leaves a closed one as given', () => {
    const open = parseTfrDetailXml(areaXml(vertex('42N', '072W') + vertex('42.1N', '072W') + vertex('42.1N', '071.9W')));
    expect(open!.areas[0].ring).toEqual([
      [-72, 42],
      [-72, 42.1],
      [-71.9, 42.1],
      [-72, 42],
    ]);
    const closed = parseTfrDetailXml(
      areaXml(vertex('42N', '072W') + vertex('42.1N', '072W') + vertex('42.1N', '071.9W') + vertex('42N', '072W')),
    );
    expect(closed!.areas[0].ring).toHaveLength(4);
  });

  // In the first area the surface code overrides the 500 and flight level 180 becomes 18000. The
  // second has no lower limit and an unreadable upper one, so both are null, which shows that
  // nothing leaks over from the area before it.
  it('reads each area with its own limits and the document times', () => {
    const xml =
      '<Not><dateEffective>2026-03-05T14:00:00</dateEffective><dateExpire>2026-03-05T18:00:00</dateExpire>' +
      areaXml(
        `${vertex('42N', '072W')}<valRadiusArc>3</valRadiusArc>`,
        '<codeDistVerLower>SFC</codeDistVerLower><valDistVerLower>500</valDistVerLower>' +
          '<valDistVerUpper>180</valDistVerUpper><uomDistVerUpper>FL</uomDistVerUpper>',
      ) +
      areaXml(
        vertex('43N', '073W') + vertex('43.1N', '073W') + vertex('43.1N', '072.9W'),
        '<valDistVerUpper>high</valDistVerUpper><uomDistVerUpper>FT</uomDistVerUpper>',
      ) +
      '</Not>';
    const g = parseTfrDetailXml(xml)!;
    expect(g.effStartMs).toBe(Date.UTC(2026, 2, 5, 14));
    expect(g.effEndMs).toBe(Date.UTC(2026, 2, 5, 18));
    expect(g.areas.map((a) => [a.lowerFt, a.upperFt, a.circle ? 'circle' : 'ring'])).toEqual([
      [0, 18000, 'circle'],
      [null, null, 'ring'],
    ]);
  });

  it('keeps the navaid a circle is described from out of the outline', () => {
    // A circle drawn as an outline, then its centre and the VOR of its fix-radial-distance 60 nm away.
    const outline = [0, 90, 180, 270].map((b) => {
      // A minute of latitude is about one nautical mile, so 5/60 of a degree is close to 5 nm. The
      // longitude offset is divided by the cosine of the latitude because meridians draw together
      // away from the equator.
      const lat = 42 + (5 / 60) * Math.cos((b * Math.PI) / 180);
      const lon = -72 + ((5 / 60) * Math.sin((b * Math.PI) / 180)) / Math.cos((42 * Math.PI) / 180);
      return vertex(`${lat.toFixed(6)}N`, `${Math.abs(lon).toFixed(6)}W`);
    });
    const xml = areaXml(
      `<abdMergedArea>${outline.join('')}</abdMergedArea>` +
        '<aseShapes><Avx><codeType>CIR</codeType><geoLat>42N</geoLat><geoLong>072W</geoLong>' +
        '<valRadiusArc>5.0</valRadiusArc><uomRadiusArc>NM</uomRadiusArc>' +
        '<Frd><DpnUid><geoLat>42N</geoLat><geoLong>072W</geoLong></DpnUid>' +
        '<VorUid><geoLat>43N</geoLat><geoLong>072W</geoLong></VorUid></Frd></Avx></aseShapes>',
    );
    const ring = parseTfrDetailXml(xml)!.areas[0].ring!;
    // Five positions are the four outline corners plus the closing one. The centre or the navaid
    // among them would raise the count and break the distance check below, which allows 0.05 nm.
    expect(ring).toHaveLength(5);
    for (const [lon, lat] of ring) expect(nm(42, -72, lat, lon)).toBeCloseTo(5, 1);
  });

  // The navaid's position differs from the centre in both coordinates here, so taking the wrong
  // pair would show at once.
  it('makes a circle around the marked centre when there is no outline', () => {
    const xml = areaXml(
      '<Avx><codeType>CIR</codeType><geoLat>42N</geoLat><geoLong>072W</geoLong><valRadiusArc>2</valRadiusArc>' +
        '<Frd><VorUid><geoLat>43N</geoLat><geoLong>071W</geoLong></VorUid></Frd></Avx>',
    );
    expect(parseTfrDetailXml(xml)!.areas[0].circle).toEqual({ lon: -72, lat: 42, radiusNm: 2 });
  });
});

describe.skipIf(!existsSync(TFR_DIR))('real TFR detail documents', () => {
  // The order in each row is latitude, then longitude, the reverse of a ring position. Month 10 is
  // November. The second notice is expected to yield no times at all. With as const each row stays
  // a tuple, so the test's parameters keep their own types.
  const docs = [
    // file, centre (from the notice text), radius nm, lower, upper, effective start, expiry
    ['detail_6_4199.xml', 43 + 14 / 60 + 2 / 3600, -(75 + 24 / 60 + 25 / 3600), 5, 0, 4999, Date.UTC(2026, 10, 2, 14, 15), Date.UTC(2026, 10, 2, 18, 15)],
    ['detail_4_3634.xml', 28 + 24 / 60 + 45 / 3600, -(81 + 34 / 60 + 20 / 3600), 3, 0, 3000, null, null],
  ] as const;

  it.each(docs)('%s decodes as the notice text reads', (file, lat, lon, radius, lower, upper, start, end) => {
    const g = parseTfrDetailXml(readFileSync(path.join(TFR_DIR, file), 'utf8'));
    expect(g).not.toBeNull();
    expect(g!.effStartMs).toBe(start);
    expect(g!.effEndMs).toBe(end);
    expect(g!.areas).toHaveLength(1);
    const area = g!.areas[0];
    expect([area.lowerFt, area.upperFt]).toEqual([lower, upper]);
    const ring = area.ring!;
    // Thirty or more positions show that the published outline was used; the parser's circle
    // branch would have left the ring null.
    expect(ring.length).toBeGreaterThanOrEqual(30);
    expect(ring[0]).toEqual(ring[ring.length - 1]);
    // Every vertex lies on the published circle (the notice rounds its centre to the second).
    for (const [vlon, vlat] of ring) expect(Math.abs(nm(lat, lon, vlat, vlon) - radius)).toBeLessThan(0.05);
  });

  // The route runs east along 43.23N and its ends lie about 13 nm either side of the centre, well
  // outside the 5 nm radius, so the contact comes from the middle of the leg. The hours 15:00 to
  // 16:00 fall within 14:15 to 18:15.
  it('finds the Rome NY restriction on a route through it during its hours', () => {
    const g = parseTfrDetailXml(readFileSync(path.join(TFR_DIR, 'detail_6_4199.xml'), 'utf8'));
    const through = checkTfrOnRoute(g, {
      routeCoords: [
        [-75.7, 43.23],
        [-75.1, 43.23],
      ],
      cruiseAltFt: 3500,
      flightStartMs: Date.UTC(2026, 10, 2, 15),
      flightEndMs: Date.UTC(2026, 10, 2, 16),
    });
    expect(through).toMatchObject({ onRoute: true, vertical: true, temporal: true, confirmed: true });
    // Flying at 6500 ft clears the 4999 ft top. No flight times are given, so time counts as
    // overlapping and altitude alone withholds the confirmation.
    const above = checkTfrOnRoute(g, {
      routeCoords: [
        [-75.7, 43.23],
        [-75.1, 43.23],
      ],
      cruiseAltFt: 6500,
    });
    expect(above).toMatchObject({ onRoute: true, vertical: false, confirmed: false });
  });
});

// An area 5 nm around 42N 72W, surface to 3000 ft, 12:00 to 14:00 UTC.
const AREA: TfrArea = { ring: null, circle: { lon: -72, lat: 42, radiusNm: 5 }, lowerFt: 0, upperFt: 3000 };
const GEOM: TfrGeometry = { areas: [AREA], effStartMs: Date.UTC(2026, 2, 5, 12), effEndMs: Date.UTC(2026, 2, 5, 14) };
/**
 * Each end is about 13 nm from the centre, so no route position lies inside the area and contact
 * must be found where the line cuts its edge.
 */
const CROSSING: [number, number][] = [
  [-72.3, 42],
  [-71.7, 42],
];
// 7 nm north of the centre: 2 nm outside the area, inside a 3 nm corridor.
const SKIRTING: [number, number][] = [
  [-72.3, 42 + 7 / 60],
  [-71.7, 42 + 7 / 60],
];
/**
 * Half a degree of latitude puts this route about 30 nm north of the centre, far beyond edge and
 * corridor together.
 */
const FAR: [number, number][] = [
  [-72.3, 42.5],
  [-71.7, 42.5],
];
const H = (h: number, m = 0) => Date.UTC(2026, 2, 5, h, m);

describe('checkTfrOnRoute', () => {
  // Two kinds of no contact differ in the vertical flag. A usable route that stays clear ends with
  // vertical false, because only areas near the route can set it. A route with one position or a
  // NaN is never tested and gets the fixed result, where vertical and temporal are true. Departure
  // or destination inside the area stretches the flight's band down to 0, so 0 to 8500 overlaps 0
  // to 3000 although the cruise level alone does not.
  it.each([
    ['crossing at cruise above the top', { routeCoords: CROSSING, cruiseAltFt: 8500 }, { onRoute: true, nearby: true, vertical: false, confirmed: false }],
    [
      'crossing with the departure inside',
      { routeCoords: CROSSING, cruiseAltFt: 8500, depPt: { lat: 42.01, lon: -72.01 } },
      { onRoute: true, vertical: true, confirmed: true },
    ],
    [
      'crossing with the destination inside',
      { routeCoords: CROSSING, cruiseAltFt: 8500, dstPt: { lat: 42, lon: -72 } },
      { vertical: true, confirmed: true },
    ],
    ['crossing without a cruise altitude', { routeCoords: CROSSING }, { onRoute: true, vertical: true, confirmed: true }],
    ['crossing below the top', { routeCoords: CROSSING, cruiseAltFt: 2500 }, { vertical: true, confirmed: true }],
    ['crossing exactly at the top', { routeCoords: CROSSING, cruiseAltFt: 3000 }, { vertical: true }],
    ['skirting within the corridor', { routeCoords: SKIRTING, cruiseAltFt: 2500 }, { onRoute: false, nearby: true, vertical: true, confirmed: false }],
    ['skirting with corridor 0', { routeCoords: SKIRTING, cruiseAltFt: 2500, corridorNm: 0 }, { onRoute: false, nearby: false, vertical: false }],
    ['crossing with corridor 0', { routeCoords: CROSSING, cruiseAltFt: 2500, corridorNm: 0 }, { onRoute: true, nearby: true }],
    ['far away', { routeCoords: FAR, cruiseAltFt: 2500 }, { onRoute: false, nearby: false, vertical: false, confirmed: false }],
    [
      'a route that starts and ends inside',
      {
        routeCoords: [
          [-72.01, 42],
          [-71.99, 42],
        ] as [number, number][],
        cruiseAltFt: 1500,
      },
      { onRoute: true, confirmed: true },
    ],
    [
      'one position only',
      { routeCoords: [[-72, 42]] as [number, number][], cruiseAltFt: 1500 },
      { onRoute: false, nearby: false, vertical: true, temporal: true, confirmed: false, parsed: true },
    ],
    [
      'a route with unreadable positions',
      {
        routeCoords: [
          [NaN, 42],
          [-71.7, 42],
        ] as [number, number][],
      },
      { onRoute: false, nearby: false, vertical: true, temporal: true, confirmed: false, parsed: true },
    ],
  ])('%s', (_name, options, want) => {
    // Only the listed fields are compared, so a row that leaves one out makes no statement about
    // it.
    expect(checkTfrOnRoute(GEOM, options)).toMatchObject(want);
  });

  // Both ends of the window are inclusive: a flight ending at 12:00 meets a notice starting at
  // 12:00, one ending at 11:59 does not. The route crosses at 2500 ft, below the top, so confirmed
  // follows time alone.
  it.each([
    ['touching the start', H(10), H(12), true],
    ['overlapping', H(13), H(15), true],
    ['ending a minute before', H(10), H(11, 59), false],
    ['starting after the end', H(14, 1), H(15), false],
    ['no flight times', null, null, true],
  ])('time: %s', (_name, start, end, temporal) => {
    const r = checkTfrOnRoute(GEOM, { routeCoords: CROSSING, cruiseAltFt: 2500, flightStartMs: start, flightEndMs: end });
    expect(r.temporal).toBe(temporal);
    expect(r.confirmed).toBe(temporal);
  });

  // The flight ends at 11:00, before the 12:01 start, yet a missing expiry alone makes the times
  // count as overlapping. With both times known, the same start rules out a flight that ends at
  // 12:00.
  it('counts a notice without times as in force', () => {
    const open: TfrGeometry = { ...GEOM, effStartMs: Date.UTC(2026, 2, 5, 12, 1), effEndMs: null };
    expect(checkTfrOnRoute(open, { routeCoords: CROSSING, flightStartMs: H(10), flightEndMs: H(11) }).temporal).toBe(true);
    const later: TfrGeometry = { ...GEOM, effStartMs: H(12, 1) };
    expect(checkTfrOnRoute(later, { routeCoords: CROSSING, flightStartMs: H(10), flightEndMs: H(12) }).temporal).toBe(false);
  });

  // At 8500 ft the flight is above the 3000 ft top, so with both limits known the answer would be
  // false; one null limit is enough to turn it.
  it.each([
    ['no lower limit', { ...AREA, lowerFt: null }],
    ['no upper limit', { ...AREA, upperFt: null }],
  ])('%s counts as overlapping', (_name, area) => {
    expect(checkTfrOnRoute({ ...GEOM, areas: [area] }, { routeCoords: CROSSING, cruiseAltFt: 8500 }).vertical).toBe(true);
  });

  it('skips an area that cannot be drawn and still tests the others', () => {
    const broken: TfrArea = { ring: null, circle: null, lowerFt: 0, upperFt: 3000 };
    expect(checkTfrOnRoute({ ...GEOM, areas: [broken, AREA] }, { routeCoords: CROSSING, cruiseAltFt: 2500 })).toMatchObject({
      onRoute: true,
      confirmed: true,
    });
  });

  // The two results differ only in parsed: null means no document could be read, an empty list
  // means there was one without areas. toEqual is used so that every field of the fixed result is
  // pinned.
  it.each([
    ['no geometry', null, false],
    ['no areas', { areas: [], effStartMs: null, effEndMs: null }, true],
  ])('%s', (_name, geometry, parsed) => {
    expect(checkTfrOnRoute(geometry as TfrGeometry | null, { routeCoords: CROSSING })).toEqual({
      onRoute: false,
      nearby: false,
      vertical: true,
      temporal: true,
      confirmed: false,
      parsed,
    });
  });
});

describe('tfrAreaPolygon and altitudeBandsOverlap', () => {
  it('draws a circle whose edge lies at its radius', () => {
    const poly = tfrAreaPolygon(AREA)!;
    const ring = poly.geometry.coordinates[0];
    expect(ring[0]).toEqual(ring[ring.length - 1]);
    for (const [lon, lat] of ring) expect(nm(42, -72, lat, lon)).toBeCloseTo(5, 6);
  });

  // A closed ring of three positions has just two distinct corners and encloses nothing. None of
  // these rows has a usable circle to fall back on either.
  it.each([
    ['a short ring', { ring: [[-72, 42], [-71, 42], [-72, 42]], circle: null, lowerFt: null, upperFt: null }],
    ['a zero radius', { ring: null, circle: { lon: -72, lat: 42, radiusNm: 0 }, lowerFt: null, upperFt: null }],
    ['nothing', { ring: null, circle: null, lowerFt: null, upperFt: null }],
  ])('%s gives no polygon', (_name, area) => {
    expect(tfrAreaPolygon(area as TfrArea)).toBeNull();
  });

  // Bands that merely touch overlap, as 3000 to 8500 does with 0 to 3000. A null anywhere gives
  // true, even in the last row, where no upper limit is known.
  it.each([
    [0, 8500, 0, 3000, true],
    [8500, 8500, 0, 3000, false],
    [3000, 8500, 0, 3000, true],
    [0, 2000, 3000, 18000, false],
    [0, 3000, 3000, 18000, true],
    [null, 8500, 0, 3000, true],
    [8500, 8500, 0, null, true],
  ])('flight %s-%s vs limits %s-%s -> %s', (b, t, lo, up, want) => {
    expect(altitudeBandsOverlap(b, t, lo, up)).toBe(want);
  });
});
