// The glide advisor's state on the classic map: settings, the ring drawn where the map centre was,
// and the active aircraft it takes its glide ratio and engine count from.
import { useCallback, useEffect, useRef, useState, useLayoutEffect } from 'react';
import { ACTIVE_AIRCRAFT_COLUMNS, pickActiveAircraft, readCachedActiveAircraft } from '../../aviation/track';
import { withQueryTimeout } from '../../kit/timeLimit';
import { supabase } from '../../platform/backend';
import { readAircraftRow, type AircraftRow as AircraftRecord } from '../../records/aircraft';
import {
  DEFAULT_GLIDE_SETTINGS,
  engineRule,
  ESTIMATED_GLIDE_RATIO,
  fetchGlideWind,
  glideRingPolygon,
  type GlideRatioSource,
  type GlideRing,
  type GlideSettings,
  type GlideWind,
} from './glide';

/** The active aircraft's columns the advisors read (`ACTIVE_AIRCRAFT_COLUMNS`); the device's copy may lack any. */
export type AircraftRow = Partial<Pick<AircraftRecord, 'id' | 'tail_number' | 'make_model' | 'glide_ratio' | 'best_glide_kias' | 'cruise_speed_ktas' | 'fuel_burn_gph' | 'num_engines'>>;

/** The device's copy of the active aircraft, read as an aircraft row is. */
function cachedAircraft(): AircraftRow | null {
  const cached = readCachedActiveAircraft();
  return cached ? readAircraftRow(cached) : null;
}

type Client = Pick<typeof supabase, 'from'>;

export interface GlideAdvisorOptions {
  userId: string | null;
  /** The map centre now, or null without a map. */
  getCenter: () => { lat: number; lon: number } | null;
  client?: Client;
  fetchWind?: (lat: number, lon: number) => Promise<GlideWind>;
}

function startFromAircraft(ac: AircraftRow | null): { settings: GlideSettings; aircraft: AircraftRow | null; ratioSource: GlideRatioSource } {
  if (!ac) return { settings: DEFAULT_GLIDE_SETTINGS, aircraft: null, ratioSource: 'loading' };
  const gr = Number(ac.glide_ratio ?? NaN);
  const known = Number.isFinite(gr) && gr > 0;
  return { settings: { ...DEFAULT_GLIDE_SETTINGS, glideRatio: known ? gr : ESTIMATED_GLIDE_RATIO }, aircraft: ac, ratioSource: known ? 'aircraft' : 'estimated' };
}

export function useGlideAdvisor({ userId, getCenter, client = supabase, fetchWind = fetchGlideWind }: GlideAdvisorOptions) {
  // The aircraft kept on this device gives the ratio at once; the pilot's active one replaces it when read.
  const [start] = useState(() => startFromAircraft(cachedAircraft()));
  const [settings, setSettings] = useState<GlideSettings>(start.settings);
  const settingsRef = useRef(settings);
  useLayoutEffect(() => {
    settingsRef.current = settings;
  });
  const [ring, setRing] = useState<GlideRing | null>(null);
  const [ringShown, setRingShown] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [aircraft, setAircraft] = useState<AircraftRow | null>(start.aircraft);
  const [storedRatioSource, setRatioSource] = useState<GlideRatioSource>(start.ratioSource);
  // Without a pilot there is no aircraft to wait for.
  const ratioSource = !userId && storedRatioSource === 'loading' ? 'estimated' : storedRatioSource;
  const manualRatioRef = useRef(false);
  // Each press of Show moves this on, so a late wind never redraws an older ring.
  const drawRef = useRef(0);

  const hideRing = useCallback(() => {
    drawRef.current++;
    setRing(null);
    setRingShown(false);
  }, []);

  const applyAircraft = useCallback(
    (ac: AircraftRow | null) => {
      if (!ac) return;
      setAircraft(ac);
      if (!engineRule(ac).singleEngine) hideRing();
      if (manualRatioRef.current) return;
      const gr = Number(ac.glide_ratio ?? NaN);
      if (Number.isFinite(gr) && gr > 0) {
        setSettings((s) => ({ ...s, glideRatio: gr }));
        setRatioSource('aircraft');
      } else {
        setSettings((s) => ({ ...s, glideRatio: ESTIMATED_GLIDE_RATIO }));
        setRatioSource('estimated');
      }
    },
    [hideRing],
  );

  useEffect(() => {
    if (!userId) return;
    let live = true;
    withQueryTimeout(
      client.from('aircraft').select(ACTIVE_AIRCRAFT_COLUMNS).eq('user_id', userId).order('created_at', { ascending: false }),
      10_000,
      'Aircraft',
    ).then(
      ({ data, error }) => {
        if (!live) return;
        const rows: AircraftRow[] = data ?? [];
        if (error || rows.length === 0) setRatioSource((s) => (s === 'loading' ? 'estimated' : s));
        else applyAircraft(pickActiveAircraft(rows));
      },
      () => {
        if (live) setRatioSource((s) => (s === 'loading' ? 'estimated' : s));
      },
    );
    return () => {
      live = false;
    };
  }, [userId, client, applyAircraft]);

  const chooseRatio = useCallback((ratio: number) => {
    manualRatioRef.current = true;
    setRatioSource('manual');
    setSettings((s) => ({ ...s, glideRatio: ratio }));
  }, []);

  const setAltitude = useCallback((ft: number) => setSettings((s) => ({ ...s, altitudeAGL: ft })), []);

  const setManualWind = useCallback(
    (patch: { windDir?: number; windSpeed?: number }) => setSettings((s) => ({ ...s, ...patch, windKnown: true, windSource: 'manual' })),
    [],
  );

  const showGlideRange = useCallback(async () => {
    setSheetOpen(false);
    const center = getCenter();
    const draw = ++drawRef.current;
    // Without a map there is no place the pilot chose: nothing is drawn.
    if (!center || !Number.isFinite(center.lat) || !Number.isFinite(center.lon)) {
      setRing(null);
      setRingShown(false);
      return;
    }
    const current = settingsRef.current;
    const paint = (s: GlideSettings) => {
      const polygon = glideRingPolygon(center.lat, center.lon, s);
      setRing(polygon ? { polygon, drawn: { ...s, lat: center.lat, lon: center.lon } } : null);
      setRingShown(true);
    };
    paint(current);
    if (current.windSource === 'manual') return;
    try {
      const w = await fetchWind(center.lat, center.lon);
      if (draw !== drawRef.current) return;
      const latest = settingsRef.current;
      // A wind typed while the fetch ran is the pilot's and stays.
      if (latest.windSource === 'manual') return;
      const next: GlideSettings = { ...latest, windDir: w.windDir, windSpeed: w.windSpeed, windKnown: w.windKnown, windSource: w.windKnown ? 'metar' : null };
      setSettings(next);
      paint({ ...current, windDir: next.windDir, windSpeed: next.windSpeed, windKnown: next.windKnown, windSource: next.windSource });
    } catch {
      // The ring already drawn stands.
    }
  }, [getCenter, fetchWind]);

  const rule = engineRule(aircraft);
  return {
    settings,
    ring: ringShown && !rule.hidden ? ring : null,
    ringShown,
    sheetOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    aircraft,
    ratioSource,
    rule,
    chooseRatio,
    setAltitude,
    setManualWind,
    showGlideRange,
    hideRing,
  };
}

export type GlideAdvisor = ReturnType<typeof useGlideAdvisor>;
