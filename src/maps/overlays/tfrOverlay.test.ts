/*
 * Checks the TFR layer from loading to wording with a scripted client in place of the network. The
 * first group runs whole passes and counts requests, which shows when the localStorage cache is
 * used, refreshed, pruned or left alone. The second group builds finished states by hand and
 * checks what is drawn and what the chip says at a given time. The cache is the one state that
 * passes share, so it is cleared before each test, and time is handed in wherever an age or
 * activity depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  TFR_GEOM_KEY,
  loadTfrOverlay,
  readTfrCache,
  tfrActivity,
  tfrChipFace,
  tfrDrawPlan,
  tfrLimitsText,
  tfrTimesText,
  tfrTitleSuffix,
  type TfrInvoke,
  type TfrOverlayState,
} from './tfrOverlay';
import type { TfrGeometry } from '../../aviation/weather/tfr';

const NOW = Date.UTC(2026, 11, 31, 12);
const vertex = (lat: string, lon: string) => `<Avx><geoLat>${lat}</geoLat><geoLong>${lon}</geoLong></Avx>`;
/**
 * Three corners form the smallest usable polygon: at the default latitude they are 42N 072W, 42.1N
 * 072W and 42.1N 071.9W. It contains no times, so a TFR loaded from it has shape but no known
 * period.
 */
const detailXml = (lat = 42) =>
  `<XNOTAM-Update><aseTFRArea>x</aseTFRArea>${vertex(`${lat}N`, '072W')}${vertex(`${lat + 0.1}N`, '072W')}${vertex(`${lat + 0.1}N`, '071.9W')}</XNOTAM-Update>`;
/**
 * The key is variable because the list may spell the id in several ways. The state is in lower
 * case so that a test can see it being raised to 'MA'.
 */
const row = (id: string, key = 'notam_id') => ({ [key]: id, type: 'SECURITY', state: 'ma' });

/** A scripted client: the list answer, and per detail id an XML text, an Error, or the default polygon. */
function scripted(list: unknown, details: Record<string, string | Error> = {}) {
  const calls: { type: string; url: string }[] = [];
  const invoke: TfrInvoke = async (req) => {
    // Recorded before anything can throw, so failed requests are counted too.
    calls.push(req);
    // This request type is the list; everything else is taken as a detail request.
    if (req.type === 'weather_proxy') {
      if (list instanceof Error) throw list;
      return list;
    }
    // Recovers the id from the file name: 'detail_6_1.xml' becomes '6/1'. An underscore in an id
    // would therefore come back as a slash, so test ids should not contain one.
    const id = /detail_(.*)\.xml$/.exec(req.url)![1].replace(/_/g, '/');
    const d = details[id];
    if (d instanceof Error) throw d;
    // An id without a script gets the default polygon, so a test lists only its exceptions.
    return { text: d ?? detailXml() };
  };
  const detailCalls = () => calls.filter((c) => c.type === 'weather_proxy_text').length;
  return { invoke, calls, detailCalls };
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('loadTfrOverlay', () => {
  it('uses only the first 400 rows and reads every id spelling', async () => {
    // The three spellings take turns by row number, so each is used many times. Row 2 uses
    // 'NOTAM_ID', and that is the one looked up at the end.
    const rows = Array.from({ length: 450 }, (_, i) => row(`6/${i}`, ['notam_id', 'notamId', 'NOTAM_ID'][i % 3]));
    const c = scripted({ tfrList: rows });
    const s = await loadTfrOverlay({ invoke: c.invoke, now: () => NOW });
    expect(s.status).toBe('ok');
    expect(s.tfrs).toHaveLength(400);
    expect(c.detailCalls()).toBe(400);
    expect(s.tfrs.find((t) => t.id === '6/2')).toMatchObject({ type: 'SECURITY', state: 'MA' });
  });

  it('drops rows without an id and refuses a list of the wrong shape', async () => {
    // The list is given as a bare array here and under tfrList in the case above; both forms are
    // accepted, while an object with rows is not.
    const ok = await loadTfrOverlay({ invoke: scripted([row('6/1'), { type: 'X' }]).invoke, now: () => NOW });
    expect(ok.tfrs.map((t) => t.id)).toEqual(['6/1']);
    const updates: TfrOverlayState[] = [];
    const bad = await loadTfrOverlay({ invoke: scripted({ rows: [] }).invoke, onUpdate: (u) => updates.push(u) });
    expect(bad).toEqual({ status: 'unavailable', tfrs: [], unresolvedIds: [], pending: 0 });
    // A refused list still produces exactly one update, so a listener learns of the failure
    // without waiting for the return value.
    expect(updates).toEqual([bad]);
  });

  // The last column is the number of detail requests expected. One minute short of 6 hours the
  // entry is used; at exactly 6 hours it has expired.
  it.each([
    ['5 h 59 min old: used without a request', 6 * 3600_000 - 60_000, 0],
    ['6 h old: fetched again', 6 * 3600_000, 1],
  ])('a cache entry %s', async (_name, age, requests) => {
    // The cached shape is a circle and the scripted detail a polygon, so the result shows which of
    // the two was used.
    const cached: TfrGeometry = { areas: [{ ring: null, circle: { lat: 40, lon: -70, radiusNm: 3 }, lowerFt: 0, upperFt: 3000 }], effStartMs: null, effEndMs: null };
    localStorage.setItem(TFR_GEOM_KEY, JSON.stringify({ '6/1': { detail: cached, fetchedAt: NOW - age } }));
    const c = scripted([row('6/1')]);
    const s = await loadTfrOverlay({ invoke: c.invoke, now: () => NOW });
    expect(c.detailCalls()).toBe(requests);
    expect(s.tfrs[0].detail.areas[0].circle ? 'cached' : 'fetched').toBe(requests === 0 ? 'cached' : 'fetched');
  });

  it('a failed detail stays unresolved and uncached, and is fetched at the next pass', async () => {
    const c = scripted([row('6/1'), row('6/2')], { '6/2': new Error('down') });
    const first = await loadTfrOverlay({ invoke: c.invoke, now: () => NOW });
    expect(first.unresolvedIds).toEqual(['6/2']);
    // Only the success was stored. That is why the next pass, five minutes later, makes a single
    // request: 6/1 comes from the cache and 6/2 is tried again.
    expect(Object.keys(readTfrCache())).toEqual(['6/1']);
    const again = scripted([row('6/1'), row('6/2')]);
    const second = await loadTfrOverlay({ invoke: again.invoke, now: () => NOW + 300_000 });
    expect(again.detailCalls()).toBe(1);
    expect(second.unresolvedIds).toEqual([]);
    expect(second.tfrs.map((t) => t.id).sort()).toEqual(['6/1', '6/2']);
  });

  // Unlike a failed request, an answer without geometry is remembered, as a null detail. One
  // millisecond before the 6 hours are up it still saves the request, and the id is still reported
  // as unresolved.
  it('a detail without geometry stays unresolved for 6 hours without a retry', async () => {
    const c = scripted([row('6/9')], { '6/9': '<XNOTAM-Update>no areas</XNOTAM-Update>' });
    await loadTfrOverlay({ invoke: c.invoke, now: () => NOW });
    const later = scripted([row('6/9')]);
    const s = await loadTfrOverlay({ invoke: later.invoke, now: () => NOW + 6 * 3600_000 - 1 });
    expect(later.detailCalls()).toBe(0);
    expect(s.unresolvedIds).toEqual(['6/9']);
    expect(readTfrCache()['6/9'].detail).toBeNull();
  });

  it('reports after each batch of 4 with the count still to fetch', async () => {
    const updates: number[] = [];
    await loadTfrOverlay({
      invoke: scripted(Array.from({ length: 10 }, (_, i) => row(`6/${i}`))).invoke,
      onUpdate: (u) => updates.push(u.pending),
      now: () => NOW,
    });
    // The first update comes before any detail is fetched. Ten rows then go in batches of 4, 4 and
    // 2, leaving 6, 2 and 0.
    expect(updates).toEqual([10, 6, 2, 0]);
  });

  it('turned off between batches: no further batch, the cache as before the pass', async () => {
    // This entry's TFR is not on the list, so a completed pass would prune it. Finding the text
    // unchanged proves that the cancelled pass wrote nothing.
    const before = JSON.stringify({ '9/9': { detail: null, fetchedAt: NOW } });
    localStorage.setItem(TFR_GEOM_KEY, before);
    const c = scripted(Array.from({ length: 10 }, (_, i) => row(`6/${i}`)));
    let cancelled = false;
    const s = await loadTfrOverlay({
      invoke: c.invoke,
      now: () => NOW,
      onUpdate: (u) => {
        // Cancels from inside the update after the first batch, so four details have been
        // requested and six are never asked for.
        if (u.pending === 6) cancelled = true;
      },
      isCancelled: () => cancelled,
    });
    expect(c.detailCalls()).toBe(4);
    expect(s.pending).toBe(6);
    expect(localStorage.getItem(TFR_GEOM_KEY)).toBe(before);
  });

  it('prunes cache entries whose TFR left the list', async () => {
    // The entry is as fresh as can be, so its removal is due to the list and not to its age.
    localStorage.setItem(TFR_GEOM_KEY, JSON.stringify({ gone: { detail: null, fetchedAt: NOW } }));
    await loadTfrOverlay({ invoke: scripted([row('6/1')]).invoke, now: () => NOW });
    expect(Object.keys(readTfrCache())).toEqual(['6/1']);
  });

  // The second pass has a fresh cache entry for 6/1 but no list. Cached geometry must not stand in
  // for it, as nothing would confirm that the TFR is still in force.
  it('a failing list after a good pass clears every TFR and reads "No TFR data"', async () => {
    const good = await loadTfrOverlay({ invoke: scripted([row('6/1')]).invoke, now: () => NOW });
    expect(tfrChipFace(good, NOW).label).toBe('TFRs 1');
    const bad = await loadTfrOverlay({ invoke: scripted(new Error('offline')).invoke, now: () => NOW });
    expect(bad.tfrs).toEqual([]);
    expect(tfrChipFace(bad, NOW)).toEqual({ label: 'No TFR data', tone: 'red', icon: true });
  });
});

/**
 * A closed triangle with points as longitude, latitude, and no limits or times. An override
 * replaces a whole field, so a test that passes areas supplies the complete list.
 */
const geom = (over: Partial<TfrGeometry> = {}): TfrGeometry => ({
  areas: [{ ring: [[-72, 42], [-72, 42.1], [-71.9, 42.1], [-72, 42]], circle: null, lowerFt: null, upperFt: null }],
  effStartMs: null,
  effEndMs: null,
  ...over,
});
/**
 * A finished pass with the descriptive fields set to null. The given fields are spread last, so a
 * test can still fill them in.
 */
const okState = (tfrs: { id: string; detail: TfrGeometry }[], unresolvedIds: string[] = []): TfrOverlayState => ({
  status: 'ok',
  tfrs: tfrs.map((t) => ({ type: null, state: null, facility: null, description: null, ...t })),
  unresolvedIds,
  pending: 0,
});

describe('drawing and the chip', () => {
  // Without either time the activity is unknown. A start in the past is enough for active, even
  // when no end is given.
  it.each([
    ['no times', {}, 'unknown'],
    ['ended', { effEndMs: NOW - 1 }, 'ended'],
    ['future', { effStartMs: NOW + 1 }, 'future'],
    ['started, no end', { effStartMs: NOW - 1 }, 'active'],
  ])('activity: %s', (_n, g, want) => {
    expect(tfrActivity({ effStartMs: null, effEndMs: null, ...g }, NOW)).toBe(want);
  });

  // One unchanged state is judged at two times, so activity has to be worked out when drawing and
  // not stored at load. Without that, an ended TFR would stay on the map until the next pass.
  it('a TFR ending in a minute is red, and two minutes later neither drawn nor counted', () => {
    const s = okState([{ id: 'a', detail: geom({ effStartMs: NOW - 3_600_000, effEndMs: NOW + 60_000 }) }]);
    expect(tfrDrawPlan(s, NOW).items.map((i) => i.color)).toEqual(['#ef4444']);
    expect(tfrDrawPlan(s, NOW + 120_000).items).toEqual([]);
    expect(tfrChipFace(s, NOW + 120_000).label).toBe('TFRs 0');
  });

  it('a future TFR is orange, titled as not yet active', () => {
    const item = tfrDrawPlan(okState([{ id: 'f', detail: geom({ effStartMs: NOW + 3_600_000 }) }]), NOW).items[0];
    expect(item.color).toBe('#f97316');
    expect(tfrTitleSuffix(item.activity)).toBe(' - NOT YET ACTIVE');
  });

  // Unverified times are drawn in the same red as an active TFR; only the title suffix tells the
  // two apart.
  it('no times: red, " - TIMES UNVERIFIED", no times text', () => {
    const item = tfrDrawPlan(okState([{ id: 'u', detail: geom() }]), NOW).items[0];
    expect([item.color, tfrTitleSuffix(item.activity), tfrTimesText(item.tfr.detail)]).toEqual(['#ef4444', ' - TIMES UNVERIFIED', null]);
  });

  it('times read in UTC to the minute', () => {
    // A missing end is shown as a question mark, while no times at all give null, as in the case
    // above.
    expect(tfrTimesText({ effStartMs: Date.UTC(2026, 11, 31, 14, 5), effEndMs: null })).toBe('2026-12-31 14:05Z to ?');
  });

  // Zero is a reported limit and not a missing one, so it prints as "0 ft". A missing lower limit
  // reads as SFC only when an upper one is known, and 17999.6 is rounded to whole feet before the
  // thousands separator is added.
  it.each([
    [0, null, '0 ft to top unknown'],
    [null, null, 'Vertical limits not reported'],
    [null, 17999.6, 'SFC to 18,000 ft'],
  ])('limits %s to %s read "%s"', (lo, up, want) => {
    expect(tfrLimitsText(lo, up)).toBe(want);
  });

  it('a 3 NM circle has a radius of 5,556 m', () => {
    const s = okState([{ id: 'c', detail: geom({ areas: [{ ring: null, circle: { lat: 42, lon: -72, radiusNm: 3 }, lowerFt: 0, upperFt: null }] }) }]);
    // A nautical mile is 1,852 m, so 3 × 1,852 = 5,556. The centre is given as latitude,
    // longitude, the reverse of the order used in rings.
    expect(tfrDrawPlan(s, NOW).items[0].shapes[0].shape).toEqual({ kind: 'circle', center: [42, -72], radiusM: 5556 });
  });

  it('a TFR whose geometry cannot be drawn is skipped and counted unresolved; the others still draw', () => {
    // One NaN among the points is enough to make the whole shape undrawable.
    const broken = geom({ areas: [{ ring: [[-72, 42], [Number.NaN, 42.1], [-71.9, 42.1]], circle: null, lowerFt: null, upperFt: null }] });
    const s = okState([{ id: 'good', detail: geom() }, { id: 'bad', detail: broken }], ['x']);
    const plan = tfrDrawPlan(s, NOW);
    expect(plan.items.map((i) => i.tfr.id)).toEqual(['good']);
    expect(plan.failedIds).toEqual(['bad']);
    // The "+2?" adds the id that was already unresolved, x, to the one that failed while drawing,
    // bad. Only the TFR that can be drawn is in the main count.
    expect(tfrChipFace(s, NOW)).toEqual({ label: 'TFRs 1 +2?', tone: 'amber', icon: true });
  });

  // Before the first answer the chip is amber with no number, so it cannot be mistaken for a count
  // of zero.
  it.each([
    ['unchecked', { status: 'unchecked', tfrs: [], unresolvedIds: [], pending: 0 } as TfrOverlayState, { label: 'TFRs…', tone: 'amber', icon: false }],
    ['ok and whole', okState([{ id: 'a', detail: geom() }]), { label: 'TFRs 1', tone: 'neutral', icon: false }],
  ])('chip face: %s', (_n, s, want) => {
    expect(tfrChipFace(s, NOW)).toEqual(want);
  });
});
