// Page elements pinned to the vector map (the stop badges, the own-ship symbol): kept by key, built
// again only when their look changes, moved and turned in place otherwise.
import { useEffect, useRef } from 'react';
import { isFiniteNumber } from '../../../kit/numbers';
import { loadMapLibre } from '../maplibreLoader';
import type { RawMap } from '../mapCore';

export interface HtmlMarkerSpec {
  key: string;
  lat: number;
  lng: number;
  /** What the marker shows: it is built again only when this changes. */
  look: string;
  build: () => HTMLElement;
  /** Degrees clockwise on the screen. */
  rotation?: number;
  onClick?: () => void;
  anchor?: string;
  offset?: [number, number];
}

interface LiveMarker {
  marker: { setLngLat(c: [number, number]): unknown; setRotation(deg: number): unknown; remove(): void; getElement(): HTMLElement };
  look: string;
  rotation: number;
  lat: number;
  lng: number;
  onClick?: () => void;
}

export function useHtmlMarkers(map: RawMap | null, markers: readonly HtmlMarkerSpec[]): void {
  const table = useRef(new Map<string, LiveMarker>());

  useEffect(() => {
    const live = table.current;
    return () => {
      for (const m of live.values()) {
        try {
          m.marker.remove();
        } catch {
          // Already off the map.
        }
      }
      live.clear();
    };
  }, [map]);

  useEffect(() => {
    if (!map) return;
    let gone = false;
    void loadMapLibre()
      .then((mod) => {
        if (gone) return;
        const wanted = new Map<string, HtmlMarkerSpec>();
        for (const m of markers) if (m?.key && isFiniteNumber(m.lat) && isFiniteNumber(m.lng)) wanted.set(m.key, m);
        const live = table.current;
        for (const [key, m] of live) {
          if (wanted.has(key)) continue;
          try {
            m.marker.remove();
          } catch {
            // Gone already.
          }
          live.delete(key);
        }
        for (const [key, spec] of wanted) {
          const existing = live.get(key);
          try {
            if (existing) {
              if (existing.look !== spec.look) existing.marker.getElement().replaceChildren(spec.build());
              if (existing.lat !== spec.lat || existing.lng !== spec.lng) existing.marker.setLngLat([spec.lng, spec.lat]);
              const rotation = spec.rotation ?? 0;
              if (existing.rotation !== rotation) existing.marker.setRotation(rotation);
              Object.assign(existing, { look: spec.look, rotation, lat: spec.lat, lng: spec.lng, onClick: spec.onClick });
              existing.marker.getElement().style.cursor = spec.onClick ? 'pointer' : '';
              existing.marker.getElement().style.pointerEvents = spec.onClick ? '' : 'none';
              continue;
            }
            const el = document.createElement('div');
            el.append(spec.build());
            // A marker without a click handler lets taps through to the map below it.
            if (spec.onClick) el.style.cursor = 'pointer';
            else el.style.pointerEvents = 'none';
            const rotation = spec.rotation ?? 0;
            const entry: LiveMarker = { marker: null as never, look: spec.look, rotation, lat: spec.lat, lng: spec.lng, onClick: spec.onClick };
            el.addEventListener('click', (ev) => {
              if (!entry.onClick) return;
              ev.stopPropagation();
              entry.onClick();
            });
            const marker = new mod.Marker({ element: el, anchor: (spec.anchor ?? 'center') as never, offset: spec.offset ?? [0, 0], rotation })
              .setLngLat([spec.lng, spec.lat])
              .addTo(map);
            entry.marker = marker as unknown as LiveMarker['marker'];
            live.set(key, entry);
          } catch {
            // That marker is missing; the others stand.
          }
        }
      })
      .catch(() => {
        // Without the renderer there is nothing to place markers on.
      });
    return () => {
      gone = true;
    };
  }, [map, markers]);
}
