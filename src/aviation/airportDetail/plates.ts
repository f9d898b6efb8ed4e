// The airport's terminal procedures of the current chart cycle (plates_index, read only), grouped by
// chart kind, with the pilot's favourite plates (saved_plates, owner-only) and the address of the
// backend's plate proxy.
import { BACKEND_URL, supabase, type BackendClient } from '../../platform/backend';
import type { Database } from '../../platform/database.types';

/** A plate as the airport screen reads it (the columns of `PLATE_COLUMNS`): the FAA's index and the georeference beside it. */
export type PlateIndexRow = Pick<
  Database['public']['Tables']['plates_index']['Row'],
  | 'airport_faa_id'
  | 'airport_icao'
  | 'pdf_name'
  | 'cycle'
  | 'chart_seq'
  | 'chart_code'
  | 'chart_name'
  | 'amendment_num'
  | 'amendment_date'
  | 'effective_from'
  | 'effective_to'
  | 'geo_ref_available'
  | 'geo_ref_bounds'
  | 'geo_ref_page_number'
  | 'geo_ref_plan_view_bounds'
>;

/**
 * Carries just enough to match a favourite to a listed plate; the chart code and name that
 * savePlate also stores are not read back.
 */
export type SavedPlateRef = Pick<Database['public']['Tables']['saved_plates']['Row'], 'pdf_name' | 'airport_faa_id' | 'airport_icao'>;

/**
 * Keep this in step with PlateIndexRow and as one string literal: the Supabase client infers the
 * row type from the literal, and a computed string would lose that.
 */
export const PLATE_COLUMNS =
  'airport_faa_id, airport_icao, pdf_name, cycle, chart_seq, chart_code, chart_name, amendment_num, amendment_date, effective_from, effective_to, geo_ref_available, geo_ref_bounds, geo_ref_page_number, geo_ref_plan_view_bounds';

/**
 * The position in this array is the display order, and groupPlates also takes its headings from
 * here, so moving an entry reorders the screen.
 */
export const PLATE_CHART_GROUPS: readonly { code: string; label: string }[] = [
  { code: 'IAP', label: 'Instrument approaches' },
  { code: 'APD', label: 'Airport diagram' },
  { code: 'DP', label: 'Departure procedures' },
  { code: 'ODP', label: 'Obstacle departure procedures' },
  { code: 'STAR', label: 'Arrival procedures' },
  { code: 'HOT', label: 'Hot spots' },
  { code: 'MIN', label: 'Takeoff & alternate minimums' },
];

export const FAA_CHART_HOST = 'aeronav.faa.gov';

export interface PlateGroup {
  code: string;
  label: string;
  plates: PlateIndexRow[];
}

/**
 * Collects plates by chart code in one pass, then ranks the groups. Within a group the plates keep
 * their input order, so a list sorted by chart_seq stays sorted. An empty list gives no groups.
 */
export function groupPlates(plates: readonly PlateIndexRow[]): PlateGroup[] {
  const groups: PlateGroup[] = [];
  const byCode = new Map<string, PlateGroup>();
  for (const p of plates) {
    // `||` sends an empty code to OTHER along with null.
    const code = p.chart_code || 'OTHER';
    let g = byCode.get(code);
    if (!g) {
      // A code outside the table serves as its own label.
      g = { code, label: PLATE_CHART_GROUPS.find((x) => x.code === code)?.label ?? code, plates: [] };
      byCode.set(code, g);
      groups.push(g);
    }
    g.plates.push(p);
  }
  // Known codes rank by table position and all others share the rank just past the end. STAR, IAP,
  // XYZ, OTHER, APD rank 4, 0, 7, 7, 1 and come out as IAP, APD, STAR, XYZ, OTHER. OTHER is
  // therefore not forced behind other unknown codes.
  const rank = (code: string) => {
    const i = PLATE_CHART_GROUPS.findIndex((x) => x.code === code);
    return i < 0 ? PLATE_CHART_GROUPS.length : i;
  };
  // A stable sort keeps codes outside the table in the order they first appear.
  return groups.map((g, i) => ({ g, i })).sort((a, b) => rank(a.g.code) - rank(b.g.code) || a.i - b.i).map((x) => x.g);
}

export function plateProxyUrl(cycle: string, pdfName: string, base = BACKEND_URL): string {
  return `${base}/functions/v1/proxy-faa-pdf?cycle=${encodeURIComponent(cycle)}&pdf=${encodeURIComponent(pdfName)}`;
}

/**
 * Reads by ICAO identifier when there is one and falls back to the FAA identifier. Backend errors
 * are thrown, so an empty array means that nothing matched.
 */
export async function fetchPlateList(icao: string, faaId: string, db: BackendClient = supabase): Promise<PlateIndexRow[]> {
  const read = (column: 'airport_icao' | 'airport_faa_id', value: string) =>
    db.from('plates_index').select(PLATE_COLUMNS).eq(column, value).order('chart_seq', { ascending: true });
  const first = icao ? await read('airport_icao', icao) : await read('airport_faa_id', faaId);
  if (first.error) throw first.error;
  const rows: PlateIndexRow[] = first.data ?? [];
  // Some rows have no ICAO identifier: KXT2 with XT2 finds nothing at first and succeeds here. The
  // second read is skipped if the first already used the FAA identifier or both identifiers are
  // equal.
  if (rows.length === 0 && icao && faaId && icao !== faaId) {
    const second = await read('airport_faa_id', faaId);
    if (second.error) throw second.error;
    return second.data ?? [];
  }
  return rows;
}

export async function fetchSavedPlates(userId: string, icao: string, faaId: string, db: BackendClient = supabase): Promise<SavedPlateRef[]> {
  if (![faaId, icao].some((v) => v)) return [];
  const { data, error } = await db
    .from('saved_plates')
    .select('pdf_name, airport_faa_id, airport_icao')
    .eq('user_id', userId)
    .in('airport_faa_id', [faaId]);
  if (error) throw error;
  return data ?? [];
}

/**
 * Returns the client's result instead of throwing, unlike the fetch functions, so callers must
 * look at `error`. No cycle is stored with the favourite.
 */
export async function savePlate(userId: string, plate: PlateIndexRow, db: BackendClient = supabase) {
  return db.from('saved_plates').insert({
    user_id: userId,
    airport_faa_id: plate.airport_faa_id,
    airport_icao: plate.airport_icao ?? null,
    pdf_name: plate.pdf_name,
    chart_code: plate.chart_code,
    chart_name: plate.chart_name,
  });
}

/**
 * Matches by user, airport and file name, so a plate object from another cycle removes the same
 * favourite. Errors come back in the result here too.
 */
export async function unsavePlate(userId: string, plate: PlateIndexRow, db: BackendClient = supabase) {
  return db.from('saved_plates').delete().eq('user_id', userId).eq('airport_faa_id', plate.airport_faa_id).eq('pdf_name', plate.pdf_name);
}

export interface DownloadDeps {
  fetch: typeof fetch;
  getCachedPlateMeta: (pdfName: string) => { cycle: string | null } | null;
  /**
   * Resolving to false counts as a failed plate, just as a rejection does.
   */
  cachePlate: (pdfName: string, bytes: Uint8Array, meta: { cycle: string; effectiveTo: string | null }) => Promise<boolean>;
  cancelled: () => boolean;
  /**
   * Receives the number of plates dealt with so far, including those skipped or failed.
   */
  onProgress: (done: number) => void;
}

export interface DownloadSummary {
  cancelled: boolean;
  failures: number;
  current: number;
  /**
   * Length of the whole list, even when the run was cancelled partway.
   */
  total: number;
}

/** Stores every plate of the list one at a time; a plate already stored for its cycle is counted as current. */
export async function downloadPlates(plates: readonly PlateIndexRow[], deps: DownloadDeps): Promise<DownloadSummary> {
  let failures = 0;
  let current = 0;
  for (let i = 0; i < plates.length; i++) {
    if (deps.cancelled()) return { cancelled: true, failures, current, total: plates.length };
    const p = plates[i];
    // A plate that is not stored yields undefined here, which equals no cycle, so it is
    // downloaded; one stored for an older cycle is fetched again.
    if (deps.getCachedPlateMeta(p.pdf_name)?.cycle === p.cycle) {
      current++;
      deps.onProgress(i + 1);
      continue;
    }
    // The try block sits inside the loop so that one bad plate does not end the run.
    try {
      const res = await deps.fetch(plateProxyUrl(p.cycle, p.pdf_name));
      // fetch resolves normally for an HTTP error such as 502, so the status has to be tested
      // before the body is stored.
      if (!res.ok) failures++;
      else if (!(await deps.cachePlate(p.pdf_name, new Uint8Array(await res.arrayBuffer()), { cycle: p.cycle, effectiveTo: p.effective_to ?? null }))) failures++;
    } catch {
      failures++;
    }
    // Checked again because the user may cancel during the request. The plate may already be
    // stored by then, but its progress is no longer reported.
    if (deps.cancelled()) return { cancelled: true, failures, current, total: plates.length };
    deps.onProgress(i + 1);
  }
  return { cancelled: false, failures, current, total: plates.length };
}

export function downloadSummaryText(s: DownloadSummary): { error: boolean; text: string } {
  // A single failure makes the whole result an error, and the count of current plates is then left
  // out.
  if (s.failures > 0) return { error: true, text: `${s.failures} of ${s.total} plates failed to download - they are NOT available offline.` };
  // With total 10 and current 3 this reads "10 plates available offline (3 already current).";
  // with current 0 the bracket is dropped.
  return { error: false, text: `${s.total} plates available offline${s.current ? ` (${s.current} already current)` : ''}.` };
}
