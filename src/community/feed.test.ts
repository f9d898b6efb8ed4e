/*
 * Checks the feed's pure helpers on small hand-made rows: choosing the tab, paging by cursor,
 * applying realtime changes to a cached list, and working out which posts and authors are needed.
 * No backend or rendered page takes part.
 */
import { describe, expect, it } from 'vitest';
import { applyRealtimeDelete, applyRealtimeInsert, commentCountOf, feedCursor, idSet, mergeOlderPage, olderThanFilter, posterIds, tabFromQuery, visiblePosts } from './feed';

/**
 * By default the posts share one author and one instant, so their ids alone tell them apart.
 */
const post = (id: string, user_id = 'u1', created_at = '2026-12-01T10:00:00Z') => ({ id, user_id, created_at });
/**
 * The second argument is the first id number: page(5, 20) gives p20 to p24. Overlapping ranges
 * make duplicates on purpose.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => post(`p${from + i}`));

describe('tabFromQuery', () => {
  // A missing, empty or unknown value falls back to the posts tab.
  it.each([
    [null, 'posts'],
    ['', 'posts'],
    ['nope', 'posts'],
    ['POSTS', 'posts'],
    ['messages', 'messages'],
    ['profile', 'profile'],
  ])('%s → %s', (v, tab) => expect(tabFromQuery(v)).toBe(tab));
});

describe('commentCountOf', () => {
  // A count may come embedded as a list holding one object or as a plain column; whatever lacks
  // both counts as 0.
  it.each([
    ['an embedded count', { post_comments: [{ count: 3 }] }, 3],
    ['an empty embedded list', { post_comments: [] }, 0],
    ['an embedded list without a count', { post_comments: [{}] }, 0],
    ['a realtime row with a count column', { comments_count: 2 }, 2],
    ['a realtime row without either', {}, 0],
  ])('%s', (_n, p, n) => expect(commentCountOf(p)).toBe(n));
});

describe('idSet', () => {
  // A value that is not an array gives an empty set, and members that are not strings are dropped.
  it.each([
    [['a', 'b'], ['a', 'b']],
    [null, []],
    [{ a: 1 }, []],
    [['a', 3, null], ['a']],
  ])('%j', (v, ids) => expect([...idSet(v)]).toEqual(ids));
});

describe('older pages', () => {
  it('continue from the last cached post by time and id', () => {
    // The cursor is built from the last post of the list, so an empty or absent list has none.
    expect(feedCursor([post('a'), post('b', 'u2', '2026-12-01T09:00:00Z')])).toEqual({ created_at: '2026-12-01T09:00:00Z', id: 'b' });
    expect(feedCursor([])).toBeNull();
    expect(feedCursor(undefined)).toBeNull();
  });

  it('ask for rows before the boundary instant and, at that instant, smaller ids', () => {
    // The instant is quoted because dots and colons are reserved in PostgREST filters. The second
    // half keeps posts that share the boundary instant from being skipped.
    expect(olderThanFilter({ created_at: '2026-12-01T09:00:00.5+00:00', id: 'abc' })).toBe(
      'created_at.lt."2026-12-01T09:00:00.5+00:00",and(created_at.eq."2026-12-01T09:00:00.5+00:00",id.lt.abc)',
    );
  });

  // Going on takes both a full read of 20 and at least one new row. In the fourth case p20 to p39
  // are already cached, so nothing is added and paging stops instead of asking for the same rows
  // again.
  it.each([
    ['a full page of new rows goes on', page(20), page(20, 20), 20, true],
    ['a short page ends paging', page(20), page(5, 20), 5, false],
    ['an empty page ends paging', page(20), [], 0, false],
    ['a full page of rows already cached ends paging', page(40), page(20, 20), 0, false],
    ['a full page with one new row goes on', page(20), [...page(19, 1), post('new')], 1, true],
  ])('%s', (_n, list, older, added, hasMore) => {
    const r = mergeOlderPage(list, older);
    expect(r.added).toBe(added);
    expect(r.hasMore).toBe(hasMore);
    expect(new Set(r.list.map((p) => p.id)).size).toBe(r.list.length);
    // The cached posts stay in front in their old order, and new ones are only appended.
    expect(r.list.slice(0, list.length)).toEqual(list);
  });

  it('a cache cut short by a delete still pages on after a full read', () => {
    // Nineteen posts after one was archived: paging is decided by the read, not the list length.
    expect(mergeOlderPage(page(19), page(20, 19)).hasMore).toBe(true);
  });
});

describe('realtime changes', () => {
  const list = [post('b'), post('a')];
  // An absent list counts as empty, so the first live post starts one.
  it.each([
    ['a new post goes to the front', list, { id: 'c' }, ['c', 'b', 'a']],
    ['a post already cached changes nothing', list, { id: 'a' }, ['b', 'a']],
    ['a row without an id changes nothing', list, {}, ['b', 'a']],
    ['into an empty cache', undefined, { id: 'c' }, ['c']],
  ])('insert: %s', (_n, l, row, ids) => expect(applyRealtimeInsert(l, row)?.map((p) => p.id)).toEqual(ids));

  it.each([
    ['a cached post leaves', { id: 'a' }, ['b']],
    ['an id the list does not hold changes nothing', { id: 'z' }, ['b', 'a']],
    ['no old row changes nothing', null, ['b', 'a']],
  ])('delete: %s', (_n, old, ids) => expect(applyRealtimeDelete(list, old)?.map((p) => p.id)).toEqual(ids));
});

describe('the visible feed and its authors', () => {
  const cached = [post('1', 'alice'), post('2', 'mallory'), post('3', 'bob'), post('4', 'alice')];
  it('leaves out blocked authors and hidden posts', () => {
    // Post 2 goes because of its author and post 4 because of its id, while alice's other post
    // stays.
    expect(visiblePosts(cached, new Set(['mallory']), new Set(['4'])).map((p) => p.id)).toEqual(['1', '3']);
  });
  it('asks for the authors of all cached posts and shown stories, sorted and once each', () => {
    // The block filter plays no part here: mallory is still asked for. Sorting makes the result
    // independent of the order of the posts.
    expect(posterIds(cached, [{ user_id: 'carol' }, { user_id: 'alice' }])).toEqual(['alice', 'bob', 'carol', 'mallory']);
  });
});
