// Committing an analysed import against the local backend, with failures injected into its requests.
import { describe, expect, it } from 'vitest';
import { newTestUser, type TestUser } from '../../../test/backend';
import { analyzeLogbookFile } from './analyze';
import type { ImportAnalysis } from './importAnalysis';
import { commitImport } from './commit';

/**
 * Builds a real analysis from generated CSV: one flight a day from 2020-01-01, the tails taken in
 * turn, totals from 1.0 to 1.9. With 450 rows the last day is index 449, which is 2021-03-25, the
 * lastDate expected below.
 */
function analysisOf(n: number, tails = ['N1AA', 'N2BB']): ImportAnalysis {
  const rows = Array.from({ length: n }, (_, i) => {
    const d = new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
    return `${d},${tails[i % tails.length]},KBED,KORH,1.${i % 10}`;
  });
  const a = analyzeLogbookFile({ csvText: ['Date,Tail,From,To,Total', ...rows].join('\n') });
  if (!a.ok) throw new Error(a.error);
  return a;
}

/**
 * nth counts from 1, separately for each table and operation. An "error" answers with an error
 * object, as a refused request does; a "hang" never answers, so only the commit's own time limit
 * can end it.
 */
type Fault = { table: string; op: 'insert' | 'delete'; nth: number; mode: 'error' | 'hang'; message?: string };

/** The pilot's own client, recording insert sizes and failing the chosen request. */
function faulty(u: TestUser, faults: Fault[] = []) {
  const sizes: number[] = [];
  const seen: Record<string, number> = {};
  const client = {
    from(table: string) {
      const real = u.client.from(table);
      const wrap = (op: 'insert' | 'delete', call: () => any) => {
        const key = `${table}.${op}`;
        seen[key] = (seen[key] ?? 0) + 1;
        // The count goes up before the lookup, so the first request is number 1. A request that
        // matches no fault goes to the real backend.
        const f = faults.find((x) => x.table === table && x.op === op && x.nth === seen[key]);
        if (!f) return call();
        // The promise resolves with an error field and does not reject, which exercises the
        // commit's r.error branches; its catch branches are reached through the hanging mode.
        if (f.mode === 'error') return chain(Promise.resolve({ data: null, error: { message: f.message ?? 'injected failure' } }));
        return chain(new Promise(() => {}));
      };
      // Only insert and delete are intercepted. Everything else is passed on, with functions bound
      // to the real object so that they do not run against the proxy.
      return new Proxy(real, {
        get(t: any, prop) {
          if (prop === 'insert') return (rows: unknown[], ...rest: unknown[]) => {
            // Sizes are noted before the fault is applied, so a block that is made to fail is
            // recorded as well.
            if (table === 'log_entries') sizes.push(Array.isArray(rows) ? rows.length : 1);
            return wrap('insert', () => t.insert(rows, ...rest));
          };
          if (prop === 'delete') return (...args: unknown[]) => wrap('delete', () => t.delete(...args));
          const v = t[prop];
          return typeof v === 'function' ? v.bind(t) : v;
        },
      });
    },
  };
  return { client, sizes };
}

// A thenable whose filters and selects all lead back to the same answer.
function chain(answer: Promise<unknown>): any {
  const c: any = new Proxy(
    {},
    {
      get(_t, prop) {
        // Awaiting the proxy reads "then", which must lead to the answer. Any other property is a
        // function returning the same proxy, so calls such as .select() or .eq().eq() can follow
        // in any number.
        if (prop === 'then') return (res: any, rej: any) => answer.then(res, rej);
        return () => c;
      },
    },
  );
  return c;
}

// Roomy limits where nothing hangs, so a loaded machine never turns a slow block into a failure;
// the hanging cases use a short block limit that a real 200-row block still meets.
const limits = { aircraftMs: 30_000, blockMs: 30_000, cleanupMs: 30_000 };
/**
 * The hanging tests wait this limit out in full, so it also sets how long they take.
 */
const hangLimits = { ...limits, blockMs: 3_000 };
/**
 * Counts through the pilot's plain client, past the injected faults, so it shows what the backend
 * really holds.
 */
const count = async (u: TestUser, table: string) => (await u.client.from(table).select('id', { count: 'exact', head: true }).eq('user_id', u.user.id)).count;

describe('committing an import', () => {
  it('writes 450 rows as 200, 200 and 50 with the aircraft linked', async () => {
    const u = await newTestUser();
    const { client, sizes } = faulty(u);
    const out = await commitImport(client, { analysis: analysisOf(450), userId: u.user.id, limits });
    // Shows both the block size and the order: a full block goes out before the shorter rest.
    expect(sizes).toEqual([200, 200, 50]);
    expect(out).toMatchObject({ step: 'done', committed: { count: 450, aircraftCount: 2, firstDate: '2020-01-01', lastDate: '2021-03-25' }, toast: { kind: 'success', text: 'Imported 450 entries and added 2 aircraft' } });
    const linked = await u.client.from('log_entries').select('aircraft_id,imported_at,import_source').eq('aircraft_registration', 'N1AA').limit(1).single();
    expect(linked.data!.aircraft_id).not.toBeNull();
    expect(linked.data!.import_source).toBe('generic');
  });

  it('a failure of the third block rolls back the 400 written and the added aircraft', async () => {
    const u = await newTestUser();
    // Blocks one and two reach the backend, and the third is refused. The deletes have no fault,
    // so the roll-back runs for real.
    const { client } = faulty(u, [{ table: 'log_entries', op: 'insert', nth: 3, mode: 'error' }]);
    const out = await commitImport(client, { analysis: analysisOf(450), userId: u.user.id, limits });
    expect(out).toEqual({ step: 'review', toast: { kind: 'error', text: 'Import failed after 400 entries. All of them were rolled back - your logbook is unchanged.' } });
    expect(await count(u, 'log_entries')).toBe(0);
    expect(await count(u, 'aircraft')).toBe(0);
  });

  it('a failure of the first block with two aircraft added leaves no aircraft of the batch', async () => {
    const u = await newTestUser();
    // With nothing written and a definite refusal, the commit skips the roll-back of flights and
    // only removes the aircraft.
    const { client } = faulty(u, [{ table: 'log_entries', op: 'insert', nth: 1, mode: 'error' }]);
    const out = await commitImport(client, { analysis: analysisOf(10), userId: u.user.id, limits });
    expect(out).toEqual({ step: 'review', toast: { kind: 'error', text: 'Import failed - nothing was committed for this batch. Please retry.' } });
    expect(await count(u, 'aircraft')).toBe(0);
  });

  // The first message names a column, which the commit answers with advice to leave the aircraft
  // out. The second does not, and gets the plain text.
  it.each([
    ['column "import_batch_id" does not exist', 'Could not add the aircraft, so nothing was imported. Your logbook is unchanged. Turn off "Add aircraft to your list" to import the flights on their own.'],
    ['permission denied', 'Could not add the aircraft, so nothing was imported. Your logbook is unchanged.'],
  ])('an aircraft insert refused with "%s"', async (message, text) => {
    const u = await newTestUser();
    const { client } = faulty(u, [{ table: 'aircraft', op: 'insert', nth: 1, mode: 'error', message }]);
    expect(await commitImport(client, { analysis: analysisOf(3), userId: u.user.id, limits })).toEqual({ step: 'review', toast: { kind: 'error', text } });
    expect(await count(u, 'log_entries')).toBe(0);
  });

  it('a roll-back that cannot delete opens the done step with the rows written and Undo', async () => {
    const u = await newTestUser();
    // Two faults are needed: the second block fails after 200 rows are in, then the roll-back's
    // delete fails too. The count that follows still works and finds those 200.
    const { client } = faulty(u, [
      { table: 'log_entries', op: 'insert', nth: 2, mode: 'error' },
      { table: 'log_entries', op: 'delete', nth: 1, mode: 'error' },
    ]);
    const out = await commitImport(client, { analysis: analysisOf(250), userId: u.user.id, limits });
    expect(out).toMatchObject({ step: 'done', committed: { count: 200, partial: true }, toast: { kind: 'error', text: 'Import failed after 200 entries, and they could not be removed automatically. Use Undo below.' } });
    expect(await count(u, 'log_entries')).toBe(200);
  });

  it('a hung block ends at its limit as a failed block', async () => {
    const u = await newTestUser();
    const { client } = faulty(u, [{ table: 'log_entries', op: 'insert', nth: 2, mode: 'hang' }]);
    // Aircraft are left out, so the outcome depends on the flights alone. The hung insert never
    // reaches the backend, and the delete has only the first 200 rows to remove.
    const out = await commitImport(client, { analysis: analysisOf(250, ['N1AA']), userId: u.user.id, limits: hangLimits, addAircraft: false });
    expect(out).toEqual({ step: 'review', toast: { kind: 'error', text: 'Import failed after 200 entries. All of them were rolled back - your logbook is unchanged.' } });
    expect(await count(u, 'log_entries')).toBe(0);
  });

  it('a block stored after the roll-back deleted the batch is found by the count and offered for Undo', async () => {
    const u = await newTestUser();
    let inserts = 0;
    let late: (() => PromiseLike<unknown>) | null = null;
    // The second block never answers; it lands just after the roll-back's delete.
    const client = {
      from(table: string) {
        const real = u.client.from(table) as any;
        if (table !== 'log_entries') return real;
        return new Proxy(real, {
          get(t: any, prop) {
            if (prop === 'insert') return (rows: unknown[]) => {
              inserts += 1;
              if (inserts !== 2) return t.insert(rows);
              // Kept as a function so that nothing is sent until it is called. It uses the plain
              // client, so it passes by the proxy and is not counted as another insert.
              late = () => u.client.from('log_entries').insert(rows as any[]);
              return chain(new Promise(() => {}));
            };
            if (prop === 'delete') return () => {
              const del = t.delete();
              // The order is the point of the test: the real delete finishes, then the late block
              // is stored, and only then does the commit see the delete's answer. Its next
              // request, the count, therefore finds the rows.
              const run = (q: any) => chain(Promise.resolve(q).then(async (answer: unknown) => {
                if (late) await late();
                return answer;
              }));
              // Offers exactly the two eq filters that the commit chains on its delete. A change
              // in the number of filters there must be matched here.
              return { eq: (a: string, b: unknown) => ({ eq: (c: string, d: unknown) => run(del.eq(a, b).eq(c, d)) }) };
            };
            const v = t[prop];
            return typeof v === 'function' ? v.bind(t) : v;
          },
        });
      },
    };
    const out = await commitImport(client, { analysis: analysisOf(250, ['N1AA']), userId: u.user.id, limits: hangLimits, addAircraft: false });
    // The first 200 rows were deleted, so what remains is the late block, rows 201 to 250.
    expect(out).toMatchObject({ step: 'done', committed: { count: 50, partial: true }, toast: { kind: 'error', text: 'Import failed after 50 entries, and they could not be removed automatically. Use Undo below.' } });
    expect(await count(u, 'log_entries')).toBe(50);
  });

  it('rows that fail to be built (the worker stopped) write nothing and remove the aircraft just added', async () => {
    const u = await newTestUser();
    // The rejection comes after the aircraft were added. It carries no userFacing mark, so the
    // pilot gets the general text and not this message.
    const buildRows = () => Promise.reject(new Error('The background work stopped.'));
    const out = await commitImport(u.client, { analysis: analysisOf(5), userId: u.user.id, limits, buildRows });
    expect(out).toEqual({ step: 'review', toast: { kind: 'error', text: 'Import failed - nothing was committed for this batch. Please retry.' } });
    expect(await count(u, 'aircraft')).toBe(0);
    expect(await count(u, 'log_entries')).toBe(0);
  });

  it('nothing to import removes the aircraft it just added', async () => {
    const u = await newTestUser();
    const a = analysisOf(2);
    // Duplicates are left out by default, so marking every entry leaves no rows to write, which
    // the commit finds out only after adding the aircraft.
    for (const e of a.entries) e.duplicate = true;
    const out = await commitImport(u.client, { analysis: a, userId: u.user.id, limits });
    expect(out).toEqual({ step: 'review', toast: { kind: 'error', text: 'Nothing to import.' } });
    expect(await count(u, 'aircraft')).toBe(0);
  });
});
