/*
 * Checks the wording of the comments link and the address of a shared post, with the setting and
 * the origin passed in so that neither build nor window matters.
 */
import { describe, expect, it } from 'vitest';
import { commentLinkLabel, postShareLink } from './postCardLayout';

describe('commentLinkLabel', () => {
  it.each([
    [0, null],
    [1, 'View 1 comment'],
    [2, 'View all 2 comments'],
    [null, null],
  ])('%s comments', (n, label) => {
    expect(commentLinkLabel(n)).toBe(label);
  });
});

describe('postShareLink', () => {
  // The trailing slash is dropped before the path is added, and a setting of blanks counts as
  // none.
  it.each([
    ['the configured address', 'https://kavo.example/', 'app://kavo', 'https://kavo.example/post/p1'],
    ['the page’s origin without one', '', 'https://web.example', 'https://web.example/post/p1'],
    ['the page’s origin for a blank setting', '   ', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173/post/p1'],
  ])('uses %s', (_n, configured, origin, link) => {
    expect(postShareLink('p1', configured, origin)).toBe(link);
  });
});
