import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useClock } from '../useClock';
import { getWithLimit, OVERLAY_REFRESH_MS, weatherProxyUrl, WEATHER_PROXY_TIMEOUT_MS } from '../sources/weatherProxy';
import {
  evaluateRadarStatus,
  nexradLoopFrames,
  pickRadarSource,
  RADAR_LOOP_FRAME_MS,
  RADAR_LOOP_HOLD_MS,
  rainviewerLoopFrames,
  type LoopFrame,
  type RadarFrame,
  type RadarSourceId,
} from './radar';
import { noteMapFailure } from '../mapDiagnostics';

const RADAR_CLOCK_TICK_MS = 60_000;

const setting = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() ? v.trim() : fallback).replace(/\/+$/, '');
export const IEM_TILE_BASE = setting(import.meta.env?.VITE_IEM_TILE_BASE_URL, 'https://mesonet.agron.iastate.edu');
export const RAINVIEWER_INDEX_BASE = setting(import.meta.env?.VITE_RAINVIEWER_BASE_URL, 'https://api.rainviewer.com');
export const RAINVIEWER_TILE_BASE = setting(import.meta.env?.VITE_RAINVIEWER_TILE_BASE_URL, 'https://tilecache.rainviewer.com');

async function loadNexradIndex(): Promise<RadarFrame> {
  const res = await getWithLimit(weatherProxyUrl('radar_index', ''));
  if (res.status < 200 || res.status > 299) throw new Error(`IEM scan list HTTP ${res.status}`);
  const body = (await res.json().catch(() => null)) as { scans?: unknown } | null;
  const times = Array.isArray(body?.scans)
    ? body.scans.map((s) => (s && typeof s === 'object' ? Date.parse(String((s as { ts?: unknown }).ts)) : Number.NaN)).filter(Number.isFinite)
    : [];
  if (times.length === 0) throw new Error('IEM scan list has no usable scan');
  return { source: 'nexrad', timeMs: Math.max(...times) };
}

/** RainViewer's index, with the same time limit as every weather read (it has none of its own). */
async function loadRainviewerIndex(): Promise<RadarFrame> {
  const ctrl = new AbortController();
  const t = setTimeout(() => ctrl.abort(), WEATHER_PROXY_TIMEOUT_MS);
  try {
    const res = await fetch(`${RAINVIEWER_INDEX_BASE}/public/weather-maps.json`, { signal: ctrl.signal });
    if (res.status < 200 || res.status > 299) throw new Error(`rainviewer index HTTP ${res.status}`);
    const body = (await res.json()) as { radar?: { past?: unknown } } | null;
    const past = Array.isArray(body?.radar?.past) ? (body.radar.past as Array<{ path?: unknown; time?: unknown }>) : [];
    const usable = (f: { path?: unknown; time?: unknown } | undefined) => !!f && typeof f.path === 'string' && typeof f.time === 'number' && Number.isFinite(f.time);
    const last = past.at(-1);
    if (!usable(last)) throw new Error('rainviewer index has no usable frame');
    const frames = past.filter(usable).map((f) => ({ path: f.path as string, timeMs: (f.time as number) * 1000 })).sort((a, b) => a.timeMs - b.timeMs);
    return { source: 'rainviewer', path: last!.path as string, timeMs: (last!.time as number) * 1000, frames };
  } finally {
    clearTimeout(t);
  }
}

export function loadRadarIndex(source: RadarSourceId): Promise<RadarFrame> {
  return source === 'nexrad' ? loadNexradIndex() : loadRainviewerIndex();
}

export function radarTileUrl(frame: RadarFrame, loop?: LoopFrame): string {
  if (frame.source === 'nexrad') {
    const suffix = loop && 'suffix' in loop ? loop.suffix : '';
    return `${IEM_TILE_BASE}/cache/tile.py/1.0.0/nexrad-n0q-900913${suffix}/{z}/{x}/{y}.png`;
  }
  const path = loop && 'path' in loop ? loop.path : frame.path;
  return `${RAINVIEWER_TILE_BASE}${path}/512/{z}/{x}/{y}/2/1_1.png`;
}

/** The radar's index, frame, status, clock and loop for the map view. */
export function useRadar({ on, center, online }: { on: boolean; center: { lat: number; lng: number }; online: boolean }) {
  const source = pickRadarSource(center);
  const [frame, setFrame] = useState<RadarFrame | null>(null);
  const [indexError, setIndexError] = useState(false);
  const [failing, setFailing] = useState<ReadonlySet<string>>(new Set());
  const clockMs = useClock(on, RADAR_CLOCK_TICK_MS);
  const [animate, setAnimate] = useState(false);
  const [position, setPosition] = useState(0);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const load = useCallback(
    (s: RadarSourceId) =>
      loadRadarIndex(s).then(
        (f) => {
          if (!alive.current) return;
          setFrame(f);
          setIndexError(false);
          setFailing(new Set());
        },
        (err: unknown) => {
          console.warn('[MapView] radar index failed', err);
          noteMapFailure('radar index', err);
          if (alive.current) setIndexError(true);
        },
      ),
    [],
  );

  // The index of the source in force, at mount, on a change of source and every five minutes.
  useEffect(() => {
    void load(source);
    const t = setInterval(() => void load(source), OVERLAY_REFRESH_MS);
    return () => clearInterval(t);
  }, [source, load]);

  useEffect(() => {
    if (on) void load(source);
    // Turning the radar on loads the index once; a change of source is handled above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [on]);

  const current = frame && frame.source === source ? frame : null;
  const status = evaluateRadarStatus({ frameTimeMs: current?.timeMs ?? null, now: clockMs, online, indexError, tilesFailing: failing.size > 0 });
  const loopFrames: LoopFrame[] = useMemo(
    () => (!current ? [] : current.source === 'nexrad' ? nexradLoopFrames(current.timeMs) : rainviewerLoopFrames(current)),
    [current],
  );
  const looping = animate && status.showTiles && loopFrames.length > 1;

  // The loop stops when the tiles go, and its place stays within the frames there are.
  if (!status.showTiles && animate) setAnimate(false);
  const lastPosition = Math.max(0, loopFrames.length - 1);
  if (position > lastPosition) setPosition(lastPosition);
  useEffect(() => {
    if (!on || !looping) return;
    const last = position >= loopFrames.length - 1;
    const t = setTimeout(() => setPosition(last ? 0 : position + 1), last ? RADAR_LOOP_HOLD_MS : RADAR_LOOP_FRAME_MS);
    return () => clearTimeout(t);
  }, [on, looping, position, loopFrames.length]);

  // A tile that failed counts until it loads or leaves the map; a new frame starts afresh.
  const tileEvents = useMemo(
    () => ({
      tileerror: (e: { coords?: { x: number; y: number; z: number } }) =>
        setFailing((s) => new Set(s).add(e.coords ? `${e.coords.z}/${e.coords.x}/${e.coords.y}` : 'unknown')),
      tileload: (e: { coords?: { x: number; y: number; z: number } }) =>
        setFailing((s) => {
          const k = e.coords ? `${e.coords.z}/${e.coords.x}/${e.coords.y}` : 'unknown';
          if (!s.has(k)) return s;
          const n = new Set(s);
          n.delete(k);
          return n;
        }),
      tileunload: (e: { coords?: { x: number; y: number; z: number } }) =>
        setFailing((s) => {
          const k = e.coords ? `${e.coords.z}/${e.coords.x}/${e.coords.y}` : 'unknown';
          if (!s.has(k)) return s;
          const n = new Set(s);
          n.delete(k);
          return n;
        }),
    }),
    [],
  );

  const toggleAnimate = useCallback(() => {
    setPosition(0);
    setAnimate((a) => !a);
  }, []);

  return { source, frame: current, status, loopFrames, looping, position, animate, toggleAnimate, tileEvents, clockMs };
}
