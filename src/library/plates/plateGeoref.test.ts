/*
 * Tests the geo-reference reader at three levels: whole small PDFs built from strings, the single
 * parsing steps, and real sample files when they are on disk. The string builders put together a
 * header, page objects and GEO dictionaries, so that each case can damage one part. Two entry
 * points are compared throughout: readPlateGeoref tells found, none and unreadable apart, while
 * extractPlateGeoref folds the last two into not available. A further group feeds large hostile
 * inputs and checks the counted steps instead of elapsed time.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { extractPlateGeoref, isPlausibleGeoref, MAX_GEO_TRIES, MAX_READ_STEPS, pageNumberAt, parseLccWkt, pdfNumberArray, readPlateGeoref, type FoundPlateGeoref } from '../../../supabase/functions/_shared/plateGeoref.ts';
import { applyHomography, buildPlateTransform, fitHomography, type Pt } from '../../../supabase/functions/_shared/plateTransform.ts';

/**
 * One byte per character, so string lengths can be used as byte offsets when a case cuts a file
 * short.
 */
const enc = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff);

const WKT =
  'PROJCS["LCC",GEOGCS["NAD83",DATUM["North_American_Datum_1983",SPHEROID["GRS 1980",6378137,298.257222101]]],' +
  'PROJECTION["Lambert_Conformal_Conic"],PARAMETER["Standard_Parallel_1",33],PARAMETER["Standard_Parallel_2",45],' +
  'PARAMETER["Latitude_Of_Origin",39],PARAMETER["Central_Meridian",-74],UNIT["Meter",1]]';

/**
 * Each field replaces the contents of one array or string in the dictionary; fields left out keep
 * the sound defaults.
 */
interface GeoOpts {
  gpts?: string;
  lpts?: string | null;
  bounds?: string;
  bbox?: string;
  wkt?: string;
}

function geo(o: GeoOpts = {}): string {
  // Three cases: undefined gives the unit square, null leaves the key out altogether, and a string
  // is used as it stands. Null is what lets a case reach the fallback to Bounds.
  const lpts = o.lpts === undefined ? '/LPTS [0 0 0 1 1 1 1 0]' : o.lpts === null ? '' : `/LPTS [${o.lpts}]`;
  const bounds = o.bounds ? `/Bounds [${o.bounds}]` : '';
  const wkt = o.wkt === undefined ? WKT : o.wkt;
  // The default ground points run south-west, north-west, north-east, south-east, in step with the
  // page points (0,0), (0,1), (1,1), (1,0). The two arrays are paired by index, so a case that
  // reorders one must reorder the other.
  return (
    `<< /Type /Viewport /BBox [${o.bbox ?? '20 40 380 560'}] /Measure << /Type /Measure /Subtype /GEO ${bounds} ` +
    `/GPTS [${o.gpts ?? '40.1 -74.2 40.3 -74.2 40.3 -73.9 40.1 -73.9'}] ${lpts} ` +
    `/GCS << /Type /PROJCS /WKT (${wkt}) >> >> >>`
  );
}

/**
 * n is the PDF object number, not the page number. Numbers 1 and 2 are taken by the header, so the
 * first page is usually object 3.
 */
const page = (n: number) => `${n} 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 400 600] >>\nendobj\n`;
/**
 * 6000 bytes without any marker, which keep two dictionaries well apart in the file.
 */
const filler = `9 0 obj\n<< /Length 6000 >>\nstream\n${'%'.repeat(6000)}\nendstream\nendobj\n`;
/**
 * Holds a /Type /Pages object, which must not be counted as a page. Its Count stays 3 however many
 * page objects a case adds.
 */
const header = '%PDF-1.7\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n2 0 obj\n<< /Type /Pages /Count 3 >>\nendobj\n';
const pdf = (...body: string[]) => enc(header + body.join('') + '%%EOF\n');

/**
 * Asserts first, so the cast that follows holds for the rest of the case.
 */
function available(g: ReturnType<typeof extractPlateGeoref>): FoundPlateGeoref {
  expect(g.available).toBe(true);
  return g as FoundPlateGeoref;
}

describe('extractPlateGeoref on small files', () => {
  it('reads a plate: page, points, box, projection, bounds and plan view', () => {
    const g = available(extractPlateGeoref(pdf(page(3), `8 0 obj\n${geo()}\nendobj\n`)));
    // The bounds are the extremes of the ground points: 40.3 and 40.1 for latitude, -74.2 and
    // -73.9 for longitude. The page points cover the whole unit square, so the plan view equals
    // the box.
    expect(g).toMatchObject({
      v: 2,
      page: 1,
      bbox: { x_min: 20, y_min: 40, x_max: 380, y_max: 560 },
      bounds: { nw_lat: 40.3, se_lat: 40.1, nw_lon: -74.2, se_lon: -73.9 },
      planViewBounds: { x_min: 20, x_max: 380, y_min: 40, y_max: 560 },
      proj: { a: 6378137, invf: 298.257222101, lon0: -74, lat0: 39, sp1: 33, sp2: 45 },
    });
    // Ground points come out as latitude then longitude, page points as x then y.
    expect(g.gpts[0]).toEqual([40.1, -74.2]);
    expect(g.lpts[1]).toEqual([0, 1]);
  });

  // The page is the count of page objects that precede the dictionary in the file, with 1 as the
  // least answer.
  it.each([
    ['after the second page object and before the third', [page(3), page(4), geo(), page(5)], 2],
    ['before any page object', [geo(), page(3)], 1],
    ['after three page objects', [page(3), page(4), page(5), geo()], 3],
  ])('numbers the page of a dictionary %s', (_n, body, expected) => {
    expect(available(extractPlateGeoref(pdf(...body))).page).toBe(expected);
  });

  it.each([
    ['spans 6 degrees of latitude', { gpts: '36 -74.2 42 -74.2 42 -73.9 36 -73.9' }],
    ['has page points all within 0.04 of each other', { lpts: '0.5 0.5 0.5 0.54 0.54 0.54 0.54 0.5' }],
    ['has an inverted box', { bbox: '380 560 20 40' }],
  ])('skips a first dictionary that %s and uses the next', (_n, bad) => {
    // The expected page is 2 because the count is taken at the dictionary that is used, after both
    // page objects, and not at the one that was skipped.
    const g = available(extractPlateGeoref(pdf(page(3), geo(bad), filler, page(4), geo({ gpts: '41.1 -74.2 41.3 -74.2 41.3 -73.9 41.1 -73.9' }))));
    expect(g.bounds.nw_lat).toBe(41.3);
    expect(g.page).toBe(2);
  });

  it('takes the Bounds numbers as page points when there is no LPTS', () => {
    const g = available(extractPlateGeoref(pdf(page(3), geo({ lpts: null, bounds: '0.1 0.1 0.1 0.9 0.9 0.9 0.9 0.1' }))));
    expect(g.lpts).toEqual([[0.1, 0.1], [0.1, 0.9], [0.9, 0.9], [0.9, 0.1]]);
  });

  // The two arrays differ at the third point, (1, 1) against (0.9, 0.9), so the result shows which
  // one was read.
  it('prefers LPTS over Bounds when both are there', () => {
    const g = available(extractPlateGeoref(pdf(page(3), geo({ bounds: '0.1 0.1 0.1 0.9 0.9 0.9 0.9 0.1' }))));
    expect(g.lpts[2]).toEqual([1, 1]);
  });

  // 6378.137 is refused as a semi-major axis in metres. That costs only the projection: the record
  // stays available and the transform falls back to a homography.
  it('keeps a plate usable without a projection when the semi-major axis is in kilometres', () => {
    const g = available(extractPlateGeoref(pdf(page(3), geo({ wkt: WKT.replace('6378137', '6378.137') }))));
    expect(g.proj).toBeNull();
    expect(buildPlateTransform(g)?.method).toBe('homography');
  });

  it.each([
    ['nothing', null],
    ['an empty buffer', new ArrayBuffer(0)],
    ['three bytes', enc('%PD')],
    ['a file that is not a PDF', enc('<html>' + geo() + '</html>')],
    ['a file with no GEO dictionary', pdf(page(3))],
    ['a file cut off inside the dictionary', pdf(page(3), geo()).subarray(0, header.length + page(3).length + 60)],
    ['a dictionary with too few ground numbers', pdf(page(3), geo({ gpts: '40.1 -74.2 40.3 -74.2 40.3' }))],
    ['a dictionary whose name runs on (GEOX)', pdf(page(3), geo().replace('/GEO', '/GEOX'))],
  ])('reads %s as not geo-referenced', (_n, input) => {
    // toEqual on the whole object also rules out leftover fields from a half-finished reading.
    expect(extractPlateGeoref(input as never)).toEqual({ available: false });
  });
});

describe('a reading tells "none" from "could not be read"', () => {
  // The cut falls 60 bytes into the dictionary, before its /GEO name and with no %%EOF after it.
  // No marker is found there either, yet the answer must be unreadable, because the missing part
  // could hold one. The last two rows fix the limit: exactly MAX_GEO_TRIES bad dictionaries can
  // all be examined and give none, while one more leaves something unexamined.
  it.each<[string, Uint8Array | null, string]>([
    ['a plate with its dictionary', pdf(page(3), geo()), 'found'],
    ['a whole plate without one', pdf(page(3)), 'none'],
    ['a plate cut off inside the dictionary', pdf(page(3), geo()).subarray(0, header.length + page(3).length + 60), 'unreadable'],
    ['a file that is not a PDF', enc('<html>' + geo() + '</html>'), 'unreadable'],
    ['nothing', null, 'unreadable'],
    [`${MAX_GEO_TRIES + 1} unusable dictionaries`, pdf(page(3), ...Array.from({ length: MAX_GEO_TRIES + 1 }, () => geo({ gpts: '1 2' }))), 'unreadable'],
    [`${MAX_GEO_TRIES} unusable dictionaries`, pdf(page(3), ...Array.from({ length: MAX_GEO_TRIES }, () => geo({ gpts: '1 2' }))), 'none'],
  ])('%s: %s', (_n, input, outcome) => {
    const r = readPlateGeoref(input);
    expect(r.outcome).toBe(outcome);
    // Asks for at least two words, so that a bare code does not pass as a reason.
    if (r.outcome === 'unreadable') expect(r.reason).toMatch(/\w+ \w+/);
    // The viewer's reading agrees, with "could not be read" shown as none.
    expect(extractPlateGeoref(input).available).toBe(outcome === 'found');
  });

  // Unclosed array markers once took time that grew faster than the file: work now grows with it at
  // most linearly, plus a fixed share for the dictionaries tried, and never passes the bound.
  const WINDOW_WORK = MAX_GEO_TRIES * 12 * 12_000;
  // Rounds up to whole units, so the body is at least the asked size, and closes with %%EOF so
  // that the file does not count as cut off.
  const markers = (unit: string, bytes: number) => enc(`%PDF-1.7\n${unit.repeat(Math.ceil(bytes / unit.length))}\n%%EOF\n`);
  // Six sizes with three shapes each. Many GEO markers pass the limit of tries and give
  // unreadable; arrays without a GEO marker, or with four of them, can be settled as none. The
  // third unit is 21 characters long, so 50 repeats make about 1 KB.
  it.each([5, 10, 20, 40, 80, 640].flatMap((kb) => [
    [`${kb} KB of unclosed GEO dictionaries`, markers('/Subtype /GEO /GPTS [', kb * 1024), 'unreadable'] as const,
    [`${kb} KB of unclosed GPTS arrays`, markers('/GPTS [', kb * 1024), 'none'] as const,
    [`${kb} KB of unclosed arrays after a few GEO markers`, enc(`%PDF-1.7\n${'/Subtype /GEO '.repeat(4)}${'/GPTS [/LPTS [/BBox ['.repeat(kb * 50)}\n%%EOF\n`), 'none'] as const,
  ]))('%s: answered within linear work', (_n, input, outcome) => {
    const r = readPlateGeoref(input);
    expect(r.outcome).toBe(outcome);
    // Steps are counted by the reader itself, so the check does not depend on the speed of the
    // machine. At most three steps per byte are allowed on top of the fixed share.
    expect(r.steps).toBeLessThanOrEqual(3 * input.length + WINDOW_WORK + 2048);
    expect(r.steps).toBeLessThanOrEqual(MAX_READ_STEPS);
  });

  it('answers a fault of the reader as could not be read', () => {
    // Stands in for a failure inside the reader: the bytes are sound, but searching them throws.
    class Faulty extends Uint8Array {
      override indexOf(): number {
        throw new Error('disk gone');
      }
    }
    const input = new Faulty(pdf(page(3), geo()));
    // The exception must not escape; its message becomes part of the reason.
    expect(readPlateGeoref(input)).toMatchObject({ outcome: 'unreadable', reason: 'the reader failed: disk gone' });
    expect(extractPlateGeoref(input)).toEqual({ available: false });
  });

  it('stops at its work bound and says the plate could not be read', () => {
    const input = markers('/GPTS [', 200_000);
    // The same kind of input gives none when it may be read to the end. With 50,000 steps for
    // 200,000 bytes the reader has to give up, and giving up must not look like none.
    const r = readPlateGeoref(input, { maxSteps: 50_000 });
    expect(r).toMatchObject({ outcome: 'unreadable', reason: expect.stringMatching(/more work/) });
    // Leaves a little slack, since the bound may be noticed just after it is passed.
    expect(r.steps).toBeLessThan(50_000 + 64);
  });
});

describe('the reading steps', () => {
  // An array runs from the bracket after its key to the first closing bracket, so in the sixth row
  // a nested key is passed over and its numbers join the outer ones: 1, 2, 3, 4. An empty or
  // unclosed array gives null rather than an empty list, and a key without a bracket is skipped in
  // favour of the next.
  it.each([
    ['/GPTS [1 -2.5 3e2 +4.]', 'GPTS', [1, -2.5, 300, 4]],
    ['/GPTS[ 1 2 ]', 'GPTS', [1, 2]],
    ['/GPTS [ ]', 'GPTS', null],
    ['/LPTS [1 2]', 'GPTS', null],
    ['/GPTS x /GPTS [5 6]', 'GPTS', [5, 6]],
    ['/GPTS [1 2 /GPTS [3 4]', 'GPTS', [1, 2, 3, 4]],
    ['/GPTS [1 2 /GPTS [3 4', 'GPTS', null],
  ])('pdfNumberArray %s', (text, key, expected) => {
    expect(pdfNumberArray(text, key)).toEqual(expected);
  });

  // In the first row position 100 is past the end of the text and simply counts everything: Pages
  // is left out, and the form without a blank is included, which makes 2. In the third, position 3
  // lies inside the first marker, so the least answer of 1 applies.
  it.each([
    ['/Type /Pages /Type /Page /Type/Page', 100, 2],
    ['nothing here', 5, 1],
    ['/Type /Page x /Type /Page', 3, 1],
    ['/Type /PageLabel', 50, 1],
  ])('pageNumberAt %s', (text, pos, expected) => {
    expect(pageNumberAt(text, pos)).toBe(expected);
  });

  // The parser is strict about spelling, blanks and case. An inverse flattening of 1 would give an
  // ellipsoid with no polar axis, since a × (1 - 1/1) is 0.
  it.each([
    ['a blank after a comma', WKT.replace('"Standard_Parallel_1",33', '"Standard_Parallel_1", 33')],
    ['another projection', WKT.replace('Lambert_Conformal_Conic', 'Transverse_Mercator')],
    ['a name in other letters', WKT.replace('Central_Meridian', 'central_meridian')],
    ['an inverse flattening of 1', WKT.replace('298.257222101', '1')],
  ])('parseLccWkt refuses %s', (_n, text) => {
    expect(parseLccWkt(text)).toBeNull();
  });

  it('parseLccWkt takes the first spheroid spelled in full', () => {
    // Puts a malformed spheroid and a non-numeric meridian ahead of the good ones; the parser must
    // step over both instead of failing at the first.
    const text = WKT.replace('SPHEROID["GRS 1980",', 'SPHEROID["bad"x SPHEROID["GRS 1980",').replace('PARAMETER["Central_Meridian",-74]', 'PARAMETER["Central_Meridian",x]PARAMETER["Central_Meridian",-74]');
    expect(parseLccWkt(text)).toMatchObject({ a: 6378137, invf: 298.257222101, lon0: -74 });
  });

  it('parseLccWkt accepts exponents in the parameters', () => {
    expect(parseLccWkt(WKT.replace('"Latitude_Of_Origin",39', '"Latitude_Of_Origin",3.9e1'))?.lat0).toBe(39);
  });

  // A sound box and two sets of four points, from which each row of the table departs.
  const box = { x_min: 0, y_min: 0, x_max: 100, y_max: 100 };
  const g: [number, number][] = [[40.1, -74.2], [40.3, -74.2], [40.3, -73.9], [40.1, -73.9]];
  const l: [number, number][] = [[0, 0], [0, 1], [1, 1], [1, 0]];
  // The refused spans mark both ends: 10.5 degrees of longitude, from -79 to -68.5, is too wide
  // for a plate, and 0.005 degrees of latitude too narrow.
  it.each([
    ['a sound record', g, l, box, true],
    ['a latitude above 90', [[91, -74.2], ...g.slice(1)], l, box, false],
    ['a longitude span of 10.5 degrees', [[40.1, -79], [40.3, -79], [40.3, -68.5], [40.1, -68.5]], l, box, false],
    ['a latitude span of 0.005 degrees', [[40.1, -74.2], [40.105, -74.2], [40.105, -73.9], [40.1, -73.9]], l, box, false],
    ['a page point at 1.2', g, [[0, 0], [0, 1.2], [1, 1], [1, 0]], box, false],
    ['a box of zero height', g, l, { ...box, y_max: 0 }, false],
  ] as const)('isPlausibleGeoref: %s', (_n, gp, lp, b, ok) => {
    expect(isPlausibleGeoref(gp as never, lp as never, b)).toBe(ok);
  });
});

// Real files: GDAL's geospatial PDF samples and FAA plates (see ../shared/data/SOURCES.md).
const DTPP = path.resolve(__dirname, '../../../../shared/data/dtpp');
/**
 * The sample files lie outside this package, so their absence skips the cases with a warning
 * instead of failing them.
 */
const haveData = existsSync(DTPP);
if (!haveData) console.warn(`[plateGeoref.test] ${DTPP} is absent: the real-file cases are skipped`);

/** The ground position of a page point, through the inverse of the transform's own four points. */
function groundOf(g: FoundPlateGeoref, x: number, y: number): { lat: number; lon: number } {
  const t = buildPlateTransform(g)!;
  // Fitted from page corners to ground, the reverse of the transform's direction. The pairs are
  // swapped to longitude, latitude so that x stays the horizontal axis, and the result is unpacked
  // in that order.
  const H = fitHomography(t.cornersPdf, g.gpts.map(([lat, lon]) => [lon, lat] as Pt))!;
  const [lon, lat] = applyHomography(H, [x, y])!;
  return { lat, lon };
}

describe.skipIf(!haveData)('extractPlateGeoref on real files', () => {
  const read = (rel: string) => new Uint8Array(readFileSync(path.join(DTPP, rel)));

  it('reads the ISO 32000 sample', () => {
    const g = available(extractPlateGeoref(read('geopdf-samples-gdal/test_iso32000.pdf')));
    expect(g.bounds).toEqual({ nw_lat: 49, se_lat: 48, nw_lon: 2, se_lon: 3 });
    const t = buildPlateTransform(g)!;
    // Latitude 49, longitude 2 is the north-west corner and lands at (0, 20); the middle of both
    // spans lands at (10, 10). The larger y for the north shows that page y grows upwards.
    for (const [lat, lon, x, y] of [[49, 2, 0, 20], [48.5, 2.5, 10, 10]]) {
      const p = t.toPdfPoint(lat, lon)!;
      expect(p.x).toBeCloseTo(x, 6);
      expect(p.y).toBeCloseTo(y, 6);
    }
  });

  // The folder is listed while the tests are being collected, so haveData has to guard it:
  // readdirSync throws for a missing folder.
  it.each([
    ['geopdf-samples-gdal/adobe_style_geospatial.pdf'],
    ['geopdf-samples-gdal/test_ogc_bp.pdf'],
    ...(haveData ? readdirSync(path.join(DTPP, 'plates-2013-2014')).filter((f) => f.endsWith('.pdf')).map((f) => [`plates-2013-2014/${f}`]) : []),
  ])('reads %s as not geo-referenced', (rel) => {
    expect(extractPlateGeoref(read(rel))).toEqual({ available: false });
  });

  it.each([
    ['MA-BOS-RNAV-GPS-RWY-04R', [42.7327, -71.459], [41.7852, -70.6272]],
    ['DC-IAD-ILS-OR-LOC-RWY-01R', [39.3189, -78.0467], [37.8916, -76.8605]],
  ])('reads the re-registered FAA plate %s', (name, topLeft, bottomRight) => {
    const g = available(extractPlateGeoref(read(`plates-georeferenced-sample/${name}.geo-iso32000.pdf`)));
    expect(g.proj).toBeNull();
    // (0, 594) is the top left of the page and (387, 0) the bottom right, as y starts at the
    // bottom.
    for (const [[x, y], [lat, lon]] of [[[0, 594], topLeft], [[387, 0], bottomRight]]) {
      const p = groundOf(g, x, y);
      // A ten-thousandth of a degree of latitude is about 11 metres on the ground.
      expect(Math.abs(p.lat - lat)).toBeLessThan(1e-4);
      expect(Math.abs(p.lon - lon)).toBeLessThan(1e-4);
    }
  });
});
