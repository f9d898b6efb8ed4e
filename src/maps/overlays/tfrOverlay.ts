// The map's nationwide TFR layer: the FAA list, each notice's detail for its geometry, and six hours of
// parsed geometry kept on the device so a few hundred notices are not fetched at every pass.
import { parseTfrDetailXml, tfrDetailUrl, type TfrGeometry } from '../../aviation/weather/tfr';
import { TFR_LIST_URL, toTfrListEntry } from '../../planner/sources/tfrs';
import { noteMapFailure } from '../mapDiagnostics';

export const TFR_GEOM_KEY = 'kavo_tfr_geom_v1';
export const TFR_GEOM_TTL_MS = 360 * 60_000;
export const TFR_DETAIL_BATCH = 4;
export const TFR_LIST_CAP = 400;

export interface TfrListEntry {
  id: string;
  type: string | null;
  state: string | null;
  facility: string | null;
  description: string | null;
}

export interface DrawableTfr extends TfrListEntry {
  detail: TfrGeometry;
}

export interface TfrOverlayState {
  status: 'unchecked' | 'ok' | 'unavailable';
  tfrs: DrawableTfr[];
  unresolvedIds: string[];
  pending: number;
}

export const TFR_UNCHECKED: TfrOverlayState = { status: 'unchecked', tfrs: [], unresolvedIds: [], pending: 0 };

export type TfrInvoke = (request: { type: string; url: string }) => Promise<unknown>;

interface CacheEntry {
  detail: TfrGeometry | null;
  fetchedAt: number;
}
type GeomCache = Record<string, CacheEntry>;

export type TfrActivity = 'unknown' | 'ended' | 'future' | 'active';

export function tfrActivity(g: Pick<TfrGeometry, 'effStartMs' | 'effEndMs'>, nowMs: number): TfrActivity {
  const start = g.effStartMs ?? null;
  const end = g.effEndMs ?? null;
  if (start === null && end === null) return 'unknown';
  if (end !== null && nowMs > end) return 'ended';
  if (start !== null && nowMs < start) return 'future';
  return 'active';
}

export function readTfrCache(): GeomCache {
  try {
    const raw = localStorage.getItem(TFR_GEOM_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as GeomCache) : {};
  } catch {
    return {};
  }
}

function writeTfrCache(cache: GeomCache): void {
  try {
    localStorage.setItem(TFR_GEOM_KEY, JSON.stringify(cache));
  } catch {
    // A full or refused store only costs a refetch next time.
  }
}

function listRows(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  const list = answer && typeof answer === 'object' && 'tfrList' in answer ? answer.tfrList : undefined;
  if (Array.isArray(list)) return list;
  throw new Error('unexpected list shape');
}

function toEntry(raw: unknown): TfrListEntry | null {
  const e = toTfrListEntry(raw);
  if (!e.id) return null;
  return { id: e.id, type: e.type, state: e.state, facility: e.facility, description: e.description };
}

function detailText(answer: unknown): string {
  if (typeof answer === 'string') return answer;
  const t = answer && typeof answer === 'object' && 'text' in answer ? answer.text : undefined;
  return typeof t === 'string' ? t : '';
}

export async function loadTfrOverlay(opts: {
  invoke: TfrInvoke;
  onUpdate?: (state: TfrOverlayState) => void;
  isCancelled?: () => boolean;
  now?: () => number;
}): Promise<TfrOverlayState> {
  const now = opts.now ?? (() => Date.now());
  const report = (s: TfrOverlayState) => opts.onUpdate?.(s);
  let entries: TfrListEntry[];
  try {
    const rows = listRows(await opts.invoke({ type: 'weather_proxy', url: TFR_LIST_URL }));
    entries = rows
      .slice(0, TFR_LIST_CAP)
      .map(toEntry)
      .filter((e): e is TfrListEntry => e !== null);
  } catch (err) {
    console.warn('[tfr-layer] list unavailable:', err instanceof Error ? err.message : err);
    noteMapFailure('TFR list', err);
    const down: TfrOverlayState = { status: 'unavailable', tfrs: [], unresolvedIds: [], pending: 0 };
    report(down);
    return down;
  }

  const cache = readTfrCache();
  const tfrs: DrawableTfr[] = [];
  const unresolvedIds: string[] = [];
  const toFetch: TfrListEntry[] = [];
  const t0 = now();
  for (const e of entries) {
    const hit = cache[e.id];
    if (hit && typeof hit.fetchedAt === 'number' && t0 - hit.fetchedAt < TFR_GEOM_TTL_MS) {
      if (hit.detail) tfrs.push({ ...e, detail: hit.detail });
      else unresolvedIds.push(e.id);
    } else {
      toFetch.push(e);
    }
  }
  const snapshot = (pending: number): TfrOverlayState => ({ status: 'ok', tfrs: [...tfrs], unresolvedIds: [...unresolvedIds], pending });
  report(snapshot(toFetch.length));

  for (let i = 0; i < toFetch.length; i += TFR_DETAIL_BATCH) {
    if (opts.isCancelled?.()) return snapshot(toFetch.length - i);
    const batch = toFetch.slice(i, i + TFR_DETAIL_BATCH);
    await Promise.all(
      batch.map(async (e) => {
        let answer: unknown;
        try {
          answer = await opts.invoke({ type: 'weather_proxy_text', url: tfrDetailUrl(e.id) });
        } catch {
          // Not cached: the next pass asks again.
          unresolvedIds.push(e.id);
          return;
        }
        const detail = parseTfrDetailXml(detailText(answer));
        cache[e.id] = { detail, fetchedAt: now() };
        if (detail) tfrs.push({ ...e, detail });
        else unresolvedIds.push(e.id);
      }),
    );
    report(snapshot(Math.max(0, toFetch.length - i - batch.length)));
  }

  const listed = new Set(entries.map((e) => e.id));
  for (const id of Object.keys(cache)) if (!listed.has(id)) delete cache[id];
  writeTfrCache(cache);
  return snapshot(0);
}

export const TFR_ACTIVE_COLOR = '#ef4444';
export const TFR_FUTURE_COLOR = '#f97316';
export const NM_TO_M = 1852;

function feetText(ft: number): string {
  return `${Math.round(ft).toLocaleString('en-US')} ft`;
}

export function tfrLimitsText(lowerFt: number | null, upperFt: number | null): string {
  if (lowerFt === null && upperFt === null) return 'Vertical limits not reported';
  return `${lowerFt === null ? 'SFC' : feetText(lowerFt)} to ${upperFt === null ? 'top unknown' : feetText(upperFt)}`;
}

function utcMinute(ms: number | null): string {
  if (ms === null || !Number.isFinite(ms)) return '?';
  return `${new Date(ms).toISOString().slice(0, 16).replace('T', ' ')}Z`;
}

/** The effective times, or null when neither is known. */
export function tfrTimesText(g: Pick<TfrGeometry, 'effStartMs' | 'effEndMs'>): string | null {
  if (g.effStartMs === null && g.effEndMs === null) return null;
  return `${utcMinute(g.effStartMs)} to ${utcMinute(g.effEndMs)}`;
}

export function tfrTitleSuffix(activity: TfrActivity): string {
  return activity === 'future' ? ' - NOT YET ACTIVE' : activity === 'unknown' ? ' - TIMES UNVERIFIED' : '';
}

export type TfrShape =
  | { kind: 'polygon'; positions: [number, number][] }
  | { kind: 'circle'; center: [number, number]; radiusM: number };

export interface TfrDrawItem {
  tfr: DrawableTfr;
  activity: TfrActivity;
  color: string;
  shapes: { shape: TfrShape; lowerFt: number | null; upperFt: number | null }[];
}

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

function shapesOf(t: DrawableTfr): TfrDrawItem['shapes'] {
  const out: TfrDrawItem['shapes'] = [];
  for (const a of t.detail.areas) {
    const lowerFt = finite(a.lowerFt) ? a.lowerFt : null;
    const upperFt = finite(a.upperFt) ? a.upperFt : null;
    if (a.ring) {
      if (!Array.isArray(a.ring) || a.ring.length < 3) throw new Error(`TFR ${t.id}: ring of fewer than 3 points`);
      const positions = a.ring.map((p): [number, number] => {
        if (!Array.isArray(p) || !finite(p[0]) || !finite(p[1])) throw new Error(`TFR ${t.id}: point is not a position`);
        return [p[1], p[0]];
      });
      out.push({ shape: { kind: 'polygon', positions }, lowerFt, upperFt });
    } else if (a.circle) {
      const c = a.circle;
      if (!finite(c.lat) || !finite(c.lon) || !finite(c.radiusNm) || c.radiusNm <= 0) throw new Error(`TFR ${t.id}: circle is not drawable`);
      out.push({ shape: { kind: 'circle', center: [c.lat, c.lon], radiusM: c.radiusNm * NM_TO_M }, lowerFt, upperFt });
    }
  }
  return out;
}

/**
 * What is drawn at this instant. A TFR whose geometry cannot be drawn is left out and named in
 * `failedIds`, so the chip counts it among those not drawn instead of blanking the layer.
 */
export function tfrDrawPlan(state: TfrOverlayState, nowMs: number): { items: TfrDrawItem[]; failedIds: string[] } {
  const items: TfrDrawItem[] = [];
  const failedIds: string[] = [];
  if (state.status !== 'ok') return { items, failedIds };
  for (const tfr of state.tfrs) {
    const activity = tfrActivity(tfr.detail, nowMs);
    if (activity === 'ended') continue;
    try {
      items.push({ tfr, activity, color: activity === 'future' ? TFR_FUTURE_COLOR : TFR_ACTIVE_COLOR, shapes: shapesOf(tfr) });
    } catch {
      failedIds.push(tfr.id);
    }
  }
  return { items, failedIds };
}

/** The TFRs still drawn at this instant (0 unless the list was read). */
export function tfrDrawnCount(state: TfrOverlayState, nowMs: number): number {
  return tfrDrawPlan(state, nowMs).items.length;
}

/** Listed TFRs that are not drawn for want of geometry, those that failed to draw included. */
export function tfrUnresolvedCount(state: TfrOverlayState, nowMs: number): number {
  return state.unresolvedIds.length + tfrDrawPlan(state, nowMs).failedIds.length;
}

export interface TfrChipFace {
  label: string;
  tone: 'red' | 'amber' | 'neutral';
  icon: boolean;
}

export function tfrChipFace(state: TfrOverlayState, nowMs: number): TfrChipFace {
  const unresolved = tfrUnresolvedCount(state, nowMs);
  if (state.status === 'unavailable') return { label: 'No TFR data', tone: 'red', icon: true };
  if (state.status === 'unchecked') return { label: 'TFRs…', tone: 'amber', icon: unresolved > 0 };
  const drawn = tfrDrawnCount(state, nowMs);
  return {
    label: `TFRs ${drawn}${unresolved > 0 ? ` +${unresolved}?` : ''}`,
    tone: unresolved > 0 ? 'amber' : 'neutral',
    icon: unresolved > 0,
  };
}
