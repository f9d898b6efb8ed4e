// How many of this pilot's transcripts wait on the device, synced now and on each return online.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { logDiagnostic } from '../../kit/errors/crashReporter';
import { countUnsyncedAtcTranscripts } from '../queue/atcQueue';
import { syncDeviceTranscripts } from './transcriptionQueries';

export function useDeviceQueue(userId: string | null, mounted: RefObject<boolean>) {
  const [unsynced, setUnsynced] = useState(0);
  const userRef = useRef(userId);
  useLayoutEffect(() => {
    userRef.current = userId;
  });

  const refreshUnsynced = useCallback(() => {
    const uid = userRef.current;
    if (mounted.current) setUnsynced(uid ? countUnsyncedAtcTranscripts(uid) : 0);
  }, [mounted]);

  // Counted at once for each pilot, before the first sync answers.
  const [countedFor, setCountedFor] = useState<string | null>(null);
  if (countedFor !== userId) {
    setCountedFor(userId);
    if (userId) setUnsynced(countUnsyncedAtcTranscripts(userId));
  }

  useEffect(() => {
    if (!userId) return;
    const sync = () => {
      syncDeviceTranscripts(userId)
        .catch((e: unknown) => logDiagnostic('[ATC] transcript sync failed', { message: e instanceof Error ? e.message : String(e) }, 'warning'))
        .finally(refreshUnsynced);
    };
    sync();
    window.addEventListener('online', sync);
    return () => window.removeEventListener('online', sync);
  }, [userId, refreshUnsynced]);

  return { unsynced, refreshUnsynced };
}
