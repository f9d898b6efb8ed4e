import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import L from 'leaflet';
import { CircleMarker, Marker, Polygon, Tooltip, useMapEvents } from 'react-leaflet';
import { FB_WIND_STATIONS_BY_ID } from '../../aviation/weather/fbWinds';
import { findAirport, loadAirports, type CachedAirport } from '../../aviation/airports/airportCache';
import { logDiagnostic } from '../../kit/errors';
import {
  advisoryBandText,
  advisoryKind,
  advisorySeverityLabel,
  advisoryVertices,
  gairmetColor,
  gairmetExtentText,
  gairmetHazard,
  isAdvisoryCurrent,
  isInAltitudeBand,
  isPirepRecent,
  pirepStyle,
  routeCrossesArea,
  windBarbSvg,
} from './advisories';
import type { HazardRecord } from './hazardLayers';
import type { MapWind } from './winds';

const AMBER = 'text-amber-600';

interface AreaProps {
  records: HazardRecord[];
  clockMs: number;
  routeOnly: boolean;
  route: { lat: number; lon: number }[];
}

/** Icing areas at the chosen altitude. Tooltip texts are the service's words, set as text. */
export function IcingAreas({ records, clockMs, routeOnly, route, altitudeFt }: AreaProps & { altitudeFt: number }) {
  return (
    <>
      {records.map((r, i) => {
        const v = advisoryVertices(r);
        if (v.length < 3) return null;
        if (!isAdvisoryCurrent(r.validTimeTo, clockMs) || !isInAltitudeBand(r, altitudeFt)) return null;
        if (routeOnly && !routeCrossesArea(v, route)) return null;
        const kind = advisoryKind(r);
        const color = kind === 'SIGMET' ? '#7c3aed' : '#3b82f6';
        const band = advisoryBandText(r);
        return (
          <Polygon
            key={`ice-${String(r.airSigmetId ?? i)}`}
            positions={v}
            pathOptions={{ color, fillColor: color, fillOpacity: 0.2, weight: 1.5, dashArray: '4 3', bubblingMouseEvents: false }}
          >
            <Tooltip sticky>
              <strong>ICING {kind ?? 'ADVISORY'}</strong>
              <br />
              Severity: {advisorySeverityLabel(r)}
              <br />
              {band ?? <span className={AMBER}>Vertical extent not reported — shown at all altitudes</span>}
            </Tooltip>
          </Polygon>
        );
      })}
    </>
  );
}

export function TurbulenceAreas({ records, clockMs, routeOnly, route }: AreaProps) {
  return (
    <>
      {records.map((r, i) => {
        const v = advisoryVertices(r);
        if (v.length < 3 || !isAdvisoryCurrent(r.validTimeTo, clockMs)) return null;
        if (routeOnly && !routeCrossesArea(v, route)) return null;
        const kind = advisoryKind(r);
        const color = kind === 'SIGMET' ? '#ef4444' : '#f59e0b';
        const band = advisoryBandText(r);
        return (
          <Polygon
            key={`turb-${String(r.airSigmetId ?? i)}`}
            positions={v}
            pathOptions={{ color, fillColor: color, fillOpacity: 0.2, weight: 1.5, dashArray: '6 3', bubblingMouseEvents: false }}
          >
            <Tooltip sticky>
              <strong>TURBULENCE {kind ?? 'ADVISORY'}</strong>
              <br />
              Intensity: {advisorySeverityLabel(r)}
              <br />
              {band ?? <span className={AMBER}>Vertical extent not reported</span>}
            </Tooltip>
          </Polygon>
        );
      })}
    </>
  );
}

/** G-AIRMET areas with their centre dots; a malformed record is skipped and the others still draw. */
export function GairmetAreas({ records, clockMs }: { records: HazardRecord[]; clockMs: number }) {
  return (
    <>
      {records.map((g, i) => {
        try {
          const v = advisoryVertices(g, true);
          if (v.length < 3 || !isAdvisoryCurrent(g.expireTime, clockMs)) return null;
          const hazard = gairmetHazard(g);
          const color = gairmetColor(hazard);
          const extent = gairmetExtentText(g);
          const centre: [number, number] = [v.reduce((s, p) => s + p[0], 0) / v.length, v.reduce((s, p) => s + p[1], 0) / v.length];
          return (
            <Fragment key={`gairmet-${String(g.tag ?? i)}-${i}`}>
            <Polygon
              positions={v}
              pathOptions={{ color, fillColor: color, fillOpacity: 0.15, weight: 2, opacity: 0.8, dashArray: '6 4', bubblingMouseEvents: false }}
            >
              <Tooltip sticky>
                <strong style={{ color }}>G-AIRMET {hazard}</strong>
                {typeof g.severity === 'string' && g.severity && (
                  <>
                    <br />
                    Severity: {g.severity}
                  </>
                )}
                <br />
                {extent ?? <span className={AMBER}>Vertical extent not reported</span>}
                {typeof g.validTime === 'string' && g.validTime && (
                  <>
                    <br />
                    Valid {g.validTime}
                  </>
                )}
              </Tooltip>
            </Polygon>
            <CircleMarker center={centre} radius={6} pathOptions={{ color, fillColor: color, fillOpacity: 1, weight: 1 }} interactive={false} />
            </Fragment>
          );
        } catch (err) {
          console.warn('[MapView] G-AIRMET record skipped', err);
          return null;
        }
      })}
    </>
  );
}

const pirepIcon = (color: string, size: number) =>
  L.divIcon({
    className: 'kavo-pirep-dot',
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
    html: `<span style="display:block;width:${size}px;height:${size}px;border-radius:50%;background:${color};border:2px solid #fff;box-shadow:0 0 6px ${color}"></span>`,
  });

export function PirepDots({ records, clockMs, onOpen }: { records: HazardRecord[]; clockMs: number; onOpen: (p: HazardRecord | null) => void }) {
  // A tap anywhere else on the map closes an open report.
  useMapEvents({ click: () => onOpen(null) });
  return (
    <>
      {records.map((p, i) => {
        const lat = typeof p.latitude === 'number' ? p.latitude : p.lat;
        const lon = typeof p.longitude === 'number' ? p.longitude : p.lon;
        if (typeof lat !== 'number' || typeof lon !== 'number' || lat === 0 || lon === 0 || !isPirepRecent(p, clockMs)) return null;
        const { color, size } = pirepStyle(p);
        return (
          <Marker
            key={`pirep-${i}`}
            position={[lat, lon]}
            icon={pirepIcon(color, size)}
            eventHandlers={{
              click: (e) => {
                L.DomEvent.stopPropagation(e);
                onOpen(p);
              },
            }}
          />
        );
      })}
    </>
  );
}

/**
 * Wind barbs at their stations. Stations outside the bulletin's own list are placed from the airport
 * list; when that read fails their count goes to `onUnplaced`, so the map can say those winds are missing.
 */
export function WindBarbs({ winds, onUnplaced }: { winds: MapWind[]; onUnplaced?: (stations: number) => void }) {
  const [airports, setAirports] = useState<CachedAirport[] | null>(null);
  const [airportsFailed, setAirportsFailed] = useState(false);
  const needsAirports = useMemo(() => winds.some((w) => !FB_WIND_STATIONS_BY_ID[w.id]), [winds]);
  useEffect(() => {
    if (!needsAirports || airports) return;
    let alive = true;
    loadAirports().then(
      (list) => {
        if (!alive) return;
        setAirports(list);
        setAirportsFailed(false);
      },
      (err) => {
        console.warn('[MapView] wind station positions:', err instanceof Error ? err.message : String(err));
        logDiagnostic('[MapView] wind station positions failed', { message: err instanceof Error ? err.message : String(err) }, 'warning');
        if (!alive) return;
        setAirports([]);
        setAirportsFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [needsAirports, airports]);
  const unplaced = airportsFailed ? winds.filter((w) => !FB_WIND_STATIONS_BY_ID[w.id]).length : 0;
  const report = useRef(onUnplaced);
  report.current = onUnplaced;
  useEffect(() => {
    report.current?.(unplaced);
  }, [unplaced]);
  useEffect(() => () => report.current?.(0), []);
  return (
    <>
      {winds.map((w) => {
        const station = FB_WIND_STATIONS_BY_ID[w.id];
        const fallback = station ? null : findAirport(airports, `K${w.id}`);
        const lat = station?.lat ?? fallback?.latitude;
        const lon = station?.lon ?? fallback?.longitude;
        if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
        return (
          <Marker
            key={`wind-${w.id}`}
            position={[lat, lon]}
            interactive={false}
            icon={L.divIcon({ className: 'kavo-wind-barb', iconSize: [30, 50], iconAnchor: [15, 25], html: windBarbSvg(w.wdir, w.wspd) })}
          />
        );
      })}
    </>
  );
}
