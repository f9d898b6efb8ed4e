/*
 * Puts airports on a Leaflet map and reports taps on them. The dots, stars and private airports
 * are drawn by effects: each builds a layer group, fills it with circle markers and removes the
 * group in its cleanup, so a change of input replaces the markers as a whole. Their tap handlers
 * go through refs that hold the newest callback, which lets a parent pass a new function without a
 * rebuild. The selected airport is an ordinary react-leaflet marker, and a last component only
 * moves the view. The components that call `useMap` must be rendered inside the map container.
 */
import { useEffect, useRef, useState, useLayoutEffect } from 'react';
import L from 'leaflet';
import { Marker, Popup, useMap } from 'react-leaflet';
import { loadAirports, type CachedAirport } from '../../aviation/airports/airportCache';
import type { CustomAirport } from '../../aviation/airports/customAirportsData';
import type { FlightCategory } from '../../aviation/flight/common';
import {
  DOT_TAP_MIN_ZOOM,
  FLY_TO_MIN_ZOOM,
  FLY_TO_SECONDS,
  STAR_TAP_MIN_ZOOM,
  airportMarkerIcon,
  airportsInView,
  hitAirport,
  markerSize,
  savedIdent,
  type FaaSeverity,
  type MapAirport,
  type SavedAirportRow,
  type SelectedAirport,
} from './airports';
import { noteMapFailure } from '../mapDiagnostics';

/** Tooltip content built as text, so an airport's name or ident is never read as markup. */
function textTooltip(parts: { text: string; className?: string }[]): HTMLElement {
  const el = document.createElement('span');
  parts.forEach((p, i) => {
    // A space goes between parts, not before the first: "XBD9" and "PRIVATE" read as "XBD9
    // PRIVATE".
    if (i > 0) el.appendChild(document.createTextNode(' '));
    const s = document.createElement('span');
    s.textContent = p.text;
    if (p.className) s.className = p.className;
    el.appendChild(s);
  });
  return el;
}

/**
 * Keeps the browser event from elements further out. The markers' `bubblingMouseEvents: false`
 * does the other half by keeping Leaflet's own click from the map. An event fired from code may
 * carry no browser event, hence the test.
 */
const stop = (e: L.LeafletMouseEvent) => {
  if (e.originalEvent) L.DomEvent.stopPropagation(e.originalEvent);
};

/**
 * Airport dots of the on-device list. With the dots hidden nothing is drawn and a tap on the map is
 * matched against each airport's 24 px square, so every field stays tappable without a page element each.
 */
export function AirportDotsLayer({
  onAirportClick,
  showDots,
  onUnavailable,
  onList,
}: {
  onAirportClick: (icao: string, airport: MapAirport) => void;
  showDots: boolean;
  onUnavailable: (unavailable: boolean) => void;
  onList?: (list: CachedAirport[]) => void;
}) {
  const map = useMap();
  const [list, setList] = useState<CachedAirport[] | null>(null);
  // Marker handlers read this ref at tap time, so they reach the callback of the latest render
  // although the markers were built earlier. The layout effect has no dependency list and
  // therefore runs after each commit.
  const click = useRef(onAirportClick);
  useLayoutEffect(() => {
    click.current = onAirportClick;
  });
  // The list is loaded once per mount and may arrive many renders later; through this ref the
  // answer still goes to the current callbacks.
  const report = useRef({ onUnavailable, onList });
  useLayoutEffect(() => {
    report.current = { onUnavailable, onList };
  });

  useEffect(() => {
    let alive = true;
    loadAirports().then(
      (l) => {
        if (!alive) return;
        setList(l);
        report.current.onUnavailable(false);
        report.current.onList?.(l);
      },
      (err) => {
        console.warn('[MapView] airport list unavailable:', err instanceof Error ? err.message : err);
        noteMapFailure('airport list', err);
        // The failure is logged even after an unmount; only the report to the parent needs a
        // mounted component. `list` stays null, so the drawing effect below does nothing.
        if (alive) report.current.onUnavailable(true);
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!list) return;
    const group = L.layerGroup().addTo(map);
    // Bounds and zoom are read at each call, so drawing and tap matching both work on the view as
    // it is at that moment.
    const inView = () => {
      const b = map.getBounds();
      return airportsInView(list, { north: b.getNorth(), south: b.getSouth(), east: b.getEast(), west: b.getWest() }, map.getZoom());
    };
    const redraw = () => {
      // Clearing comes first because one zoom fires both `zoomend` and `moveend`; the second run
      // replaces the dots instead of doubling them.
      group.clearLayers();
      if (!showDots) return;
      const zoom = map.getZoom();
      for (const a of inView()) {
        const size = markerSize(a.type);
        const small = size === 'small';
        const m = L.circleMarker([a.lat, a.lon], {
          radius: size === 'large' ? 8 : size === 'medium' ? 6 : 4,
          fillColor: small ? '#ffffff' : '#00BFFF',
          color: small ? '#94a3b8' : '#ffffff',
          weight: zoom >= 8 ? 2 : 1,
          fillOpacity: 0.9,
          bubblingMouseEvents: false,
        });
        if (zoom >= 8) m.bindTooltip(textTooltip([{ text: a.icao }]), { direction: 'top' });
        m.on('click', (e: L.LeafletMouseEvent) => {
          stop(e);
          // The zoom is read at the tap, not when the dot was drawn. The event has already been
          // stopped, so a tap on a dot from too far out does nothing at all.
          if (map.getZoom() < DOT_TAP_MIN_ZOOM) return;
          click.current(a.icao, a);
        });
        group.addLayer(m);
      }
    };
    const onMapClick = (e: L.LeafletMouseEvent) => {
      // With dots shown, the markers take their own taps; answering here too would make a tap next
      // to a dot count as a hit.
      if (showDots || map.getZoom() < DOT_TAP_MIN_ZOOM) return;
      const pts = inView().map((a) => {
        // Container pixels are the same space as `e.containerPoint`, so the match is made in
        // screen distance whatever the zoom.
        const p = map.latLngToContainerPoint([a.lat, a.lon]);
        return { item: a, x: p.x, y: p.y };
      });
      const hit = hitAirport(pts, e.containerPoint.x, e.containerPoint.y);
      if (hit) click.current(hit.icao, hit);
    };
    redraw();
    map.on('moveend zoomend', redraw);
    map.on('click', onMapClick);
    return () => {
      // `off` removes a listener only when given the same function, so these must be the very
      // `redraw` and `onMapClick` registered by this run.
      map.off('moveend zoomend', redraw);
      map.off('click', onMapClick);
      group.remove();
    };
  }, [map, list, showDots]);

  return null;
}

export function SavedAirportStars({
  savedAirports,
  onAirportClick,
}: {
  savedAirports: SavedAirportRow[];
  onAirportClick: (icao: string, row: SavedAirportRow) => void;
}) {
  const map = useMap();
  const click = useRef(onAirportClick);
  useLayoutEffect(() => {
    click.current = onAirportClick;
  });
  // The array is compared by identity: a parent that builds a new one on each render makes the
  // stars be rebuilt each time.
  useEffect(() => {
    const group = L.layerGroup().addTo(map);
    for (const row of savedAirports) {
      // A missing or zero position is no position.
      if (!row.latitude || !row.longitude) continue;
      const ident = savedIdent(row);
      const m = L.circleMarker([row.latitude, row.longitude], { radius: 10, fillColor: '#F5A623', fillOpacity: 1, color: '#ffffff', weight: 2, bubblingMouseEvents: false });
      m.bindTooltip(textTooltip([{ text: `⭐ ${ident}` }]), { direction: 'top' });
      m.on('click', (e: L.LeafletMouseEvent) => {
        stop(e);
        if (map.getZoom() < STAR_TAP_MIN_ZOOM) return;
        click.current(ident, row);
      });
      group.addLayer(m);
    }
    return () => {
      group.remove();
    };
  }, [map, savedAirports]);
  return null;
}

export function PrivateAirportDots({ airports, onTap }: { airports: CustomAirport[]; onTap: (airport: CustomAirport) => void }) {
  const map = useMap();
  const tap = useRef(onTap);
  useLayoutEffect(() => {
    tap.current = onTap;
  });
  useEffect(() => {
    const group = L.layerGroup().addTo(map);
    for (const a of airports) {
      const lat = Number(a.latitude);
      const lon = Number(a.longitude);
      // A coordinate that converts to NaN skips the airport. Leaflet throws on a NaN position,
      // which would end the loop and lose the airports after it.
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
      const m = L.circleMarker([lat, lon], { radius: 6, fillColor: '#fbbf24', fillOpacity: 1, color: '#ffffff', weight: 2, bubblingMouseEvents: false });
      m.bindTooltip(
        textTooltip([
          { text: a.icao_code, className: 'font-mono font-bold' },
          { text: 'PRIVATE', className: 'text-[9px] text-gray-500' },
        ]),
        { direction: 'top' },
      );
      m.on('click', (e: L.LeafletMouseEvent) => {
        stop(e);
        // Unlike dots and stars, a private airport answers a tap at any zoom.
        tap.current(a);
      });
      group.addLayer(m);
    }
    return () => {
      group.remove();
    };
  }, [map, airports]);
  return null;
}

export function SelectedAirportMarker({
  airport,
  category,
  severity,
  planMode,
  onTap,
  onDetails,
}: {
  airport: SelectedAirport;
  category: FlightCategory | null;
  severity: FaaSeverity | null;
  /**
   * In plan mode the popup is left out, but a tap still calls `onTap`.
   */
  planMode: boolean;
  onTap: () => void;
  onDetails: () => void;
}) {
  // Leaflet throws on a NaN position, so an airport without a usable one gets no marker.
  if (!Number.isFinite(airport.latitude) || !Number.isFinite(airport.longitude)) return null;
  return (
    <Marker
      position={[airport.latitude, airport.longitude]}
      icon={airportMarkerIcon(markerSize(airport.type), category, severity)}
      eventHandlers={{ click: onTap }}
    >
      {!planMode && (
        <Popup>
          <strong>{airport.icao}</strong> · {airport.name}
          <br />
          <button type="button" className="mt-1 text-primary underline" onClick={onDetails}>
            View Details →
          </button>
        </Popup>
      )}
    </Marker>
  );
}

/** Flies to every new target, at zoom 9 at least. */
export function FlyToTarget({ target }: { target: { lat: number; lon: number } | null }) {
  const map = useMap();
  // A target is new when its object is new: the same coordinates in a fresh object fly again,
  // while the same object on a later render does not.
  useEffect(() => {
    if (!target || !Number.isFinite(target.lat) || !Number.isFinite(target.lon)) return;
    // The larger zoom wins, so flying never zooms out: from zoom 5 the map goes to 9, from zoom 12
    // it stays at 12.
    map.flyTo([target.lat, target.lon], Math.max(map.getZoom(), FLY_TO_MIN_ZOOM), { duration: FLY_TO_SECONDS });
  }, [map, target]);
  return null;
}
