/*
 * Checks the story helpers without a backend: grouping, ages, the player's timing and moves,
 * captions and posting. The pure functions get fixed times and plain positions, so each expected
 * value can be worked out by hand. postStory runs against a fake client that logs its calls, which
 * makes the order of upload, checksum and insert visible, as well as the removal after a failure.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { afterDelete, groupStories, nextStory, postStory, previousStory, resumedStart, storyCaption, storyProgress, storyTimeAgo, tapZone, type PilotStory, type StoryGroup } from './stories';

const NOW = Date.parse('2026-12-31T12:00:00Z');
/**
 * A negative number of minutes lies in the future, so the expiry below, ago(-60), is one hour
 * after NOW.
 */
const ago = (min: number) => new Date(NOW - min * 60_000).toISOString();
const story = (id: string, user_id: string, min: number): PilotStory => ({ id, user_id, image_url: `https://x/${id}.jpg`, caption: null, created_at: ago(min), expires_at: ago(-60) });

describe('groupStories', () => {
  // As read: newest first.
  const stories = [story('b2', 'bob', 1), story('c1', 'carol', 5), story('m1', 'me', 30), story('b1', 'bob', 20)];

  it('puts the own group first, then the others by their newest story, each oldest first', () => {
    // The own story is 30 minutes old, the oldest here, and still comes first. Bob precedes Carol
    // because his newest is 1 minute old against her 5, though his other one is older than hers.
    const groups = groupStories(stories, {}, 'me');
    expect(groups.map((g) => [g.user_id, g.stories.map((s) => s.id)])).toEqual([
      ['me', ['m1']],
      ['bob', ['b1', 'b2']],
      ['carol', ['c1']],
    ]);
    // Bob's list runs oldest first, so the group's latest has to come from its end.
    expect(groups[1].latest).toBe(ago(1));
  });

  it.each([
    ['the own group without a poster takes the own name and avatar', 'me', { name: 'Sam', avatarUrl: 'a.png' }, { display_name: 'Sam', avatar_url: 'a.png', username: null }],
    ['the own group without a name is "You"', 'me', {}, { display_name: 'You', avatar_url: null, username: null }],
    ['another author without a poster is "Pilot"', 'carol', { name: 'Sam' }, { display_name: 'Pilot', avatar_url: null, username: null }],
  ])('%s', (_n, uid, me, poster) => {
    // The empty poster map forces the fallback names. The last row also shows that the own name is
    // not lent to another author.
    expect(groupStories(stories, {}, 'me', me).find((g) => g.user_id === uid)?.poster).toEqual(poster);
  });

  it('takes a poster from the map when there is one', () => {
    const g = groupStories(stories, { bob: { user_id: 'bob', username: 'bobby', display_name: 'Bob B', avatar_url: null } }, 'me');
    expect(g[1].poster).toEqual({ display_name: 'Bob B', avatar_url: null, username: 'bobby' });
  });
});

describe('storyTimeAgo', () => {
  // Pairs on both sides of the minute and hour limits. The last row shows that ages past a day
  // stay in hours.
  it.each([
    [59, 'just now'],
    [60, '1m ago'],
    [3599, '59m ago'],
    [3600, '1h ago'],
    [30 * 3600, '30h ago'],
  ])('%i s → %s', (s, text) => expect(storyTimeAgo(new Date(NOW - s * 1000).toISOString(), NOW)).toBe(text));
});

describe('the player’s timing', () => {
  it('a story held at 60 % and released has 2 s left', () => {
    const start = 0;
    const heldAt = storyProgress(start, 3000);
    expect(heldAt).toBeCloseTo(0.6);
    const releasedAt = 50_000;
    // The restart is 50,000 - 0.6 × 5000 = 47,000. At 51,999 the progress is 4999 / 5000, just
    // short of the end, and at 52,000 it is exactly 1.
    const restart = resumedStart(heldAt, releasedAt);
    expect(storyProgress(restart, releasedAt + 1999)).toBeLessThan(1);
    expect(storyProgress(restart, releasedAt + 2000)).toBe(1);
  });

  // 29 and 71 lie just outside the hold zone. The zero width stands for a frame without a size,
  // where dividing would give no usable fraction.
  it.each([
    [10, 100, 'previous'],
    [29, 100, 'previous'],
    [50, 100, 'hold'],
    [71, 100, 'next'],
    [10, 0, 'hold'],
  ])('a tap at %i of %i is %s', (x, w, zone) => expect(tapZone(x, w)).toBe(zone));
});

describe('moving through the groups', () => {
  // Builds a group of n stories. The moves look only at the number of stories, so the poster and
  // latest can stay blank.
  const g = (n: number): StoryGroup => ({ user_id: `u${n}`, poster: { display_name: null, avatar_url: null, username: null }, stories: Array.from({ length: n }, (_, i) => story(`s${n}-${i}`, `u${n}`, i)), latest: '' });
  // The sizes 2, 1 and 3 give a first group, a single-story group in the middle and a longer last
  // one, which covers the edges of the moves.
  const groups = [g(2), g(1), g(3)];

  it.each([
    [{ group: 0, story: 0 }, { group: 0, story: 1 }],
    [{ group: 0, story: 1 }, { group: 1, story: 0 }],
    [{ group: 2, story: 2 }, null],
  ])('next from %j is %j', (at, to) => expect(nextStory(groups, at)).toEqual(to));

  // Going back over a group border lands on the earlier group's last story: from group 1 to story
  // 1 of the two in group 0.
  it.each([
    [{ group: 0, story: 1 }, { group: 0, story: 0 }],
    [{ group: 2, story: 0 }, { group: 1, story: 0 }],
    [{ group: 1, story: 0 }, { group: 0, story: 1 }],
    [{ group: 0, story: 0 }, { group: 0, story: 0 }],
  ])('previous from %j is %j', (at, to) => expect(previousStory(groups, at)).toEqual(to));

  // The position and groups are those before the removal, and the result is meant for the list
  // after it. In the first row index 1 stays, because the group of three moves down into it.
  it.each([
    ['the only story of a group with a later group stays at the index', groups, { group: 1, story: 0 }, { group: 1, story: 0 }],
    ['the only story of the last group closes', [g(2), g(1)], { group: 1, story: 0 }, null],
    ['one of several goes back one', groups, { group: 2, story: 2 }, { group: 2, story: 1 }],
    ['the first of several stays first', groups, { group: 2, story: 0 }, { group: 2, story: 0 }],
  ])('after a delete: %s', (_n, gs, at, to) => expect(afterDelete(gs, at)).toEqual(to));
});

describe('storyCaption', () => {
  it.each([
    ['   ', null],
    ['  Sunset over KSFO  ', 'Sunset over KSFO'],
    ['x'.repeat(150), 'x'.repeat(100)],
  ])('%j', (v, c) => expect(storyCaption(v)).toBe(c));
});

describe('postStory', () => {
  function fakeClient() {
    // One order list is shared by the fake client and the checksum stub, so calls from both can be
    // compared in a single sequence.
    const log = { uploads: [] as string[], removed: [] as string[], inserts: [] as Record<string, unknown>[], order: [] as string[] };
    const client = {
      storage: {
        from: () => ({
          upload: (path: string) => (log.uploads.push(path), log.order.push('upload'), Promise.resolve({ error: null })),
          // The refused checksum test expects the removed path to equal the uploaded one, so the
          // path has to be recoverable from this address.
          getPublicUrl: (path: string) => ({ data: { publicUrl: `https://b.test/storage/v1/object/public/posts/${path}` } }),
          remove: (paths: string[]) => (log.removed.push(...paths), Promise.resolve({ error: null })),
        }),
      },
      from: () => ({ insert: (row: Record<string, unknown>) => (log.inserts.push(row), log.order.push('insert'), Promise.resolve({ error: null })) }),
    } as unknown as SupabaseClient;
    return { client, log };
  }
  const photo = () => new File([new Uint8Array([137, 80, 78, 71])], 'ramp.png', { type: 'image/png' });
  // The ban and content checks both let the post through, which leaves the steps from the upload
  // onwards as what these tests vary.
  const deps = (client: SupabaseClient, recordPhoto: (p: string) => Promise<void>) => ({ client, checkBan: async () => ({ banned: false as const }), check: async () => ({ approved: true }), recordPhoto });

  it('has the server record the stored photo’s checksum between the upload and the insert', async () => {
    const { client, log } = fakeClient();
    const record = vi.fn(async (_p: string) => void log.order.push('checksum'));
    expect(await postStory(photo(), '', 'u1', deps(client, record))).toEqual({ ok: true });
    expect(log.order).toEqual(['upload', 'checksum', 'insert']);
    expect(record).toHaveBeenCalledWith(log.uploads[0]);
    expect(log.uploads[0]).toMatch(/^u1\/stories\/\d+\.png$/);
  });

  it('a refused checksum posts nothing and removes the uploaded photo', async () => {
    const { client, log } = fakeClient();
    const r = await postStory(photo(), '', 'u1', deps(client, async () => Promise.reject(new Error('The photo was not found in storage: upload it again.'))));
    expect(r).toEqual({ ok: false, toast: 'Failed to post: The photo was not found in storage: upload it again.' });
    expect(log.inserts).toEqual([]);
    // Equal lists mean that the uploaded photo, and nothing else, was removed.
    expect(log.removed).toEqual(log.uploads);
  });
});
