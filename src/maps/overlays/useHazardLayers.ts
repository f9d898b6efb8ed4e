import { useCallback, useEffect, useRef, useState } from 'react';
import { useClock } from '../useClock';
import { HAZARD_KEYS, nextStatus, readHazard, type HazardKey, type HazardRead, type HazardRecord, type HazardSourceStatus } from './hazardLayers';
import { HAZARD_CLOCK_TICK_MS, OVERLAY_REFRESH_MS } from '../sources/weatherProxy';

const EMPTY_STATUS: HazardSourceStatus = { unavailable: {}, rateLimited: {}, lastCheckedMs: {} };

/** The hazard layers' lists, loading flags, source status, refresh timers and age clock. */
export function useHazardLayers(on: Record<HazardKey, boolean>) {
  const [lists, setLists] = useState<Partial<Record<HazardKey, HazardRecord[]>>>({});
  const [loading, setLoading] = useState<Partial<Record<HazardKey, boolean>>>({});
  const [status, setStatus] = useState<HazardSourceStatus>(EMPTY_STATUS);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async (key: HazardKey): Promise<HazardRead> => {
    setLoading((l) => ({ ...l, [key]: true }));
    const read = await readHazard(key);
    // An answer that lands after the layer went off still updates that layer.
    if (alive.current) {
      setLists((l) => ({ ...l, [key]: read.ok ? read.list : [] }));
      setStatus((s) => nextStatus(s, key, read, Date.now()));
      setLoading((l) => ({ ...l, [key]: false }));
    }
    return read;
  }, []);

  const clear = useCallback((key: HazardKey) => setLists((l) => ({ ...l, [key]: [] })), []);

  const onKey = HAZARD_KEYS.map((k) => (on[k] ? '1' : '0')).join('');
  // Each layer that is on reads again every five minutes, counted from when it was turned on.
  const timers = useRef(new Map<HazardKey, ReturnType<typeof setInterval>>());
  useEffect(() => {
    for (const k of HAZARD_KEYS) {
      const t = timers.current.get(k);
      if (on[k] && !t) timers.current.set(k, setInterval(() => void load(k), OVERLAY_REFRESH_MS));
      if (!on[k] && t) {
        clearInterval(t);
        timers.current.delete(k);
      }
    }
  }, [onKey, on, load]);
  useEffect(() => {
    const all = timers.current;
    return () => {
      for (const t of all.values()) clearInterval(t);
      all.clear();
    };
  }, []);

  // The age clock runs while any hazard layer is on.
  const anyOn = HAZARD_KEYS.some((k) => on[k]);
  const clockMs = useClock(anyOn, HAZARD_CLOCK_TICK_MS);

  return { lists, loading, status, clockMs, load, clear };
}
