// Whether the charts on the device are still the FAA's current edition: the portal's item record of
// each chart service says when an edition moved, and sampled tile validators say whether a region
// still holds the old one.
import { useEffect, useState } from 'react';
import { readKey, writeKey } from '../../kit/settings/store';
import type { ChartLayerKey } from '../store/chartLayers';
import { parseChartQueueId } from '../store/chartLayers';
import { isMeteredConnection, isOnline } from '../store/networkPolicy';
import { readRegions, updateRegions, type RegionMetadata } from '../store/tileStore';
import { queueChartRefresh } from './chartQueue';
import { headTiles } from './regionDownload';

/**
 * The keys also decide which layers a check reads, since it walks this record.
 */
export const CHART_EDITION_ITEMS: Readonly<Record<ChartLayerKey, string>> = {
  sectional: '6ab79dc5de5743adb3e3b6e3c803aa59',
  ifr_low: '97ab03c55bb442b897daeba53a5cc85d',
  ifr_high: '0cb4491ce486481e9d81de2234b13332',
  tac: 'ba711890a6f24720bf63a77c5aeb1e64',
};

/**
 * The baseline: the last stored edition of each layer, against which the next check compares.
 */
export const CHART_EDITIONS_KEY = 'kavo-chart-editions';
/**
 * Holds the UTC day of the last complete check, as YYYY-MM-DD.
 */
export const CHART_EDITION_CHECKED_KEY = 'kavo-chart-edition-checked';
export const CHART_AUTO_REFRESH_KEY = 'kavo-chart-auto-refresh';
/**
 * Needed beside the browser's storage event, which does not fire in the window that made the
 * change.
 */
export const CHART_AUTO_REFRESH_EVENT = 'kavo:chart-auto-refresh-changed';
export const CHART_BANNER_DISMISSED_KEY = 'kavo-chart-banner-dismissed';
/**
 * Applied twice in a verification: to the usable entries before any request, and to the tiles
 * actually compared afterwards.
 */
export const MIN_FINGERPRINT = 8;
export const CHART_ITEM_TIMEOUT_MS = 10_000;

const DEFAULT_PORTAL = 'https://www.arcgis.com';

/**
 * An unset or blank setting falls back to the default. Trailing slashes are cut because the item
 * path brings its own.
 */
function portalHost(): string {
  const configured = (import.meta.env?.VITE_CHART_PORTAL_URL as string | undefined)?.trim();
  return (configured || DEFAULT_PORTAL).replace(/\/+$/, '');
}

export function chartItemUrl(itemId: string): string {
  return `${portalHost()}/sharing/rest/content/items/${encodeURIComponent(itemId)}?f=json`;
}

/**
 * A missing key, text that does not parse and a stored null all give the fallback. The type is
 * only asserted, so a caller that depends on the shape has to test it, as storedEditions does.
 */
export function readJsonSetting<T>(key: string, fallback: T): T {
  const text = readKey(key);
  if (text === null) return fallback;
  try {
    const v = JSON.parse(text) as T | null;
    return v === null ? fallback : v;
  } catch {
    return fallback;
  }
}

export function writeJsonSetting(key: string, value: unknown): void {
  try {
    writeKey(key, JSON.stringify(value));
  } catch {
    // Nothing to do: the next check reads the network again.
  }
}

export interface ChartEdition {
  modified: number;
  snippet: string | null;
}
export type ChartEditions = Partial<Record<ChartLayerKey, ChartEdition>>;

/**
 * Counted in UTC, so the once-a-day limit turns over at the same moment in every time zone.
 */
const utcDay = (now = Date.now()) => new Date(now).toISOString().slice(0, 10);
/**
 * Anything but a plain object reads as no baseline, and then no layer can count as moved.
 */
const storedEditions = (): ChartEditions => {
  const v = readJsonSetting<unknown>(CHART_EDITIONS_KEY, {});
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as ChartEditions) : {};
};

/**
 * A partial check has ok false and may still name moved layers, so callers have to look at both.
 */
export interface EditionCheck {
  ok: boolean;
  reason: 'offline' | 'already-checked-today' | 'unreachable' | 'ok' | 'partial';
  moved: ChartLayerKey[];
  editions: ChartEditions;
}

/**
 * A timeout, an error status, a body that does not parse and a missing or non-finite modified all
 * end as null. It never rejects, so one failing layer cannot sink the Promise.all over the four.
 */
async function readItem(layer: ChartLayerKey): Promise<ChartEdition | null> {
  try {
    const res = await fetch(chartItemUrl(CHART_EDITION_ITEMS[layer]), { signal: AbortSignal.timeout(CHART_ITEM_TIMEOUT_MS) });
    if (!res.ok) return null;
    const body = (await res.json()) as { modified?: unknown; snippet?: unknown };
    if (typeof body?.modified !== 'number' || !Number.isFinite(body.modified)) return null;
    return { modified: body.modified, snippet: typeof body.snippet === 'string' ? body.snippet : null };
  } catch {
    return null;
  }
}

/**
 * Reads the four item records. The day of a complete check is not recorded here: the currency check
 * records it once the new editions are stored, so an interrupted check runs again the same day.
 */
export async function checkChartEditions({ force = false }: { force?: boolean } = {}): Promise<EditionCheck> {
  if (!isOnline()) return { ok: false, reason: 'offline', moved: [], editions: {} };
  const stored = storedEditions();
  if (!force && readJsonSetting<string | null>(CHART_EDITION_CHECKED_KEY, null) === utcDay()) {
    return { ok: true, reason: 'already-checked-today', moved: [], editions: stored };
  }
  const layers = Object.keys(CHART_EDITION_ITEMS) as ChartLayerKey[];
  // The results keep the order of layers, which the index below relies on.
  const read = await Promise.all(layers.map(readItem));
  const editions: ChartEditions = {};
  const moved: ChartLayerKey[] = [];
  let failed = 0;
  layers.forEach((layer, i) => {
    const e = read[i];
    if (!e) {
      failed++;
      return;
    }
    editions[layer] = e;
    const before = stored[layer];
    // Any difference counts, an earlier time included. A layer without a baseline is not moved;
    // its edition only becomes the baseline.
    if (before && typeof before.modified === 'number' && before.modified !== e.modified) moved.push(layer);
  });
  // Answers with the stored editions, not an empty set, when no layer could be read.
  if (failed === layers.length) return { ok: false, reason: 'unreachable', moved: [], editions: stored };
  return { ok: failed === 0, reason: failed === 0 ? 'ok' : 'partial', moved, editions };
}

/**
 * Laid over the stored editions, so a layer that could not be read keeps its old baseline and its
 * move is still found later.
 */
export function mergeChartEditions(editions: ChartEditions | null | undefined): void {
  if (!editions || Object.keys(editions).length === 0) return;
  writeJsonSetting(CHART_EDITIONS_KEY, { ...storedEditions(), ...editions });
}

export interface EditionVerdict {
  verdict: 'current' | 'stale' | 'unknown';
  reason: 'no-fingerprint' | 'fingerprint-too-small' | 'offline' | 'metered' | 'edition-moved' | 'inconclusive' | 'validators-match';
  size?: number;
  changed?: number;
  checked?: number;
  failed?: number;
}

/**
 * Compares the validators saved with a region against fresh HEAD answers for the same tiles. The
 * tests that need no network come first, so a region without a usable fingerprint costs no
 * request, and a metered connection is left alone.
 */
export async function verifyRegionEdition(region: RegionMetadata, layer: string): Promise<EditionVerdict> {
  // An entry with neither validator could never be compared, so it must not count towards the
  // minimum.
  const entries = (Array.isArray(region?.fingerprint) ? region.fingerprint : []).filter((e) => e && (e.lastModified || e.etag));
  if (entries.length === 0) return { verdict: 'unknown', reason: 'no-fingerprint' };
  if (entries.length < MIN_FINGERPRINT) return { verdict: 'unknown', reason: 'fingerprint-too-small', size: entries.length };
  if (!isOnline()) return { verdict: 'unknown', reason: 'offline' };
  if (isMeteredConnection()) return { verdict: 'unknown', reason: 'metered' };
  let changed = 0;
  let checked = 0;
  let failed = 0;
  for (const { point, res } of await headTiles(entries, layer)) {
    if (!res || res.status !== 200) {
      failed++;
      continue;
    }
    const etag = res.headers.get('etag');
    const lastModified = res.headers.get('last-modified');
    // The etag decides when both sides have one; last-modified steps in only when either side
    // lacks it. A tile with no validator in common counts as failed, not as unchanged.
    if (point.etag && etag) {
      checked++;
      if (point.etag !== etag) changed++;
    } else if (point.lastModified && lastModified) {
      checked++;
      if (point.lastModified !== lastModified) changed++;
    } else failed++;
  }
  // Tested before the failure counts: one changed tile proves the edition moved, even if all the
  // others failed.
  if (changed > 0) return { verdict: 'stale', reason: 'edition-moved', changed, checked };
  // Below 17 entries the floor of 8 is the stricter limit: with 10 entries half is 5, yet 8 must
  // be compared. With 20 entries half is 10, so 9 comparisons stay inconclusive.
  if (checked < Math.ceil(entries.length / 2) || checked < MIN_FINGERPRINT) return { verdict: 'unknown', reason: 'inconclusive', checked, failed };
  return { verdict: 'current', reason: 'validators-match', checked };
}

/**
 * Both verified and stale go by region name, which is also the key the refresh queue takes.
 */
export interface CurrencyCheck {
  ok: boolean;
  reason: string;
  moved: ChartLayerKey[];
  verified: Record<string, EditionVerdict['verdict']>;
  stale: string[];
  refreshQueued?: number;
}

/**
 * After a partial check no day is written, so the next one reads the portal again even on the same
 * day.
 */
function recordCheckedDay(check: EditionCheck): void {
  if (check.reason === 'ok') writeJsonSetting(CHART_EDITION_CHECKED_KEY, utcDay());
}

/** Said on the window when a check has marked stored regions, so screens that list them read again. */
export const CHART_REGIONS_MARKED_EVENT = 'kavo:chart-regions-marked';

/** Calls the listener after each check that marked stored regions; answers the unsubscribe. */
export function subscribeRegionMarks(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener(CHART_REGIONS_MARKED_EVENT, listener);
  return () => window.removeEventListener(CHART_REGIONS_MARKED_EVENT, listener);
}

/**
 * Reads the editions, verifies the stored regions of each moved layer, stores the verdicts, and
 * only then moves the baseline and the day. If storing the verdicts throws, the old baseline stays
 * and the next run finds the same move.
 */
export async function runChartCurrencyCheck({ force = false }: { force?: boolean } = {}): Promise<CurrencyCheck> {
  const check = await checkChartEditions({ force });
  // A partial check that did find a moved layer goes on, so one unreadable item record does not
  // hold back the verdicts for the others.
  if (!check.ok && check.moved.length === 0) return { ok: false, reason: check.reason, moved: [], verified: {}, stale: [] };
  if (check.moved.length === 0) {
    // An already-checked-today answer only hands back what is stored, so there is nothing to
    // write.
    if (check.reason !== 'already-checked-today') {
      mergeChartEditions(check.editions);
      recordCheckedDay(check);
    }
    return { ok: true, reason: check.reason, moved: [], verified: {}, stale: [] };
  }
  const moved = new Set<string>(check.moved);
  const verified: Record<string, EditionVerdict['verdict']> = {};
  const stale: string[] = [];
  const updates = new Map<string, Partial<RegionMetadata>>();
  for (const region of await readRegions()) {
    // The layer comes from the region's name, not from its layers field; a name like
    // ifr_low:denver gives ifr_low.
    const { layer } = parseChartQueueId(region.name);
    if (!moved.has(layer)) continue;
    const v = await verifyRegionEdition(region, layer);
    verified[region.name] = v.verdict;
    if (v.verdict === 'stale') stale.push(region.name);
    updates.set(region.name, { editionVerified: v.verdict, editionCheckedAt: new Date().toISOString(), editionReason: v.reason });
  }
  if (updates.size > 0) {
    // Verdicts are merged by name into the list the store hands over, and regions without one pass
    // through unchanged.
    await updateRegions((regions) => regions.map((r) => (updates.has(r.name) ? { ...r, ...updates.get(r.name) } : r)));
    // The check runs after the first screen has drawn: a screen already showing the list reads it again.
    if (typeof window !== 'undefined') window.dispatchEvent(new Event(CHART_REGIONS_MARKED_EVENT));
  }
  // Has to stay after the region update: from here on this move no longer shows as a difference.
  mergeChartEditions(check.editions);
  recordCheckedDay(check);
  const refreshQueued = stale.length > 0 && isChartAutoRefreshOn() ? queueChartRefresh(stale) : 0;
  return { ok: true, reason: 'checked', moved: check.moved, verified, stale, refreshQueued };
}

/**
 * Each region with bounds lands in exactly one group, so total is the sum of the other four.
 * Unchecked means that no verdict is stored, while unknown means a verification ran and could not
 * tell.
 */
export async function summarizeChartEditions(): Promise<{ total: number; stale: number; unknown: number; current: number; unchecked: number }> {
  const out = { total: 0, stale: 0, unknown: 0, current: 0, unchecked: 0 };
  for (const r of await readRegions()) {
    if (!r?.bounds) continue;
    out.total++;
    if (r.editionVerified === 'stale') out.stale++;
    else if (r.editionVerified === 'current') out.current++;
    else if (r.editionVerified === 'unknown') out.unknown++;
    else out.unchecked++;
  }
  return out;
}

/**
 * Only the exact text on counts, so a device that never chose has it off.
 */
export function isChartAutoRefreshOn(): boolean {
  return readKey(CHART_AUTO_REFRESH_KEY) === 'on';
}

export function setChartAutoRefresh(on: boolean): void {
  // Written before the event goes out, because listeners read the setting again instead of
  // receiving the value.
  writeKey(CHART_AUTO_REFRESH_KEY, on ? 'on' : 'off');
  try {
    window.dispatchEvent(new Event(CHART_AUTO_REFRESH_EVENT));
  } catch {
    // No window: nobody listens.
  }
}

/**
 * Listens on two channels: the custom event for changes in this window, the storage event for
 * those in other tabs. A null key means the whole storage was cleared, which may have reset the
 * setting.
 */
export function subscribeChartAutoRefresh(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onStorage = (e: StorageEvent) => {
    if (e.key === null || e.key === CHART_AUTO_REFRESH_KEY) listener();
  };
  window.addEventListener(CHART_AUTO_REFRESH_EVENT, listener);
  window.addEventListener('storage', onStorage);
  return () => {
    window.removeEventListener(CHART_AUTO_REFRESH_EVENT, listener);
    window.removeEventListener('storage', onStorage);
  };
}

export function useChartAutoRefresh(): boolean {
  const [on, setOn] = useState(() => (typeof window === 'undefined' ? false : isChartAutoRefreshOn()));
  // The empty dependency list subscribes once per mount, and the returned unsubscribe runs on
  // unmount.
  useEffect(() => subscribeChartAutoRefresh(() => setOn(isChartAutoRefreshOn())), []);
  return on;
}

/**
 * The dismissed cycle itself is stored, so a dismissal holds for that cycle only and the next one
 * shows its banner again without any reset.
 */
export function isChartBannerDismissed(cycle: string): boolean {
  return readKey(CHART_BANNER_DISMISSED_KEY) === cycle;
}

export function dismissChartBanner(cycle: string): void {
  writeKey(CHART_BANNER_DISMISSED_KEY, cycle);
}
