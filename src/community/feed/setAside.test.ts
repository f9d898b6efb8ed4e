/*
 * Checks how posts are put in the order of their rows: missing posts drop out, repeats collapse
 * and an empty result is allowed.
 */
import { describe, expect, it } from 'vitest';
import { orderByRows } from './setAside';
import type { FeedPost } from './feed';

/**
 * Just the two fields these cases need; the cast stands in for the rest.
 */
const p = (id: string) => ({ id, user_id: 'u' }) as FeedPost;

describe('orderByRows', () => {
  it.each([
    ['in the order of the rows', ['c', 'a', 'b'], ['a', 'b', 'c'], ['c', 'a', 'b']],
    ['without posts since deleted', ['c', 'gone', 'a'], ['a', 'c'], ['c', 'a']],
    ['nothing left is an empty page', ['gone'], [], []],
    ['a post listed twice shows once', ['a', 'a'], ['a'], ['a']],
  ])('%s', (_n, rows, posts, ids) => {
    expect(orderByRows(rows.map((post_id) => ({ post_id })), posts.map(p)).map((x) => x.id)).toEqual(ids);
  });
});
