// Small synthetic approach plates for the recorded chart host, made with pdf-lib: one page of a
// plate's size whose plan view carries a geospatial measure dictionary (subtype GEO) as FAA plates
// do, one with only Bounds and no projection, one without any, and names that fail. Written without
// object streams so the dictionary stands in the file as plain text, as on the FAA's plates.
import { PDFDocument, PDFName, PDFString, StandardFonts, rgb } from 'pdf-lib';

export interface LccParams {
  a: number;
  invf: number;
  lat0: number;
  lon0: number;
  sp1: number;
  sp2: number;
}

/** The Lambert conformal conic of the synthetic plates: around Bedford, MA. */
export const SYNTHETIC_LCC: LccParams = { a: 6378137, invf: 298.257222101, lat0: 42.47, lon0: -71.289, sp1: 42, sp2: 43 };

export const SYNTHETIC_WKT =
  'PROJCS["Synthetic plate LCC",GEOGCS["NAD83",DATUM["North_American_Datum_1983",SPHEROID["GRS 1980",6378137,298.257222101]],' +
  'PRIMEM["Greenwich",0],UNIT["degree",0.0174532925199433]],PROJECTION["Lambert_Conformal_Conic"],' +
  'PARAMETER["Standard_Parallel_1",42],PARAMETER["Standard_Parallel_2",43],PARAMETER["Latitude_Of_Origin",42.47],' +
  'PARAMETER["Central_Meridian",-71.289],PARAMETER["False_Easting",0],PARAMETER["False_Northing",0],UNIT["Meter",1]]';

export const PLATE_PAGE = { width: 387, height: 594 };
/** The plan view of every synthetic plate, in PDF points. */
export const PLAN_VIEW_BBOX: [number, number, number, number] = [24, 170, 363, 560];
/** Ground corners of the plan view (lat, lon): lower left, upper left, upper right, lower right. */
export const PLAN_VIEW_GPTS: [number, number][] = [
  [42.32, -71.49],
  [42.62, -71.49],
  [42.62, -71.09],
  [42.32, -71.09],
];

/**
 * Snyder's ellipsoidal Lambert conformal conic (USGS Professional Paper 1395, eq. 15-1 to 14-4),
 * written here apart from the application's own so that the browser flows can check it.
 */
export function snyderLcc(p: LccParams): (lat: number, lon: number) => [number, number] {
  const d = Math.PI / 180;
  const f = 1 / p.invf;
  const e = Math.sqrt(f * (2 - f));
  const mOf = (phi: number) => Math.cos(phi) / Math.sqrt(1 - (e * Math.sin(phi)) ** 2);
  const tOf = (phi: number) => Math.tan(Math.PI / 4 - phi / 2) * ((1 + e * Math.sin(phi)) / (1 - e * Math.sin(phi))) ** (e / 2);
  const [p1, p2, p0] = [p.sp1 * d, p.sp2 * d, p.lat0 * d];
  const n = (Math.log(mOf(p1)) - Math.log(mOf(p2))) / (Math.log(tOf(p1)) - Math.log(tOf(p2)));
  const F = mOf(p1) / (n * Math.pow(tOf(p1), n));
  const rho0 = p.a * F * Math.pow(tOf(p0), n);
  return (lat, lon) => {
    const rho = p.a * F * Math.pow(tOf(lat * d), n);
    const theta = n * (lon - p.lon0) * d;
    return [rho * Math.sin(theta), rho0 - rho * Math.cos(theta)];
  };
}

/** Page fractions of the ground corners: the projected corners scaled into the unit square. */
export function lccPagePoints(): [number, number][] {
  const fwd = snyderLcc(SYNTHETIC_LCC);
  const xy = PLAN_VIEW_GPTS.map(([lat, lon]) => fwd(lat, lon));
  const xs = xy.map((q) => q[0]);
  const ys = xy.map((q) => q[1]);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  return xy.map(([x, y]) => [(x - x0) / (x1 - x0), (y - y0) / (y1 - y0)]);
}

type Georef = 'lcc' | 'bounds-only' | 'none';

export interface SyntheticPlate {
  pdfName: string;
  title: string;
  georef: Georef;
  /**
   * How the chart host answers: the PDF, a server error, a stall past the viewer's limit, or a file of
   * 60 KB of unclosed GEO dictionaries that no reader should spend long on.
   */
  answer: 'pdf' | 'error' | 'stall' | 'markers';
}

export const SYNTHETIC_PLATES: readonly SyntheticPlate[] = [
  { pdfName: '00057R29.PDF', title: 'RNAV (GPS) RWY 29', georef: 'lcc', answer: 'pdf' },
  { pdfName: '00057R11.PDF', title: 'RNAV (GPS) RWY 11', georef: 'bounds-only', answer: 'pdf' },
  { pdfName: '00057V23.PDF', title: 'VOR RWY 23', georef: 'none', answer: 'pdf' },
  { pdfName: '00057L29.PDF', title: 'LOC RWY 29', georef: 'lcc', answer: 'error' },
  { pdfName: '00057N23.PDF', title: 'NDB RWY 23', georef: 'lcc', answer: 'stall' },
  { pdfName: '00057G29.PDF', title: 'GPS RWY 29', georef: 'none', answer: 'markers' },
];

/** A PDF header, 60 KB of unclosed `/Subtype /GEO /GPTS [` markers and an end-of-file mark. */
export function unclosedMarkersPdf(bytes = 60 * 1024): Uint8Array {
  const unit = '/Subtype /GEO /GPTS [';
  return new TextEncoder().encode(`%PDF-1.7\n${unit.repeat(Math.ceil(bytes / unit.length))}\n%%EOF\n`);
}

const flat = (pts: [number, number][]) => pts.flat();

export async function makeSyntheticPlatePdf(plate: SyntheticPlate): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(plate.title);
  doc.setCreationDate(new Date('2026-12-24T09:01:00Z'));
  doc.setModificationDate(new Date('2026-12-24T09:01:00Z'));
  const page = doc.addPage([PLATE_PAGE.width, PLATE_PAGE.height]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  page.drawText(`BEDFORD, MASSACHUSETTS   ${plate.title}   SYNTHETIC TEST PLATE`, { x: 24, y: 572, size: 8, font });
  page.drawText('NOT FOR NAVIGATION', { x: 24, y: 40, size: 12, font, color: rgb(0.8, 0, 0) });
  const [x0, y0, x1, y1] = PLAN_VIEW_BBOX;
  page.drawRectangle({ x: x0, y: y0, width: x1 - x0, height: y1 - y0, borderColor: rgb(0, 0, 0), borderWidth: 1 });
  // The runway at the middle of the plan view, so that a rendered page is not blank.
  page.drawLine({ start: { x: 180, y: 360 }, end: { x: 210, y: 372 }, thickness: 3 });
  if (plate.georef !== 'none') {
    const ctx = doc.context;
    const measure =
      plate.georef === 'lcc'
        ? ctx.obj({ Type: 'Measure', Subtype: 'GEO', GPTS: flat(PLAN_VIEW_GPTS), LPTS: flat(lccPagePoints()), GCS: ctx.obj({ Type: 'PROJCS', WKT: PDFString.of(SYNTHETIC_WKT) }) })
        : ctx.obj({ Type: 'Measure', Subtype: 'GEO', Bounds: [0, 0, 0, 1, 1, 1, 1, 0], GPTS: flat(PLAN_VIEW_GPTS) });
    const viewport = ctx.obj({ Type: 'Viewport', BBox: [...PLAN_VIEW_BBOX], Name: PDFString.of('Plan view'), Measure: measure });
    page.node.set(PDFName.of('VP'), ctx.obj([viewport]));
  }
  return doc.save({ useObjectStreams: false });
}

const made = new Map<string, Promise<Uint8Array>>();

/** The synthetic plate of that name (cached), or null when the name is not one of them. */
export function syntheticPlate(pdfName: string): { plate: SyntheticPlate; bytes: () => Promise<Uint8Array> } | null {
  const plate = SYNTHETIC_PLATES.find((p) => p.pdfName.toLowerCase() === pdfName.toLowerCase());
  if (!plate) return null;
  return {
    plate,
    bytes: () => {
      let p = made.get(plate.pdfName);
      if (!p) made.set(plate.pdfName, (p = makeSyntheticPlatePdf(plate)));
      return p;
    },
  };
}
