// Currency from logbook rows as the local backend returns them through the paged read.
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, type TestUser } from '../../../test/backend';
import { fetchAllLogEntries } from '../../kit/data/fetchAllRows';
import { computeCurrency, CURRENCY_COLUMNS } from './pilotCurrency';

let owner: TestUser;

beforeAll(async () => {
  owner = await newTestUser();
  // One landing a day, the last on 2026-11-04.
  const rows = Array.from({ length: 200 }, (_, i) => ({
    user_id: owner.user.id,
    flight_date: new Date(Date.UTC(2026, 10, 4) - (199 - i) * 86_400_000).toISOString().slice(0, 10),
    landings_day: 1,
    total_time: '1.2',
  }));
  const { error } = await owner.client.from('log_entries').insert(rows);
  if (error) throw error;
});

describe('currency against the backend', () => {
  it('reads the rows as the backend returns them', async () => {
    const { rows } = await fetchAllLogEntries(owner.client, owner.user.id, { columns: CURRENCY_COLUMNS });
    const c = computeCurrency(rows, Date.parse('2026-11-10T00:00:00Z'))!;
    // one landing a day: the third newest (2026-11-02) starts the window
    expect(c.day).toMatchObject({ current: true, daysLeft: 82, expiresAt: '2027-01-31T00:00:00.000Z', count: 84 });
  });
});
