// Extended runway centerlines: from each located threshold 8 nm out along the runway's line.
import { EARTH_RADIUS_NM } from '../../aviation/flight/common';
import { initialBearingDeg } from '../../aviation/flight/navigation';

export const CENTERLINE_LENGTH_NM = 8;

/**
 * Coordinates and headings may come as numbers or as text, and either end may lack them; num
 * brings them to one form before use.
 */
export interface CenterlineRunway {
  le_ident?: string | null;
  he_ident?: string | null;
  le_latitude_deg?: string | number | null;
  le_longitude_deg?: string | number | null;
  he_latitude_deg?: string | number | null;
  he_longitude_deg?: string | number | null;
  le_heading?: string | number | null;
  he_heading?: string | number | null;
  le_heading_degT?: string | number | null;
}

export interface CenterlineSegment {
  id: string;
  start: [number, number];
  end: [number, number];
}

/**
 * Number('') is 0, so blank text is turned into NaN first; otherwise an empty coordinate would
 * pass as a real threshold on the equator or the prime meridian.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

/** The point `distNm` away on the initial course `bearingDeg`, on the sphere the distances use. */
export function destinationPoint(lat: number, lon: number, bearingDeg: number, distNm: number): [number, number] {
  // Distance as an angle at the centre of the earth, in radians, which the formulas below need.
  const d = distNm / EARTH_RADIUS_NM;
  const t = (bearingDeg * Math.PI) / 180;
  const p1 = (lat * Math.PI) / 180;
  const l1 = (lon * Math.PI) / 180;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(t));
  const l2 = l1 + Math.atan2(Math.sin(t) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  // Brings the longitude back into -180 up to 180 after crossing the date line: 181 becomes 721,
  // then 1, then -179.
  return [(p2 * 180) / Math.PI, ((((l2 * 180) / Math.PI + 540) % 360) - 180)];
}

export function centerlineSegments(airport: { runways?: readonly CenterlineRunway[] | null }, lengthNm = CENTERLINE_LENGTH_NM): CenterlineSegment[] {
  const out: CenterlineSegment[] = [];
  (airport.runways ?? []).forEach((r, i) => {
    const le: [number, number] = [num(r.le_latitude_deg), num(r.le_longitude_deg)];
    const he: [number, number] = [num(r.he_latitude_deg), num(r.he_longitude_deg)];
    const leOk = le.every(Number.isFinite);
    const heOk = he.every(Number.isFinite);
    let heading: number | null = null;
    // Two located thresholds give the runway's true line from le to he, so the listed headings are
    // used only when one end is missing.
    if (leOk && heOk) heading = initialBearingDeg(le[0], le[1], he[0], he[1]);
    else {
      for (const h of [r.le_heading, r.le_heading_degT]) {
        const n = num(h);
        // Zero and negative headings count as missing and the next one is tried; 360 is accepted
        // and becomes 0.
        if (Number.isFinite(n) && n > 0) {
          heading = n % 360;
          break;
        }
      }
    }
    if (heading === null) return;
    const ident = r.le_ident ? String(r.le_ident) : `rwy-${i}`;
    const push = (suffix: string, start: [number, number], bearing: number) => {
      const end = destinationPoint(start[0], start[1], bearing, lengthNm);
      // An end that did not come out as numbers drops that one segment and leaves the other.
      if (end.every(Number.isFinite)) out.push({ id: `${ident}${suffix}`, start, end });
    };
    // The heading runs from le to he, so the le line goes the opposite way and both lead away from
    // the runway: heading 90 draws 270 from le and 90 from he.
    if (leOk) push('-le', le, (heading + 180) % 360);
    if (heOk) push('-he', he, heading);
  });
  return out;
}
