/*
 * Checks the runway wind figures, the grouping of runway-end rows and the loader with its device
 * copy. The wind and grouping cases are plain calls on literal input with a fixed clock. The
 * loader cases run against a fake backend: a case sets backend.answers per table, calls
 * loadRunwayGeometry, then reads the result, the recorded filters in backend.calls and the copy in
 * localStorage. The fake's state is shared, so it is reset before each loader case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Answer = { data: unknown; error: { message: string } | null } | 'hang';
/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted too; a plain
 * const would not be initialised yet when the factory needs it.
 */
const backend = vi.hoisted(() => ({
  answers: {} as Record<string, unknown>,
  calls: [] as { table: string; filters: string[] }[],
}));

vi.mock('../../platform/backend', () => ({
  supabase: {
    from(table: string) {
      const call = { table, filters: [] as string[] };
      backend.calls.push(call);
      // Each builder method returns this same object, so a chain of any length works. It has a
      // then method, so awaiting the chain is what delivers the answer.
      const q = {
        select: () => q,
        or: (f: string) => (call.filters.push(`or:${f}`), q),
        eq: (c: string, v: string) => (call.filters.push(`${c}=${v}`), q),
        limit: () => q,
        then(resolve: (v: unknown) => void, reject: (e: unknown) => void) {
          const a = backend.answers[table] as Answer | undefined;
          // Neither callback is called, so the read stays pending and the loader's own time limit
          // has to end it.
          if (a === 'hang') return;
          // A table without a set answer gives no rows and no error, which the loader takes as an
          // airport the tables do not hold.
          return Promise.resolve(a ?? { data: [], error: null }).then(resolve, reject);
        },
      };
      return q;
    },
  },
}));

import {
  RUNWAY_GEOMETRY_KEY,
  buildRunwayGeometry,
  evaluateRunwayWinds,
  loadRunwayGeometry,
  writeRunwayGeometryCopy,
  type RunwayLike,
} from './runwayGeometry';

const NOW = Date.UTC(2025, 5, 1, 12, 0);
const rw0927: RunwayLike = { le_ident: '09', he_ident: '27', le_heading: 90, he_heading: 270, length_ft: 5000, surface: 'ASP' };
/**
 * obsTime is in seconds, hence the division. extra is spread last, so a case can replace obsTime
 * or blank it with undefined.
 */
const metar = (wdir: unknown, wspd: unknown, extra: Record<string, unknown> = {}) => ({ wdir, wspd, obsTime: NOW / 1000, ...extra });

describe('evaluateRunwayWinds', () => {
  it('gives head and cross components per end, the best end first', () => {
    const r = evaluateRunwayWinds({ runways: [rw0927], metar: metar(270, 15), now: NOW });
    expect(r.status).toBe('ok');
    expect(r.ends.map((e) => [e.ident, e.headwind, e.crosswind, e.side, e.isHeadwind, e.isBest ?? false])).toEqual([
      ['27', 15, 0, null, true, true],
      ['09', -15, 0, null, false, false],
    ]);
    expect(r.ends[0]).toMatchObject({ reciprocalIdent: '09', designators: '09/27', lengthFt: 5000, surface: 'ASP' });
  });

  // The wind is 30 degrees off the runway: 20 kt gives 20 × cos 30 = 17.3, rounded to 17, along it
  // and 20 × sin 30 = 10 across it. Crosswind is positive from the right and negative from the
  // left.
  it.each([
    ['wind from the right', { le_ident: '27', le_heading: 270 }, 300, 20, 17, 10, 'R'],
    ['wind from the left', { le_ident: '27', le_heading: 270 }, 240, 20, 17, -10, 'L'],
    ['heading text from a stored record', { le_ident: '27', le_heading_degT: '270' }, 300, 20, 17, 10, 'R'],
  ])('%s', (_l, runway, wdir, wspd, head, cross, side) => {
    const [end] = evaluateRunwayWinds({ runways: [runway], metar: metar(wdir, wspd), now: NOW }).ends;
    expect([end.headwind, end.crosswind, end.crosswindAbs, end.side]).toEqual([head, cross, Math.abs(cross), side]);
  });

  // Ends 36 and 01 both get 10 kt of headwind. The search replaces its choice only on a strictly
  // greater value, so 36 stays best, and the stable sort keeps the input order within equal
  // headwinds.
  it('marks the first of equal greatest headwinds best and keeps it first', () => {
    const r = evaluateRunwayWinds({
      runways: [
        { le_ident: '36', le_heading: 360, he_ident: '18', he_heading: 180 },
        { le_ident: '01', le_heading: 360, he_ident: '19', he_heading: 180 },
      ],
      metar: metar(360, 10),
      now: NOW,
    });
    expect(r.ends.map((e) => [e.ident, e.isBest ?? false])).toEqual([
      ['36', true],
      ['01', false],
      ['18', false],
      ['19', false],
    ]);
  });

  // Calm means below 3 kt, so 2 kt qualifies although a direction is given. An empty direction is
  // not a number and must not be read as 0, which would be a north wind.
  it.each([
    ['variable', metar('VRB', 5), 'variable'],
    ['calm', metar(270, 2), 'calm'],
    ['no direction', metar(null, 12), 'no-metar'],
    ['empty direction', metar('', 12), 'no-metar'],
    ['field names of a decoded report', { windDir: '270', windSpeed: '12', windGust: '' }, 'ok'],
  ])('reads a %s wind', (_l, m, status) => {
    const r = evaluateRunwayWinds({ runways: [rw0927], metar: m, now: NOW });
    expect(r.status).toBe(status);
    if (status !== 'ok') expect(r.ends).toEqual([]);
  });

  it('answers no-metar with every field null without a report', () => {
    expect(evaluateRunwayWinds({ runways: [rw0927], metar: null, now: NOW })).toEqual({
      status: 'no-metar',
      windDir: null,
      windSpeed: null,
      windGust: null,
      obsTimeMs: null,
      ageMs: null,
      stale: false,
      ends: [],
    });
  });

  // The limit is strict: a report exactly 60 minutes old is still fresh, one of 61 minutes is
  // stale. With obsTime undefined the time comes from reportTime, then from receiptTime.
  it.each([
    [{ obsTime: (NOW - 61 * 60_000) / 1000 }, true],
    [{ obsTime: (NOW - 60 * 60_000) / 1000 }, false],
    [{ obsTime: undefined, reportTime: new Date(NOW - 90 * 60_000).toISOString() }, true],
    [{ obsTime: undefined, receiptTime: new Date(NOW - 5 * 60_000).toISOString() }, false],
  ])('reads the observation time %j (stale %s)', (extra, stale) => {
    expect(evaluateRunwayWinds({ runways: [rw0927], metar: metar(270, 10, extra), now: NOW }).stale).toBe(stale);
  });

  // An end's own heading comes first, then the other end's plus 180 (220 + 180 = 400, so 40), then
  // the runway number times ten. A heading of 0 counts as unknown, so 14/32 gives 140 and 320.
  it.each([
    ['the reciprocal of the one heading given', { le_ident: '04', he_ident: '22', le_heading: 40 }, [['04', 40], ['22', 220]]],
    ['the reciprocal when only the high end is known', { le_ident: '04', he_ident: '22', he_heading: 220 }, [['04', 40], ['22', 220]]],
    ['the designator when the index gives no heading', { le_ident: '10', he_ident: '28', le_heading: null, he_heading: null }, [['10', 100], ['28', 280]]],
    ['the designator instead of a 0 placeholder', { designators: '14/32', le_heading: 0, he_heading: 0 }, [['14', 140], ['32', 320]]],
    ['nothing for ends without a number', { le_ident: 'N', he_ident: 'S', le_heading: 0 }, []],
    ['nothing for a helipad', { le_ident: 'H1', he_ident: '' }, []],
  ])('takes the heading from %s', (_l, runway, want) => {
    const ends = evaluateRunwayWinds({ runways: [runway], metar: metar(200, 10), now: NOW }).ends;
    expect(ends.map((e) => [e.ident, e.headingTrue]).sort()).toEqual(want);
  });

  // Were the 0 of end N taken as north, a wind of 010 at 20 kt would give it about 20 kt of
  // headwind and beat runway 09, which gets 20 × cos 80, about 3 kt.
  it('never chooses an end of unknown heading as best', () => {
    const r = evaluateRunwayWinds({
      runways: [{ le_ident: 'N', he_ident: 'S', le_heading: 0, he_heading: 0 }, rw0927],
      metar: metar(10, 20),
      now: NOW,
    });
    expect(r.ends.find((e) => e.isBest)?.ident).toBe('09');
  });
});

describe('buildRunwayGeometry', () => {
  // End 36 has no position but keeps its heading of 359, with empty strings for coordinates. H1 is
  // dropped because its latitude is not a number, and the last row because it names no runway.
  it('keeps runways with at least one located end, headings whenever the end row exists', () => {
    const rows = [
      { runway_designator: '18/36', end_designator: '18', true_alignment: 179, latitude: '42.1', longitude: '-71.2' },
      { runway_designator: '18/36', end_designator: '36', true_alignment: 359, latitude: null, longitude: null },
      { runway_designator: 'H1', end_designator: 'H1', true_alignment: null, latitude: 'x', longitude: '1' },
      { runway_designator: null, end_designator: '09', latitude: 1, longitude: 1 },
    ];
    expect(buildRunwayGeometry(rows)).toEqual([
      { le_ident: '18', he_ident: '36', le_latitude_deg: '42.1', le_longitude_deg: '-71.2', he_latitude_deg: '', he_longitude_deg: '', le_heading: 179, he_heading: 359 },
    ]);
  });
});

describe('loadRunwayGeometry', () => {
  beforeEach(() => {
    backend.answers = {};
    backend.calls = [];
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const endsRows = [
    { runway_designator: '11/29', end_designator: '11', true_alignment: 97.8, latitude: 42.47, longitude: -71.3 },
    { runway_designator: '11/29', end_designator: '29', true_alignment: 277.8, latitude: 42.46, longitude: -71.27 },
  ];

  // The ident is trimmed and upper-cased before use. The second query must use the faa_id the
  // first one returned (BED), while the copy is stored under the ident asked for (KBED).
  it('reads the airport, then its runway ends, and keeps a copy', async () => {
    backend.answers = { nasr_airports: { data: [{ faa_id: 'BED' }], error: null }, nasr_runway_ends: { data: endsRows, error: null } };
    const r = await loadRunwayGeometry(' kbed');
    expect(r).toMatchObject({ status: 'ok', fromCache: false });
    expect(r.runways).toHaveLength(1);
    expect(backend.calls.map((c) => c.filters)).toEqual([['or:icao.eq.KBED,faa_id.eq.KBED'], ['faa_id=BED']]);
    expect(JSON.parse(localStorage.getItem(RUNWAY_GEOMETRY_KEY)!).KBED.covered).toBe(true);
  });

  // The ident must be 2 to 7 letters or digits: these are too short, hold a hyphen, are too long,
  // or are empty. No table may be queried for them.
  it.each(['K', 'K-JF', 'ABCDEFGH', ''])('answers "empty" for %j without asking', async (id) => {
    expect(await loadRunwayGeometry(id)).toEqual({ status: 'empty', runways: [], fromCache: false });
    expect(backend.calls).toEqual([]);
  });

  // The first call gets the default empty answer and stores an entry with covered false. The
  // second call fails, so its 'uncovered' can come from that entry alone.
  it('remembers an airport unknown to the tables as uncovered for the next failure', async () => {
    expect((await loadRunwayGeometry('2B2')).status).toBe('uncovered');
    backend.answers = { nasr_airports: { data: null, error: { message: 'down' } } };
    expect(await loadRunwayGeometry('2B2')).toEqual({ status: 'uncovered', runways: [], fromCache: true });
  });

  it('falls back to the copy when a read takes longer than 8 s', async () => {
    writeRunwayGeometryCopy('KBED', buildRunwayGeometry(endsRows), true);
    vi.useFakeTimers();
    backend.answers = { nasr_airports: 'hang' };
    // The promise is kept without awaiting it, because the faked clock must first move 8000 ms for
    // the time limit to fire. Awaiting here would hang.
    const p = loadRunwayGeometry('KBED');
    await vi.advanceTimersByTimeAsync(8000);
    expect(await p).toMatchObject({ status: 'ok', fromCache: true });
  });

  it('answers "error" with one warning when the backend fails and there is no copy', async () => {
    backend.answers = { nasr_airports: { data: null, error: { message: 'connection refused' } } };
    expect(await loadRunwayGeometry('KBOS')).toEqual({ status: 'error', runways: [], fromCache: false });
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith('[runwayGeometry]', 'load failed, no cache for', 'KBOS', '-', 'connection refused');
  });

  it('keeps at most 400 airports, dropping the oldest', () => {
    // The count assumes an empty copy at the start: 400 entries stamped 1000 to 1399, then NEW
    // makes 401, so exactly one goes, and A0 has the lowest stamp.
    for (let i = 0; i < 400; i++) writeRunwayGeometryCopy(`A${i}`, [], true, 1000 + i);
    writeRunwayGeometryCopy('NEW', [], true, 5000);
    const copy = JSON.parse(localStorage.getItem(RUNWAY_GEOMETRY_KEY)!);
    expect(Object.keys(copy)).toHaveLength(400);
    expect(copy.A0).toBeUndefined();
    expect(copy.A1).toBeDefined();
    expect(copy.NEW).toBeDefined();
  });
});
