/*
 * Follows one listener through subscribing, changes of the shared flag and leaving.
 */
import { describe, expect, it, vi } from 'vitest';
import { setLargeDownloadActive, subscribeLargeDownload } from './downloadActivity';

describe('large download activity', () => {
  it('tells a listener the state at once and each change once, until it leaves', () => {
    const heard = vi.fn();
    const leave = subscribeLargeDownload(heard);
    setLargeDownloadActive(true);
    // Repeats the current state, which must not reach the listener again.
    setLargeDownloadActive(true);
    setLargeDownloadActive(false);
    leave();
    setLargeDownloadActive(true);
    expect(heard.mock.calls).toEqual([[false], [true], [false]]);
    // The flag is module state that outlives the test, so it is put back.
    setLargeDownloadActive(false);
  });
});
