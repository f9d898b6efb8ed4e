// Aircraft rows and photos through the local backend: columns and shapes round-trip, the row rules
// keep each pilot to their own rows and photos, and no writer stores a negative weight.
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, type TestUser } from '../../../test/backend';
import { newAircraftForm, toAircraftRow } from '../aircraft/fields';
import { missingWbFields } from '../aircraft/completeness';
import { AIRCRAFT_PRESETS, applyAircraftPreset } from '../aircraft/presets';
import { deleteAircraftRow, fetchAircraftList, insertAircraft, newAircraftId, updateAircraft, uploadAircraftPhotoFile } from './AircraftStore';

/**
 * Two separate accounts shared by the row, access and photo tests: owner holds the data, and other
 * tries to reach it.
 */
let owner: TestUser;
let other: TestUser;

/**
 * The form values are text on purpose, so the conversion is tested too: 'n8061w' must be stored as
 * 'N8061W', '142.8' as a number, and the unnamed compartment as 'Baggage 1'. The fields not given
 * here, such as the station arms and the envelope, come from the preset.
 */
const warriorRow = (userId: string) =>
  toAircraftRow(
    {
      ...applyAircraftPreset('Piper PA-28-161 Warrior', newAircraftForm()),
      tail_number: 'n8061w',
      empty_weight_lbs: '1450',
      empty_cg_in: '85.2',
      annual_due_date: '2027-04-30',
      baggage_compartments: [{ name: '', arm_in: '142.8', max_weight_lbs: '200' }],
      compass_deviation_card: { '0': '2', '90': '-1.5' },
      has_ifr_cert: true,
    },
    userId,
  );

// Node's own Blob: the page's fetch here is Node's, which cannot send the test DOM's Blob.
const png = () => new NodeBlob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: 'image/png' }) as unknown as Blob;

beforeAll(async () => {
  [owner, other] = await Promise.all([newTestUser(), newTestUser()]);
});

describe('aircraft rows', () => {
  it('a full row round-trips with its structured fields and dates, and is complete for W&B', async () => {
    const id = await insertAircraft(warriorRow(owner.user.id), owner.client);
    const rows = await fetchAircraftList(owner.client);
    // Found by id, not by position, so other rows of the same owner do not disturb the test.
    const row = rows.find((r) => r.id === id)!;
    // Columns not named here are ignored. The null entries check that unset fields read back as
    // null, and has_oxygen that an unset flag reads back as false.
    expect(row).toMatchObject({
      tail_number: 'N8061W',
      make_model: 'Piper PA-28-161 Warrior',
      station_arms: { pilot: 80.5, copilot: 80.5, rear_passengers: 118.1, baggage: 142.8, fuel: 95 },
      cg_envelope: AIRCRAFT_PRESETS['Piper PA-28-161 Warrior'].cg_envelope,
      baggage_compartments: [{ name: 'Baggage 1', arm_in: 142.8, max_weight_lbs: 200 }],
      compass_deviation_card: { '0': 2, '90': -1.5 },
      annual_due_date: '2027-04-30',
      has_ifr_cert: true,
      has_oxygen: false,
      registration_number: null,
      import_batch_id: null,
      max_tailwind_kts: null,
      image_display_url: null,
    });
    expect(missingWbFields(row)).toEqual([]);
  });

  it('reads newest first, at most 50', async () => {
    // A fresh pilot, because rows left by other tests would shift the count and the order.
    const pilot = await newTestUser();
    // Rows N100 to N151 are created one minute apart. Newest first, the list starts at N151 and
    // its 50th row is N102, so N100 and N101 fall outside the limit.
    const rows = Array.from({ length: 52 }, (_, i) => ({
      user_id: pilot.user.id,
      tail_number: `N${100 + i}`,
      make_model: 'Cessna 152',
      created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
    }));
    expect((await pilot.client.from('aircraft').insert(rows)).error).toBeNull();
    const list = await fetchAircraftList(pilot.client);
    expect(list).toHaveLength(50);
    expect(list[0].tail_number).toBe('N151');
    expect(list[49].tail_number).toBe('N102');
  });

  it.each([
    ['empty_weight_lbs', -5],
    ['max_gross_weight_lbs', -1],
    ['baggage_capacity_lbs', -1],
    ['fuel_capacity_gal', -1],
    ['fuel_capacity_usable_gal', -0.5],
    ['fuel_burn_gph', -8],
    ['baggage_compartments', [{ name: 'Aft', arm_in: 120, max_weight_lbs: -10 }]],
  ])('the table refuses a negative %s', async (column, value) => {
    // Written straight to the table, past the form conversion and the store, so the refusal comes
    // from the database itself. The same constraint name is expected for every column, including
    // the weight nested inside the compartments.
    const r = await owner.client.from('aircraft').insert({ user_id: owner.user.id, tail_number: 'N1', make_model: 'X', [column]: value });
    expect(r.error?.message).toMatch(/aircraft_loading_not_negative/);
  });

  // An arm is a distance from the datum and is negative for a station ahead of it, so the rule
  // against negative weights must not reach arms.
  it('negative arms are stored', async () => {
    const r = await owner.client
      .from('aircraft')
      .insert({ user_id: owner.user.id, tail_number: 'N2', make_model: 'X', empty_cg_in: -3.5, station_arms: { pilot: -10 } })
      .select('empty_cg_in, station_arms')
      .single();
    expect(r.error).toBeNull();
    expect(r.data).toEqual({ empty_cg_in: -3.5, station_arms: { pilot: -10 } });
  });
});

describe('row rules between two pilots', () => {
  let id: string;
  // The tests below share this one row and run in order. The last one deletes it, so a test that
  // needs the row has to come before that.
  beforeAll(async () => {
    id = await insertAircraft(warriorRow(owner.user.id), owner.client);
  });

  it('the second pilot reads none of the first pilot’s rows', async () => {
    expect((await fetchAircraftList(other.client)).map((r) => r.id)).not.toContain(id);
    // A hidden row gives an empty result, not an error, so the direct query is checked for an
    // empty array.
    const direct = await other.client.from('aircraft').select('id').eq('id', id);
    expect(direct.data).toEqual([]);
  });

  it('the second pilot updates none of them, and is told so', async () => {
    // The row carries the second pilot's own user id, so the attempt is not simply a write in
    // another's name. The owner then reads the tail number again, since an error alone would not
    // show that the row was left unchanged.
    await expect(updateAircraft(id, { ...warriorRow(other.user.id), tail_number: 'STOLEN' }, other.client)).rejects.toThrow(/not found/);
    const mine = await owner.client.from('aircraft').select('tail_number').eq('id', id).single();
    expect(mine.data?.tail_number).toBe('N8061W');
  });

  it('the second pilot deletes none of them, and is told so', async () => {
    await expect(deleteAircraftRow(id, other.client)).rejects.toThrow(/not found/);
    expect((await owner.client.from('aircraft').select('id').eq('id', id)).data).toHaveLength(1);
  });

  it('no pilot can write a row in another pilot’s name', async () => {
    // The second pilot's client sends the owner's user id, so the signed-in user and the row's
    // user differ and the insert must be refused.
    const r = await other.client.from('aircraft').insert({ user_id: owner.user.id, tail_number: 'N3', make_model: 'X' });
    expect(r.error).toBeTruthy();
  });

  it('the owner updates and deletes their own', async () => {
    await updateAircraft(id, { ...warriorRow(owner.user.id), tail_number: 'N8062W' }, owner.client);
    expect((await owner.client.from('aircraft').select('tail_number').eq('id', id).single()).data?.tail_number).toBe('N8062W');
    await deleteAircraftRow(id, owner.client);
    expect((await owner.client.from('aircraft').select('id').eq('id', id)).data).toEqual([]);
  });
});

describe('aircraft photos', () => {
  let imageUrl: string;
  let path: string;
  beforeAll(async () => {
    // A name is attached to the Blob so that it can stand in for the browser's File.
    const file = Object.assign(png(), { name: 'IMG_1.PNG' });
    const up = await uploadAircraftPhotoFile(owner.user.id, file, 1767225600000, owner.client);
    imageUrl = up.imageUrl;
    // The number passed to the upload becomes the object's name, and the folder starts with the
    // user's id. The tests below rely on this exact path.
    path = `${owner.user.id}/aircraft/1767225600000.png`;
  });

  it('stores the photo under the pilot’s folder with a short cache lifetime', async () => {
    expect(imageUrl).toContain(`/object/public/documents/${path}`);
    // The object is read through a signed address, so the request that checks the cache header
    // carries the access it needs. The header allows 300 seconds, which is five minutes.
    const signed = await owner.client.storage.from('documents').createSignedUrl(path, 3600);
    expect(signed.error).toBeNull();
    const res = await fetch(signed.data!.signedUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('max-age=300');
  });

  it('names the object after the file’s type, whatever the file is called', async () => {
    // A very long name ending in .exe must leave no trace in the path: the extension follows the
    // image/png type. The number is one higher than in the setup, so the shared object is not
    // touched.
    const named = Object.assign(png(), { name: `${'n'.repeat(2000)}.exe` });
    const up = await uploadAircraftPhotoFile(owner.user.id, named, 1767225600001, owner.client);
    expect(up.imageUrl).toMatch(new RegExp(`/object/public/documents/${owner.user.id}/aircraft/1767225600001\\.png$`));
  });

  it('uploading again to the same path replaces the object', async () => {
    // The same user and number give the same path as the setup, so this upload meets an existing
    // object and must still succeed.
    await expect(uploadAircraftPhotoFile(owner.user.id, Object.assign(png(), { name: 'x.png' }), 1767225600000, owner.client)).resolves.toBeTruthy();
  });

  it('the second pilot cannot sign it', async () => {
    const s = await other.client.storage.from('documents').createSignedUrl(path, 3600);
    expect(s.data?.signedUrl ?? null).toBeNull();
    expect(s.error).toBeTruthy();
  });

  it('the second pilot cannot overwrite it', async () => {
    // With upsert on, an object already at the path is no reason to refuse, so the error has to
    // come from the access rules. The owner's copy must still begin with the PNG byte 0x89, where
    // the text 'nope' would begin with 0x6e.
    const r = await other.client.storage.from('documents').upload(path, new NodeBlob(['nope'], { type: 'image/png' }) as unknown as Blob, { upsert: true });
    expect(r.error).toBeTruthy();
    const down = await owner.client.storage.from('documents').download(path);
    expect(new Uint8Array(await down.data!.arrayBuffer())[0]).toBe(0x89);
  });

  it('the second pilot cannot delete it', async () => {
    // A refused removal may show up as an empty list of removed objects instead of an error, so
    // the owner's download is what proves the photo is still there.
    const r = await other.client.storage.from('documents').remove([path]);
    expect(r.data ?? []).toEqual([]);
    expect((await owner.client.storage.from('documents').download(path)).error).toBeNull();
  });
});

describe('writes that pass their limit', () => {
  // The backend has done the write; only its answer reaches the page late.
  let holdMs = 0;
  let slow: TestUser;
  // The real request is completed first and its answer is held afterwards, so the row is already
  // written when the caller's limit runs out. Reads are not held, so a look at the table after the
  // timeout gets its answer at once. holdMs is read on each call, so a test can change it after
  // the client is made.
  const heldFetch: typeof fetch = async (input, init) => {
    const res = await fetch(input, init);
    const method = (init?.method ?? 'GET').toUpperCase();
    if (method !== 'GET' && holdMs > 0 && String(input).includes('/rest/v1/aircraft')) await new Promise((r) => setTimeout(r, holdMs));
    return res;
  };

  beforeAll(async () => {
    slow = await newTestUser({ fetch: heldFetch });
  });
  // Clears the hold even when a test fails midway, so the next test's setup writes are not
  // delayed.
  afterEach(() => {
    holdMs = 0;
  });

  const tailsOf = async (client: TestUser['client']) => (await client.from('aircraft').select('id, tail_number')).data ?? [];

  // Limits roomy enough for the write to reach the backend on a loaded machine; only the answer is late.
  it('a late insert is saved, and a second press with the same id makes no second row', async () => {
    // The answer is held for 6 seconds against a limit of 3, so both calls run out of time after
    // the row is written. The id is made by the caller and reused, which lets the second press be
    // matched to the first row instead of adding another.
    holdMs = 6_000;
    const id = newAircraftId();
    await expect(insertAircraft(warriorRow(slow.user.id), slow.client, 3_000, id)).resolves.toBe(id);
    await expect(insertAircraft(warriorRow(slow.user.id), slow.client, 3_000, id)).resolves.toBe(id);
    holdMs = 0;
    expect((await tailsOf(slow.client)).filter((r) => r.id === id)).toHaveLength(1);
  });

  it('a save that did not land still fails after the re-read', async () => {
    // Unlike heldFetch, this never sends the insert at all, so no row exists to be found. Other
    // requests pass through, which leaves the re-read working.
    const never: typeof fetch = async (input, init) =>
      (init?.method ?? 'GET').toUpperCase() === 'POST' && String(input).includes('/rest/v1/aircraft') ? new Promise<Response>(() => {}) : fetch(input, init);
    const stuck = await newTestUser({ fetch: never });
    // The limit of 300 ms is shown in whole seconds, hence "0 s" in the message.
    await expect(insertAircraft(warriorRow(stuck.user.id), stuck.client, 300)).rejects.toThrow('The save did not answer within 0 s.');
    expect(await tailsOf(stuck.client)).toEqual([]);
  });

  it('a late delete is done, and pressing it again is not "not found"', async () => {
    // Inserted before the hold is set, so the setup itself is answered in time.
    const id = await insertAircraft(warriorRow(slow.user.id), slow.client);
    holdMs = 6_000;
    await expect(deleteAircraftRow(id, slow.client, 3_000)).resolves.toBeUndefined();
    // The row is already gone at this second press. With its answer held past the limit again, the
    // call must still count as done.
    await expect(deleteAircraftRow(id, slow.client, 3_000)).resolves.toBeUndefined();
  });

  it('a delete of a row that never was still says so', async () => {
    // No hold is set here, so the answer arrives in time and shows that nothing was deleted. This
    // keeps the leniency for late deletes from hiding an id that never existed.
    await expect(deleteAircraftRow(newAircraftId(), slow.client)).rejects.toThrow('This aircraft was not found.');
  });
});
