// Import batches against the local backend: the recent list, undo with the aircraft it keeps, and
// the row rules that keep each pilot's logbook, aircraft and credentials their own.
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, type TestUser } from '../../test/backend';
import { listRecentImportBatches, undoImportBatch, undoImportMessage, type BatchClient } from './importBatches';

const DAY = 86_400_000;
/**
 * These two pilots are shared by the tests of the row rules. Tests that count batches or look at
 * everything a pilot has left create their own user, so rows from other tests cannot disturb them.
 */
let owner: TestUser;
let other: TestUser;

beforeAll(async () => {
  [owner, other] = await Promise.all([newTestUser(), newTestUser()]);
});

/**
 * Writes n flights in one insert, all with the same batch id and import time. The dates run from 1
 * January 2024, one per day, so n must not go above 31. Values in extra are spread last and win
 * over the defaults, which is how a test attaches an aircraft.
 */
async function insertBatch(user: TestUser, batchId: string, importedAt: string | null, n: number, extra: Record<string, unknown> = {}) {
  const rows = Array.from({ length: n }, (_, i) => ({
    user_id: user.user.id,
    flight_date: `2024-01-${String(i + 1).padStart(2, '0')}`,
    departure_airport: 'KBED',
    arrival_airport: 'KORH',
    total_time: 1,
    import_batch_id: batchId,
    import_source: 'generic',
    imported_at: importedAt,
    ...extra,
  }));
  // Goes through the pilot's own client, so the setup is subject to the same row rules as the
  // calls under test.
  const { error } = await user.client.from('log_entries').insert(rows);
  if (error) throw error;
}

/**
 * A null batchId makes an aircraft as if added by hand: its source and import time are null as
 * well. Returns the new row's id for linking flights to it.
 */
async function insertAircraft(user: TestUser, tail: string, batchId: string | null): Promise<string> {
  const { data, error } = await user.client
    .from('aircraft')
    .insert({ user_id: user.user.id, tail_number: tail, import_batch_id: batchId, import_source: batchId ? 'generic' : null, imported_at: batchId ? new Date().toISOString() : null })
    .select('id')
    .single();
  if (error) throw error;
  return data.id;
}

describe('recent import batches', () => {
  it('lists the newest three of four, and one 30 days old to the millisecond; one 31 days old ends the list', async () => {
    const u = await newTestUser();
    // A fixed time, passed to the function under test, makes the age limit exact. With the real
    // clock the batch aged 30 days would already be slightly older by the time the list is read.
    const now = Date.parse('2026-06-30T12:00:00.000Z');
    const iso = (ms: number) => new Date(ms).toISOString();
    await insertBatch(u, 'b-1d', iso(now - DAY), 2);
    await insertBatch(u, 'b-2d', iso(now - 2 * DAY), 1);
    await insertBatch(u, 'b-3d', iso(now - 3 * DAY), 3);
    // Lands exactly on the limit, 2026-05-31 12:00 UTC, and is expected in the list; the next
    // batch, one day older, is not.
    await insertBatch(u, 'b-30d', iso(now - 30 * DAY), 1);
    await insertBatch(u, 'b-31d', iso(now - 31 * DAY), 1);
    await insertBatch(u, 'b-32d', iso(now - 32 * DAY), 1);

    // Four batches are young enough, but without a limit argument only three come back, which pins
    // the default.
    const three = await listRecentImportBatches(u.client, u.user.id, { now });
    expect(three).toEqual({
      failed: false,
      batches: [
        { batchId: 'b-1d', source: 'generic', importedAt: expect.any(String), count: 2 },
        { batchId: 'b-2d', source: 'generic', importedAt: expect.any(String), count: 1 },
        { batchId: 'b-3d', source: 'generic', importedAt: expect.any(String), count: 3 },
      ],
    });
    // With room for ten, the age limit is what ends the list, so the batches of 31 and 32 days are
    // the ones left out.
    const all = await listRecentImportBatches(u.client, u.user.id, { now, limit: 10 });
    expect(all.batches.map((b) => b.batchId)).toEqual(['b-1d', 'b-2d', 'b-3d', 'b-30d']);
    // Another pilot sees none of them.
    expect((await listRecentImportBatches(other.client, other.user.id, { now })).batches).toEqual([]);
  });

  it('a batch dated in the future ends the list; no client or user gives none', async () => {
    const u = await newTestUser();
    const now = Date.now();
    // The only batch this pilot has, so a result with no batches and failed false shows it was
    // left out without being treated as an error.
    await insertBatch(u, 'future', new Date(now + DAY).toISOString(), 1);
    expect(await listRecentImportBatches(u.client, u.user.id, { now })).toEqual({ batches: [], failed: false });
    expect(await listRecentImportBatches(null, u.user.id)).toEqual({ batches: [], failed: false });
  });

  it('a failed read returns what it found, marked failed', async () => {
    // Throws as soon as select is called, before there is any promise to reject. The failed flag
    // is what lets a caller tell this from a pilot who has no imports.
    const broken = { from: () => ({ select: () => { throw new Error('offline'); } }) } as unknown as BatchClient;
    expect(await listRecentImportBatches(broken, 'u')).toEqual({ batches: [], failed: true });
  });
});

describe('undoing a batch', () => {
  it('keeps an aircraft a remaining flight uses and one edited since, deletes an untouched unused one', async () => {
    const u = await newTestUser();
    const batch = 'undo-1';
    // Each of the four aircraft stands for one case: used by a flight outside the batch, edited
    // after the import, linked only from the batch's own flights, and never part of an import.
    const used = await insertAircraft(u, 'N1USED', batch);
    const edited = await insertAircraft(u, 'N2EDIT', batch);
    const unused = await insertAircraft(u, 'N3GONE', batch);
    const mine = await insertAircraft(u, 'N4MINE', null);
    // The batch's own flights point at the unused aircraft, so it only becomes free once those
    // flights are gone. An undo that looked at aircraft use before removing the flights would
    // wrongly keep it.
    await insertBatch(u, batch, new Date().toISOString(), 3, { aircraft_id: unused });
    // A flight logged by hand in the imported aircraft.
    const hand = await u.client.from('log_entries').insert({ user_id: u.user.id, flight_date: '2024-02-01', departure_airport: 'KBED', arrival_airport: 'KBED', total_time: 1, aircraft_id: used });
    expect(hand.error).toBeNull();
    // Keeps the insert and the edit of the aircraft from falling in the same millisecond, so their
    // times can be told apart.
    await new Promise((r) => setTimeout(r, 20));
    const upd = await u.client.from('aircraft').update({ make_model: 'Piper PA-28' }).eq('id', edited);
    expect(upd.error).toBeNull();

    const result = await undoImportBatch(u.client, { userId: u.user.id, batchId: batch });
    // The edited aircraft is counted in both figures: two were kept in all, one of them because of
    // the edit. The message below splits this into 2 - 1 = 1 still in use and 1 edited.
    expect(result).toEqual({ keptAircraft: 2, editedAircraft: 1 });
    expect(undoImportMessage(result)).toBe('Import undone. 1 imported aircraft was kept because other flights still use it. 1 imported aircraft you edited since the import was kept.');
    const left = await u.client.from('aircraft').select('id').eq('user_id', u.user.id);
    // Compared as sets because the query asks for no order. The aircraft added by hand must
    // survive too, although it does not appear in the kept count.
    expect(new Set(left.data!.map((r) => r.id))).toEqual(new Set([used, edited, mine]));
    const entries = await u.client.from('log_entries').select('id,import_batch_id').eq('user_id', u.user.id);
    // The one flight left is the one logged by hand, recognised by its null batch id; the three
    // imported ones are gone.
    expect(entries.data).toHaveLength(1);
    expect(entries.data![0].import_batch_id).toBeNull();
  });

  it('a failed entry delete throws and changes nothing', async () => {
    const u = await newTestUser();
    const ac = await insertAircraft(u, 'N5KEEP', 'undo-2');
    await insertBatch(u, 'undo-2', new Date().toISOString(), 2);
    // Passes everything to the real backend except deletes on log_entries, which report an error.
    // Spreading the builder copies only its own properties, so select is added again, bound to the
    // real object. The fake delete accepts exactly two eq filters, so an undo that chained a
    // different number would break this stub.
    const client = {
      from(table: string) {
        const real = u.client.from(table);
        if (table !== 'log_entries') return real;
        return { ...real, select: real.select.bind(real), delete: () => ({ eq: () => ({ eq: async () => ({ error: { message: 'refused' } }) }) }) };
      },
    } as unknown as BatchClient;
    await expect(undoImportBatch(client, { userId: u.user.id, batchId: 'undo-2' })).rejects.toMatchObject({ message: 'refused' });
    // Asks for the count alone, without fetching the rows. Both flights must still be there, and
    // the aircraft check after it shows that no aircraft is removed when the flights could not be.
    const n = await u.client.from('log_entries').select('id', { count: 'exact', head: true }).eq('import_batch_id', 'undo-2');
    expect(n.count).toBe(2);
    expect((await u.client.from('aircraft').select('id').eq('id', ac)).data).toHaveLength(1);
  });

  it('needs a client, a user and a batch id', async () => {
    await expect(undoImportBatch(owner.client, { userId: owner.user.id, batchId: '' })).rejects.toThrow('undoImportBatch needs a client, a user and a batch id');
  });
});

describe('row rules across pilots', () => {
  // Each case is a table, a function that builds a row for a given pilot, and a change to attempt.
  // The row is built by a function because the users do not exist until beforeAll has run, which
  // is after this array is created.
  const cases: [string, (u: TestUser) => Record<string, unknown>, Record<string, unknown>][] = [
    ['log_entries', (u: TestUser) => ({ user_id: u.user.id, flight_date: '2024-03-01', departure_airport: 'KBED', arrival_airport: 'KORH', total_time: 1 }), { remarks: 'changed' }],
    ['aircraft', (u: TestUser) => ({ user_id: u.user.id, tail_number: 'N9ROW' }), { make_model: 'changed' }],
    ['pilot_credentials', (u: TestUser) => ({ user_id: u.user.id, kind: 'medical', label: 'Medical', expires_on: '2027-01-31' }), { label: 'changed' }],
    ['logbook_endorsements', (u: TestUser) => ({ user_id: u.user.id }), { created_at: '2020-01-01T00:00:00Z' }],
  ];

  it.each(cases)('%s: another pilot cannot read, change, delete or insert for the owner', async (table, rowOf, change) => {
    // The owner's insert has to succeed first: it proves the row is valid, so the later refusal of
    // the same row from the other pilot comes from ownership and not from a bad value.
    const { data, error } = await owner.client.from(table).insert(rowOf(owner)).select('id').single();
    expect(error).toBeNull();
    const id = data!.id;
    // A forbidden read shows up as an empty result. Update and delete ask for the ids they
    // touched, so an empty list means no row was reached; a null result is accepted as well.
    expect((await other.client.from(table).select('id').eq('id', id)).data).toEqual([]);
    expect((await other.client.from(table).update(change).eq('id', id).select('id')).data ?? []).toEqual([]);
    expect((await other.client.from(table).delete().eq('id', id).select('id')).data ?? []).toEqual([]);
    // The other pilot sends a row that carries the owner's user id. Unlike the attempts above,
    // this one must return an error.
    expect((await other.client.from(table).insert(rowOf(owner))).error).not.toBeNull();
    expect((await owner.client.from(table).select('id').eq('id', id)).data).toHaveLength(1);
  });

  it("a log entry naming another pilot's aircraft is refused", async () => {
    // The aircraft really exists and the flight is otherwise valid for its own pilot, so the
    // refusal can only be about whose aircraft it names.
    const theirs = await insertAircraft(other, 'N8THEIR', null);
    const r = await owner.client.from('log_entries').insert({ user_id: owner.user.id, flight_date: '2024-03-02', departure_airport: 'KBED', arrival_airport: 'KORH', total_time: 1, aircraft_id: theirs });
    expect(r.error).not.toBeNull();
  });

  it('deleting an aircraft clears only the link of its flights', async () => {
    const ac = await insertAircraft(owner, 'N7LINK', null);
    const { data } = await owner.client
      .from('log_entries')
      .insert({ user_id: owner.user.id, flight_date: '2024-03-03', departure_airport: 'KBED', arrival_airport: 'KORH', total_time: 1, aircraft_id: ac })
      .select('id')
      .single();
    // The delete must go through even though a flight still points at the aircraft; the flight
    // stays and loses only that link.
    expect((await owner.client.from('aircraft').delete().eq('id', ac)).error).toBeNull();
    const row = await owner.client.from('log_entries').select('aircraft_id,user_id').eq('id', data!.id).single();
    // The user id is checked along with the link, because a flight that lost it would no longer
    // belong to its pilot.
    expect(row.data).toEqual({ aircraft_id: null, user_id: owner.user.id });
  });

  it('an unwritten full-stop or meter column reads back null; unclamped meters are stored', async () => {
    const { data, error } = await owner.client
      .from('log_entries')
      .insert({ user_id: owner.user.id, flight_date: '2024-03-04', departure_airport: 'KBED', arrival_airport: 'KORH', total_time: 1, tach_start: -3.5 })
      .select('landings_day_full_stop,landings_night_full_stop,hobbs_start,tach_start,approach_types,conditions')
      .single();
    expect(error).toBeNull();
    // Null here means never recorded, which is different from a recorded 0. The negative tach
    // value comes back as written, and the two columns left out of the insert that do not read
    // null get an empty list and 'VMC' from the backend.
    expect(data).toEqual({ landings_day_full_stop: null, landings_night_full_stop: null, hobbs_start: null, tach_start: -3.5, approach_types: [], conditions: 'VMC' });
  });
});
