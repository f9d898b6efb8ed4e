// The TFR layer's pass against the local backend's general server function and the recorded FAA list.
import { beforeEach, describe, expect, it } from 'vitest';
import { invokeLlm } from '../../kit/server/invokeLlm';
import { loadTfrOverlay, tfrActivity, type TfrOverlayState } from './tfrOverlay';

// Geometry kept from an earlier run would let a pass skip its detail requests, so each test starts
// with empty storage.
beforeEach(() => localStorage.clear());

describe('a TFR pass on the local backend', () => {
  it('resolves every listed TFR with geometry in one pass, while a station weather request is still answered', async () => {
    let weatherAnswered: unknown = null;
    let asked = false;
    const updates: TfrOverlayState[] = [];
    const final = await loadTfrOverlay({
      invoke: (r) => invokeLlm(r),
      onUpdate: (u) => {
        updates.push(u);
        // Sends one weather request in the middle of the pass, when some details are still
        // outstanding. The flag prevents a second one at later updates, and the promise is not
        // awaited, so the pass itself is not held up.
        if (!asked && u.pending > 0 && u.pending < 80) {
          asked = true;
          void invokeLlm({ type: 'weather', icao: 'KBOS' }).then(
            (a) => (weatherAnswered = a),
            (e) => (weatherAnswered = e),
          );
        }
      },
    });
    expect(final.status).toBe('ok');
    // Resolved and unresolved together make up the whole list, so no TFR may vanish silently.
    const listed = final.tfrs.length + final.unresolvedIds.length;
    expect(listed).toBeGreaterThanOrEqual(100);
    expect(final.pending).toBe(0);
    // Only the notice recorded without a detail and the one without usable geometry stay unresolved.
    expect([...final.unresolvedIds].sort()).toEqual(['6/4198', '6/5002']);
    expect(final.tfrs.map((t) => t.id)).toContain('6/5003');
    const now = Date.now();
    const kinds = new Set(final.tfrs.map((t) => tfrActivity(t.detail, now)));
    // At least one TFR of each activity must be present, judged by the real clock.
    expect([...kinds].sort()).toEqual(expect.arrayContaining(['active', 'ended', 'future', 'unknown']));
    expect(final.tfrs.find((t) => t.id === '6/5001')?.detail.areas[0].circle).toMatchObject({ radiusNm: 3 });
    expect(updates.length).toBeGreaterThan(20);
    // The answer may arrive after the pass ends, hence the polling. A rejection is stored too, so
    // the wait also ends on failure and the next line reports it.
    await expect.poll(() => weatherAnswered, { timeout: 10_000 }).not.toBeNull();
    expect(weatherAnswered).not.toBeInstanceOf(Error);
  }, 60_000);
});
