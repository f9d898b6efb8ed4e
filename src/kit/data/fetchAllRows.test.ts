/*
 * Runs the paged reader against an in-memory query builder that makes up rows by range and records
 * what was asked. The tests can therefore compare both the rows returned and the requests behind
 * them. Paging, the cap, filters, ordering and failure are checked on the general reader, while
 * the logbook reader is checked for the table, filter and order it passes on.
 */
import { describe, expect, it } from 'vitest';
import { fetchAllLogEntries, fetchAllRows, type RowSource } from './fetchAllRows';

/** A query builder over a table of n rows that records each call. */
function fakeClient(n: number, failAtOffset?: number) {
  const requests: { table: string; select: string; eq: unknown[][]; order: unknown[][]; range: [number, number] }[] = [];
  const client: RowSource = {
    from(table: string) {
      // A fresh record for each `from` call keeps one page's filters and order apart from the next
      // page's.
      const req = { table, select: '', eq: [] as unknown[][], order: [] as unknown[][], range: [0, 0] as [number, number] };
      const b = {
        select(c: string) { req.select = c; return b; },
        eq(c: string, v: unknown) { req.eq.push([c, v]); return b; },
        order(c: string, o: unknown) { req.order.push([c, o]); return b; },
        async range(from: number, to: number) {
          req.range = [from, to];
          // Recorded at the final step of the chain, so the list holds one entry per page read.
          requests.push(req);
          // Fails the page that starts at this exact offset; earlier pages succeed.
          if (failAtOffset === from) return { data: null, error: { message: 'permission denied' } };
          const rows = [];
          // The upper bound is inclusive, as in the real range call: with 2500 rows, 2000 to 2999
          // yields 500 ids.
          for (let i = from; i <= Math.min(to, n - 1); i++) rows.push({ id: i });
          return { data: rows, error: null };
        },
      };
      return b;
    },
  };
  return { client, requests };
}

describe('fetchAllRows', () => {
  // A full page cannot show whether more rows follow, so 1000 rows need a second, empty read. At
  // exactly 20000 the cap ends the loop before any short page, which counts as truncated.
  it.each([
    [0, 1, [0], false],
    [999, 1, [999], false],
    [1000, 2, [1000, 0], false],
    [2500, 3, [1000, 1000, 500], false],
    [20000, 20, Array(20).fill(1000), true],
    [25000, 20, Array(20).fill(1000), true],
  ])('a table of %i rows reads in %i requests', async (n, requests, _pages, truncated) => {
    const f = fakeClient(n);
    const r = await fetchAllRows(f.client, 't', { eqValue: 'u1' });
    expect(f.requests).toHaveLength(requests);
    expect(r.rows).toHaveLength(Math.min(n, 20000));
    expect(r.truncated).toBe(truncated);
    expect(f.requests.map((q) => q.range[0])).toEqual(Array.from({ length: requests }, (_, i) => i * 1000));
  });

  it('honours a smaller cap', async () => {
    const f = fakeClient(5000);
    const r = await fetchAllRows(f.client, 't', { max: 2000 });
    expect(r).toMatchObject({ truncated: true });
    expect(r.rows).toHaveLength(2000);
  });

  it('filters and orders as asked, with no filter when no value is given', async () => {
    const f = fakeClient(3);
    await fetchAllRows(f.client, 't', { columns: 'id,x', eqColumn: 'owner', eqValue: 'u1', orderBy: [{ column: 'a', ascending: false }, { column: 'b' }] });
    // Without options, the default id order applies and no filter is sent.
    await fetchAllRows(f.client, 't');
    expect(f.requests[0]).toMatchObject({ select: 'id,x', eq: [['owner', 'u1']], order: [['a', { ascending: false }], ['b', { ascending: true }]], range: [0, 999] });
    expect(f.requests[1]).toMatchObject({ select: '*', eq: [], order: [['id', { ascending: true }]] });
  });

  it('throws the backend error of the first failing page', async () => {
    const f = fakeClient(3000, 1000);
    // The second page fails, and the whole read rejects instead of returning the first 1000 rows.
    await expect(fetchAllRows(f.client, 't')).rejects.toMatchObject({ message: 'permission denied' });
  });
});

describe('fetchAllLogEntries', () => {
  it.each([
    [undefined, false],
    [true, true],
  ])('orders by flight_date then id (ascending %s)', async (ascending, asc) => {
    const f = fakeClient(1);
    // Leaves the option out altogether in the undefined case, so the default of newest first is
    // what gets tested.
    await fetchAllLogEntries(f.client, 'u1', ascending === undefined ? {} : { ascending });
    expect(f.requests[0]).toMatchObject({
      table: 'log_entries',
      eq: [['user_id', 'u1']],
      order: [['flight_date', { ascending: asc }], ['id', { ascending: asc }]],
    });
  });
});
