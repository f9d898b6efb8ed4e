/*
 * Checks the boot clean-up's three steps: what they remove, that absent browser features do not
 * make them throw, and that rejected deletions stay contained.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deleteLegacyChartCache, removeLegacyAirportKeys, unregisterServiceWorkers } from './legacyCleanup';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('legacy clean-up at boot', () => {
  it('removes the three old airport keys and nothing else', () => {
    for (const k of ['kavo_packed_airports', 'kavo_airports_data', 'kavo_runways_data', 'kavo_airport_cache_v3', 'kavo-device-id']) {
      localStorage.setItem(k, 'x');
    }
    removeLegacyAirportKeys();
    // All remaining keys are compared, so storage must start empty. Of five seeded keys two
    // survive, and `-` sorts before `_`, which puts `kavo-device-id` first.
    expect(Object.keys(localStorage).sort()).toEqual(['kavo-device-id', 'kavo_airport_cache_v3']);
  });

  it('goes on without error when nothing is there to remove', () => {
    vi.stubGlobal('caches', undefined);
    expect(() => {
      removeLegacyAirportKeys();
      deleteLegacyChartCache();
      unregisterServiceWorkers();
    }).not.toThrow();
  });

  it('deletes the old chart cache and unregisters every worker, swallowing their failures', async () => {
    const del = vi.fn(() => Promise.reject(new Error('denied')));
    vi.stubGlobal('caches', { delete: del });
    const regs = [{ unregister: vi.fn(() => Promise.resolve(true)) }, { unregister: vi.fn(() => Promise.reject(new Error('gone'))) }];
    // `configurable: true` is what allows the `delete` at the end; `vi.unstubAllGlobals` does not
    // undo a property defined this way.
    Object.defineProperty(navigator, 'serviceWorker', { value: { getRegistrations: () => Promise.resolve(regs) }, configurable: true });
    try {
      deleteLegacyChartCache();
      unregisterServiceWorkers();
      // The clean-up calls are not awaited, so a zero timer lets the pending promise callbacks run
      // before the assertions.
      await new Promise((r) => setTimeout(r, 0));
      expect(del).toHaveBeenCalledWith('kavo-charts-v1');
      regs.forEach((r) => expect(r.unregister).toHaveBeenCalledTimes(1));
    } finally {
      delete (navigator as unknown as { serviceWorker?: unknown }).serviceWorker;
    }
  });
});
