/*
 * Checks the card's position for each side, its flips near the window edges and its sideways
 * limits, then what the target lookup gives for bad and repeated matches. The window size is
 * passed in, so the numbers do not depend on jsdom's own.
 */
import { describe, expect, it } from 'vitest';
import { findTourTarget, placeTourCard } from './placement';

const VIEW = { width: 1280, height: 860 };
const box = (top: number, left: number, width = 100, height = 40) => ({ top, left, width, height });

describe('placeTourCard', () => {
  // With a card of 320 by 160 and a margin of 14, the target ends at 340, so "bottom" gives top
  // 354; its centre at 550 less 160 gives left 390.
  it.each([
    ['bottom', box(300, 500), { top: 354, left: 390 }],
    ['top', box(300, 500), { top: 126, left: 390 }],
    ['left', box(300, 500), { top: 240, left: 166 }],
    ['right', box(300, 500), { top: 240, left: 614 }],
    ['an unknown word reads as bottom', box(300, 500), { top: 354, left: 390 }],
    // Near the top with "top": the card goes below the target.
    ['top', box(20, 500), { top: 74, left: 390 }],
    // Near the bottom with "bottom": above it.
    ['bottom', box(780, 500), { top: 606, left: 390 }],
    // Kept inside the window sideways.
    ['bottom', box(300, 0, 40), { top: 354, left: 14 }],
    ['right', box(300, 1200, 40), { top: 240, left: 946 }],
  ])('%s of %o', (placement, b, expected) => {
    expect(placeTourCard(b, placement, VIEW)).toEqual(expected);
  });

  it('keeps the left margin in a window narrower than the card', () => {
    // The right-hand limit is 300 - 320 - 14 = -34, and the margin of 14 overrides it.
    expect(placeTourCard(box(300, 100), 'bottom', { width: 300, height: 860 }).left).toBe(14);
  });
});

describe('findTourTarget', () => {
  it.each([
    ['an empty selector', ''],
    ['no match', '[data-tour="nowhere"]'],
    ['a selector the page rejects', '[[nope'],
  ])('gives null for %s', (_n, sel) => {
    expect(findTourTarget(sel)).toBeNull();
  });

  it('finds the first match', () => {
    document.body.innerHTML = '<a data-tour="nav-autoplan" id="one"></a><a data-tour="nav-autoplan" id="two"></a>';
    expect(findTourTarget('[data-tour="nav-autoplan"]')?.id).toBe('one');
    document.body.innerHTML = '';
  });
});
