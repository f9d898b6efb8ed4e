/*
 * Mounts the listener, fires window events by hand and counts what a subscriber of the connection
 * store receives.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ConnectivityListener } from './ConnectivityListener';
import { isOffline, subscribeConnectionState } from './connectionState';

describe('ConnectivityListener', () => {
  it('passes offline and online events to the store while mounted', () => {
    const seen = vi.fn();
    const stop = subscribeConnectionState(seen);
    const { unmount } = render(<ConnectivityListener />);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(isOffline()).toBe(false);
    // the second offline event is passed on even though nothing changed
    expect(seen.mock.calls.map((c) => c[0])).toEqual([false, false, false]);
    unmount();
    window.dispatchEvent(new Event('offline'));
    // Unmounting took both window listeners away, so the offline event just fired leaves the count
    // at three.
    expect(seen).toHaveBeenCalledTimes(3);
    stop();
  });
});
