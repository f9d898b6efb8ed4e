// The own position on the vector map: the aircraft symbol turned to its heading against the map's
// north, and the centre following each new fix until the pilot drags the map.
import { useEffect, useMemo, useState } from 'react';
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { Ownship } from '../tracking';
import type { MapHandle } from './mapCore';
import { useHtmlMarkers, type HtmlMarkerSpec } from './layers/markers';

const SVG_NS = 'http://www.w3.org/2000/svg';
const OWNSHIP_PATH = 'M12 2 L14 9 L21 13 L21 15 L14 13 L13.5 19 L16 21 L16 22 L12 21 L8 22 L8 21 L10.5 19 L10 13 L3 15 L3 13 L10 9 Z';

/** The own-ship symbol: a cyan aircraft, pointing up; the marker turns it. */
export function ownshipElement(): HTMLElement {
  const box = document.createElement('div');
  Object.assign(box.style, { width: '34px', height: '34px', display: 'flex', alignItems: 'center', justifyContent: 'center' });
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', '30');
  svg.setAttribute('height', '30');
  svg.setAttribute('viewBox', '0 0 24 24');
  const path = document.createElementNS(SVG_NS, 'path');
  for (const [k, v] of [['d', OWNSHIP_PATH], ['fill', '#22d3ee'], ['stroke', '#0f172a'], ['stroke-width', '1.2'], ['stroke-linejoin', 'round']]) path.setAttribute(k, v);
  svg.append(path);
  box.append(svg);
  return box;
}

/** The turn of the own-ship symbol on the screen: its heading relative to the map's north, to a tenth of a degree. */
export function ownshipRotation(headingDeg: number, bearingDeg = 0): number {
  const rot = Number.isFinite(headingDeg) ? headingDeg - (Number.isFinite(bearingDeg) ? bearingDeg : 0) : 0;
  return Math.round(rot * 10) / 10;
}

export function useOwnPosition(map: MapLibreMap | null, handle: MapHandle | null, own: Ownship) {
  const [follow, setFollow] = useState(true);
  const fix = own.ownship;
  const markers = useMemo<HtmlMarkerSpec[]>(() => {
    if (!fix) return [];
    let bearing: number;
    try {
      bearing = map?.getBearing?.() ?? 0;
    } catch {
      bearing = 0;
    }
    return [{ key: 'ownship', lat: fix.lat, lng: fix.lon, look: 'ownship', build: ownshipElement, rotation: ownshipRotation(fix.heading ?? 0, bearing) }];
  }, [fix, map]);
  useHtmlMarkers(map, markers);
  useEffect(() => {
    if (!follow || !fix || !handle) return;
    handle.jumpTo({ lat: fix.lat, lng: fix.lon });
  }, [fix, follow, handle]);
  useEffect(() => {
    if (!handle) return;
    const onDrag = () => setFollow(false);
    handle.on('dragstart', onDrag);
    return () => handle.off('dragstart', onDrag);
  }, [handle]);
  const centreOnMe = () => {
    if (!own.ownshipEnabled) own.startOwnship();
    setFollow(true);
    if (fix) handle?.flyTo({ lat: fix.lat, lng: fix.lon, duration: 400 });
  };
  const togglePosition = () => (own.ownshipEnabled ? own.stopOwnship() : own.startOwnship());
  return { shown: own.ownshipEnabled, following: follow && own.ownshipEnabled, centreOnMe, togglePosition };
}
