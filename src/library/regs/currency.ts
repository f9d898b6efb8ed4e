// Whether the sources of the bundled regulations and AIM have moved on since the copy was built:
// checked at most once a UTC day while online, kept on the device, and turned into a status per
// document and per section. A check that could not run never reads as current.
import { BACKEND_ANON_KEY, BACKEND_URL, supabase } from '../../platform/backend';
import type { RegsManifest } from './regs';

/**
 * The tests repeat this key as a literal, so both must change together. A new key also makes
 * devices forget their last verification until the next check.
 */
export const REGS_CURRENCY_KEY = 'kavo-regs-currency';
export const CFR_TTL_DAYS = 7;
export const AIM_TTL_DAYS = 3;
/** Each request of the check; the server function's own limit on the source is shorter. */
export const REGS_SOURCE_TIMEOUT_MS = 20_000;
/**
 * Checked one after another in this order. A regulation document whose part is not listed here
 * gets no record from the check and stays at never checked.
 */
export const CFR_PARTS = ['61', '91', '141'] as const;

/**
 * Result for one part: the UTC day it was last confirmed, and the sections amended upstream, each
 * identifier mapped to the date of that amendment. An empty map means the part was confirmed with
 * nothing changed.
 */
export interface PartCheck {
  verifiedOn: string;
  staleSections: Record<string, string>;
}

export interface AimCheck {
  verifiedOn: string;
  editionDate: string;
  sourcePdf: string;
}

/**
 * Every field is optional because an empty object is the valid starting state. Each part and the
 * AIM carry their own day, so they can age separately after a partial check; checkedOn moves to
 * today only when all of them were confirmed.
 */
export interface RegsCheckState {
  checkedOn?: string;
  titleAmendedOn?: string;
  titleUpToDateAsOf?: string | null;
  parts?: Record<string, PartCheck>;
  aim?: AimCheck;
}

export type CurrencyStatus = 'current' | 'stale' | 'unknown';
export type CurrencyReason = 'verified' | 'sections-amended' | 'new-edition' | 'never-checked' | 'clock-moved' | 'verification-expired';

/**
 * The status describes the document as a whole, while the base status is what a section gets when
 * it is not in staleSections. They differ only for a regulation part with amended sections: stale
 * as a document, current for its other sections.
 */
export interface DocCurrency {
  status: CurrencyStatus;
  reason: CurrencyReason;
  baseStatus: CurrencyStatus;
  baseReason: CurrencyReason;
  verifiedOn: string | null;
  ageDays: number | null;
  amendedThrough: string | null;
  staleSections: Record<string, string>;
  staleCount: number;
  ttlDays: number;
  edition?: string | null;
  upstreamEditionDate?: string | null;
  weakVerification?: boolean;
}

export interface RegsCurrency {
  docs: Record<string, DocCurrency>;
  checkedOn: string | null;
}

export interface SectionCurrency {
  status: CurrencyStatus;
  reason: CurrencyReason | 'amended' | 'no-state';
  upstreamAmendedOn?: string;
  verifiedOn?: string | null;
  ageDays?: number | null;
}

export type RegsSource = 'titles' | 'versions' | 'aim-page';
export type SourceFetch = (source: RegsSource, part?: string) => Promise<Response>;

/**
 * Missing, malformed or non-object content, such as a stored null or an array, all becomes an
 * empty state, so callers never handle a storage error and documents read as never checked.
 */
export function readCheckState(): RegsCheckState {
  try {
    const raw = localStorage.getItem(REGS_CURRENCY_KEY);
    const v = raw ? (JSON.parse(raw) as unknown) : null;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as RegsCheckState) : {};
  } catch {
    return {};
  }
}

function writeCheckState(s: RegsCheckState): void {
  try {
    localStorage.setItem(REGS_CURRENCY_KEY, JSON.stringify(s));
  } catch {
    // A full or disabled store: the next check runs again.
  }
}

/**
 * Days in this form sort as text in date order, which the plain string comparisons in the check
 * rely on.
 */
export const utcDay = (d: Date) => d.toISOString().slice(0, 10);

/**
 * Whole days since 1970 in UTC, so a difference is free of daylight-saving shifts: 2025-09-05
 * gives 20336 and 2025-08-29 gives 20329, 7 days apart. Null for any other format; a day past the
 * month's end rolls over into the next month.
 */
function dayNumber(day: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isFinite(t) ? Math.round(t / 86_400_000) : null;
}

export function verificationStatus(
  verifiedOn: string | null | undefined,
  today: string,
  ttl: number,
): { status: CurrencyStatus; reason: CurrencyReason; verifiedOn: string | null; age: number | null } {
  const v = verifiedOn ? dayNumber(verifiedOn) : null;
  const t = dayNumber(today);
  if (!verifiedOn || v === null || t === null) return { status: 'unknown', reason: 'never-checked', verifiedOn: null, age: null };
  const age = t - v;
  // Must come before the expiry test: a negative age is below any limit and would otherwise read
  // as current.
  if (age < 0) return { status: 'unknown', reason: 'clock-moved', verifiedOn, age: null };
  if (age > ttl) return { status: 'unknown', reason: 'verification-expired', verifiedOn, age };
  return { status: 'current', reason: 'verified', verifiedOn, age };
}

/** The check's requests go through the backend's regs-source function, each with a time limit. */
export const fetchRegsSource: SourceFetch = async (source, part) => {
  const q = new URLSearchParams({ source });
  if (part) q.set('part', part);
  let token = BACKEND_ANON_KEY;
  try {
    token = (await supabase.auth.getSession()).data.session?.access_token ?? BACKEND_ANON_KEY;
  } catch {
    // The public key reads public sources too.
  }
  // The limit starts after the session lookup, so it covers only the request and the reading of
  // its body.
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), REGS_SOURCE_TIMEOUT_MS);
  try {
    const res = await fetch(`${BACKEND_URL}/functions/v1/regs-source?${q}`, {
      cache: 'no-store',
      headers: { apikey: BACKEND_ANON_KEY, authorization: `Bearer ${token}` },
      signal: ctl.signal,
    });
    // The body is read under the same limit.
    const body = await res.text();
    // A body can be read only once, so a new response is built around the text for the caller to
    // read again, with the status kept for its own error handling.
    return new Response(body, { status: res.status, headers: res.headers });
  } finally {
    clearTimeout(timer);
  }
};

/**
 * An error status throws just as bad JSON does, so the check has a single failure path for each
 * request.
 */
async function readJson(res: Response): Promise<unknown> {
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return JSON.parse(await res.text());
}

/** Latest dated version per identifier of a part, and whether that latest one removed it. */
function latestVersions(body: unknown, part: string): Map<string, { date: string; removed: boolean }> {
  const out = new Map<string, { date: string; removed: boolean }>();
  const list = (body as { content_versions?: unknown })?.content_versions;
  if (!Array.isArray(list)) throw new Error('no content_versions');
  for (const v of list as Record<string, unknown>[]) {
    const id = typeof v?.identifier === 'string' ? v.identifier : '';
    // The amendment date is preferred; the issue date stands in when it is missing or empty.
    const date = typeof v?.amendment_date === 'string' && v.amendment_date ? v.amendment_date : typeof v?.issue_date === 'string' ? v.issue_date : '';
    // The dot belongs to the test: part 91 accepts 91.155 but not an identifier like 910.1.
    // Entries without an identifier or a date are skipped as well.
    if (!id || !date || !id.startsWith(`${part}.`)) continue;
    const prev = out.get(id);
    // On equal dates the removal wins whichever entry comes first, so the result does not depend
    // on the order of the list.
    if (!prev || date > prev.date || (date === prev.date && v.removed === true)) out.set(id, { date, removed: v.removed === true });
  }
  return out;
}

/**
 * Stops at the first .pdf and never crosses a quote, so two quoted names on a page stay two
 * matches.
 */
const EDITION_RE = /AIM_Basic[^'"]*?\.pdf/g;

/**
 * The name gives month, day and a two-digit year: dtd_9-4-25 becomes 2025-09-04. The padding
 * matters, since editions are compared as text.
 */
function editionDateOf(name: string): string | null {
  const m = /dtd_(\d{1,2})-(\d{1,2})-(\d{2})/.exec(name);
  return m ? `20${m[3]}-${m[1].padStart(2, '0')}-${m[2].padStart(2, '0')}` : null;
}

/** Of the edition names on the page, the newest by its date; text order breaks ties; undated last. */
export function pickAimEdition(html: string): { sourcePdf: string; editionDate: string | null } | null {
  const names = html.match(EDITION_RE) ?? [];
  if (names.length === 0) return null;
  let best = names[0] as string;
  for (const n of names.slice(1)) {
    const a = editionDateOf(n);
    const b = editionDateOf(best);
    // Three ways to win: a date against none, a later date, or, with equal dates or none on both
    // sides, the name that sorts later.
    if ((a && !b) || (a && b && a > b) || (a === b && n > best)) best = n;
  }
  return { sourcePdf: best, editionDate: editionDateOf(best) };
}

export interface CheckOptions {
  force?: boolean;
  now?: Date;
  fetchSource?: SourceFetch;
  isOnline?: () => boolean;
}

/**
 * Asks the sources in turn and stores what could be confirmed. The titles answer decides whether
 * any part needs its versions fetched; each part and the AIM then succeed or fail alone, and a
 * failure keeps the earlier record with its old day, so it ages towards expiry. Failed requests
 * show in the result and are not thrown.
 */
export async function checkRegsCurrency(
  manifest: RegsManifest,
  opts: CheckOptions = {},
): Promise<{ ok: boolean; reason: 'already-checked-today' | 'offline' | 'ok' | 'partial'; state: RegsCheckState }> {
  const now = opts.now ?? new Date();
  const today = utcDay(now);
  const get = opts.fetchSource ?? fetchRegsSource;
  const stored = readCheckState();
  // Comes before the connection test, so a device that finished today's check still gets ok when
  // offline.
  if (!opts.force && stored.checkedOn === today) return { ok: true, reason: 'already-checked-today', state: stored };
  const online = opts.isOnline ? opts.isOnline() : typeof navigator === 'undefined' || navigator.onLine !== false;
  if (!online) return { ok: false, reason: 'offline', state: stored };

  // A deep copy, so that changes to the nested records do not reach the stored state, which is
  // read again below.
  const work: RegsCheckState = JSON.parse(JSON.stringify(stored)) as RegsCheckState;
  let ok = true;

  try {
    const body = (await readJson(await get('titles'))) as { titles?: { number?: unknown; latest_amended_on?: unknown; up_to_date_as_of?: unknown }[] };
    const t14 = Array.isArray(body?.titles) ? body.titles.find((t) => t?.number === 14 && typeof t.latest_amended_on === 'string' && t.latest_amended_on) : undefined;
    if (!t14) throw new Error('no Title 14 record');
    work.titleAmendedOn = t14.latest_amended_on as string;
    work.titleUpToDateAsOf = typeof t14.up_to_date_as_of === 'string' ? t14.up_to_date_as_of : null;
  } catch {
    ok = false;
  }

  const built = manifest.cfrTitle14?.latestAmendedOn;
  if (!work.titleAmendedOn || !built) ok = false;

  if (ok) {
    // Text comparison of ISO days: a source at 2025-09-02 against a copy built at 2025-08-14 has
    // moved on, while equal dates mean nothing has changed and the version requests can be
    // skipped.
    const amendedSinceBuild = (work.titleAmendedOn as string) > (built as string);
    // Starts from the earlier records so that a part whose request fails below keeps its old one.
    const parts: Record<string, PartCheck> = { ...(stored.parts ?? {}) };
    for (const part of CFR_PARTS) {
      if (!amendedSinceBuild) {
        parts[part] = { verifiedOn: today, staleSections: {} };
        continue;
      }
      try {
        const versions = latestVersions(await readJson(await get('versions', part)), part);
        const stale: Record<string, string> = {};
        for (const [id, v] of versions) {
          const held = manifest.amendments?.[id];
          // A section the source removed counts only when this copy still holds it.
          if (v.removed && !held) continue;
          // Stale when this copy has no date for the section, or when the source's date is later
          // than the copy's. An equal date means the copy already includes that amendment.
          if (!held || v.date > held) stale[id] = v.date;
        }
        parts[part] = { verifiedOn: today, staleSections: stale };
      } catch {
        ok = false;
      }
    }
    work.parts = parts;
  }

  // Runs even when the titles or a part failed. A failure here does not change ok or the reason;
  // it shows in checkedOn not moving to today.
  try {
    const res = await get('aim-page');
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const picked = pickAimEdition(await res.text());
    if (!picked) throw new Error('no AIM edition found');
    if (!picked.editionDate) throw new Error('unparsable AIM edition');
    work.aim = { verifiedOn: today, editionDate: picked.editionDate, sourcePdf: picked.sourcePdf };
  } catch {
    // The previous AIM record stands.
  }

  // Closes the day only when the parts and the AIM are both confirmed; otherwise the next call
  // asks again.
  if (ok && work.aim?.verifiedOn === today) work.checkedOn = today;
  // Written after a partial check too, so the records that were confirmed are not lost.
  writeCheckState(work);
  return { ok, reason: ok ? 'ok' : 'partial', state: work };
}

/**
 * Works from the manifest and the stored state alone, without requests, so it can run before a
 * check to show the last known status and again afterwards.
 */
export function computeRegsCurrency(manifest: RegsManifest, opts: { now?: Date; state?: RegsCheckState } = {}): RegsCurrency {
  const today = utcDay(opts.now ?? new Date());
  const state = opts.state ?? readCheckState();
  const docs: Record<string, DocCurrency> = {};
  for (const doc of manifest.docs ?? []) {
    if (doc.kind === 'cfr') {
      const part = doc.part ?? doc.id.replace(/^cfr-/, '');
      const check = state.parts?.[part];
      const base = verificationStatus(check?.verifiedOn, today, CFR_TTL_DAYS);
      // Amended sections count only while the verification holds. Once it expires the whole part
      // reads as unknown, and the old list is dropped rather than shown as a current count.
      const stale = base.status === 'current' ? { ...(check?.staleSections ?? {}) } : {};
      const n = Object.keys(stale).length;
      const amended = base.status === 'current' && n > 0;
      docs[doc.id] = {
        status: amended ? 'stale' : base.status,
        reason: amended ? 'sections-amended' : base.reason,
        baseStatus: base.status,
        baseReason: base.reason,
        verifiedOn: base.verifiedOn,
        ageDays: base.age,
        amendedThrough: doc.amendedThrough ?? null,
        staleSections: stale,
        staleCount: n,
        ttlDays: CFR_TTL_DAYS,
      };
    } else {
      const base = verificationStatus(state.aim?.verifiedOn, today, AIM_TTL_DAYS);
      const copyEdition = manifest.aim?.editionDate ?? doc.editionDate ?? null;
      const upstream = base.status === 'current' ? (state.aim?.editionDate ?? null) : null;
      // Tests for a different date: 2025-09-04 upstream against a copy of 2025-01-23 makes the
      // document stale. An expired check has its upstream date set to null above, so it stays
      // unknown instead.
      const newer = base.status === 'current' && !!upstream && upstream !== copyEdition;
      const status: CurrencyStatus = newer ? 'stale' : base.status;
      const reason: CurrencyReason = newer ? 'new-edition' : base.reason;
      docs[doc.id] = {
        status,
        reason,
        baseStatus: status,
        baseReason: reason,
        verifiedOn: base.verifiedOn,
        ageDays: base.age,
        amendedThrough: copyEdition,
        staleSections: {},
        staleCount: 0,
        ttlDays: AIM_TTL_DAYS,
        edition: manifest.aim?.edition ?? doc.edition ?? null,
        upstreamEditionDate: upstream,
        weakVerification: true,
      };
    }
  }
  return { docs, checkedOn: state.checkedOn ?? null };
}

/**
 * An entry in the stale list wins over the document's base status. A section identifier is not
 * checked for existence: one the document does not know gets the base status too.
 */
export function sectionCurrency(currency: RegsCurrency | null | undefined, docId: string, sectionId: string): SectionCurrency {
  const doc = currency?.docs?.[docId];
  if (!doc) return { status: 'unknown', reason: 'no-state' };
  const upstream = doc.staleSections[sectionId];
  if (upstream) return { status: 'stale', reason: 'amended', upstreamAmendedOn: upstream };
  return { status: doc.baseStatus, reason: doc.baseReason, verifiedOn: doc.verifiedOn, ageDays: doc.ageDays };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function formatRegDate(day: string | null | undefined): string {
  if (!day) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const n = dayNumber(day);
  if (!m || n === null) return day;
  const d = new Date(n * 86_400_000);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/**
 * The reason is a plain string so that document and section results, whose sets of reasons differ,
 * both fit.
 */
type Labelled = Partial<Pick<DocCurrency, 'verifiedOn' | 'staleCount'>> & { reason?: string; upstreamAmendedOn?: string };

export function currencyLabel(c: Labelled | null | undefined): string {
  if (!c) return 'Currency unknown';
  switch (c.reason) {
    case 'verified':
      return `Verified current ${formatRegDate(c.verifiedOn)}`;
    case 'sections-amended': {
      const n = c.staleCount ?? 0;
      return `${n} ${n === 1 ? 'section' : 'sections'} amended upstream`;
    }
    case 'amended':
      return `Amended at the source ${formatRegDate(c.upstreamAmendedOn)}`;
    case 'new-edition':
      return 'A newer edition has been published';
    case 'never-checked':
      return 'Never verified against the source';
    case 'verification-expired':
      return `Not verified since ${formatRegDate(c.verifiedOn)}`;
    case 'clock-moved':
      return 'Not verified (device clock inconsistent)';
    // Reached by no-state and by any reason without a text of its own, so an unfamiliar value
    // never reads as verified.
    default:
      return 'Not verified';
  }
}
