import { useCallback, useEffect, useMemo, useState } from 'react';
import { readRegions, regionListKeptAside } from '../../charts/store/tileStore';
import { logDiagnostic } from '../../kit/errors/crashReporter';
import { hasOfflineFiles } from '../../platform/offlineFiles';

export const OFFLINE_HINT_DISMISSED_KEY = 'kavo_offline_hint_dismissed';

function dismissedBefore(): boolean {
  try {
    return localStorage.getItem(OFFLINE_HINT_DISMISSED_KEY) === '1';
  } catch {
    return false;
  }
}

/** The "Get charts" hint of a phone with no stored chart region; both reads happen once, at mount. */
export function useOfflineHint(onDownload: () => void): { onDownload: () => void; onDismiss: () => void } | null {
  const [phone] = useState(hasOfflineFiles);
  const [dismissed, setDismissed] = useState(() => !phone || dismissedBefore());
  const [noRegions, setNoRegions] = useState(false);

  useEffect(() => {
    if (!phone || dismissed) return;
    let alive = true;
    readRegions().then(
      // A list set aside as unreadable is not "no charts": the hint waits for a list that reads.
      (regions) => alive && setNoRegions(regions.length === 0 && !regionListKeptAside()),
      (err: unknown) => {
        // Unknown is not none: no hint, and the offline-charts screen says the list could not be read.
        logDiagnostic('[offlineHint] region list could not be read', { error: String(err) }, 'warning');
      },
    );
    return () => {
      alive = false;
    };
    // Read once when the map opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onDismiss = useCallback(() => {
    try {
      localStorage.setItem(OFFLINE_HINT_DISMISSED_KEY, '1');
    } catch {
      // Hidden for this visit all the same.
    }
    setDismissed(true);
  }, []);

  return useMemo(() => (phone && !dismissed && noRegions ? { onDownload, onDismiss } : null), [phone, dismissed, noRegions, onDownload, onDismiss]);
}
