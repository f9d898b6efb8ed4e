/*
 * Checks how advisories and pilot reports are picked and worded for a route, by handing made-up
 * records straight to the decoding functions without any network. One geometry, KBOS to KJFK with
 * KISP as alternate, serves most cases, and an L-shaped one serves the cases with a cruise band
 * for each leg. Small builders supply a plausible record, and each case overrides just the fields
 * it is about. Single records are evaluated first, then whole lists, where order, caps and
 * warnings come into play. Warnings are collected through an array that the caller passes in and
 * the collectors append to.
 */
import { describe, expect, it } from 'vitest';
import { advisoryPolygon, collectAirSigmets, evaluateAirSigmet } from './airSigmets';
import { collectPireps, decodePirep, pirepAltitude, pirepLayerText } from './pireps';
import { buildRouteGeometry } from './routeGeometry';

const geom = buildRouteGeometry({
  route: { waypoints: [{ identifier: 'KBOS', latitude: 42.36197, longitude: -71.0079 }, { identifier: 'KJFK', latitude: 40.639801, longitude: -73.7789 }] },
  alternate: { icao: 'KISP', latitude: 40.7952, longitude: -73.1002 },
});
/**
 * Corners run south-west, south-east, north-east, north-west, and the ring is left open: the first
 * corner is not repeated at the end.
 */
const box = (s: number, w: number, n: number, e: number) => [
  { lat: s, lon: w },
  { lat: s, lon: e },
  { lat: n, lon: e },
  { lat: n, lon: w },
];

describe('AIRMETs and SIGMETs', () => {
  // An icing layer from 4,000 to 12,000 ft, so a 4,500-ft cruise lies inside it unless a case
  // overrides the altitudes.
  const airmet = (over: Record<string, unknown>) => ({ airSigmetType: 'AIRMET', hazard: 'ICE', altitudeLow1: 4000, altitudeHi1: 12000, ...over });
  // Altitude and geometry are judged apart: the SIGMET from 25,000 ft still has intersectsRoute
  // true while relevant is false. The near miss has its top edge at 40.2°, about 0.44° south of
  // the route's lowest latitude of 40.64°, which is inside the 0.6° margin. In the last case
  // altitudeLow1 is null, so the floor comes from altitudeLow2, and 800 ft makes it relevant
  // although its 2,000-ft top is far below the 9,500-ft cruise.
  it.each([
    ['crossed by a leg with no point inside', airmet({ coords: box(41.2, -72.8, 41.6, -72.3) }), 4500, { relevant: true, intersectsRoute: true }],
    ['crossed only by the leg to the alternate', airmet({ coords: box(40.6, -73.5, 40.75, -73.3) }), 4500, { relevant: true, intersectsRoute: true }],
    ['within 0.6° of the box, no point inside', airmet({ coords: box(39.7, -72.5, 40.2, -71.5) }), 4500, { relevant: true, intersectsRoute: false }],
    ['far away', airmet({ coords: box(30, -90, 31, -89) }), 4500, { relevant: false, intersectsRoute: false }],
    ['a SIGMET from 25,000 ft at a 9,500-ft cruise', { airSigmetType: 'SIGMET', hazard: 'TURB', altitudeLow1: 25000, altitudeHi1: 37000, coords: box(41, -73, 42, -72) }, 9500, { relevant: false, type: 'SIGMET', intersectsRoute: true }],
    ['an IFR AIRMET is relevant at any altitude', airmet({ hazard: 'IFR', altitudeLow1: 20000, coords: box(41, -73, 42, -72) }), 4500, { relevant: true, hazardLabel: 'IFR / low ceilings & visibility' }],
    ['a floor at most 1,000 ft is relevant', airmet({ altitudeLow1: null, altitudeLow2: 800, altitudeHi1: 2000, coords: box(41, -73, 42, -72) }), 9500, { relevant: true, altLowFt: 800 }],
  ])('%s', (_n, rec, cruise, want) => {
    expect(evaluateAirSigmet(rec, geom, cruise)).toMatchObject(want);
  });

  // GeoJSON positions come as longitude then latitude, so [-72, 41] must turn into lat 41, lon
  // -72. Numeric strings are converted, a corner with a null coordinate is dropped without losing
  // the others, and geometry given as text yields an empty polygon.
  it.each([
    ['coords', { coords: [{ lat: '41', lon: -72 }, { lat: null, lon: -71 }] }, [{ lat: 41, lon: -72 }]],
    ['a GeoJSON feature', { type: 'Feature', properties: { hazard: 'ICE' }, geometry: { type: 'Polygon', coordinates: [[[-72, 41], [-71, 41], [-71, 42]]] } }, [{ lat: 41, lon: -72 }, { lat: 41, lon: -71 }, { lat: 42, lon: -71 }]],
    ['text geometry', { geometry: 'POLYGON((...))' }, []],
  ])('advisoryPolygon from %s', (_n, rec, want) => {
    expect(advisoryPolygon(rec)).toEqual(want);
  });

  // The SIGMET warns although its box only lies near the route, whereas an AIRMET has to cross it:
  // the second icing AIRMET uses that same box and adds no warning. The mountain obscuration
  // AIRMET crosses but is not of a warning kind. Behind the SIGMET, the AIRMETs keep their input
  // order.
  it('puts SIGMETs first and warns once per SIGMET and crossing icing, turbulence or IFR AIRMET', () => {
    const warnings: string[] = [];
    const block = collectAirSigmets(
      [
        airmet({ coords: box(41.2, -72.8, 41.6, -72.3) }),
        airmet({ hazard: 'MTN OBSCN', coords: box(41.2, -72.8, 41.6, -72.3) }),
        airmet({ coords: box(39.7, -72.5, 40.2, -71.5) }),
        { airSigmetType: 'SIGMET', hazard: 'CONV', coords: box(39.7, -72.5, 40.2, -71.5) },
      ],
      geom,
      4500,
      warnings,
    );
    expect(block.items.map((i) => `${i.type} ${i.hazard}`)).toEqual(['SIGMET CONV', 'AIRMET ICE', 'AIRMET MTN OBSCN', 'AIRMET ICE']);
    expect(warnings).toEqual(['SIGMET in effect along the route - Convective', 'AIRMET Icing crosses the route']);
  });

  // Null stands for a fetch that failed and an empty list for an answer with nothing in it. The
  // two must stay distinct, or an outage would read as "no advisories".
  it.each([
    ['a failed fetch', null, { items: [], unavailable: true }],
    ['an empty answer', [], { items: [], unavailable: false }],
  ])('%s', (_n, records, want) => {
    expect(collectAirSigmets(records, geom, 4500)).toEqual(want);
  });
});

describe('AIRMETs and SIGMETs, each leg at its own cruise', () => {
  // East along 42°N, then north along 70°W: leg 1 at 3,500 ft, leg 2 as the case says.
  const elbow = buildRouteGeometry({ route: { waypoints: [{ identifier: 'A', latitude: 42, longitude: -72 }, { identifier: 'B', latitude: 42, longitude: -70 }, { identifier: 'C', latitude: 44, longitude: -70 }] } });
  const layer = (coords: { lat: number; lon: number }[]) => ({ airSigmetType: 'AIRMET', hazard: 'ICE', altitudeLow1: 7000, altitudeHi1: 12000, coords });
  // Low and high are equal because each leg here is flown at one altitude.
  const band = (ft: number) => ({ lowFt: ft, highFt: ft });
  // An advisory near a leg is compared with the bands of the legs it touches, so the box across
  // leg 1 stays irrelevant at 3,500 ft even though leg 2 flies in the layer at 9,500 ft. With no
  // leg near, any leg's band may make it relevant.
  it.each([
    ['across leg 2, flown in the layer', layer(box(42.9, -70.2, 43.1, -69.8)), 9500, true],
    ['across leg 2, both legs below it', layer(box(42.9, -70.2, 43.1, -69.8)), 3500, false],
    ['across leg 1 only, leg 2 in the layer', layer(box(41.9, -71.2, 42.1, -70.9)), 9500, false],
    ['inside the route box but near no leg: any leg in the layer', layer(box(43.3, -71.8, 43.5, -71.6)), 9500, true],
    ['inside the route box but near no leg, both legs below it', layer(box(43.3, -71.8, 43.5, -71.6)), 3500, false],
  ])('%s', (_n, rec, leg2, want) => {
    // The trip cruise stays at 3,500 ft, below the 7,000-ft floor, in every case, so a true result
    // can only come from the leg bands.
    expect(evaluateAirSigmet(rec, elbow, 3500, [band(3500), band(leg2)]).relevant).toBe(want);
  });
});

describe('PIREPs', () => {
  // A fixed clock keeps the age limit and the expected times independent of when the tests run.
  const NOW = Date.UTC(2026, 11, 30, 15, 0);
  const near = { lat: 41.5, lon: -72.4 };
  // obsTime is in epoch seconds, hence the division by 1000; the default report is ten minutes old
  // and lies almost on the KBOS-KJFK leg.
  const rep = (over: Record<string, unknown>) => ({ ...near, obsTime: NOW / 1000 - 600, rawOb: 'UA', ...over });

  // Turbulence and icing layers are in hundreds of feet (80 becomes 8,000 ft), but cloud bases and
  // tops are already in feet. The first cloud entry is all null and must be skipped for the OVC
  // layer to be found.
  it.each([
    ['EXTM', { tbInt1: 'EXTM', tbBas1: 80, tbTop1: 100 }, { turbulence: 'extreme turbulence (8,000-10,000 ft)' }],
    ['SEV-EXTM, not in the table', { tbInt1: ' sev-extm ' }, { turbulence: 'sev-extm turbulence' }],
    ['NEG', { tbInt1: 'NEG', icgInt1: 'NEG' }, { turbulence: null, icing: null }],
    ['icing with a base only', { icgInt1: 'TRC-LGT', icgBas1: 110 }, { icing: 'trace-light icing (from 11,000 ft)' }],
    ['clouds with a top', { clouds: [{ cover: null, base: null, top: null }, { cover: 'OVC', base: 3500, top: 6000 }] }, { cloudTops: 'cloud tops 6,000 ft', sky: 'OVC 3,500 ft' }],
    ['urgent', { pirepType: 'Urgent PIREP', acType: 'C208' }, { urgent: true, acType: 'C208' }],
    ['a receipt time only', { obsTime: null, receiptTime: '2026-12-30 14:20:00.000Z' }, { obsTime: Date.UTC(2026, 11, 30, 14, 20) }],
  ])('%s', (_n, over, want) => {
    expect(decodePirep(rep(over), geom)).toMatchObject(want);
  });

  it('drops a report without a position and has no distance without legs', () => {
    expect(decodePirep(rep({ lat: null }), geom)).toBeNull();
    expect(decodePirep(rep({}), buildRouteGeometry(null))?.distanceFromRouteNm).toBeNull();
  });

  // The level type outranks the number: DURD with 050 gives the phrase, and UNKN with 050 gives
  // null. A level of 0 without a type counts as no altitude.
  it.each([
    [{ fltLvlType: 'GRND' }, 'surface'],
    [{ fltLvlType: 'DURGC' }, 'during climb'],
    [{ fltLvlType: 'DURD', fltLvl: '050' }, 'during descent'],
    [{ fltLvlType: 'UNKN', fltLvl: '050' }, null],
    [{ fltLvlType: 'CRUISE', fltLvl: '065' }, 6500],
    [{ fltLvl: 0 }, null],
  ])('pirepAltitude %j', (rec, want) => {
    expect(pirepAltitude(rec)).toBe(want);
  });

  it.each([
    [120, 100, '10,000-12,000 ft'],
    [null, 40, 'to 4,000 ft'],
    [null, null, null],
  ])('pirepLayerText(%s, %s)', (b, t, want) => {
    expect(pirepLayerText(b, t)).toBe(want);
  });

  // Of 17 records, "far" and "old" are filtered out and 15 compete for 12 places: the urgent one
  // (1 minute old) and n0 to n10 fill them, so n11, n12 and the untimed report are cut.
  it('keeps the 12 newest within 50 nm and 3.5 h (an untimed one last), and warns for urgent and severe reports', () => {
    const warnings: string[] = [];
    const records = [
      ...Array.from({ length: 13 }, (_, i) => rep({ obsTime: NOW / 1000 - 300 * (i + 1), rawOb: `n${i}` })),
      rep({ lat: 42.5, lon: -73.5, rawOb: 'far' }),
      rep({ obsTime: NOW / 1000 - 4 * 3600, rawOb: 'old' }),
      rep({ obsTime: null, rawOb: 'untimed', icgInt1: 'MOD' }),
      rep({ obsTime: NOW / 1000 - 60, rawOb: 'urgent', pirepType: 'URGENT PIREP' }),
    ];
    const block = collectPireps(records, geom, warnings, NOW);
    expect(block.items.map((p) => p.raw)).toEqual(['urgent', ...Array.from({ length: 11 }, (_, i) => `n${i}`)]);
    // The untimed report has moderate icing, which would warn, but it was cut by the cap and so
    // stays silent.
    expect(warnings).toEqual(['Urgent PIREP near the route - see report']);
    // Starting at n10 leaves five reports that pass the filters, few enough for the untimed one to
    // stay and show its place at the end.
    const withUntimed = collectPireps(records.slice(10), geom, [], NOW);
    expect(withUntimed.items.at(-1)?.raw).toBe('untimed');
    expect(collectPireps(null, geom)).toEqual({ items: [], unavailable: true });
  });
});
