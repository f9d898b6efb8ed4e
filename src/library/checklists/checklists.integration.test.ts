// Checklists and squawks between two pilots on the local backend.
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import { blankChecklistFields, fetchChecklists, insertChecklist, insertSquawk, removeChecklist, writeDraft } from './checklistStore';

/**
 * One pilot for each test that files a squawk: those tests read back by user_id and expect exactly
 * one row, so a shared pilot would break them.
 */
let owner: TestUser;
let other: TestUser;
let third: TestUser;
beforeAll(async () => {
  [owner, other, third] = await Promise.all([newTestUser(), newTestUser(), newTestUser()]);
});

/**
 * Code 1 is the Geolocation API's refusal; oneFix ignores the code and gives null for any error.
 */
const noFix = { getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail({ code: 1 }) } as unknown as Geolocation;
const fix = { getCurrentPosition: (ok: (p: unknown) => void) => ok({ coords: { latitude: 42.36, longitude: -71.01 } }) } as unknown as Geolocation;

describe('checklists', () => {
  it('stores, lists newest first, saves with the client’s time and deletes the owner’s own', async () => {
    // The two inserts are awaited in turn so that b gets the later created_at; run in parallel,
    // their order in the list would be open.
    const a = await insertChecklist(owner.client, owner.user.id, blankChecklistFields());
    const b = await insertChecklist(owner.client, owner.user.id, blankChecklistFields('Run-up'));
    expect(a).toMatchObject({ title: 'New Checklist', category: 'preflight', items: [{ id: '1', step: 'Add checklist items...', action: '', note: '' }] });
    expect((await fetchChecklists(owner.client, owner.user.id)).map((r) => r.id)).toEqual([b.id, a.id]);
    const at = new Date('2026-12-31T12:00:00.000Z');
    // The id makes this an update of a's row. A title of two spaces is kept untrimmed, and an
    // empty list of items comes back as a list, not as null.
    const saved = await writeDraft(owner.client, owner.user.id, { id: a.id, title: '  ', aircraft_type: 'C172', category: 'landing', items: [] }, at);
    expect(saved).toMatchObject({ id: a.id, title: '  ', category: 'landing', items: [], aircraft_type: 'C172' });
    // Both sides pass through Date, so the check compares the moment and not the text form in
    // which the backend returns it.
    expect(new Date(saved.updated_at).toISOString()).toBe(at.toISOString());
    await removeChecklist(owner.client, owner.user.id, a.id);
    expect((await fetchChecklists(owner.client, owner.user.id)).map((r) => r.id)).toEqual([b.id]);
  });

  it('keeps another pilot out: no read, change, delete or insert in the owner’s name', async () => {
    const mine = await insertChecklist(owner.client, owner.user.id, blankChecklistFields('Mine'));
    // A read of someone else's row gives an empty result and not an error.
    expect((await other.client.from('checklists').select('*').eq('id', mine.id)).data).toEqual([]);
    // No row matches, so the empty result becomes the refusal message. The store's own user_id
    // filter is already enough for that, which is why the calls below go to the table directly.
    await expect(writeDraft(other.client, other.user.id, { id: mine.id, title: 'x', aircraft_type: '', category: 'custom', items: [] })).rejects.toThrow('The checklist was not found, or it belongs to another account.');
    await expect(removeChecklist(other.client, other.user.id, mine.id)).rejects.toThrow('The checklist was not found, or it belongs to another account.');
    // Without a user_id filter only the backend's row rules can keep this update off the row; it
    // changes nothing and reports no error.
    const upd = await other.client.from('checklists').update({ title: 'x' }).eq('id', mine.id).select('id');
    expect(upd.data).toEqual([]);
    // An insert in another's name does give an error, unlike the update above, which just finds no
    // row.
    const ins = await other.client.from('checklists').insert({ user_id: owner.user.id, title: 'forged', category: 'custom', items: [] });
    expect(ins.error).not.toBeNull();
    expect((await fetchChecklists(owner.client, owner.user.id)).find((r) => r.id === mine.id)?.title).toBe('Mine');
  });

  it('refuses items that are not a list', async () => {
    // The items column is JSON and could hold an object, so the refusal has to come from the
    // database; checklistOf would read such a value as null.
    const r = await owner.client.from('checklists').insert({ user_id: owner.user.id, title: 'Bad', category: 'custom', items: { step: 'x' } });
    expect(r.error).not.toBeNull();
  });
});

describe('squawks', () => {
  it('files an open request without coordinates when the position is refused; others see it but not who or where', async () => {
    await insertSquawk(owner.client, owner.user.id, { checklistTitle: 'Run-up', item: { step: 'Brakes', name: 'Left brake' }, notes: 'Spongy' }, noFix);
    // The service client reads the row because pilots may not select user_id or the coordinates.
    // Comparing with a list of one also proves that a single row was filed.
    const { data } = await serviceClient().from('maintenance_requests').select('*').eq('user_id', owner.user.id);
    expect(data).toEqual([expect.objectContaining({ checklist_name: 'Run-up', item_name: 'Left brake', item_notes: 'Spongy', status: 'open', latitude: null, longitude: null })]);
    // The columns are named one by one, since asking for a withheld one fails the whole query.
    const seen = await other.client.from('maintenance_requests').select('id, created_at, item_name, item_notes, checklist_name, status').eq('id', data![0].id);
    expect(seen.data).toEqual([expect.objectContaining({ item_name: 'Left brake', status: 'open' })]);
    // '*' takes in the withheld columns, so it is refused like each of them. The column is passed
    // to expect as the message, to show which one failed.
    for (const col of ['user_id', 'latitude', 'longitude', '*']) {
      const r = await other.client.from('maintenance_requests').select(col).eq('id', data![0].id);
      expect(r.error, col).not.toBeNull();
    }
  });

  it('files the position when a fix comes, and names an untitled checklist', async () => {
    // A null title falls back to 'Unknown Checklist', and with no name, title or text the label
    // comes from the step, 'Oil'.
    await insertSquawk(other.client, other.user.id, { checklistTitle: null, item: { step: 'Oil' }, notes: '' }, fix);
    const { data } = await serviceClient().from('maintenance_requests').select('*').eq('user_id', other.user.id);
    expect(data).toEqual([expect.objectContaining({ checklist_name: 'Unknown Checklist', item_name: 'Oil', latitude: 42.36, longitude: -71.01 })]);
  });

  it('files a squawk of a long scanned step under the first 200 characters of its names', async () => {
    // The step is 14 + 8 × 37 = 310 characters and the title below is 250, so both are cut to 200.
    // Without the cut the backend's limit would refuse the squawk.
    const step = `Fuel quantity ${'checked visually against the gauges, '.repeat(8)}`;
    await insertSquawk(third.client, third.user.id, { checklistTitle: 'T'.repeat(250), item: { step }, notes: '' }, noFix);
    const { data } = await serviceClient().from('maintenance_requests').select('checklist_name, item_name').eq('user_id', third.user.id);
    expect(data).toEqual([{ checklist_name: 'T'.repeat(200), item_name: step.slice(0, 200) }]);
  });

  // Each case spoils an otherwise valid row in one respect: 2001 characters is one over the notes
  // limit, and latitude 91 is one degree past the pole while its longitude is valid.
  it.each([
    ['in another pilot’s name', () => ({ user_id: owner.user.id })],
    ['as closed', () => ({ status: 'closed' })],
    ['with notes over 2000 characters', () => ({ item_notes: 'x'.repeat(2001) })],
    ['with a latitude out of range', () => ({ latitude: 91, longitude: 0 })],
  ])('refuses a squawk %s', async (_n, fields) => {
    // The case's fields are spread last so that they replace the valid ones before them.
    const r = await other.client.from('maintenance_requests').insert({ user_id: other.user.id, checklist_name: 'C', item_name: 'I', item_notes: '', status: 'open', ...fields() });
    expect(r.error).not.toBeNull();
  });

  it('lets no pilot change or remove a squawk', async () => {
    // This needs the row that the first squawk test filed for the owner; run alone, it finds no
    // row to try.
    const { data } = await serviceClient().from('maintenance_requests').select('id').eq('user_id', owner.user.id);
    const id = data![0].id;
    // Even the pilot who filed the squawk gets an error here, not the silent empty result that a
    // checklist update gives.
    const upd = await owner.client.from('maintenance_requests').update({ status: 'closed' }).eq('id', id);
    expect(upd.error).not.toBeNull();
    const del = await owner.client.from('maintenance_requests').delete().eq('id', id);
    expect(del.error).not.toBeNull();
    // Reading the row as still 'open' shows both that the update did not land and that the delete
    // left it there.
    expect((await serviceClient().from('maintenance_requests').select('status').eq('id', id).single()).data?.status).toBe('open');
  });
});
