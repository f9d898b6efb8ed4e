/*
 * Checks the feed's pure helpers on hand-made rows, first over a plain list of posts and then over
 * the paged cache, where each page carries its own cursor. The shared list editor is tested here
 * as well, because one edit has to work on both shapes. The cases need no backend, and many
 * compare ids alone, since order and duplicates are what matter.
 */
import { describe, expect, it } from 'vitest';
import {
  applyRealtimeDelete,
  applyRealtimeInsert,
  applyRealtimeToPages,
  commentCountOf,
  feedCursor,
  flattenPages,
  idSet,
  mergeOlderPage,
  olderThanFilter,
  posterIds,
  tabFromQuery,
  visiblePosts,
  type FeedPages,
  type FeedPost,
} from './feed';
import { editPostList } from '../posts/postLists';

/**
 * Author and instant are the same unless given, so a case names only what it depends on.
 */
const post = (id: string, user_id = 'u1', created_at = '2026-12-01T10:00:00Z') => ({ id, user_id, created_at });
/**
 * Ids run on from the second argument, so page(20, 20) follows page(20) without overlap, while
 * page(19, 1) repeats p1 to p19.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => post(`p${from + i}`));

describe('tabFromQuery', () => {
  // Anything that names no known tab, null included, opens the posts tab.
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
  // Both shapes of a post are covered: a count embedded as a list, and a plain count column. An
  // empty list, or an entry without a count, gives 0 and not undefined.
  it.each([
    ['an embedded count', { post_comments: [{ count: 3 }] }, 3],
    ['an empty embedded list', { post_comments: [] }, 0],
    ['an embedded list without a count', { post_comments: [{}] }, 0],
    ['a realtime row with a count column', { comments_count: 2 }, 2],
    ['a realtime row without either', {}, 0],
  ])('%s', (_n, p, n) => expect(commentCountOf(p)).toBe(n));
});

describe('idSet', () => {
  // The input may be of any shape: null and plain objects give an empty set, and ["a", 3, null]
  // keeps only "a".
  it.each([
    [['a', 'b'], ['a', 'b']],
    [null, []],
    [{ a: 1 }, []],
    [['a', 3, null], ['a']],
  ])('%j', (v, ids) => expect([...idSet(v)]).toEqual(ids));
});

describe('older pages', () => {
  it('continue from the last cached post by time and id', () => {
    // Time and id both belong to the cursor, because the time alone cannot tell apart posts made
    // at the same instant.
    expect(feedCursor([post('a'), post('b', 'u2', '2026-12-01T09:00:00Z')])).toEqual({ created_at: '2026-12-01T09:00:00Z', id: 'b' });
    expect(feedCursor([])).toBeNull();
    expect(feedCursor(undefined)).toBeNull();
  });

  it('ask for rows before the boundary instant and, at that instant, smaller ids', () => {
    // Rows at the very same instant are compared by id, so a page that ends between two such posts
    // loses neither. The quotes keep the dots and colons of the time from being read as filter
    // syntax.
    expect(olderThanFilter({ created_at: '2026-12-01T09:00:00.5+00:00', id: 'abc' })).toBe(
      'created_at.lt."2026-12-01T09:00:00.5+00:00",and(created_at.eq."2026-12-01T09:00:00.5+00:00",id.lt.abc)',
    );
  });

  // In the last case p1 to p19 are already cached and only "new" is added, yet the read was full,
  // so paging goes on. A full read that adds nothing ends it, as the next request would bring no
  // progress.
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
    // No id may appear twice after a merge, and the cached part must keep its order at the front.
    expect(new Set(r.list.map((p) => p.id)).size).toBe(r.list.length);
    expect(r.list.slice(0, list.length)).toEqual(list);
  });

  it('a cache cut short by a delete still pages on after a full read', () => {
    // Nineteen posts after one was archived: paging is decided by the read, not the list length.
    expect(mergeOlderPage(page(19), page(20, 19)).hasMore).toBe(true);
  });
});

describe('realtime changes', () => {
  const list = [post('b'), post('a')];
  // A repeated insert event is harmless: the id is already there, so the post neither doubles nor
  // moves to the front.
  it.each([
    ['a new post goes to the front', list, { id: 'c' }, ['c', 'b', 'a']],
    ['a post already cached changes nothing', list, { id: 'a' }, ['b', 'a']],
    ['a row without an id changes nothing', list, {}, ['b', 'a']],
    ['into an empty cache', undefined, { id: 'c' }, ['c']],
  ])('insert: %s', (_n, l, row, ids) => expect(applyRealtimeInsert(l, row)?.map((p) => p.id)).toEqual(ids));

  // A delete event may come without its old row; the list is then left as it is.
  it.each([
    ['a cached post leaves', { id: 'a' }, ['b']],
    ['an id the list does not hold changes nothing', { id: 'z' }, ['b', 'a']],
    ['no old row changes nothing', null, ['b', 'a']],
  ])('delete: %s', (_n, old, ids) => expect(applyRealtimeDelete(list, old)?.map((p) => p.id)).toEqual(ids));
});

describe('the visible feed and its authors', () => {
  const cached = [post('1', 'alice'), post('2', 'mallory'), post('3', 'bob'), post('4', 'alice')];
  it('leaves out blocked authors and hidden posts', () => {
    // Either set is enough to leave a post out: one is matched against the author, the other
    // against the post's id.
    expect(visiblePosts(cached, new Set(['mallory']), new Set(['4'])).map((p) => p.id)).toEqual(['1', '3']);
  });
  it('asks for the authors of all cached posts and shown stories, sorted and once each', () => {
    // All cached posts count here, shown or not, so mallory is included. Alice has two posts and a
    // story but is listed once.
    expect(posterIds(cached, [{ user_id: 'carol' }, { user_id: 'alice' }])).toEqual(['alice', 'bob', 'carol', 'mallory']);
  });
});

describe('the feed as pages', () => {
  // Builds the shape of an infinite query. The cursor a page ends with is the parameter of the
  // next one: with two pages, c0 is the first page's next and the second page's parameter. The
  // first parameter and the last cursor are null.
  const pages = (...lists: ReturnType<typeof page>[]): FeedPages => ({
    pages: lists.map((posts, i) => ({ posts: posts as FeedPost[], next: i < lists.length - 1 ? { created_at: '2026-12-01T10:00:00Z', id: `c${i}` } : null })),
    pageParams: lists.map((_, i) => (i === 0 ? null : { created_at: '2026-12-01T10:00:00Z', id: `c${i - 1}` })),
  });

  it('edits a plain list and every page alike, and leaves anything else', () => {
    const drop = (list: { id?: string }[]) => list.filter((p) => p.id !== 'p1');
    expect(editPostList(page(3), drop)).toEqual([post('p0'), post('p2')]);
    // The pages hold p0, p1 and p1, p2, so the edit has to reach p1 in both.
    const edited = editPostList(pages(page(2), page(2, 1)), drop) as FeedPages;
    expect(edited.pages.map((p) => p.posts.map((x) => x.id))).toEqual([['p0'], ['p2']]);
    // A page that loses a post keeps its cursor, so paging goes on.
    expect(edited.pages[0].next).toEqual({ created_at: '2026-12-01T10:00:00Z', id: 'c0' });
    // A cache entry that is neither a list nor pages comes back as it was.
    expect(editPostList(undefined, drop)).toBeUndefined();
    expect(editPostList({ post: 1 }, drop)).toEqual({ post: 1 });
  });

  it('puts a live insert on the first page once, and takes a live delete from any page', () => {
    const d = pages(page(2), page(2, 2));
    const inserted = applyRealtimeToPages(d, { insert: post('new') })!;
    expect(inserted.pages[0].posts.map((p) => p.id)).toEqual(['new', 'p0', 'p1']);
    // The post p3 is on the second page, so the check for duplicates has to look at every page,
    // not just the one that takes inserts. The same object comes back when nothing changes.
    expect(applyRealtimeToPages(inserted, { insert: post('p3') })).toBe(inserted);
    expect(applyRealtimeToPages(d, { insert: { nope: 1 } })).toBe(d);
    const deleted = applyRealtimeToPages(d, { delete: { id: 'p3' } })!;
    expect(deleted.pages.map((p) => p.posts.map((x) => x.id))).toEqual([['p0', 'p1'], ['p2']]);
    // Unlike the plain list, an absent paged cache is not started by a live insert; it stays
    // undefined.
    expect(applyRealtimeToPages(undefined, { insert: post('x') })).toBeUndefined();
  });

  it('flattens the pages in order, each post once', () => {
    // The post p1 ends the first page and starts the second; it keeps its first place and is
    // dropped from the second.
    expect(flattenPages(pages(page(2), [post('p1'), post('p5')])).map((p) => p.id)).toEqual(['p0', 'p1', 'p5']);
    expect(flattenPages(undefined)).toEqual([]);
  });
});
