// Leftovers of earlier builds, removed at every boot. Every failure here is ignored.

export const LEGACY_CHART_CACHE = 'kavo-charts-v1';
export const LEGACY_AIRPORT_KEYS = ['kavo_packed_airports', 'kavo_airports_data', 'kavo_runways_data'] as const;

export function unregisterServiceWorkers(): void {
  try {
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!sw?.getRegistrations) return;
    // Nothing waits for this promise. Each unregister has its own catch, so one that rejects does
    // not affect the others.
    sw.getRegistrations()
      .then((regs) => regs.forEach((r) => r.unregister().catch(() => {})))
      .catch(() => {});
  } catch {}
}

export function deleteLegacyChartCache(): void {
  try {
    if (typeof caches === 'undefined') return;
    caches.delete(LEGACY_CHART_CACHE).catch(() => {});
  } catch {}
}

export function removeLegacyAirportKeys(): void {
  for (const key of LEGACY_AIRPORT_KEYS) {
    // The try sits inside the loop, so a removal that throws does not keep the remaining keys from
    // being tried.
    try {
      localStorage.removeItem(key);
    } catch {}
  }
}
