/*
 * Compares the JSON that is built up piece by piece with what serialising the whole copy would
 * give. One writer is kept through all the steps, since the text it carries from call to call is
 * what could go wrong.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readActiveTrack, type TrackPoint } from '../../aviation/track';
import { KeptCopyWriter } from './keptCopy';
import type { RecordedTrack } from './trackMath';

/**
 * Odd points have a null altitude and even ones a fraction, so both forms pass through the JSON.
 */
const pt = (i: number): TrackPoint => ({ lat: 42 + i / 1000, lon: -71, alt: i % 2 ? null : 1200.5, speed: 95, timestamp: 1_000 * i, accuracy: 5 });

afterEach(() => localStorage.clear());

describe('the kept copy written a tail at a time', () => {
  it('stores what a whole write would, across appends, a stop and a new list', () => {
    const w = new KeptCopyWriter();
    const points: TrackPoint[] = [];
    const steps: { add: number; extra?: Partial<RecordedTrack>; fresh?: boolean }[] = [
      { add: 0 },
      { add: 1 },
      { add: 4, extra: { trackId: '0b8e9f5e-3c5a-4d2e-9a51-7d3c2b1a0f00' } },
      { add: 3, extra: { tracking: false, stoppedAt: 99_000 } },
      { add: 2, fresh: true },
    ];
    let list = points;
    for (const s of steps) {
      // The new list has 3 points after this step and the old one had 8; none of the old text may
      // remain.
      if (s.fresh) list = [pt(500)];
      for (let i = 0; i < s.add; i++) list.push(pt(list.length));
      const copy: RecordedTrack = { points: list, startedAt: '2026-12-31T15:00:00.000Z', updatedAt: 5_000 + list.length, tracking: true, ...s.extra };
      w.write(copy);
      // The round trip through JSON gives the expected value the same losses as the stored one,
      // such as dropped undefined fields.
      expect(readActiveTrack()).toEqual(JSON.parse(JSON.stringify(copy)));
    }
  });

  it('starts over when the same list was cut shorter', () => {
    const w = new KeptCopyWriter();
    const list = [pt(0), pt(1), pt(2)];
    w.serialise({ points: list, startedAt: 's', updatedAt: 1, tracking: true });
    // The array is still the same object, so only its length, 1 against 3 already written, tells
    // the writer to start over.
    list.length = 1;
    expect(JSON.parse(w.serialise({ points: list, startedAt: 's', updatedAt: 2, tracking: true })).points).toEqual([pt(0)]);
  });
});
