// Paged reads of the logbook through the local backend.
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, type TestUser } from '../../../test/backend';
import { fetchAllLogEntries, fetchAllRows } from './fetchAllRows';

/**
 * The rows belong to this user; the second one has none and serves to show that they stay hidden.
 */
let owner: TestUser;
let other: TestUser;

beforeAll(async () => {
  [owner, other] = await Promise.all([newTestUser(), newTestUser()]);
  // One flight per day from 2020-01-01, so each date is unique and order can be checked: row 2499
  // falls on 2026-11-04. At 1000 rows a page, 2500 rows take three reads.
  const rows = Array.from({ length: 2500 }, (_, i) => ({
    user_id: owner.user.id,
    flight_date: new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString().slice(0, 10),
    landings_day: 1,
    total_time: '1.2',
  }));
  // Inserted as five batches of 500, stopping the setup at the first error.
  for (let i = 0; i < rows.length; i += 500) {
    const { error } = await owner.client.from('log_entries').insert(rows.slice(i, i + 500));
    if (error) throw error;
  }
});

describe('fetchAllRows against the backend', () => {
  it('reads 2500 rows in order, not truncated', async () => {
    const r = await fetchAllLogEntries(owner.client, owner.user.id, { columns: 'id,flight_date,landings_day,landings_night,landings_night_full_stop,instrument_approaches,holds', ascending: true });
    expect(r.truncated).toBe(false);
    expect(r.rows).toHaveLength(2500);
    // Distinct ids show that no row was read twice across a page boundary.
    expect(new Set(r.rows.map((x: any) => x.id)).size).toBe(2500);
    expect((r.rows[0] as any).flight_date).toBe('2020-01-01');
    expect((r.rows[2499] as any).flight_date).toBe('2026-11-04');
  });

  it('reports truncation at a cap', async () => {
    // Two full pages reach the cap with 500 rows still unread.
    const r = await fetchAllRows(owner.client, 'log_entries', { eqValue: owner.user.id, max: 2000 });
    expect(r).toMatchObject({ truncated: true });
    expect(r.rows).toHaveLength(2000);
  });

  it('another pilot reads none of them', async () => {
    // Asks for the owner's id through the other user's client: the backend answers with no rows,
    // not with an error.
    const r = await fetchAllRows(other.client, 'log_entries', { eqValue: owner.user.id });
    expect(r).toEqual({ rows: [], truncated: false });
  });
});
