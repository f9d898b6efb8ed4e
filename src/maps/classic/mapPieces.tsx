// Small pieces mounted inside the classic map: they act on the map object and draw nothing.
import { useEffect, type MutableRefObject } from 'react';
import { useMap, useMapEvents } from 'react-leaflet';
import type { Map as LeafletMap } from 'leaflet';
import { recordMark, recordMeasure } from '../../kit/timings';
import { writeMapPosition } from '../mapPosition';
import { onMapSizeNudge, setSharedMapHandle } from '../sharedMapHandle';

/** While draw mode is on the map holds still: no dragging and no zooming by touch, double click or wheel. */
export function DrawModeLock({ drawMode }: { drawMode: boolean }) {
  const map = useMap();
  useEffect(() => {
    const handlers = [map.dragging, map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom];
    for (const h of handlers) {
      if (!h) continue;
      if (drawMode) h.disable();
      else h.enable();
    }
  }, [map, drawMode]);
  return null;
}

/** Writes the map's centre and zoom at the end of every move. */
export function ViewPositionSaver() {
  const map = useMapEvents({
    moveend() {
      const c = map.getCenter();
      writeMapPosition({ lat: c.lat, lng: c.lng, zoom: map.getZoom() });
    },
  });
  return null;
}

export function ViewTracker({
  onZoom,
  onCenter,
}: {
  onZoom: (zoom: number) => void;
  onCenter: (center: { lat: number; lng: number }) => void;
}) {
  const map = useMapEvents({
    zoomend() {
      onZoom(map.getZoom());
    },
    moveend() {
      const c = map.getCenter();
      onCenter({ lat: c.lat, lng: c.lng });
    },
  });
  return null;
}

/** Puts the map into the view's reference and the shared handle, and keeps its size in step on the next frame. */
export function MapHandleBinder({ mapRef }: { mapRef: MutableRefObject<LeafletMap | null> }) {
  const map = useMap();
  useEffect(() => {
    mapRef.current = map;
    setSharedMapHandle(map);
    let frame = 0;
    const resize = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => map.invalidateSize({ animate: false }));
    };
    resize();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(resize) : null;
    ro?.observe(map.getContainer());
    const stopNudge = onMapSizeNudge(() => map.invalidateSize({ animate: false }));
    return () => {
      stopNudge();
      ro?.disconnect();
      cancelAnimationFrame(frame);
      if (mapRef.current === map) mapRef.current = null;
      setSharedMapHandle(null, map);
    };
  }, [map, mapRef]);
  return null;
}

/** Records the first paint of the map and how long it took from the view's mount. */
export function FirstPaintMark({ mountedAt }: { mountedAt: number }) {
  const map = useMap();
  useEffect(() => {
    let frame = 0;
    let done = false;
    map.whenReady(() => {
      if (done) return;
      frame = requestAnimationFrame(() => {
        done = true;
        recordMark('map_first_paint');
        recordMeasure('map_mount_to_first_paint', mountedAt, 'map_first_paint');
      });
    });
    return () => {
      done = true;
      cancelAnimationFrame(frame);
    };
    // Once per map: the first paint happens once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  return null;
}

/** The attribution control names only the layers' sources. */
export function AttributionPrefix() {
  const map = useMap();
  useEffect(() => {
    map.attributionControl?.setPrefix(false);
  }, [map]);
  return null;
}
