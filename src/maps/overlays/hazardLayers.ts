// The hazard layers' data: the four fetchers, what each read answered and how the HUD words it.
import { fetchWeatherProxy, isRateLimited, OVERLAY_REFRESH_MS } from '../sources/weatherProxy';
import { noteMapFailure } from '../mapDiagnostics';
import type { HazardChip } from '../hud/topStripChips';

export type HazardKey = 'icing' | 'turbulence' | 'pireps' | 'gairmet';
/**
 * The order matters: hazardChips filters this array, so it sets the order of names and signatures
 * in the throttled and unavailable chips.
 */
export const HAZARD_KEYS: readonly HazardKey[] = ['icing', 'turbulence', 'pireps', 'gairmet'];

export const HAZARD_NAMES: Record<HazardKey, string> = {
  icing: 'Icing SIGMETs',
  turbulence: 'Turbulence SIGMETs',
  pireps: 'PIREPs',
  gairmet: 'G-AIRMETs',
};
/**
 * Wording for the middle of a sentence, hence the lower-case first words. PIREPs have no entry
 * because the "Checked" chip leaves them out; a layer added there needs a label here, or the text
 * would read "undefined".
 */
const CHECKED_LABELS: Partial<Record<HazardKey, string>> = {
  icing: 'icing SIGMETs',
  turbulence: 'turbulence SIGMETs',
  gairmet: 'G-AIRMETs',
};

export type HazardRecord = Record<string, unknown>;

/**
 * What is known about each layer's reads. A missing key means no outcome has been recorded yet,
 * which differs from false. lastCheckedMs holds the last successful read and outlives later
 * failures, so it says how old the data is, not when the last attempt was made.
 */
export interface HazardSourceStatus {
  unavailable: Partial<Record<HazardKey, boolean>>;
  rateLimited: Partial<Record<HazardKey, boolean>>;
  lastCheckedMs: Partial<Record<HazardKey, number>>;
}

export const HAZARD_REQUESTS: Record<HazardKey, { endpoint: string; params: string }> = {
  icing: { endpoint: 'airsigmet', params: 'format=json&hazard=ice' },
  turbulence: { endpoint: 'airsigmet', params: 'format=json&hazard=turb' },
  pireps: { endpoint: 'pirep', params: 'format=json&age=3&bbox=24,-125,50,-66' },
  gairmet: { endpoint: 'gairmet', params: 'format=json' },
};

/**
 * Only the outer array is tested, not its items, so code that uses a record should still check the
 * fields it needs.
 */
const isRecordList = (v: unknown): v is HazardRecord[] => Array.isArray(v);

/**
 * The list a layer answered. An answer of any other shape is a failed read, not an empty sky: an error
 * object from the service must never be announced as checked and clear.
 */
export function hazardList(key: HazardKey, answer: unknown): HazardRecord[] {
  // A bare array is accepted for every layer, including an empty one, which means a successful
  // read with nothing to report.
  if (isRecordList(answer)) return answer;
  if ((key === 'icing' || key === 'turbulence') && answer && typeof answer === 'object' && 'data' in answer && isRecordList(answer.data)) {
    return answer.data;
  }
  throw new Error(`${HAZARD_NAMES[key]}: the answer was not a list`);
}

/**
 * The ok flag decides which other fields exist: a list after success, or the error and its kind
 * after failure.
 */
export type HazardRead = { ok: true; list: HazardRecord[] } | { ok: false; rateLimited: boolean; error: unknown };

/**
 * Turns a failed request and a wrongly shaped answer into the same ok: false result, so callers
 * branch on the result instead of catching those errors. It does not touch the status; that is the
 * job of nextStatus.
 */
export async function readHazard(key: HazardKey): Promise<HazardRead> {
  const { endpoint, params } = HAZARD_REQUESTS[key];
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection
    // bypass the catch.
    return { ok: true, list: hazardList(key, await fetchWeatherProxy(endpoint, params)) };
  } catch (error) {
    if (key === 'icing') console.warn('[Icing] fetch error:', error);
    if (key === 'turbulence') console.warn('[Turbulence] fetch error:', error);
    noteMapFailure(`${key} read`, error);
    return { ok: false, rateLimited: isRateLimited(error), error };
  }
}

/** The status after one read. */
export function nextStatus(status: HazardSourceStatus, key: HazardKey, read: HazardRead, now: number): HazardSourceStatus {
  // Success clears both flags and stamps the time. New objects are built throughout, so the
  // previous status stays unchanged for whoever still holds it.
  if (read.ok) {
    return {
      unavailable: { ...status.unavailable, [key]: false },
      rateLimited: { ...status.rateLimited, [key]: false },
      lastCheckedMs: { ...status.lastCheckedMs, [key]: now },
    };
  }
  // Exactly one of the two flags ends up true, so a throttle after a failure replaces it and the
  // reverse. The check time is carried over: a layer read at 12:00 that fails at 12:05 still
  // counts as checked at 12:00.
  return {
    unavailable: { ...status.unavailable, [key]: !read.rateLimited },
    rateLimited: { ...status.rateLimited, [key]: read.rateLimited },
    lastCheckedMs: status.lastCheckedMs,
  };
}

const REFRESH_MIN = Math.round(OVERLAY_REFRESH_MS / 60_000);

/**
 * The hazard chips for the layers that are on, in the strip's order. A throttled layer and a failed
 * one each get their own chip, so a failure is never hidden behind a throttle.
 */
export function hazardChips(input: {
  on: Partial<Record<HazardKey, boolean>>;
  status: HazardSourceStatus;
  lists: Partial<Record<HazardKey, HazardRecord[]>>;
  loading: Partial<Record<HazardKey, boolean>>;
  clockMs: number;
}): HazardChip[] {
  const on = HAZARD_KEYS.filter((k) => input.on[k]);
  // With no layer on there is nothing to warn about, even if an earlier read failed.
  if (on.length === 0) return [];
  const chips: HazardChip[] = [];
  const throttled = on.filter((k) => input.status.rateLimited[k]);
  // If both flags were ever set for one layer, it would count as throttled only, so it cannot
  // appear in both chips.
  const failed = on.filter((k) => input.status.unavailable[k] && !input.status.rateLimited[k]);
  if (throttled.length) {
    chips.push({
      id: 'throttled',
      mode: 'alert',
      tone: 'amber',
      icon: true,
      label: 'Throttled',
      signature: throttled.join(','),
      bold: `${throttled.map((k) => HAZARD_NAMES[k]).join(' · ')} briefly rate-limited.`,
      lines: [`Current data exists - we asked too often. It retries automatically within ${REFRESH_MIN} minutes; tapping again only makes it slower.`],
    });
  }
  if (failed.length) {
    chips.push({
      id: 'no-hazards',
      mode: 'alert',
      tone: 'red',
      icon: true,
      label: 'No hazards',
      signature: failed.join(','),
      bold: `${failed.map((k) => HAZARD_NAMES[k]).join(' · ')} unavailable - NOT shown.`,
      lines: ['This is not a report that the sky is clear.'],
    });
  }
  // Layers not yet read have no time and are left out of the age. The typeof test, unlike a
  // truthiness test, would also keep a time of 0.
  const checked = on.map((k) => input.status.lastCheckedMs[k]).filter((t): t is number => typeof t === 'number');
  if (checked.length) {
    // The oldest check counts, so the chip never makes the data look fresher than its oldest
    // layer. Checks 7 and 2 minutes ago give 7; 90 seconds rounds to 2; a time ahead of the clock
    // is held at 0.
    const minutes = Math.max(0, Math.round((input.clockMs - Math.min(...checked)) / 60_000));
    // The signature leaves out the minutes, so it stays the same while the text ages.
    chips.push({
      id: 'wx-age',
      mode: 'reference',
      tone: 'neutral',
      icon: false,
      label: 'Wx age',
      signature: 'wx-checked-age',
      lines: [`Hazard layers checked ${minutes < 1 ? 'under a minute' : `${minutes} min`} ago · auto-refresh every ${REFRESH_MIN} min.`],
    });
  }
  // A layer may be called empty only if it is on, idle, free of both flags and read at least once.
  // The check time carries the most weight: a list that is absent counts as length 0 here, so
  // without that test an unread layer would be announced as having no active hazards.
  const empty = (['icing', 'turbulence', 'gairmet'] as const).filter(
    (k) =>
      input.on[k] &&
      !input.loading[k] &&
      !input.status.unavailable[k] &&
      !input.status.rateLimited[k] &&
      typeof input.status.lastCheckedMs[k] === 'number' &&
      (input.lists[k]?.length ?? 0) === 0,
  );
  if (empty.length) {
    chips.push({
      id: 'checked',
      mode: 'reference',
      tone: 'neutral',
      icon: false,
      label: 'Checked',
      signature: empty.join(','),
      lines: [`No active ${empty.map((k) => CHECKED_LABELS[k]).join(' or ')} right now.`],
      dimLine: 'Checked against upstream - not an unread layer.',
    });
  }
  return chips;
}
