// The trail of the track being recorded on the vector map, coloured by ground speed, sent to its
// source every 2 s while recording and only as the features that changed.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { RawMap } from '../mapCore';
import { useGeoJsonLayer, type GeoJsonLayerSpec } from '../geoJsonLayer';
import { whenStyleReady } from '../styleReady';
import { TrailBuilder, type TrailDiff, type TrailPoint } from './trailBuilder';

export const TRACK_SOURCE = 'kavo-track';
export const TRACK_LINE_LAYER = 'kavo-track-line';
export const TRACK_HEAD_LAYER = 'kavo-track-head';
export const TRAIL_REBUILD_MS = 2000;

export function trackLayers(recording: boolean) {
  return [
    {
      id: TRACK_LINE_LAYER,
      type: 'line',
      filter: ['==', ['get', 'head'], 0],
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-width': 4, 'line-opacity': 0.9, 'line-color': ['get', 'color'] },
    },
    {
      id: TRACK_HEAD_LAYER,
      type: 'circle',
      filter: ['==', ['get', 'head'], 1],
      paint: { 'circle-radius': recording ? 6 : 4, 'circle-color': ['get', 'color'], 'circle-stroke-color': '#ffffff', 'circle-stroke-width': 2, 'circle-opacity': 1 },
    },
  ];
}

/**
 * The trail on the map, brought up to date every 2 s while recording (never on each fix). The points
 * list may grow in place; only the features added or changed since the last send go to the source.
 */
export function useTrackTrail(map: RawMap | null, points: readonly TrailPoint[] | null | undefined, recording: boolean) {
  const latest = useRef(points);
  useLayoutEffect(() => {
    latest.current = points;
  });
  const builder = useRef<TrailBuilder | null>(null);
  builder.current ??= new TrailBuilder();
  const [tick, setTick] = useState(0);
  // Starting or stopping brings the trail up to date at once.
  const [tickedFor, setTickedFor] = useState(recording);
  if (tickedFor !== recording) {
    setTickedFor(recording);
    setTick((t) => t + 1);
  }
  useEffect(() => {
    if (!recording) return;
    const timer = setInterval(() => setTick((t) => t + 1), TRAIL_REBUILD_MS);
    return () => clearInterval(timer);
  }, [recording]);
  // What the source is first filled with; replaced only when the trail appears or goes.
  const [base, setBase] = useState<ReturnType<TrailBuilder['collection']> | null>(null);
  const has = base !== null;
  const spec = useMemo<GeoJsonLayerSpec | null>(() => (base ? { id: TRACK_SOURCE, data: base, layers: trackLayers(recording) } : null), [base, recording]);
  useGeoJsonLayer(map, spec);
  // After the layer hook's own effects, so a source it installs in this commit is there to fill.
  const sentTo = useRef<unknown>(null);
  useEffect(() => {
    const b = builder.current!;
    const { reset, diff } = b.sync(latest.current);
    const has = !b.empty;
    if (reset) sentTo.current = null;
    if (has !== (base !== null)) setBase(has ? b.collection() : null);
    if (!map || !has || (!diff.add.length && !diff.update.length && sentTo.current)) return;
    let applied = false;
    const stop = whenStyleReady(map, () => {
      applied = true;
      const src = safeSource(map, TRACK_SOURCE);
      if (!src) return;
      try {
        if (src === sentTo.current && typeof src.updateData === 'function') void Promise.resolve(src.updateData(diff)).catch(() => (sentTo.current = null));
        else {
          src.setData(b.collection());
          sentTo.current = src;
        }
      } catch {
        sentTo.current = null;
      }
    });
    return () => {
      stop();
      // A change never sent leaves the next one to send the whole trail.
      if (!applied) sentTo.current = null;
    };
    // The tick drives the sync; the trail appearing (its source installed) sends it whole.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tick, map, has]);
  return { hasTrail: has };
}

function safeSource(map: RawMap, id: string): { setData(d: unknown): void; updateData?(d: TrailDiff): unknown } | null {
  try {
    return (map.getSource(id) as unknown as { setData(d: unknown): void; updateData?(d: TrailDiff): unknown } | undefined) ?? null;
  } catch {
    return null;
  }
}
