/*
 * Runs the currency check end to end: requests go in process to the imported server function,
 * pointed at variants of a recorded upstream, and the outcome is kept in localStorage. The helpers
 * share that store, so a test first runs a check and then derives labels and section statuses from
 * what the check left there. The store is emptied before each test, because a check completed on
 * the same fixed day would make the next one stop before any request. Other blocks feed the
 * status, edition and date helpers directly from small tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { backendInfo } from '../../../test/backend';
import regsSource from '../../../supabase/functions/regs-source/index';
import {
  checkRegsCurrency,
  computeRegsCurrency,
  currencyLabel,
  formatRegDate,
  pickAimEdition,
  readCheckState,
  sectionCurrency,
  verificationStatus,
  type RegsCheckState,
  type SourceFetch,
} from './currency';
import { TEST_MANIFEST } from './testCorpus';

// The check's state as stored on the device.
const CURRENCY_KEY = 'kavo-regs-currency';

/**
 * Every age in the tables counts back from this UTC day, 2025-09-05, so moving it changes which
 * rows are current, expired or in the future.
 */
const NOW = new Date('2025-09-05T10:00:00Z');

/** The check's requests answered by the server function over the recorded world's variants. */
function sources(ecfr = '', faa = '', limitMs?: number) {
  const calls: string[] = [];
  const up = backendInfo().upstreamUrl;
  // A variant name becomes an extra path segment on the upstream's base address, so one source can
  // be broken or altered while the other keeps its default answers.
  const env: Record<string, string> = {
    ECFR_BASE_URL: `${up}/ecfr${ecfr ? `/${ecfr}` : ''}`,
    FAA_BASE_URL: `${up}/faa${faa ? `/${faa}` : ''}`,
  };
  const fetchSource: SourceFetch = (source, part) => {
    // Recorded before the request is made, so a request that fails still counts and the order of
    // the calls can be asserted.
    calls.push(part ? `${source}:${part}` : source);
    // A short limit only where the FAA page is to stall; the other answers come at once.
    const e = limitMs && source === 'aim-page' ? { ...env, REGS_SOURCE_TIMEOUT_MS: String(limitMs) } : env;
    return regsSource(new Request(`http://fn/functions/v1/regs-source?source=${source}${part ? `&part=${part}` : ''}`), e);
  };
  return { fetchSource, calls };
}

const run = (ecfr = '', faa = '', extra: { force?: boolean; limitMs?: number } = {}) => {
  const s = sources(ecfr, faa, extra.limitMs);
  // The check also writes its state to localStorage, which is how the helpers below see the
  // outcome without being given it.
  return checkRegsCurrency(TEST_MANIFEST, { now: NOW, fetchSource: s.fetchSource, isOnline: () => true, force: extra.force }).then((r) => ({ ...r, calls: s.calls }));
};
/**
 * No state is passed, so this reads whatever the last check stored.
 */
const currency = () => computeRegsCurrency(TEST_MANIFEST, { now: NOW });
const labels = () => Object.fromEntries(Object.entries(currency().docs).map(([id, d]) => [id, currencyLabel(d)]));

beforeEach(() => localStorage.clear());

describe('verificationStatus', () => {
  // The limit is inclusive: 29 August is 7 days before 5 September and still passes with a limit
  // of 7, while 28 August is 8 days and has expired. A day in the future is reported as a clock
  // problem, and text that is no date counts as never checked.
  it.each<[string | null, number, string, string]>([
    [null, 7, 'unknown', 'never-checked'],
    ['2025-09-05', 7, 'current', 'verified'],
    ['2025-08-29', 7, 'current', 'verified'],
    ['2025-08-28', 7, 'unknown', 'verification-expired'],
    ['2025-08-29', 3, 'unknown', 'verification-expired'],
    ['2025-09-02', 3, 'current', 'verified'],
    ['2025-09-06', 7, 'unknown', 'clock-moved'],
    ['not a day', 7, 'unknown', 'never-checked'],
  ])('%s with %i days', (day, ttl, status, reason) => {
    expect(verificationStatus(day, '2025-09-05', ttl)).toMatchObject({ status, reason });
  });
});

describe('checkRegsCurrency against the recorded sources', () => {
  it('verifies every part without version requests when Title 14 has not moved', async () => {
    const r = await run();
    expect(r).toMatchObject({ ok: true, reason: 'ok' });
    // One request for the titles settles all the parts, because the amendment date it gives is not
    // later than the one in the manifest.
    expect(r.calls).toEqual(['titles', 'aim-page']);
    expect(r.state).toMatchObject({ checkedOn: '2025-09-05', titleAmendedOn: '2025-08-14', aim: { verifiedOn: '2025-09-05', editionDate: '2025-01-23', sourcePdf: 'AIM_Basic_dtd_1-23-25.pdf' } });
    // All three parts get a record although the manifest used here lists a document only for part
    // 91, which is why the labels below name just two documents.
    expect(r.state.parts).toEqual(Object.fromEntries(['61', '91', '141'].map((p) => [p, { verifiedOn: '2025-09-05', staleSections: {} }])));
    expect(labels()).toEqual({ 'cfr-91': 'Verified current 5 Sep 2025', aim: 'Verified current 5 Sep 2025' });
    // The first run stored today as its finished day, so the second returns before it sends
    // anything.
    expect((await run()).reason).toBe('already-checked-today');
  });

  // The middle row is a section the manifest has no date for; it counts as amended because the
  // copy cannot contain it.
  it.each<[string, Record<string, string>]>([
    ['newer-91155', { '91.155': '2025-09-02' }],
    ['new-identifier', { '91.156': '2025-09-02' }],
    // A removed section the copy never had changes nothing; one it holds is amended.
    ['removed', { '91.13': '2025-09-02' }],
  ])('marks the sections the source has amended: %s', async (variant, stale) => {
    const r = await run(variant);
    expect(r.ok).toBe(true);
    expect(r.calls).toEqual(['titles', 'versions:61', 'versions:91', 'versions:141', 'aim-page']);
    expect(r.state.parts?.['91'].staleSections).toEqual(stale);
    const c = currency();
    // The document turns stale while its base status stays current. Sections outside the stale
    // list take the base status, so 91.103 below still reads as verified.
    expect(c.docs['cfr-91']).toMatchObject({ status: 'stale', reason: 'sections-amended', baseStatus: 'current', staleCount: 1 });
    expect(labels()['cfr-91']).toBe('1 section amended upstream');
    const [id, date] = Object.entries(stale)[0];
    expect(sectionCurrency(c, 'cfr-91', id)).toEqual({ status: 'stale', reason: 'amended', upstreamAmendedOn: date });
    expect(sectionCurrency(c, 'cfr-91', '91.103')).toMatchObject({ status: 'current', reason: 'verified' });
    expect(currencyLabel(sectionCurrency(c, 'cfr-91', id))).toBe('Amended at the source 2 Sep 2025');
  });

  it.each(['status-500', 'no-title-14'])('keeps what it had when Title 14 cannot be read: %s', async (variant) => {
    // The seeded record carries an older day and a stale section, so the test can tell a record
    // that was kept from one rewritten with today's date.
    const before: RegsCheckState = { parts: { '91': { verifiedOn: '2025-09-01', staleSections: { '91.3': '2025-08-30' } } } };
    localStorage.setItem(CURRENCY_KEY, JSON.stringify(before));
    const r = await run(variant);
    expect(r).toMatchObject({ ok: false, reason: 'partial' });
    expect(r.state.parts).toEqual(before.parts);
    expect(r.state.checkedOn).toBeUndefined();
    // The AIM is checked on its own, so a failed titles request does not hold it back.
    expect(r.state.aim?.verifiedOn).toBe('2025-09-05');
    expect(readCheckState()).toEqual(r.state);
  });

  it.each<[string, string, string, string]>([
    ['other-date', '2025-09-04', 'AIM_Basic_dtd_9-4-25.pdf', 'A newer edition has been published'],
    ['two-editions', '2025-02-20', 'AIM_Basic_dtd_2-20-25.pdf', 'A newer edition has been published'],
  ])('sees another AIM edition: %s', async (variant, date, pdf, label) => {
    const r = await run('', variant);
    expect(r.state.aim).toEqual({ verifiedOn: '2025-09-05', editionDate: date, sourcePdf: pdf });
    const c = currency();
    // Unlike a regulation part, the AIM has a stale base status here. No single section can be
    // named as changed, so a new edition marks them all, as the section lookup below shows.
    expect(c.docs.aim).toMatchObject({ status: 'stale', reason: 'new-edition', baseStatus: 'stale', upstreamEditionDate: date, weakVerification: true });
    expect(labels().aim).toBe(label);
    expect(sectionCurrency(c, 'aim', '7-1-1')).toMatchObject({ status: 'stale', reason: 'new-edition' });
  });

  it.each<[string, number | undefined]>([
    ['none', undefined],
    ['no-dtd', undefined],
    ['no-answer', 500],
  ])('leaves the day unfinished when the FAA page names no dated edition: %s', async (variant, limitMs) => {
    // The limit is set only for the row whose page never answers; the undefined in the other rows
    // leaves the function's own limit in place.
    const r = await run('', variant, { limitMs });
    expect(r.state.aim).toBeUndefined();
    // The parts were verified, yet the day stays open because the AIM has no record for today. A
    // later run therefore repeats the titles request as well, not just the failed one.
    expect(r.state.checkedOn).toBeUndefined();
    expect(r.state.parts?.['91']).toEqual({ verifiedOn: '2025-09-05', staleSections: {} });
    expect(labels()).toEqual({ 'cfr-91': 'Verified current 5 Sep 2025', aim: 'Never verified against the source' });
    // The next mount asks again.
    expect((await run()).calls).toEqual(['titles', 'aim-page']);
  });

  it('asks again when forced, and not at all offline', async () => {
    await run();
    expect((await run('', '', { force: true })).calls).toEqual(['titles', 'aim-page']);
    // An earlier day is needed here: with today's date the check would answer that it had already
    // run, before it looked at the connection. The exact text is compared again at the end to show
    // that an offline check writes nothing.
    localStorage.setItem(CURRENCY_KEY, '{"checkedOn":"2025-09-01"}');
    const s = sources();
    const r = await checkRegsCurrency(TEST_MANIFEST, { now: NOW, fetchSource: s.fetchSource, isOnline: () => false });
    expect(r.reason).toBe('offline');
    expect(s.calls).toEqual([]);
    expect(localStorage.getItem(CURRENCY_KEY)).toBe('{"checkedOn":"2025-09-01"}');
  });
});

describe('computeRegsCurrency', () => {
  // Day limits differ by kind, so in the third row the same 7-day-old date is current for the
  // regulations (limit 7) and expired for the AIM (limit 3).
  it.each<[string, RegsCheckState, Record<string, string>]>([
    ['never verified', {}, { 'cfr-91': 'Never verified against the source', aim: 'Never verified against the source' }],
    ['unreadable storage', null as unknown as RegsCheckState, { 'cfr-91': 'Never verified against the source', aim: 'Never verified against the source' }],
    [
      'verified 7 days ago',
      { parts: { '91': { verifiedOn: '2025-08-29', staleSections: {} } }, aim: { verifiedOn: '2025-08-29', editionDate: '2025-01-23', sourcePdf: 'x' } },
      { 'cfr-91': 'Verified current 29 Aug 2025', aim: 'Not verified since 29 Aug 2025' },
    ],
    [
      'verified tomorrow',
      { parts: { '91': { verifiedOn: '2025-09-06', staleSections: { '91.3': '2025-09-01' } } }, aim: { verifiedOn: '2025-09-06', editionDate: '2025-01-23', sourcePdf: 'x' } },
      { 'cfr-91': 'Not verified (device clock inconsistent)', aim: 'Not verified (device clock inconsistent)' },
    ],
    [
      'expired with amended sections',
      { parts: { '91': { verifiedOn: '2025-08-01', staleSections: { '91.3': '2025-07-30', '91.9': '2025-07-30' } } } },
      { 'cfr-91': 'Not verified since 1 Aug 2025', aim: 'Never verified against the source' },
    ],
  ])('%s', (_name, state, out) => {
    // A null state stands for broken storage: invalid JSON is stored and the state is passed as
    // undefined, which makes the function read the store itself.
    if (state === null) localStorage.setItem(CURRENCY_KEY, '{broken');
    const c = computeRegsCurrency(TEST_MANIFEST, { now: NOW, state: state ?? undefined });
    expect(Object.fromEntries(Object.entries(c.docs).map(([id, d]) => [id, currencyLabel(d)]))).toEqual(out);
    // Holds even for the rows that list amended sections, because those are dropped once the
    // verification is expired or dated in the future.
    expect(c.docs['cfr-91'].staleCount).toBe(0);
  });

  it('counts amended sections only while verified, and gives sections without state no status', () => {
    const c = computeRegsCurrency(TEST_MANIFEST, { now: NOW, state: { parts: { '91': { verifiedOn: '2025-09-04', staleSections: { '91.3': '2025-09-01', '91.9': '2025-09-01' } } } } });
    expect(currencyLabel(c.docs['cfr-91'])).toBe('2 sections amended upstream');
    expect(c.docs['cfr-91']).toMatchObject({ amendedThrough: '2025-08-14', ttlDays: 7, ageDays: 1 });
    // Part 61 has no document in this manifest, so the lookup finds nothing to inherit from.
    expect(sectionCurrency(c, 'cfr-61', '61.57')).toEqual({ status: 'unknown', reason: 'no-state' });
    expect(currencyLabel(null)).toBe('Currency unknown');
  });
});

describe('pickAimEdition', () => {
  // The second row shows why dates are compared and not names: as text, 9-5-24 sorts after
  // 2-20-25, but it is the older edition. In the third row a dated name beats an undated one that
  // comes first.
  it.each<[string, { sourcePdf: string; editionDate: string | null } | null]>([
    ['<a href="x/AIM_Basic_dtd_1-23-25.pdf">', { sourcePdf: 'AIM_Basic_dtd_1-23-25.pdf', editionDate: '2025-01-23' }],
    ['"AIM_Basic_dtd_2-20-25.pdf" "AIM_Basic_dtd_9-5-24.pdf"', { sourcePdf: 'AIM_Basic_dtd_2-20-25.pdf', editionDate: '2025-02-20' }],
    ['"AIM_Basic_Change.pdf" "AIM_Basic_dtd_9-5-24.pdf"', { sourcePdf: 'AIM_Basic_dtd_9-5-24.pdf', editionDate: '2024-09-05' }],
    ['"AIM_Basic_Change.pdf"', { sourcePdf: 'AIM_Basic_Change.pdf', editionDate: null }],
    ['no editions here', null],
  ])('%s', (html, out) => {
    expect(pickAimEdition(html)).toEqual(out);
  });
});

describe('formatRegDate', () => {
  // Text that is not a date comes back as it is, so a label shows the odd value instead of
  // failing.
  it.each<[string | null, string]>([
    ['2026-08-17', '17 Aug 2026'],
    ['2025-09-02', '2 Sep 2025'],
    ['', ''],
    [null, ''],
    ['soon', 'soon'],
  ])('%s', (day, out) => {
    expect(formatRegDate(day)).toBe(out);
  });
});
