// The shelf's documents between two pilots on the local backend: rows, objects and signed addresses.
import { Blob as NodeBlob } from 'node:buffer';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';

/**
 * Vitest moves vi.mock above the imports, so its factory can only use values that are hoisted as
 * well. The client stays null until beforeAll signs in.
 */
const session = vi.hoisted(() => ({ client: null as unknown as object }));
// The app's one backend client (which signs the addresses), signed in as the owner.
vi.mock('../../platform/backend', () => ({
  BACKEND_URL: '',
  BACKEND_ANON_KEY: '',
  supabase: new Proxy(
    {},
    {
      // The client is looked up on each access, so the store can be imported before anyone is
      // signed in. Methods are bound to the real client because they would otherwise run with the
      // proxy as their this.
      get: (_t, key) => {
        const value = Reflect.get(session.client, key);
        return typeof value === 'function' ? value.bind(session.client) : value;
      },
    },
  ),
}));

import { deleteItem, insertNote, readLibrary, renameItem, uploadDocument, type LibraryDocument } from './libraryStore';

let owner: TestUser;
let other: TestUser;
beforeAll(async () => {
  [owner, other] = await Promise.all([newTestUser(), newTestUser()]);
  session.client = owner.client;
});

const pdf = (name: string) => Object.assign(new NodeBlob(['%PDF-1.4 test'], { type: 'application/pdf' }), { name }) as unknown as File;

// These tests run in order and share doc: the first uploads it, the next two rely on it still
// being there, and the fourth deletes it.
describe('documents on the shelf', () => {
  let doc: LibraryDocument;

  it('uploads under the owner’s folder, reads back signed, and twice the same file makes two', async () => {
    // Every reading of this clock is one millisecond later, so the second upload of the same file
    // gets a different storage path.
    let t = 1_800_000_000_000;
    doc = await uploadDocument(owner.client, owner.user.id, pdf('Flight plan (1).pdf'), 'Flight plan (1)', () => t++);
    // An empty title falls back to the file name, extension included.
    const again = await uploadDocument(owner.client, owner.user.id, pdf('Flight plan (1).pdf'), '', () => t++);
    expect(doc).toMatchObject({ title: 'Flight plan (1)', file_name: 'Flight plan (1).pdf', file_url: null, storage_path: `${owner.user.id}/1800000000000_Flight_plan__1_.pdf` });
    expect(again.title).toBe('Flight plan (1).pdf');
    const lib = await readLibrary(owner.client, owner.user.id);
    expect(lib.documents.map((d) => d.id)).toEqual([again.id, doc.id]);
    // The stored row has no file_url; reading the library supplies a signed one, which is then
    // fetched to prove that it works.
    const signed = lib.documents.find((d) => d.id === doc.id)!.file_url!;
    expect(await (await fetch(signed)).text()).toBe('%PDF-1.4 test');
  });

  it('never writes over an existing object', async () => {
    // The clock repeats the first upload's time, which yields the same path, and storage answers
    // with a conflict.
    await expect(uploadDocument(owner.client, owner.user.id, pdf('Flight plan (1).pdf'), 'x', () => 1_800_000_000_000)).rejects.toMatchObject({ statusCode: '409' });
  });

  it('keeps the other pilot out of the rows and the objects', async () => {
    // Reading a foreign row is no error: the row is simply absent from the result.
    expect((await other.client.from('documents').select('*').eq('id', doc.id)).data).toEqual([]);
    expect((await other.client.storage.from('documents').createSignedUrl(doc.storage_path!, 60)).error).not.toBeNull();
    expect((await other.client.storage.from('documents').download(doc.storage_path!)).error).not.toBeNull();
    await expect(renameItem(other.client, other.user.id, { type: 'document', id: doc.id }, 'mine now')).rejects.toThrow('The item was not found, or it belongs to another account.');
    await expect(deleteItem(other.client, other.user.id, { type: 'document', id: doc.id, storage_path: doc.storage_path })).rejects.toThrow('The item was not found, or it belongs to another account.');
    // The service client confirms that the refused delete left the object in place.
    expect((await serviceClient().storage.from('documents').download(doc.storage_path!)).error).toBeNull();
    // Two refused inserts: a row in the owner's name, and a row in the pilot's own name that
    // points at the owner's object.
    const forged = await other.client.from('documents').insert({ user_id: owner.user.id, title: 'x', file_name: 'x.pdf' });
    expect(forged.error).not.toBeNull();
    const elsewhere = await other.client.from('documents').insert({ user_id: other.user.id, title: 'x', file_name: 'x.pdf', storage_path: doc.storage_path });
    expect(elsewhere.error).not.toBeNull();
  });

  it('renames and deletes the owner’s own, the object with the row, and a row whose object is gone', async () => {
    await renameItem(owner.client, owner.user.id, { type: 'document', id: doc.id }, 'KBOS plan');
    expect((await readLibrary(owner.client, owner.user.id)).documents.find((d) => d.id === doc.id)?.title).toBe('KBOS plan');
    await deleteItem(owner.client, owner.user.id, { type: 'document', id: doc.id, storage_path: doc.storage_path });
    expect((await serviceClient().storage.from('documents').download(doc.storage_path!)).error).not.toBeNull();
    // What remains is the second upload. Its object is removed directly first, so the delete meets
    // a row without one and must still succeed.
    const [rest] = (await readLibrary(owner.client, owner.user.id)).documents;
    await serviceClient().storage.from('documents').remove([rest.storage_path!]);
    await deleteItem(owner.client, owner.user.id, { type: 'document', id: rest.id, storage_path: rest.storage_path });
    expect((await readLibrary(owner.client, owner.user.id)).documents).toEqual([]);
  });

  it('creates, renames and deletes notes of the owner only', async () => {
    const note = await insertNote(owner.client, owner.user.id, 'draw');
    expect(note).toMatchObject({ title: 'Untitled drawing', content: '' });
    // The time passed in is the one returned, written as an ISO string with milliseconds.
    const updatedAt = await renameItem(owner.client, owner.user.id, { type: 'note', id: note.id }, 'Taxi diagram', new Date('2026-12-31T18:00:00Z'));
    expect(updatedAt).toBe('2026-12-31T18:00:00.000Z');
    // A foreign note gives the same message as an unknown one, so the answer does not reveal that
    // it exists.
    await expect(deleteItem(other.client, other.user.id, { type: 'note', id: note.id })).rejects.toThrow('The item was not found, or it belongs to another account.');
    await deleteItem(owner.client, owner.user.id, { type: 'note', id: note.id });
    expect((await readLibrary(owner.client, owner.user.id)).notes).toEqual([]);
  });
});
