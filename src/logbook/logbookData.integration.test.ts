// A save that answers after its time limit may still have landed: the row is looked for before the
// screen says nothing was written.
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, type TestUser } from '../../test/backend';
import { deleteLogEntry, fetchLogbookTotals, insertLogEntry, updateLogEntry, WriteUnconfirmedError } from './logbookData';
import { backendRefusal } from './logEntry';

/**
 * The write tests share this account and its rows stay between tests, so a test that looks rows up
 * needs its own remarks text to keep them apart.
 */
let pilot: TestUser;
beforeAll(async () => {
  pilot = await newTestUser();
});

/** The real client whose writes run at once but whose answers arrive `lateMs` later. */
function lateWrites(client: TestUser['client'], lateMs: number, drop = false) {
  // Objects returned by calls are wrapped again, so the proxy follows the whole query chain. Once
  // insert, update or delete has been called, writing stays true for the rest of that chain; plain
  // reads, such as the check after a timeout, keep their normal speed.
  const wrap = (target: any, writing: boolean): any =>
    new Proxy(target, {
      get(t, prop) {
        // Awaiting a query builder calls its then, and that call sends the request. With drop set
        // the real then is not called, so nothing reaches the backend and an empty answer is given
        // instead.
        if (prop === 'then' && writing) {
          return (res: any, rej: any) => {
            const p = drop ? Promise.resolve({ data: null, error: null }) : t.then((v: unknown) => v);
            // The delay starts once the backend has answered, so a write has already landed while
            // the caller still waits.
            return p.then((v: unknown) => new Promise((r) => setTimeout(() => r(v), lateMs))).then(res, rej);
          };
        }
        const v = t[prop];
        if (typeof v !== 'function') return v;
        return (...args: unknown[]) => {
          const out = v.apply(t, args);
          const w = writing || prop === 'insert' || prop === 'update' || prop === 'delete';
          return out && typeof out === 'object' ? wrap(out, w) : out;
        };
      },
    });
  return { from: (table: string) => wrap(client.from(table), false) };
}

/**
 * The date, number, array and null here take rowHolds through its different comparisons. The
 * function reads pilot when called, so it must run after beforeAll.
 */
const row = (remarks: string) => ({ user_id: pilot.user.id, flight_date: '2025-03-10', departure_airport: 'KBED', arrival_airport: 'KORH', total_time: 1.3, remarks, approach_types: ['ILS'], landings_night_full_stop: null });

describe('writes past their limit', () => {
  it('an insert stored but answered late is found and returned once', async () => {
    // The limit is roomy enough for the write to reach the backend on a loaded machine; only the answer is late.
    const stored = await insertLogEntry(lateWrites(pilot.client, 3000), row('late insert'), { ms: 1000, checkMs: 5000 });
    expect(stored).toMatchObject({ remarks: 'late insert', total_time: 1.3 });
    // The save gives up at 1000 ms; 2500 ms more goes past the 3000 ms delay, so a second row left
    // by the late answer would be counted below.
    await new Promise((r) => setTimeout(r, 2500));
    const all = await pilot.client.from('log_entries').select('id').eq('remarks', 'late insert');
    expect(all.data).toHaveLength(1);
    expect(all.data![0].id).toBe(stored.id);
  });

  it('an insert that never landed is reported as not written', async () => {
    // The 100 ms limit passes before the empty answer comes at 400 ms, and the check then finds no
    // row with these remarks.
    await expect(insertLogEntry(lateWrites(pilot.client, 400, true), row('never landed'), { ms: 100, checkMs: 5000 })).rejects.toBeInstanceOf(WriteUnconfirmedError);
  });

  it('a known row with the same values does not pass for the new one', async () => {
    const first = await insertLogEntry(pilot.client, row('twin'));
    // The first twin has equal values and falls inside the check's five-minute window, so knownIds
    // is what keeps it from being returned as the new row.
    await expect(insertLogEntry(lateWrites(pilot.client, 400, true), row('twin'), { ms: 100, knownIds: new Set([String(first.id)]) })).rejects.toBeInstanceOf(WriteUnconfirmedError);
  });

  it('an update and a delete answered late are confirmed by the id', async () => {
    const r = await insertLogEntry(pilot.client, row('to change'));
    // As for the insert: room for the write to land on a loaded machine, and its answer later still.
    const changed = await updateLogEntry(lateWrites(pilot.client, 2500), String(r.id), { remarks: 'changed late', total_time: 2 }, { ms: 1000 });
    expect(changed).toMatchObject({ id: r.id, remarks: 'changed late' });
    // The row exists but still reads 'changed late', so finding the id is not enough to confirm
    // this update.
    await expect(updateLogEntry(lateWrites(pilot.client, 400, true), String(r.id), { remarks: 'not sent' }, { ms: 100 })).rejects.toBeInstanceOf(WriteUnconfirmedError);
    await deleteLogEntry(lateWrites(pilot.client, 2500), String(r.id), { ms: 1000 });
    expect((await pilot.client.from('log_entries').select('id').eq('id', r.id)).data).toEqual([]);
  });

  it('a refused write passes its own error on', async () => {
    await expect(insertLogEntry(pilot.client, { ...row('bad'), total_time: -1 })).rejects.toThrow(/check|violat/i);
  });

  it.each([
    ['an hour figure past its column', { sic_hours: 123456 }, 'The logbook refused SIC Hours: 123456 is more than it can hold.'],
    ['a count past its column', { holds: 99999999999 }, 'The logbook refused Holds: 99999999999 is more than it can hold.'],
    ['a negative hour figure', { night_hours: -1 }, 'The logbook refused Night Hours: it cannot be negative.'],
    ['a link to an aircraft that is not there', { aircraft_id: '00000000-0000-4000-8000-000000000001' }, 'The logbook refused Aircraft Tail #: the aircraft it links to is no longer in your aircraft list. Check the tail number and save again.'],
  ])("the backend's refusal of %s names the field", async (_n, patch, message) => {
    const written = { ...row('refused by field'), ...patch };
    // Both outcomes resolve: an accepted insert gives null and a refusal gives its error, so the
    // assertion below sees either one.
    const err = await insertLogEntry(pilot.client, written).then(
      () => null,
      (e: unknown) => e,
    );
    expect(backendRefusal(err, written)?.message).toBe(message);
  });
});

describe('totals card', () => {
  it('sums the current column, else the older one', async () => {
    const u = await newTestUser();
    // A current column of 0 still wins over the older one: pic is 0 + 1.5 = 1.5, not 3.5. Likewise
    // instrument takes 0.4 and leaves the 9 aside, while night falls back to 0.5.
    const ins = await u.client.from('log_entries').insert([
      { user_id: u.user.id, flight_date: '2024-01-01', total_time: 2, pic_hours: 0, pic_time: 2, night_time: 0.5 },
      { user_id: u.user.id, flight_date: '2024-01-02', total_time: 1.5, pic_time: 1.5, actual_instrument: 0.4, instrument_time: 9 },
    ]);
    expect(ins.error).toBeNull();
    expect(await fetchLogbookTotals(u.client, u.user.id)).toEqual({ count: 2, truncated: false, total: 3.5, pic: 1.5, night: 0.5, instrument: 0.4 });
  });
});
