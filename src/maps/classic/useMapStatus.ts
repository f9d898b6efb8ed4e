import { useEffect, useState, useSyncExternalStore } from 'react';
import { isOnline } from '../../charts/store/networkPolicy';
import type { FaaSeverity, FaaStatusEnvelope } from '../../aviation/status/faaStatus';
import { noteMapFailure } from '../mapDiagnostics';

/** The browser's online flag, kept current by its online and offline events. */
export function useOnlineFlag(): boolean {
  return useSyncExternalStore(subscribeOnline, () => onlineNow, () => true);
}

// The events say which way it went; the flag is read afresh whenever a map starts listening.
let onlineNow = isOnline();

function subscribeOnline(changed: () => void): () => void {
  const up = () => {
    onlineNow = true;
    changed();
  };
  const down = () => {
    onlineNow = false;
    changed();
  };
  window.addEventListener('online', up);
  window.addEventListener('offline', down);
  onlineNow = isOnline();
  return () => {
    window.removeEventListener('online', up);
    window.removeEventListener('offline', down);
  };
}

export const FAA_STATUS_POLL_MS = 300_000;

export interface MapFaaStatus {
  /** True once a read failed or answered unavailable; the last good severities are kept. */
  unavailable: boolean;
  /** Airports with an event of severity other than GREEN. */
  severities: Record<string, Exclude<FaaSeverity, 'GREEN'>>;
}

export function nonGreenSeverities(envelope: FaaStatusEnvelope): MapFaaStatus['severities'] {
  const out: MapFaaStatus['severities'] = {};
  for (const e of envelope.list ?? []) {
    if (e && typeof e.icao === 'string' && (e.severity === 'AMBER' || e.severity === 'RED')) out[e.icao] = e.severity;
  }
  return out;
}

/** FAA status at mount and every five minutes; the module loads on first use. */
export function useMapFaaStatus(): MapFaaStatus {
  const [status, setStatus] = useState<MapFaaStatus>({ unavailable: false, severities: {} });
  useEffect(() => {
    let alive = true;
    const read = async () => {
      try {
        const { fetchAllFaaStatus } = await import('../../aviation/status/faaStatus');
        const envelope = await fetchAllFaaStatus();
        if (!alive) return;
        if (envelope.unavailable) setStatus((s) => ({ ...s, unavailable: true }));
        else setStatus({ unavailable: false, severities: nonGreenSeverities(envelope) });
      } catch (err) {
        console.warn('[MapView] FAA status read failed', err);
        noteMapFailure('FAA status read', err);
        if (alive) setStatus((s) => ({ ...s, unavailable: true }));
      }
    };
    void read();
    const t = setInterval(() => void read(), FAA_STATUS_POLL_MS);
    return () => {
      alive = false;
      clearInterval(t);
    };
  }, []);
  return status;
}
