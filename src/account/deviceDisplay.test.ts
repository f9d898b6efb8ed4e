/*
 * Checks the last-seen wording and the icon choice at their boundaries, with the clock passed in.
 */
import { describe, expect, it } from 'vitest';
import { deviceIconKind, formatLastSeen } from './deviceDisplay';

const NOW = Date.UTC(2026, 11, 31, 12);
/**
 * Takes fractions and negatives: 0.5 is 30 seconds ago, -5 is five minutes ahead of NOW.
 */
const minAgo = (m: number) => new Date(NOW - m * 60000).toISOString();

describe('formatLastSeen', () => {
  it.each([
    [null, '-'],
    ['not a date', '-'],
    [minAgo(-5), '-'],
    [minAgo(0.5), 'Active now'],
    [minAgo(59), '59m ago'],
    [minAgo(60), '1h ago'],
    [minAgo(25 * 60), '1d ago'],
  ])('%s → %s', (ts, text) => expect(formatLastSeen(ts, NOW)).toBe(text));
});

describe('deviceIconKind', () => {
  // Both tablet rows carry a phone platform; the name or the user agent alone tips them.
  it.each([
    ['iOS', 'My iPad', '', 'tablet'],
    ['android', null, 'Mozilla/5.0 (Linux; Android) Tablet', 'tablet'],
    ['ios', 'iPhone', '', 'phone'],
    ['desktop', null, '', 'monitor'],
    ['web', null, '', 'laptop'],
    ['', null, '', 'globe'],
  ])('%s %s %s → %s', (platform, name, ua, kind) => {
    expect(deviceIconKind({ platform, device_name: name, user_agent: ua })).toBe(kind);
  });
});
