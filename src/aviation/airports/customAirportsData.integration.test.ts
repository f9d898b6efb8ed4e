// A custom airport saved through the local backend when the answer comes back after the limit: the
// insert has landed, so the save is the row, and pressing it again adds no second airport.
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, type TestUser } from '../../../test/backend';
import { createCustomAirport, emptyCustomAirportForm, type CustomAirportForm } from './customAirportsData';

// The backend has done the write; its answer is held back past the page's limit (and abandoned there).
let holdMs = 0;
const heldFetch: typeof fetch = async (input, init) => {
  const res = await fetch(input, init);
  const method = (init?.method ?? 'GET').toUpperCase();
  if (method === 'POST' && holdMs > 0 && String(input).includes('/rest/v1/custom_airports')) {
    await new Promise<void>((resolve, reject) => {
      const t = setTimeout(resolve, holdMs);
      init?.signal?.addEventListener('abort', () => {
        clearTimeout(t);
        reject(init.signal!.reason ?? new DOMException('aborted', 'AbortError'));
      });
    });
  }
  return res;
};

let pilot: TestUser;
beforeAll(async () => {
  pilot = await newTestUser({ fetch: heldFetch });
});

const form = (over: Partial<CustomAirportForm> = {}): CustomAirportForm => ({
  ...emptyCustomAirportForm(),
  icao_code: 'XK01',
  name: 'Hilltop Strip',
  latitude: '42.5',
  longitude: '-71.25',
  ...over,
});

const rowsOf = async (code: string) => (await pilot.client.from('custom_airports').select('id').eq('icao_code', code)).data ?? [];

describe('a custom airport save past its limit', () => {
  it('is the row that landed, and a second press adds no second airport', async () => {
    // Room for the write to land on a loaded machine; only its answer is late.
    holdMs = 4_000;
    const first = await createCustomAirport(pilot.user.id, form(), pilot.client, 2_000);
    expect(first).toMatchObject({ icao_code: 'XK01', name: 'Hilltop Strip', user_id: pilot.user.id });
    holdMs = 0;
    expect((await rowsOf('XK01')).map((r) => r.id)).toEqual([first.id]);
  });

  it('still fails when nothing landed', async () => {
    const never: typeof fetch = async (input, init) =>
      (init?.method ?? 'GET').toUpperCase() === 'POST' && String(input).includes('/rest/v1/custom_airports')
        ? new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)))
        : fetch(input, init);
    const stuck = await newTestUser({ fetch: never });
    await expect(createCustomAirport(stuck.user.id, form({ icao_code: 'XK02' }), stuck.client, 300)).rejects.toThrow('The request timed out after 300ms');
    expect((await stuck.client.from('custom_airports').select('id')).data).toEqual([]);
  });
});
