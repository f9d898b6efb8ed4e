/*
 * Turns advisory, PIREP and wind records into Leaflet layers. The area and PIREP lists drop
 * records that are out of date or have no usable position, then give each remaining one to a
 * memoised component of its own. React and react-leaflet compare icons, styles and positions by
 * identity, so the caches at module level return the same object for the same look or record, and
 * a clock tick or refresh touches no unchanged layer. Wind barbs may also need the airport list,
 * and report how many stations lack a position when it fails.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import L from 'leaflet';
import { logDiagnostic } from '../../kit/errors';
import { CircleMarker, Marker, Polygon, Tooltip, useMapEvents } from 'react-leaflet';
import { FB_WIND_STATIONS_BY_ID } from '../../aviation/weather/fbWinds';
import { findAirport, loadAirports, type CachedAirport } from '../../aviation/airports/airportCache';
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

// Each look is made once: react-leaflet calls setIcon or setStyle whenever the object differs.
const icons = new Map<string, L.DivIcon>();
/**
 * `make` runs for the first call with a key and is ignored afterwards, so the key must name
 * everything that `make` reads. Entries stay for the life of the page.
 */
function cachedIcon(key: string, make: () => L.DivIcon): L.DivIcon {
  let icon = icons.get(key);
  if (!icon) {
    icon = make();
    icons.set(key, icon);
  }
  return icon;
}
const styles = new Map<string, L.PathOptions>();
/**
 * Same rule as for the icons: the prefix keeps layers of one colour but different dashes or
 * opacity apart. The object is shared by all areas with that look, so it must not be altered.
 */
function cachedStyle(key: string, make: () => L.PathOptions): L.PathOptions {
  let style = styles.get(key);
  if (!style) {
    style = make();
    styles.set(key, style);
  }
  return style;
}

// Vertices with their record: the same record gives the same array, so react-leaflet skips setLatLngs.
const verticesCache = new WeakMap<HazardRecord, { strict?: [number, number][]; lenient?: [number, number][] }>();
/**
 * The strict and lenient readings have slots of their own, so neither call can return the other's
 * result. Records must be treated as fixed once read, because corners changed later would not be
 * noticed; entries go when their record is collected.
 */
function verticesOf(r: HazardRecord, lenient = false): [number, number][] {
  let entry = verticesCache.get(r);
  if (!entry) {
    entry = {};
    verticesCache.set(r, entry);
  }
  const slot = lenient ? 'lenient' : 'strict';
  return (entry[slot] ??= advisoryVertices(r, lenient));
}

/**
 * `route` counts just when `routeOnly` is set; otherwise areas are drawn wherever they lie.
 */
interface AreaProps {
  records: HazardRecord[];
  clockMs: number;
  routeOnly: boolean;
  route: { lat: number; lon: number }[];
}

const IcingArea = memo(function IcingArea({ record: r, vertices: v }: { record: HazardRecord; vertices: [number, number][] }) {
  const kind = advisoryKind(r);
  // Anything that is not a SIGMET, an unknown kind included, takes the second colour.
  const color = kind === 'SIGMET' ? '#7c3aed' : '#3b82f6';
  const band = advisoryBandText(r);
  return (
    <Polygon positions={v} pathOptions={cachedStyle(`ice|${color}`, () => ({ color, fillColor: color, fillOpacity: 0.2, weight: 1.5, dashArray: '4 3', bubblingMouseEvents: false }))}>
      <Tooltip sticky>
        <strong>ICING {kind ?? 'ADVISORY'}</strong>
        <br />
        Severity: {advisorySeverityLabel(r)}
        <br />
        {band ?? <span className={AMBER}>Vertical extent not reported — shown at all altitudes</span>}
      </Tooltip>
    </Polygon>
  );
});

/** Icing areas at the chosen altitude. Tooltip texts are the service's words, set as text. */
export const IcingAreas = memo(function IcingAreas({ records, clockMs, routeOnly, route, altitudeFt }: AreaProps & { altitudeFt: number }) {
  return (
    <>
      {records.map((r, i) => {
        const v = verticesOf(r);
        // Fewer than three corners enclose nothing.
        if (v.length < 3) return null;
        if (!isAdvisoryCurrent(r.validTimeTo, clockMs) || !isInAltitudeBand(r, altitudeFt)) return null;
        // Checked last, so the route is compared just with areas that would otherwise be drawn.
        if (routeOnly && !routeCrossesArea(v, route)) return null;
        // The service's id keeps an area's layer when the list shifts; without one the list
        // position has to serve.
        return <IcingArea key={`ice-${String(r.airSigmetId ?? i)}`} record={r} vertices={v} />;
      })}
    </>
  );
});

const TurbulenceArea = memo(function TurbulenceArea({ record: r, vertices: v }: { record: HazardRecord; vertices: [number, number][] }) {
  const kind = advisoryKind(r);
  const color = kind === 'SIGMET' ? '#ef4444' : '#f59e0b';
  const band = advisoryBandText(r);
  return (
    <Polygon positions={v} pathOptions={cachedStyle(`turb|${color}`, () => ({ color, fillColor: color, fillOpacity: 0.2, weight: 1.5, dashArray: '6 3', bubblingMouseEvents: false }))}>
      <Tooltip sticky>
        <strong>TURBULENCE {kind ?? 'ADVISORY'}</strong>
        <br />
        Intensity: {advisorySeverityLabel(r)}
        <br />
        {band ?? <span className={AMBER}>Vertical extent not reported</span>}
      </Tooltip>
    </Polygon>
  );
});

/**
 * Takes no altitude, so current areas at all heights are drawn and the tooltip gives the band.
 */
export const TurbulenceAreas = memo(function TurbulenceAreas({ records, clockMs, routeOnly, route }: AreaProps) {
  return (
    <>
      {records.map((r, i) => {
        const v = verticesOf(r);
        if (v.length < 3 || !isAdvisoryCurrent(r.validTimeTo, clockMs)) return null;
        if (routeOnly && !routeCrossesArea(v, route)) return null;
        return <TurbulenceArea key={`turb-${String(r.airSigmetId ?? i)}`} record={r} vertices={v} />;
      })}
    </>
  );
});

/**
 * Keyed by the corner array, which works because `verticesOf` returns the same array for the same
 * record.
 */
const centres = new WeakMap<[number, number][], [number, number]>();
/**
 * The plain mean of the corners, not the centre of the surface: (42, -72), (43, -72) and (43, -71)
 * give about (42.67, -71.67). An empty array would divide by zero; the caller passes at least
 * three corners.
 */
function centreOf(v: [number, number][]): [number, number] {
  let c = centres.get(v);
  if (!c) {
    c = [v.reduce((s, p) => s + p[0], 0) / v.length, v.reduce((s, p) => s + p[1], 0) / v.length];
    centres.set(v, c);
  }
  return c;
}

/**
 * Hazard, colour and extent arrive as finished text, which `memo` compares by value, so working
 * them out again in the list does not redraw the area.
 */
interface GairmetLook {
  record: HazardRecord;
  vertices: [number, number][];
  hazard: string;
  color: string;
  extent: string | null;
}

/**
 * Severity and valid time appear just when they are non-empty text; an object in either place
 * would make React throw while drawing.
 */
const GairmetArea = memo(function GairmetArea({ record: g, vertices: v, hazard, color, extent }: GairmetLook) {
  return (
    <>
      <Polygon
        positions={v}
        pathOptions={cachedStyle(`gairmet|${color}`, () => ({ color, fillColor: color, fillOpacity: 0.15, weight: 2, opacity: 0.8, dashArray: '6 4', bubblingMouseEvents: false }))}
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
      <CircleMarker
        center={centreOf(v)}
        radius={6}
        pathOptions={cachedStyle(`gairmet-dot|${color}`, () => ({ color, fillColor: color, fillOpacity: 1, weight: 1 }))}
        interactive={false}
      />
    </>
  );
});

/** G-AIRMET areas with their centre dots; a malformed record is skipped and the others still draw. */
export const GairmetAreas = memo(function GairmetAreas({ records, clockMs }: { records: HazardRecord[]; clockMs: number }) {
  return (
    <>
      {records.map((g, i) => {
        try {
          // The lenient reading is asked for here, unlike in the icing and turbulence lists.
          const v = verticesOf(g, true);
          if (v.length < 3 || !isAdvisoryCurrent(g.expireTime, clockMs)) return null;
          // Read here, where a malformed record can be skipped, not in the drawing.
          const hazard = gairmetHazard(g);
          const color = gairmetColor(hazard);
          const extent = gairmetExtentText(g);
          // The position is part of the key so that areas sharing one tag stay distinct; an area
          // that moves in the list is therefore mounted anew.
          return <GairmetArea key={`gairmet-${String(g.tag ?? i)}-${i}`} record={g} vertices={v} hazard={hazard} color={color} extent={extent ?? null} />;
        } catch (err) {
          console.warn('[MapView] G-AIRMET record skipped', err);
          return null;
        }
      })}
    </>
  );
});

/**
 * Colour and size both shape the HTML, so both are in the key. The anchor is half the size, for
 * instance (6, 6) for a 12 pixel dot, which puts the dot's middle on the position.
 */
export const pirepIcon = (color: string, size: number) =>
  cachedIcon(`pirep|${color}|${size}`, () =>
    L.divIcon({
      className: 'kavo-pirep-dot',
      iconSize: [size, size],
      iconAnchor: [size / 2, size / 2],
      html: `<span style="display:block;width:${size}px;height:${size}px;border-radius:50%;background:${color};border:2px solid #fff;box-shadow:0 0 6px ${color}"></span>`,
    }),
  );

/** A report's own id when the service gives one, else what it says, where and when. */
export function pirepKey(p: HazardRecord): string {
  const own = p.pirepId ?? p.id;
  if (typeof own === 'string' || typeof own === 'number') return `id:${own}`;
  // Missing fields leave their place empty so the others keep theirs, as in
  // `1798639400||42.1|-71|BOS UA /OV BOS01` for a report without a receipt time. Built from
  // content, the key survives a refresh that makes new objects.
  return `${String(p.obsTime ?? '')}|${String(p.receiptTime ?? '')}|${String(p.lat ?? p.latitude ?? '')}|${String(p.lon ?? p.longitude ?? '')}|${String(p.rawOb ?? p.rawPirep ?? '')}`;
}

/**
 * A refresh brings a new record object and so a new render, but the position depends on two
 * numbers and the icon comes from the cache. Just the click handler is replaced, which is how a
 * kept marker opens the newest record.
 */
const PirepDot = memo(function PirepDot({ record, lat, lon, onOpen }: { record: HazardRecord; lat: number; lon: number; onOpen: (p: HazardRecord | null) => void }) {
  const { color, size } = pirepStyle(record);
  const position = useMemo<[number, number]>(() => [lat, lon], [lat, lon]);
  const eventHandlers = useMemo(
    () => ({
      click: (e: L.LeafletMouseEvent) => {
        // Keeps the tap on the dot: the map's own click handler in `PirepDots` answers with
        // `onOpen(null)`.
        L.DomEvent.stopPropagation(e);
        onOpen(record);
      },
    }),
    [onOpen, record],
  );
  return <Marker position={position} icon={pirepIcon(color, size)} eventHandlers={eventHandlers} />;
});

/**
 * `onOpen` should keep its identity between renders, since a new function re-registers the map
 * handler and re-renders each dot.
 */
export const PirepDots = memo(function PirepDots({ records, clockMs, onOpen }: { records: HazardRecord[]; clockMs: number; onOpen: (p: HazardRecord | null) => void }) {
  // A tap anywhere else on the map closes an open report.
  const handlers = useMemo(() => ({ click: () => onOpen(null) }), [onOpen]);
  useMapEvents(handlers);
  // Starts empty at each render, so the same list gets the same numbering again.
  const seen = new Map<string, number>();
  return (
    <>
      {records.map((p) => {
        const lat = typeof p.latitude === 'number' ? p.latitude : p.lat;
        const lon = typeof p.longitude === 'number' ? p.longitude : p.lon;
        // A zero in either coordinate counts as no position, as does anything that is not a
        // number.
        if (typeof lat !== 'number' || typeof lon !== 'number' || lat === 0 || lon === 0 || !isPirepRecent(p, clockMs)) return null;
        // Two identical reports still get keys of their own.
        const base = pirepKey(p);
        const n = seen.get(base) ?? 0;
        seen.set(base, n + 1);
        // The first report keeps the plain key and repeats are numbered: `id:7`, then `id:7#1`.
        return <PirepDot key={n ? `${base}#${n}` : base} record={p} lat={lat} lon={lon} onOpen={onOpen} />;
      })}
    </>
  );
});

/**
 * The anchor is the middle of the 30 by 50 box. Stations with the same direction and speed share
 * one icon.
 */
const windIcon = (wdir: number, wspd: number) =>
  cachedIcon(`wind|${wdir}|${wspd}`, () => L.divIcon({ className: 'kavo-wind-barb', iconSize: [30, 50], iconAnchor: [15, 25], html: windBarbSvg(wdir, wspd) }));

/**
 * The props are plain numbers, so `memo` skips a barb whose values are unchanged even when the
 * winds arrive as new objects.
 */
const WindBarb = memo(function WindBarb({ lat, lon, wdir, wspd }: { lat: number; lon: number; wdir: number; wspd: number }) {
  const position = useMemo<[number, number]>(() => [lat, lon], [lat, lon]);
  return <Marker position={position} interactive={false} icon={windIcon(wdir, wspd)} />;
});

/**
 * Wind barbs at their stations. Stations outside the bulletin's own list are placed from the airport
 * list; when that read fails their count goes to `onUnplaced`, so the map can say those winds are missing.
 */
export const WindBarbs = memo(function WindBarbs({ winds, onUnplaced }: { winds: MapWind[]; onUnplaced?: (stations: number) => void }) {
  const [airports, setAirports] = useState<CachedAirport[] | null>(null);
  const [airportsFailed, setAirportsFailed] = useState(false);
  // The airport list is read just when some station is absent from the bulletin's table.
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
        // An empty list instead of null makes the check at the top of the effect stop here, so a
        // failed read is not repeated at once in a loop.
        setAirports([]);
        setAirportsFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [needsAirports, airports]);
  // Stays zero while the list is loading, so stations that are merely waiting are not reported as
  // missing.
  const unplaced = airportsFailed ? winds.filter((w) => !FB_WIND_STATIONS_BY_ID[w.id]).length : 0;
  // Holds the newest callback, so a parent passing a new function on each render does not trigger
  // another report.
  const report = useRef(onUnplaced);
  // Has no dependency list and so runs after each render. Effects run in the order they are
  // declared, so this must stay above the one that reports.
  useEffect(() => {
    report.current = onUnplaced;
  });
  useEffect(() => {
    report.current?.(unplaced);
  }, [unplaced]);
  // Reports zero on unmount, so a notice about missing winds does not outlast the layer.
  useEffect(() => () => report.current?.(0), []);
  return (
    <>
      {winds.map((w) => {
        const station = FB_WIND_STATIONS_BY_ID[w.id];
        // Bulletin ids lack the leading K of the airport idents, so `ABC` is looked up as `KABC`.
        const fallback = station ? null : findAirport(airports, `K${w.id}`);
        const lat = station?.lat ?? fallback?.latitude;
        const lon = station?.lon ?? fallback?.longitude;
        // A station without finite coordinates is left out for now, and gets its barb once the
        // airport list arrives and has it.
        if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
        return <WindBarb key={`wind-${w.id}`} lat={lat} lon={lon} wdir={w.wdir} wspd={w.wspd} />;
      })}
    </>
  );
});
