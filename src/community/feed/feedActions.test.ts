/*
 * Runs the save, hide and archive actions against a real QueryClient and a fake backend client,
 * then checks the ids left in the cache and the last toast shown. Each case chooses the backend's
 * answer, so one action can be seen succeeding, being refused and being undone. Toasts are
 * recorded with their options, which lets a test press Undo by calling the recorded onClick. The
 * cache and the toast record live at module level and are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * vi.mock is moved above the imports, so the record its factory refers to is made in vi.hoisted,
 * which runs earlier still. An entry holds the kind, the message and the options.
 */
const toasts = vi.hoisted(() => ({ calls: [] as [string, string, { action?: { label: string; onClick: () => void } }?][] }));
vi.mock('sonner', () => {
  // A plain toast call is recorded as 'info', which sets a confirmation apart from toast.error.
  const t = (m: string, o?: unknown) => toasts.calls.push(['info', m, o as never]);
  t.error = (m: string, o?: unknown) => toasts.calls.push(['error', m, o as never]);
  t.success = (m: string, o?: unknown) => toasts.calls.push(['success', m, o as never]);
  return { toast: t };
});

import { archivePost, hidePost, toggleSavePost } from './feedActions';
import { feedKeys } from './feed';

type Answer = { data?: unknown; error?: { code?: string; message: string } | null };

/** A client whose every write answers what the case says. */
function fakeClient(answers: { insert?: Answer; delete?: Answer; update?: Answer }) {
  // Filled when insert, delete or update is called, so an empty list proves that no write was even
  // started.
  const writes: string[] = [];
  const chain = (kind: 'delete' | 'update', table: string) => {
    // eq returns the same builder, so any number of filters can be chained before select ends the
    // call. The defaults are spread first: a case that gives no answer gets data null, which the
    // actions read as no row changed.
    const b = { eq: () => b, select: () => Promise.resolve({ data: null, error: null, ...answers[kind] }) };
    writes.push(`${kind} ${table}`);
    return b;
  };
  const client = {
    from: (table: string) => ({
      // insertPair awaits the insert itself, without a select, so this returns a promise and not a
      // builder.
      insert: () => (writes.push(`insert ${table}`), Promise.resolve({ error: null, ...answers.insert })),
      delete: () => chain('delete', table),
      update: () => chain('update', table),
    }),
  } as unknown as SupabaseClient;
  return { client, writes };
}

const U = 'user-1';
let qc: QueryClient;
const last = () => toasts.calls[toasts.calls.length - 1];
/**
 * Undo's onClick starts its write without handing back a promise. A zero timeout lets the pending
 * promise callbacks run before the test looks at the result.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  qc = new QueryClient();
  // Emptied in place, because the mock keeps pushing to this same array.
  toasts.calls.length = 0;
});

describe('toggleSavePost', () => {
  // Columns: case name, the insert's error, the ids expected in the cache, and the toast's kind
  // and message.
  it.each([
    ['a new row', null, ['p1'], ['info', 'Saved for later']],
    ['a row that exists already (23505) counts as saved', { code: '23505', message: 'duplicate' }, ['p1'], ['info', 'Saved for later']],
    ['a refusal puts the mark back', { code: '42501', message: 'denied' }, [], ['error', 'Could not save post']],
  ])('saving with %s', async (_n, error, ids, toast) => {
    const { client } = fakeClient({ insert: { error } });
    await toggleSavePost('p1', { qc, userId: U, client });
    expect(qc.getQueryData(feedKeys.savedIds(U))).toEqual(ids);
    // The options are cut off because a confirmation carries an Undo function there, which the
    // table cannot list.
    expect(last().slice(0, 2)).toEqual(toast);
  });

  // The second case has no error, only an empty list of deleted rows. deletePair asks for at least
  // one returned row, so this counts as a failure too.
  it.each([
    ['a deleted row', { data: [{ id: 'r' }] }, [], ['info', 'Removed from saved']],
    ['a row already gone puts the mark back', { data: [] }, ['p1'], ['error', 'Could not remove save']],
    ['a failed delete puts the mark back', { error: { message: 'offline' } }, ['p1'], ['error', 'Could not remove save']],
  ])('unsaving with %s', async (_n, answer, ids, toast) => {
    // With p1 already in the cache the toggle takes the unsave branch.
    qc.setQueryData(feedKeys.savedIds(U), ['p1']);
    const { client } = fakeClient({ delete: answer });
    await toggleSavePost('p1', { qc, userId: U, client });
    expect(qc.getQueryData(feedKeys.savedIds(U))).toEqual(ids);
    expect(last().slice(0, 2)).toEqual(toast);
  });

  it('Undo removes the save, and a failed undo says the post is still saved', async () => {
    // Only the delete is given an answer: the save succeeds by the insert's default, and the later
    // undo finds no row to remove.
    const { client } = fakeClient({ delete: { data: [] } });
    await toggleSavePost('p1', { qc, userId: U, client });
    last()[2]!.action!.onClick();
    // Read before the flush, since onClick drops the id synchronously and only the rollback has to
    // wait for the backend.
    expect(qc.getQueryData(feedKeys.savedIds(U))).toEqual([]);
    await flush();
    expect(qc.getQueryData(feedKeys.savedIds(U))).toEqual(['p1']);
    expect(last().slice(0, 2)).toEqual(['error', 'Could not undo - post is still saved']);
  });

  it('does nothing without a user', async () => {
    const { client, writes } = fakeClient({});
    await toggleSavePost('p1', { qc, userId: null, client });
    expect(writes).toEqual([]);
  });
});

describe('hidePost', () => {
  it.each([
    ['a new row', null, ['p1'], ['info', 'Hidden from your feed - still visible to others']],
    ['a row that exists already', { code: '23505', message: 'duplicate' }, ['p1'], ['info', 'Hidden from your feed - still visible to others']],
    ['a refusal', { code: '42501', message: 'denied' }, [], ['error', 'Could not hide post']],
  ])('with %s', async (_n, error, ids, toast) => {
    const { client } = fakeClient({ insert: { error } });
    await hidePost('p1', { qc, userId: U, client });
    expect(qc.getQueryData(feedKeys.hiddenIds(U))).toEqual(ids);
    expect(last().slice(0, 2)).toEqual(toast);
  });

  it('Undo brings the post back at once without a refetch', async () => {
    const { client } = fakeClient({ delete: { data: [{ id: 'r' }] } });
    await hidePost('p1', { qc, userId: U, client });
    last()[2]!.action!.onClick();
    expect(qc.getQueryData(feedKeys.hiddenIds(U))).toEqual([]);
    await flush();
    // Still empty after the backend answered: a returned row means success, so the id is not put
    // back.
    expect(qc.getQueryData(feedKeys.hiddenIds(U))).toEqual([]);
  });
});

describe('archivePost', () => {
  // Seeded as a plain list instead of pages; archivePost hands whatever the cache holds to
  // editPostList.
  const feed = [{ id: 'p1' }, { id: 'p2' }];
  it.each([
    ['an archived row leaves the feed', { data: [{ id: 'p1' }] }, ['p2'], ['info', 'Archived - hidden from everyone. Find it on your profile.']],
    ['no row changed is a refusal', { data: [] }, ['p1', 'p2'], ['error', 'Could not archive post']],
    ['an error is a refusal', { error: { message: 'denied' } }, ['p1', 'p2'], ['error', 'Could not archive post']],
  ])('%s', async (_n, answer, ids, toast) => {
    qc.setQueryData(feedKeys.posts, feed);
    const { client } = fakeClient({ update: answer });
    await archivePost('p1', { qc, userId: U, client });
    expect((qc.getQueryData(feedKeys.posts) as { id: string }[]).map((p) => p.id)).toEqual(ids);
    expect(last().slice(0, 2)).toEqual(toast);
  });

  it('an undo that changes no row says the post is still archived', async () => {
    qc.setQueryData(feedKeys.posts, feed);
    // fakeClient gives one fixed answer per kind of write, but here two updates must differ: the
    // first (archive) returns a row, the second (undo) returns none.
    let n = 0;
    const client = {
      from: () => ({ update: () => { const b = { eq: () => b, select: () => Promise.resolve({ data: n++ === 0 ? [{ id: 'p1' }] : [], error: null }) }; return b; } }),
    } as unknown as SupabaseClient;
    await archivePost('p1', { qc, userId: U, client });
    last()[2]!.action!.onClick();
    await flush();
    expect(last().slice(0, 2)).toEqual(['error', 'Could not undo - post is still archived']);
  });
});
