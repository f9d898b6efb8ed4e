/*
 * Checks the profile page's rules without a backend: the name shown, what a viewer may see, which
 * post count is shown, how a stub answer is read and how ids are cut into lists. The follower
 * count cases run against a real QueryClient, made anew in each case so that no case sees a count
 * left by another. Several rules run from tables of cases, where each row adds one combination of
 * inputs to the branch it tests.
 */
import { describe, expect, it } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { adjustFollowerCount, derive, firstNameOf, profilePageKey, profileRecordOf, shownPostCount, type FollowState, type ProfilePageData } from './profileData';
import { chunks } from '../pilots/profileReads';

describe('first name', () => {
  // The first word of the trimmed display name wins. A null name and a name of spaces both end in
  // the username, shown whole even where it has an underscore.
  it.each([
    [{ display_name: 'Amelia Mary Earhart', username: 'amelia' }, 'Amelia'],
    [{ display_name: '  Chuck  Yeager ', username: 'chuck' }, 'Chuck'],
    [{ display_name: null, username: 'wright_bros' }, 'wright_bros'],
    [{ display_name: '   ', username: 'blank' }, 'blank'],
  ])('%j → %s', (p, name) => {
    expect(firstNameOf(p)).toBe(name);
  });
});

describe('what the viewer may see', () => {
  const pub = { user_id: 'p', is_private: false };
  const priv = { user_id: 'p', is_private: true };
  // Being friends needs the viewer's follow accepted and a follow back, so a pending request never
  // counts. The private profile not read yet is the one row without known access: nothing can be
  // said until the follow status arrives.
  it.each<[string, { user_id: string; is_private: boolean }, FollowState, boolean, { accessKnown: boolean; contentVisible: boolean; friends: boolean }]>([
    ['public, not read yet', pub, 'unknown', false, { accessKnown: true, contentVisible: true, friends: false }],
    ['public, following, followed back', pub, 'accepted', true, { accessKnown: true, contentVisible: true, friends: true }],
    ['public, following, not followed back', pub, 'accepted', false, { accessKnown: true, contentVisible: true, friends: false }],
    ['public, requested, followed back', pub, 'pending', true, { accessKnown: true, contentVisible: true, friends: false }],
    ['public, not following, followed back', pub, 'none', true, { accessKnown: true, contentVisible: true, friends: false }],
    ['private, not read yet', priv, 'unknown', false, { accessKnown: false, contentVisible: false, friends: false }],
    ['private, none', priv, 'none', false, { accessKnown: true, contentVisible: false, friends: false }],
    ['private, requested', priv, 'pending', false, { accessKnown: true, contentVisible: false, friends: false }],
    ['private, following, followed back', priv, 'accepted', true, { accessKnown: true, contentVisible: true, friends: true }],
  ])('%s', (_n, profile, follow, followsViewer, expected) => {
    expect(derive('viewer', profile, { follow, followsViewer })).toMatchObject(expected);
  });

  it('shows the own private profile whole and never as friends', () => {
    // The follow values passed here would make any other pilot a friend, so the result shows that
    // owning the profile overrides them.
    expect(derive('p', { user_id: 'p', is_private: true }, { follow: 'accepted', followsViewer: true })).toMatchObject({ own: true, accessKnown: true, contentVisible: true, friends: false });
  });
});

describe('the post count shown', () => {
  // The two counts differ on purpose, 0 from the rows and 12 from the stub, so the result tells
  // which one was taken.
  const data = { postCount: 0, profile: { user_id: 'p', username: 'p', display_name: null, avatar_url: null, post_count: 12 } };
  it('takes the stub’s count when the rows are hidden from the viewer', () => {
    expect(shownPostCount(data, false)).toBe(12);
  });
  it('takes the exact count of the rows otherwise, past the 60 read', () => {
    // 75 lies above the 60 posts the page reads, so the number cannot stand for the length of the
    // post list.
    expect(shownPostCount({ ...data, postCount: 75 }, true)).toBe(75);
  });
});

describe('the follower count adjustment', () => {
  const page = (count: number | null): ProfilePageData => ({
    profile: { user_id: 'p', username: 'p', display_name: null, avatar_url: null, follower_count: count },
    listings: [],
    posts: [],
    postCount: 0,
    targetIsStaff: false,
    targetIsVerified: false,
  });
  // Taking one from 0 stays at 0, and a null count starts as 0, so adding one gives 1.
  it.each([
    [3, 1, 4],
    [3, -1, 2],
    [0, -1, 0],
    [null, 1, 1],
  ] as const)('%s by %s gives %s', (start, delta, end) => {
    const qc = new QueryClient();
    qc.setQueryData(profilePageKey('p'), page(start));
    adjustFollowerCount(qc, 'p', delta);
    expect(qc.getQueryData<ProfilePageData>(profilePageKey('p'))?.profile?.follower_count).toBe(end);
  });
  it('does nothing without a cached profile', () => {
    const qc = new QueryClient();
    adjustFollowerCount(qc, 'p', 1);
    // The change must not create an entry: a made-up page in the cache would pass for one that was
    // loaded.
    expect(qc.getQueryData(profilePageKey('p'))).toBeUndefined();
  });
});

it('reads ids in lists of at most 100', () => {
  const ids = Array.from({ length: 250 }, (_v, i) => String(i));
  expect(chunks(ids, 100).map((c) => c.length)).toEqual([100, 100, 50]);
});

describe('the profile stub answer', () => {
  it.each([
    ['nothing', null],
    ['a list', [{ user_id: 'u1', username: 'amelia' }]],
    ['a text', 'u1'],
    ['no pilot id', { username: 'amelia' }],
    ['no username', { user_id: 'u1', username: null }],
  ])('%s names no pilot', (_n, answer) => {
    expect(profileRecordOf(answer)).toBeNull();
  });

  // The text '3' is not parsed as a number and becomes null, while tours_seen, which has no check
  // of its own, passes through as sent.
  it('keeps what the function sent, and a field of the wrong kind reads as none', () => {
    const p = profileRecordOf({
      user_id: 'u1',
      username: 'amelia',
      display_name: 'Amelia',
      avatar_url: null,
      bio: 'CFI',
      total_hours: 1234.5,
      is_private: true,
      follower_count: 7,
      following_count: '3',
      post_count: 2,
      tours_seen: null,
    });
    expect(p).toMatchObject({ user_id: 'u1', username: 'amelia', display_name: 'Amelia', avatar_url: null, bio: 'CFI', total_hours: 1234.5, is_private: true, follower_count: 7, following_count: null, post_count: 2 });
    expect(p).toHaveProperty('tours_seen', null);
    // Left out by the function (a reader who may not see them): still absent, not made up.
    expect(p?.home_airport_icao).toBeUndefined();
    expect(p?.location_city).toBeUndefined();
  });
});
