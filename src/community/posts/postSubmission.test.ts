/*
 * Runs submitPost against a fake backend and checks both the outcome it returns and the traces it
 * leaves. The ban check, the content check and the checksum step are passed in as functions, so a
 * test decides what they answer, while the upload, the removal and the insert go through the fake
 * client and end up in its log. Comparing outcome and log shows where a submission stopped: a
 * refusal must leave no upload, and a failure after the upload must leave a removal. The small
 * helpers for the Post button, the airport field and the suspension text are called directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { airportInput, canPost, EMPTY_COMPOSER, submitPost, suspensionText, type ComposerState } from './postSubmission';
import type { BanStatus } from '../moderation/banGate';
import type { ModerationRequestFields } from '../moderation/moderation';

/**
 * Passes the gate: neither banned nor marked as a failed check, so submitPost goes on to the
 * content check.
 */
const CLEAR: BanStatus = { banned: false };

/**
 * Builds a client with just the storage and insert calls submitPost reaches, and a log per call,
 * so tests share no traces. An insertError makes the insert answer with that error in its result,
 * as the real client does, rather than reject.
 */
function fakeClient(insertError: { message: string } | null = null) {
  const log = { uploads: [] as { path: string; contentType?: string }[], removed: [] as string[], inserts: [] as Record<string, unknown>[] };
  const client = {
    storage: {
      // The bucket name is ignored, so these tests do not prove which bucket is used.
      from: () => ({
        // The comma expression logs the call first and then gives the promise as its value.
        upload: (path: string, _f: unknown, o: { contentType?: string }) => (log.uploads.push({ path, contentType: o.contentType }), Promise.resolve({ error: null })),
        // The address holds the path after the bucket name, which lets the cleanup get from the
        // stored URL back to the path it must remove.
        getPublicUrl: (path: string) => ({ data: { publicUrl: `https://b.test/storage/v1/object/public/posts/${path}` } }),
        remove: (paths: string[]) => (log.removed.push(...paths), Promise.resolve({ error: null })),
      }),
    },
    // The row is logged before the result is given, so a refused insert shows up in the log too.
    from: () => ({ insert: (row: Record<string, unknown>) => (log.inserts.push(row), Promise.resolve({ error: insertError })) }),
  } as unknown as SupabaseClient;
  return { client, log };
}

/**
 * Starts from the empty composer, so a test names just the fields it is about.
 */
const state = (patch: Partial<ComposerState>): ComposerState => ({ ...EMPTY_COMPOSER, ...patch });
/**
 * The four bytes are the start of the PNG signature; name and type can be set apart from them to
 * try files whose type is missing.
 */
const photo = (name = 'ramp.png', type = 'image/png') => new File([new Uint8Array([137, 80, 78, 71])], name, { type });
/**
 * Shared between tests, so its calls add up; a test that looks at the calls makes a mock of its
 * own.
 */
const approve = vi.fn(async () => ({ approved: true }));
const recordPhoto = vi.fn(async (_path: string) => {});

describe('submitPost', () => {
  it('a photo without text stores no content and sends no text to the check', async () => {
    const { client, log } = fakeClient();
    const check = vi.fn(async (_f: ModerationRequestFields) => ({ approved: true }));
    const r = await submitPost(state({ photo: photo(), text: '   ' }), 'u1', { client, checkBan: async () => CLEAR, recordPhoto, check });
    expect(r).toEqual({ kind: 'posted' });
    // toEqual refuses extra keys, so a text_content of blanks sent along with the photo would fail
    // here.
    expect(check.mock.calls[0][0]).toEqual({ image_base64: expect.any(String), mime_type: 'image/png' });
    expect(log.inserts[0]).toMatchObject({ content: null, user_id: 'u1', likes_count: 0, post_type: 'general' });
    // The path is the user's folder, then posts, then digits and the extension of the file.
    expect(log.inserts[0].image_url).toMatch(/\/posts\/u1\/posts\/\d+\.png$/);
  });

  it.each([
    [' kbos ', 'KBOS'],
    ['', null],
  ])('the airport %j is stored as %j', async (airport, stored) => {
    // ' kbos ' is trimmed and put in upper case on sending, and an empty field becomes null rather
    // than an empty string.
    const { client, log } = fakeClient();
    await submitPost(state({ text: 'Hello', airport }), 'u1', { client, checkBan: async () => CLEAR, recordPhoto, check: approve });
    expect(log.inserts[0].location_icao).toBe(stored);
  });

  it('a photo the platform gives no type names its type from the extension', async () => {
    const { client, log } = fakeClient();
    const check = vi.fn(async (_f: ModerationRequestFields) => ({ approved: true }));
    await submitPost(state({ photo: photo('IMG_1.JPG', '') }), 'u1', { client, checkBan: async () => CLEAR, recordPhoto, check });
    // The File has an empty type, so image/jpeg can come only from the name, whose extension is in
    // upper case. The check and the upload must agree on it.
    expect(check.mock.calls[0][0]).toMatchObject({ mime_type: 'image/jpeg' });
    expect(log.uploads[0].contentType).toBe('image/jpeg');
  });

  it('a refused photo is never uploaded and the refusal is handed to the dialog', async () => {
    const { client, log } = fakeClient();
    const r = await submitPost(state({ photo: photo(), text: 'x' }), 'u1', {
      client,
      checkBan: async () => CLEAR, recordPhoto,
      // The verdict says nothing of minors or of being undetermined; the outcome below must fill
      // both in as false.
      check: async () => ({ approved: false, category: 'spam', confidence: 0.9 }),
    });
    expect(r).toEqual({ kind: 'blocked', blocked: { undetermined: false, category: 'spam', confidence: 0.9, minorInvolved: false, hadImage: true, contentType: 'post' } });
    // The upload waits for the verdict, so a refused photo never reaches public storage.
    expect(log.uploads).toEqual([]);
    expect(log.inserts).toEqual([]);
  });

  // Both verdicts are undetermined, and photo_check alone tells them apart: a server that cannot
  // check photos gives a plain message, while a check that failed to decide opens the dialog.
  it.each([
    ['a server with no photo check says so in words', { approved: false, undetermined: true, photo_check: 'not_configured' }, { kind: 'failed', message: "Photo posts need the server's content check, which is not configured." }],
    [
      'a check that could not decide this time goes to the dialog',
      { approved: false, undetermined: true },
      { kind: 'blocked', blocked: { undetermined: true, category: null, confidence: null, minorInvolved: false, hadImage: true, contentType: 'post' } },
    ],
  ])('%s', async (_n, verdict, want) => {
    const { client, log } = fakeClient();
    expect(await submitPost(state({ photo: photo() }), 'u1', { client, checkBan: async () => CLEAR, recordPhoto, check: async () => verdict })).toEqual(want);
    expect(log.uploads).toEqual([]);
  });

  it('a failed insert removes the photo it uploaded and says why', async () => {
    const { client, log } = fakeClient({ message: 'row rule' });
    const r = await submitPost(state({ photo: photo(), text: 'x' }), 'u1', { client, checkBan: async () => CLEAR, recordPhoto, check: approve });
    expect(r).toEqual({ kind: 'failed', message: 'Post failed: row rule' });
    // Removal is asked for by URL but logged by path, so equality also proves that the path was
    // recovered correctly.
    expect(log.removed).toEqual([log.uploads[0].path]);
  });

  it('the server records the checksum of the stored photo before the post is inserted; its refusal removes the photo', async () => {
    const { client, log } = fakeClient();
    const order: string[] = [];
    // The number of inserts is read at the moment of the call, so 'inserts 0' proves that the
    // checksum came before the insert.
    const record = vi.fn(async (path: string) => void order.push(`checksum ${path}`, `inserts ${log.inserts.length}`));
    expect(await submitPost(state({ photo: photo(), text: 'x' }), 'u1', { client, checkBan: async () => CLEAR, check: approve, recordPhoto: record })).toEqual({ kind: 'posted' });
    expect(order).toEqual([`checksum ${log.uploads[0].path}`, 'inserts 0']);
    expect(log.inserts).toHaveLength(1);

    // A second client keeps the refused run's log apart from the post that went through above.
    const refused = fakeClient();
    const refuse = async () => Promise.reject(new Error('The stored photo is not the photo that was checked.'));
    const r = await submitPost(state({ photo: photo(), text: 'x' }), 'u1', { client: refused.client, checkBan: async () => CLEAR, check: approve, recordPhoto: refuse });
    expect(r).toEqual({ kind: 'failed', message: 'Post failed: The stored photo is not the photo that was checked.' });
    expect(refused.log.inserts).toEqual([]);
    // The upload had already happened when the checksum was refused, so the photo has to be taken
    // away again.
    expect(refused.log.removed).toEqual([refused.log.uploads[0].path]);
  });

  it('a text post asks for no checksum', async () => {
    const record = vi.fn(async (_path: string) => {});
    await submitPost(state({ text: 'x' }), 'u1', { client: fakeClient().client, checkBan: async () => CLEAR, check: approve, recordPhoto: record });
    expect(record).not.toHaveBeenCalled();
  });

  it('a failed content request fails the post and stores nothing', async () => {
    const { client, log } = fakeClient();
    // A check that rejects is no verdict: the post fails with the error's own message instead of
    // opening the dialog.
    const r = await submitPost(state({ text: 'x' }), 'u1', { client, checkBan: async () => CLEAR, recordPhoto, check: async () => Promise.reject(new Error('timed out')) });
    expect(r).toEqual({ kind: 'failed', message: 'Post failed: timed out' });
    expect(log.inserts).toEqual([]);
  });

  it.each([
    ['a failed ban check', { banned: false, checkFailed: true, reason: 'x' } as BanStatus, { kind: 'checkFailed', message: 'Could not verify your account status - try again in a moment.' }],
    ['a ban', { banned: true, kind: 'ban', permanent: true, reason: 'Spam' } as BanStatus, { kind: 'suspended', text: 'Your account is permanently suspended. Reason: Spam' }],
  ])('%s stops before the check', async (_n, ban, outcome) => {
    const { client, log } = fakeClient();
    const check = vi.fn(async (_f: ModerationRequestFields) => ({ approved: true }));
    // With text and a photo present, nothing but the ban status can stop this post. recordPhoto is
    // left out because the code never gets that far.
    expect(await submitPost(state({ text: 'x', photo: photo() }), 'u1', { client, checkBan: async () => ban, check })).toEqual(outcome);
    expect(check).not.toHaveBeenCalled();
    expect(log.uploads).toEqual([]);
  });

  it.each([
    ['blank text and no photo', state({ text: '  ' }), 'u1'],
    ['no user', state({ text: 'x' }), null],
  ])('does nothing with %s', async (_n, s, user) => {
    const checkBan = vi.fn(async () => CLEAR);
    expect(await submitPost(s, user, { client: fakeClient().client, checkBan })).toEqual({ kind: 'idle' });
    // The early return comes before the ban check, so an empty composer costs no request.
    expect(checkBan).not.toHaveBeenCalled();
  });
});

describe('the composer’s fields', () => {
  // The last row has text and is still disabled, because a check under way overrides the content.
  it.each([
    [{ text: '  ', photo: null }, false, false],
    [{ text: 'x', photo: null }, false, true],
    [{ text: '', photo: photo() }, false, true],
    [{ text: 'x', photo: null }, true, false],
  ])('Post with %j while checking %s is enabled: %s', (s, checking, enabled) => expect(canPost(s, checking)).toBe(enabled));

  // A fifth character is cut off, not refused.
  it.each([
    ['kbos', 'KBOS'],
    ['kbosx', 'KBOS'],
  ])('the airport %s shows as %s', (v, shown) => expect(airportInput(v)).toBe(shown));
});

describe('suspensionText', () => {
  const until = '2027-02-01T12:00:00Z';
  // Formatted the same way as in the code under test, so the expectation holds in whatever locale
  // and time zone the tests run.
  const date = new Date(until).toLocaleDateString();
  it.each([
    ['a permanent ban', { permanent: true, reason: 'Spam' }, 'Your account is permanently suspended. Reason: Spam'],
    ['a ban with an end', { permanent: false, until, reason: 'Spam' }, `Your account is suspended until ${date}. Reason: Spam`],
    ['a ban without an end', { permanent: false, until: null, reason: 'Spam' }, 'Your account is suspended. Reason: Spam'],
    ['no reason', { permanent: false, until: null, reason: null }, 'Your account is suspended. Reason: Community guidelines violation'],
  ])('%s', (_n, s, text) => expect(suspensionText({ banned: true, kind: 'ban', ...s })).toBe(text));
});
