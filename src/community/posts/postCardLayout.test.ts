import { describe, expect, it } from 'vitest';
import { commentLinkLabel, postMenuPosition, postShareLink } from './postCardLayout';

describe('postMenuPosition', () => {
  const viewport = { width: 400, height: 800 };
  it.each([
    ['below a button with room, right-aligned', { left: 300, right: 340, top: 100, bottom: 140 }, 5, 'right', { left: 164, top: 144, height: 200 }],
    ['above near the window’s bottom', { left: 300, right: 340, top: 700, bottom: 740 }, 5, 'right', { left: 164, top: 496, height: 200 }],
    ['no higher than 8 px from the top', { left: 300, right: 340, top: 150, bottom: 190 }, 20, 'right', { left: 164, top: 8, height: 770 }],
    ['kept inside near the right edge', { left: 380, right: 420, top: 100, bottom: 140 }, 2, 'right', { left: 216, top: 144, height: 86 }],
    ['at least 8 px from the left', { left: 10, right: 50, top: 100, bottom: 140 }, 2, 'right', { left: 8, top: 144, height: 86 }],
    ['left-aligned near the right edge', { left: 350, right: 390, top: 100, bottom: 140 }, 2, 'left', { left: 216, top: 144, height: 86 }],
    ['left-aligned with room', { left: 20, right: 60, top: 100, bottom: 140 }, 2, 'left', { left: 20, top: 144, height: 86 }],
  ] as const)('%s', (_n, button, entries, align, pos) => {
    expect(postMenuPosition(button, entries, align, viewport)).toEqual(pos);
  });
});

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
  it.each([
    ['the configured address', 'https://kavo.example/', 'app://kavo', 'https://kavo.example/post/p1'],
    ['the page’s origin without one', '', 'https://web.example', 'https://web.example/post/p1'],
    ['the page’s origin for a blank setting', '   ', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173/post/p1'],
  ])('uses %s', (_n, configured, origin, link) => {
    expect(postShareLink('p1', configured, origin)).toBe(link);
  });
});
