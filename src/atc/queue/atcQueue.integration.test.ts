/*
 * Checks the device queue, its upload and the feedback call against a real backend, signed in as
 * test pilots. The first group drives the table and the feedback function directly, the later ones
 * go through the queue module. Two accounts are made once and shared, while sync cases that count
 * stored rows make their own account, because backend rows stay from case to case. Expected rows
 * are read back through the service client, not through the pilot whose access is being tested.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import {
  atcQueueKey,
  countUnsyncedAtcTranscripts,
  listUnsyncedAtcTranscripts,
  queueAtcTranscript,
  readAtcQueueNewestFirst,
  sendAtcFeedback,
  syncAtcQueue,
} from './atcQueue';

let pilot: TestUser;
let hostile: TestUser;

beforeAll(async () => {
  [pilot, hostile] = await Promise.all([newTestUser(), newTestUser()]);
});

// The queue and the chosen model live in localStorage, so records left by one case would change
// the counts of the next.
beforeEach(() => localStorage.clear());

/**
 * Throws on a query error, so a failed read can't pass for an account without rows.
 */
const rows = async (userId: string) => {
  const { data, error } = await serviceClient().from('atc_transcripts').select('raw_transcript, cleaned_transcript, key_details, recommended_readback').eq('user_id', userId);
  if (error) throw error;
  return data;
};

describe('the transcripts table and the feedback function', () => {
  it('takes the caller as owner of a row sent without one, and refuses another pilot as owner', async () => {
    // An explicit null counts as no owner: the row comes back with the caller's id.
    const own = await hostile.client.from('atc_transcripts').insert({ user_id: null, raw_transcript: 'hostile own' }).select('user_id').single();
    expect(own.error).toBeNull();
    expect(own.data?.user_id).toBe(hostile.user.id);
    const forged = await hostile.client.from('atc_transcripts').insert({ user_id: pilot.user.id, raw_transcript: 'in your name' });
    expect(forged.error).not.toBeNull();
    // The refusal alone would not show that nothing was written, so the other pilot's rows are
    // read as well.
    expect((await rows(pilot.user.id)).some((r) => r.raw_transcript === 'in your name')).toBe(false);
  });

  it('lets no pilot read, change or delete another pilot\'s transcripts', async () => {
    const { error } = await pilot.client.from('atc_transcripts').insert([{ raw_transcript: 'pilot one' }, { raw_transcript: 'pilot two' }]);
    expect(error).toBeNull();
    // The select carries no owner filter, so whatever keeps the other pilot's rows out is on the
    // backend's side.
    const seen = await hostile.client.from('atc_transcripts').select('raw_transcript');
    expect(seen.data?.map((r) => r.raw_transcript)).not.toContain('pilot one');
    await pilot.client.from('atc_transcripts').update({ raw_transcript: 'changed' }).eq('raw_transcript', 'pilot one');
    await pilot.client.from('atc_transcripts').delete().eq('raw_transcript', 'pilot two');
    const kept = (await rows(pilot.user.id)).map((r) => r.raw_transcript);
    expect(kept).toEqual(expect.arrayContaining(['pilot one', 'pilot two']));
  });

  // The text cases go one character past their limit, for example 4001 against 4000, and the other
  // fields sent stay valid, so the refusal points to the named field.
  it.each<[string, Record<string, unknown>]>([
    ['an empty transcript', { raw_transcript: '' }],
    ['a transcript over 4000 characters', { raw_transcript: 'x'.repeat(4001) }],
    ['a cleaned text over 4000', { raw_transcript: 'a', cleaned_transcript: 'x'.repeat(4001) }],
    ['a readback over 2000', { raw_transcript: 'a', recommended_readback: 'x'.repeat(2001) }],
    ['key details over 16 KB', { raw_transcript: 'a', key_details: { s: 'x'.repeat(17000) } }],
  ])('refuses %s', async (_n, fields) => {
    const { error } = await pilot.client.from('atc_transcripts').insert(fields);
    expect(error).not.toBeNull();
  });

  it('records feedback under the caller, refuses over-long values, and no pilot reads it', async () => {
    const { data: id, error } = await hostile.client.rpc('submit_atc_feedback', { p_clip_id: 'c1', p_rating: 'down', p_model_output: 'cleared to land', p_corrected_text: 'cleared for the option' });
    expect(error).toBeNull();
    // The function answers with the new row's id, and the service client looks it up because
    // pilots get no rows from this table.
    const { data } = await serviceClient().from('atc_feedback').select('user_id, rating, corrected_text').eq('id', id as string).single();
    expect(data).toEqual({ user_id: hostile.user.id, rating: 'down', corrected_text: 'cleared for the option' });
    // One argument is out of range in each set. The shortened JSON is the assertion message, which
    // tells the sets apart when one is wrongly accepted.
    for (const args of [
      { p_clip_id: 'c1', p_rating: 'sideways' },
      { p_clip_id: 'c1', p_rating: 'up', p_model_output: 'x'.repeat(4001) },
      { p_clip_id: 'c1', p_rating: 'up', p_corrected_text: 'x'.repeat(2001) },
      { p_clip_id: 'x'.repeat(201), p_rating: 'up' },
      { p_clip_id: 'c1', p_rating: 'up', p_platform: 'x'.repeat(41) },
    ]) expect((await hostile.client.rpc('submit_atc_feedback', args)).error, JSON.stringify(args).slice(0, 80)).not.toBeNull();
    // A refused query gives null data and a filtered one an empty list; both count as unreadable
    // here.
    expect((await pilot.client.from('atc_feedback').select('id')).data ?? []).toEqual([]);
    // Even the pilot who sent the feedback gets nothing back.
    expect((await hostile.client.from('atc_feedback').select('id')).data ?? []).toEqual([]);
  });
});

describe('the device queue', () => {
  it('needs an id and a transcript, merges by id, and lists newest first', () => {
    const uid = pilot.user.id;
    expect(queueAtcTranscript(uid, { clientId: 'a' })).toBe(false);
    expect(queueAtcTranscript(uid, { raw_transcript: 'x' })).toBe(false);
    expect(queueAtcTranscript(uid, { clientId: 'a', raw_transcript: 'first', queuedAt: 1 })).toBe(true);
    expect(queueAtcTranscript(uid, { clientId: 'b', raw_transcript: 'second' })).toBe(true);
    // Same id as the first record, so the fields are merged in place: 'a' gets its cleaned text
    // and keeps queuedAt 1, which this call doesn't pass.
    expect(queueAtcTranscript(uid, { clientId: 'a', raw_transcript: 'first', cleaned_transcript: 'First.' })).toBe(true);
    // Newest first means the reverse of first queueing, not the order of queuedAt or of the last
    // change. So 'b', with no time at all, comes before the later updated 'a'.
    expect(readAtcQueueNewestFirst(uid).map((r) => [r.clientId, r.cleaned_transcript, r.queuedAt])).toEqual([['b', null, null], ['a', 'First.', 1]]);
    expect(countUnsyncedAtcTranscripts(uid)).toBe(2);
    expect(countUnsyncedAtcTranscripts(hostile.user.id)).toBe(0);
  });

  it('keeps the newest 300, and the newest 150 when the store is full', () => {
    const uid = 'u-limit';
    for (let i = 0; i < 305; i++) queueAtcTranscript(uid, { clientId: `c${i}`, raw_transcript: 't' });
    expect(readAtcQueueNewestFirst(uid)).toHaveLength(300);
    // Of c0 to c304 the last 300 stay, so c0 to c4 fall out and c5 is the oldest.
    expect(readAtcQueueNewestFirst(uid).at(-1)?.clientId).toBe('c5');
    // Taken before the spy replaces it; otherwise the mock would call itself.
    const real = Storage.prototype.setItem;
    // Acts as a store that holds at most 150 records. It has to be a plain function, since the
    // real setItem needs the Storage object as its this.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (JSON.parse(v).length > 150) throw new Error('QuotaExceededError');
      return real.call(this, k, v);
    });
    // The write of 300 throws and the second pass saves the newest 150, c156 to c305, so the call
    // still reports success.
    expect(queueAtcTranscript(uid, { clientId: 'c305', raw_transcript: 't' })).toBe(true);
    expect(readAtcQueueNewestFirst(uid)).toHaveLength(150);
    expect(readAtcQueueNewestFirst(uid)[0].clientId).toBe('c305');
    // Now both passes fail, and the caller learns from false that the record was not kept.
    spy.mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(queueAtcTranscript(uid, { clientId: 'c306', raw_transcript: 't' })).toBe(false);
    spy.mockRestore();
  });
});

describe('sync', () => {
  it('an empty queue makes no request', async () => {
    // The client has nothing but this spy, so any attempt to reach a table would be recorded.
    const from = vi.fn();
    expect(await syncAtcQueue({ from } as unknown as SupabaseClient, pilot.user.id)).toEqual({ attempted: 0, synced: 0, failed: 0 });
    expect(from).not.toHaveBeenCalled();
  });

  it('uploads in one batch, keeps a record written during the sync, and never uploads one twice', async () => {
    const p = await newTestUser();
    const uid = p.user.id;
    queueAtcTranscript(uid, { clientId: '1', raw_transcript: 'one', cleaned_transcript: 'One.', key_details: { runway: '27' }, recommended_readback: 'Runway 27' });
    queueAtcTranscript(uid, { clientId: '2', raw_transcript: 'two' });
    // Not awaited on purpose: the sync picks its pending records before its first wait, so it
    // holds 1 and 2 when 3 is queued.
    const first = syncAtcQueue(p.client, uid);
    queueAtcTranscript(uid, { clientId: '3', raw_transcript: 'three' });
    const joined = syncAtcQueue(p.client, uid);
    // Identity matters here: the second call must get the very same promise, not a second upload
    // of the same records.
    expect(joined).toBe(first);
    expect(await first).toEqual({ attempted: 2, synced: 2, failed: 0 });
    // The write-back reads the queue again and marks only the uploaded ids, which is why 3
    // survives.
    expect(listUnsyncedAtcTranscripts(uid).map((r) => r.clientId)).toEqual(['3']);
    expect(await syncAtcQueue(p.client, uid)).toEqual({ attempted: 1, synced: 1, failed: 0 });
    const stored = await rows(uid);
    expect(stored.map((r) => r.raw_transcript).sort()).toEqual(['one', 'three', 'two']);
    expect(stored.find((r) => r.raw_transcript === 'one')).toEqual({ raw_transcript: 'one', cleaned_transcript: 'One.', key_details: { runway: '27' }, recommended_readback: 'Runway 27' });
  });

  it('a refused batch falls back to single inserts: attempted 3, synced 2, failed 1 with its reason', async () => {
    const p = await newTestUser();
    const uid = p.user.id;
    queueAtcTranscript(uid, { clientId: 'a', raw_transcript: 'alpha' });
    // The queue has no length check, but the table refuses 4001 characters, and one bad row makes
    // the whole batch insert fail.
    queueAtcTranscript(uid, { clientId: 'b', raw_transcript: 'x'.repeat(4001) });
    queueAtcTranscript(uid, { clientId: 'c', raw_transcript: 'charlie' });
    const r = await syncAtcQueue(p.client, uid);
    expect(r).toMatchObject({ attempted: 3, synced: 2, failed: 1 });
    expect(r.reason).toMatch(/atc_transcripts|check|violates/);
    // The refused record stays unsynced and will be tried again by the next sync.
    expect(listUnsyncedAtcTranscripts(uid).map((x) => x.clientId)).toEqual(['b']);
    expect((await rows(uid)).map((x) => x.raw_transcript).sort()).toEqual(['alpha', 'charlie']);
  });

  it('a batch that never answers ends at its limit with the records unsynced; the next sync uploads them once', async () => {
    // Must be on before the sync starts, so that its time limit runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const p = await newTestUser();
      const uid = p.user.id;
      queueAtcTranscript(uid, { clientId: 'h1', raw_transcript: 'hung one' });
      queueAtcTranscript(uid, { clientId: 'h2', raw_transcript: 'hung two' });
      // The insert never settles, so only the time limit can end the run.
      const hung = { from: () => ({ insert: () => new Promise(() => {}) }) } as unknown as SupabaseClient;
      const run = syncAtcQueue(hung, uid);
      await vi.advanceTimersByTimeAsync(15000);
      const r = await run;
      // Failed stays 0 and no single inserts follow, because a batch past its limit may still
      // arrive and a resend could store it twice.
      expect(r).toMatchObject({ attempted: 2, synced: 0, failed: 0, reason: 'ATC transcript upload timed out' });
      expect(countUnsyncedAtcTranscripts(uid)).toBe(2);
      // The next sync talks to the real backend and needs real timers again.
      vi.useRealTimers();
      expect(await syncAtcQueue(p.client, uid)).toEqual({ attempted: 2, synced: 2, failed: 0 });
      expect((await rows(uid)).map((x) => x.raw_transcript).sort()).toEqual(['hung one', 'hung two']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps every unsynced record and only the last 50 synced', async () => {
    const uid = 'u-trim';
    const records = Array.from({ length: 60 }, (_, i) => ({ clientId: `s${i}`, user_id: uid, raw_transcript: 't', cleaned_transcript: null, key_details: null, recommended_readback: null, queuedAt: i, synced: true }));
    // Written straight to the store, because queueAtcTranscript gives every new record synced
    // false.
    localStorage.setItem(atcQueueKey(uid), JSON.stringify([...records, { ...records[0], clientId: 'u1', synced: false }]));
    const ok = { from: () => ({ insert: async () => ({ error: null }) }) } as unknown as SupabaseClient;
    expect(await syncAtcQueue(ok, uid)).toEqual({ attempted: 1, synced: 1, failed: 0 });
    const kept = readAtcQueueNewestFirst(uid);
    // After the upload 61 records are synced, and the last 50 are s11 to s59 plus u1.
    expect(kept).toHaveLength(50);
    expect(kept[0].clientId).toBe('u1');
  });
});

describe('feedback', () => {
  it('sends the first 4000 characters of the output and the stored model', async () => {
    localStorage.setItem(`kavo_atc_selected_model_${pilot.user.id}`, 'velmora-q5-en-v1');
    // The output is cut from 5000 to 4000 characters before sending; the function would refuse the
    // full text.
    const r = await sendAtcFeedback(pilot.client, pilot.user.id, 'clip-9', 'up', 'y'.repeat(5000), '');
    expect(r.ok).toBe(true);
    const { data } = await serviceClient().from('atc_feedback').select('user_id, clip_id, rating, model_output, model_version, corrected_text, platform').eq('id', r.id!).single();
    expect(data).toEqual({ user_id: pilot.user.id, clip_id: 'clip-9', rating: 'up', model_output: 'y'.repeat(4000), model_version: 'velmora-q5-en-v1', corrected_text: null, platform: 'web' });
  });

  it.each<[string, string | null, string | null, string]>([
    ['another rating', 'u', 'clip', 'meh'],
    ['no pilot', null, 'clip', 'up'],
    ['no clip', 'u', null, 'down'],
  ])('with %s sends nothing', async (_n, uid, clip, rating) => {
    const rpc = vi.fn();
    // These inputs are turned away before any request, so the result has no error field, unlike
    // that of a failed call.
    expect(await sendAtcFeedback({ rpc } as unknown as SupabaseClient, uid, clip, rating, 'text', null)).toEqual({ ok: false });
    expect(rpc).not.toHaveBeenCalled();
  });
});
