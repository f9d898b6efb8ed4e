/*
 * Pins the pure rules behind the navigation: which items a platform lists, which item a path
 * lights up, which background a route gets, how the unread count is worded and when a swipe
 * counts. Each rule is a plain function, so the cases run without rendering the layout.
 */
import { describe, expect, it } from 'vitest';
import { buildNavItems, isNavItemActive, routeBackgroundClass, unreadBadgeText } from './navItems';
import { swipeAction } from './AppLayout';

describe('navigation list', () => {
  it('leaves the ATC item out on the desktop and marks it beta on phones', () => {
    expect(buildNavItems(true).map((i) => i.label)).not.toContain('ATC Transcription');
    // The full list has eleven entries; dropping ATC leaves ten.
    expect(buildNavItems(true)).toHaveLength(10);
    expect(buildNavItems(false).find((i) => i.path === '/atc')?.beta).toBe(true);
  });

  it.each([
    ['/autoplan/saved', 'Flight Planning'],
    ['/library/publications/cfr-91/91.103', 'Library'],
    ['/settings/devices', 'Settings'],
  ])('%s keeps %s active', (path, label) => {
    // Filtering the whole list, not looking up one item, also proves that no second item lights
    // up.
    const active = buildNavItems(false).filter((i) => isNavItemActive(i, path));
    expect(active.map((i) => i.label)).toEqual([label]);
  });
});

describe('routeBackgroundClass', () => {
  it.each([
    ['/weather-maps', null],
    ['/map-download', null],
    ['/dashboard', 'blueprint-bg'],
    ['/autoplan/saved', 'blueprint-planner'],
    ['/library/publications/aim', 'blueprint-notes'],
    ['/settings/devices', 'blueprint-settings'],
    ['/profile/edit', 'blueprint-utilities'],
    ['/post/123', 'blueprint-bg'],
    ['/legal', 'blueprint-utilities'],
    ['/admin/legal', 'blueprint-bg'],
    ['/airport/KBOS', 'blueprint-bg'],
  ])('%s → %s', (path, cls) => {
    expect(routeBackgroundClass(path)).toBe(cls);
  });
});

describe('unread badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [12, '9+'],
    [NaN, null],
  ])('%s → %s', (n, want) => {
    expect(unreadBadgeText(n)).toBe(want);
  });
});

describe('edge swipe', () => {
  // The rows sit on both sides of the limits: a start at 20 px opens but one at 40 px does not,
  // and 70 px leftwards closes but 50 px does not. The steep row moves 80 px across and 120 px
  // down.
  it.each([
    ['right swipe from 20 px, 80 long, 30 off', { x: 20, y: 300 }, { x: 100, y: 330 }, 'open'],
    ['same swipe from 40 px', { x: 40, y: 300 }, { x: 120, y: 330 }, null],
    ['too steep', { x: 10, y: 300 }, { x: 90, y: 420 }, null],
    ['left swipe of 70 px anywhere', { x: 300, y: 300 }, { x: 230, y: 300 }, 'close'],
    ['left swipe of 50 px', { x: 300, y: 300 }, { x: 250, y: 300 }, null],
  ])('%s', (_l, start, end, want) => {
    expect(swipeAction(start, end)).toBe(want);
  });
});
