// A route drawn on the map: clicks add points (snapped to a field within 4 nm), points drag and take
// labels, midpoint handles insert points, and the chip hands the route to the planner.
import { Fragment, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import L from 'leaflet';
import { Marker, Polyline, Popup, Tooltip, useMapEvents } from 'react-leaflet';
import type { CachedAirport } from '../../aviation/airports/airportCsv';
import type { MapRoutePoint } from '../../kit/mapSession';
import { clickPoint, draggedPoint, insertAfter, pointLabel, routeDistanceNm } from './routeEdit';

/**
 * Shared by the route line, the two end points and the border of the midpoint handles, so they
 * change colour together.
 */
export const ROUTE_LINE_COLOR = 'hsl(271, 91%, 65%)';

/** While plan-on-map is on, a map click appends a point. */
// A tap matched to an airport by the airport layer reaches the map as a click too; the airport's own
// point wins, so the click waits a turn and stands down when an airport was added for the same tap.
const SAME_TAP_MS = 250;

/**
 * Draws nothing and only listens, so it must sit inside the map container that useMapEvents looks
 * up.
 */
export function RouteClickAdder({
  routeEditEnabled,
  setRoutePoints,
  snapClick,
  airportTapAt,
}: {
  routeEditEnabled: boolean;
  setRoutePoints: Dispatch<SetStateAction<MapRoutePoint[]>>;
  snapClick: (lat: number, lon: number, first: boolean) => MapRoutePoint;
  /**
   * Holds a time on the performance.now() scale, since it is compared with one. It is passed as a
   * mutable object so that the delayed check reads the newest value, not the one from the last
   * render.
   */
  airportTapAt?: { current: number };
}) {
  useMapEvents({
    click: (e) => {
      if (!routeEditEnabled) return;
      // Taken at the click itself, before the wait, so the comparison measures the gap between the
      // two handlers of one tap.
      const at = performance.now();
      const { lat, lng } = e.latlng;
      // A zero delay lets the remaining handlers of the same tap finish first, so an airport
      // handler that runs after this one still gets to record its time.
      setTimeout(() => {
        // The difference is absolute because either handler may run first. A click at 1000 with an
        // airport tap at 1003 differs by 3 and is dropped; with the last airport tap at 400 the
        // gap is 600, so the point is added.
        if (airportTapAt && Math.abs(airportTapAt.current - at) < SAME_TAP_MS) return;
        // The updater form works on the route as it is when the timer fires. The last argument is
        // true only when the route is still empty.
        setRoutePoints((pts) => [...pts, snapClick(lat, lng, pts.length === 0)]);
      }, 0);
    },
  });
  return null;
}

export function routePointIcon(text: string, end: boolean): L.DivIcon {
  // A new node is built on each call, so every point marker has its own. The text goes in through
  // textContent and is not parsed as markup.
  const d = document.createElement('div');
  Object.assign(d.style, {
    width: '28px',
    height: '28px',
    borderRadius: '50%',
    background: end ? ROUTE_LINE_COLOR : '#374151',
    border: '2px solid #fff',
    color: '#fff',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: '700',
    fontSize: '12px',
    boxSizing: 'border-box',
    cursor: 'grab',
  });
  d.textContent = text;
  // The anchor is half the size, which centres the disc on the coordinate.
  return L.divIcon({ html: d, className: 'kavo-route-point', iconSize: [28, 28], iconAnchor: [14, 14] });
}

/**
 * The insert handle of one leg. Its mark is markup, not a node: a node can sit in one marker only, so a
 * shared node would leave every handle but the last one empty.
 */
export function midpointHandleIcon(): L.DivIcon {
  const html = `<div style="width:14px;height:14px;border-radius:50%;background:#fff;border:2px solid ${ROUTE_LINE_COLOR};box-sizing:border-box;cursor:grab"></div>`;
  return L.divIcon({ html, className: 'kavo-route-midpoint', iconSize: [14, 14], iconAnchor: [7, 7] });
}

export function WaypointLabelEditor({ point, onCommit, onRemove }: { point: MapRoutePoint; onCommit: (label: string | null) => void; onRemove: () => void }) {
  // Read only on mount, so later changes to the point don't overwrite what is being typed. The ??
  // operator falls through on null or undefined alone, so an empty label would stay empty.
  const [text, setText] = useState(point.label ?? point.snappedAirport?.icao ?? '');
  // A ref, because the flag must be readable in the blur that follows at once, without waiting for
  // a render.
  const removing = useRef(false);
  const commit = () => {
    if (removing.current) return;
    // Blank input clears the label: '  Lake ' commits 'Lake', while '   ' commits null.
    const t = text.trim();
    onCommit(t ? t : null);
  };
  return (
    <div className="flex w-48 flex-col gap-1.5 text-xs">
      <input
        autoFocus
        aria-label="Waypoint label"
        className="rounded border px-1.5 py-1"
        value={text}
        placeholder={point.snappedAirport?.icao || 'Waypoint name'}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') commit();
        }}
        onBlur={commit}
      />
      <div className="flex justify-between gap-2">
        <button
          type="button"
          className="rounded border border-red-400 px-2 py-1 text-red-600"
          onPointerDown={() => {
            // Pressing the button moves focus out of the input, and that blur comes before the
            // click. Without the flag, blur would commit and the parent would close the popup
            // before onRemove could run.
            removing.current = true;
          }}
          onClick={onRemove}
        >
          Remove
        </button>
        <button type="button" className="rounded bg-primary px-2 py-1 text-white" onClick={commit}>
          Save
        </button>
      </div>
    </div>
  );
}

export function PlanOnMapLayer({
  enabled,
  points,
  setRoutePoints,
  airports,
}: {
  enabled: boolean;
  points: MapRoutePoint[];
  setRoutePoints: Dispatch<SetStateAction<MapRoutePoint[]>>;
  airports: readonly CachedAirport[] | null;
}) {
  // One id for the whole layer, so at most one editor is open. A popup that closes clears it only
  // if the id is still its own, so it can't shut the editor of a point clicked next.
  const [openId, setOpenId] = useState<string | null>(null);
  // One icon serves all the legs and is built once. Without a DOM it is null, and the handles are
  // then left out.
  const handle = useMemo(() => (typeof document === 'undefined' ? null : midpointHandleIcon()), []);
  // Setting state during render makes React render again at once, and the openId check keeps this
  // from looping. It must come before the return below, or the old popup would reopen when the
  // layer is enabled again.
  if (!enabled && openId !== null) setOpenId(null);
  if (!enabled) return null;
  const n = points.length;
  // Finds the point by id within the current route, so a change made in the meantime is kept and
  // an id that is gone changes nothing.
  const update = (id: string, f: (p: MapRoutePoint) => MapRoutePoint) => setRoutePoints((pts) => pts.map((p) => (p.id === id ? f(p) : p)));
  return (
    <>
      {n >= 2 && <Polyline positions={points.map((p) => [p.lat, p.lon] as [number, number])} pathOptions={{ color: ROUTE_LINE_COLOR, weight: 3, opacity: 0.9 }} interactive={false} />}
      {points.map((p, i) => {
        // One point gives 'D'; four points give 'D', '1', '2', 'A'. The n >= 2 test is a guard, as
        // a lone point is already caught by i === 0.
        const text = i === 0 ? 'D' : n >= 2 && i === n - 1 ? 'A' : String(i);
        const label = pointLabel(p);
        return (
          <Marker
            key={p.id}
            position={[p.lat, p.lon]}
            draggable
            icon={routePointIcon(text, i === 0 || i === n - 1)}
            eventHandlers={{
              click: () => setOpenId(p.id),
              // The route is written only on release, so the line and the midpoint handles keep
              // their old positions during the drag.
              dragend: (e) => {
                const ll = (e.target as L.Marker).getLatLng();
                update(p.id, (old) => draggedPoint(airports, old, ll.lat, ll.lng));
              },
            }}
          >
            {label && (
              <Tooltip permanent direction="top" offset={[0, -14]} className="kavo-route-label">
                {label}
              </Tooltip>
            )}
            {openId === p.id && (
              <Popup closeButton={false} autoPan={false} eventHandlers={{ remove: () => setOpenId((cur) => (cur === p.id ? null : cur)) }}>
                <WaypointLabelEditor
                  point={p}
                  onCommit={(l) => {
                    update(p.id, (old) => ({ ...old, label: l }));
                    setOpenId(null);
                  }}
                  onRemove={() => {
                    setRoutePoints((pts) => pts.filter((q) => q.id !== p.id));
                    setOpenId(null);
                  }}
                />
              </Popup>
            )}
          </Marker>
        );
      })}
      {handle &&
        points.slice(1).map((b, k) => {
          // slice(1) shifts the index by one, so points[k] is the start of the leg that ends at b:
          // k = 0 pairs points 0 and 1. The handle sits at the plain average of the two
          // coordinates.
          const a = points[k];
          return (
            <Fragment key={`mid-${a.id}-${b.id}`}>
              <Marker
                position={[(a.lat + b.lat) / 2, (a.lon + b.lon) / 2]}
                draggable
                icon={handle}
                eventHandlers={{
                  dragend: (e) => {
                    const ll = (e.target as L.Marker).getLatLng();
                    setRoutePoints((pts) => {
                      // The position is looked up again inside the updater, since the route may
                      // have changed since this render. If the start point is gone, returning the
                      // same array leaves the state untouched.
                      const at = pts.findIndex((q) => q.id === a.id);
                      return at < 0 ? pts : insertAfter(pts, at, ll.lat, ll.lng);
                    });
                  },
                }}
              />
            </Fragment>
          );
        })}
    </>
  );
}

/**
 * Only reports and forwards: the owner of the route does the work in the callbacks. Profile and
 * save need a leg, hence two points, while undo and clear need just one.
 */
export function PlanOnMapChip({
  points,
  onProfile,
  onSave,
  onUndo,
  onClear,
}: {
  points: MapRoutePoint[];
  onProfile: () => void;
  onSave: () => void;
  onUndo: () => void;
  onClear: () => void;
}) {
  const n = points.length;
  const btn = 'rounded border border-white/20 px-2 py-0.5 hover:bg-white/10';
  return (
    <div data-testid="plan-on-map-chip" className="pointer-events-auto flex flex-wrap items-center gap-1.5 rounded-lg border border-violet-400/60 bg-black/75 px-2.5 py-1.5 text-xs text-white">
      <span className="font-semibold">
        Plan on Map · {n} wp · {routeDistanceNm(points).toFixed(1)} nm
      </span>
      {n >= 2 && (
        <>
          <button type="button" className={btn} onClick={onProfile}>
            View Terrain Profile
          </button>
          <button type="button" className="rounded bg-violet-600 px-2 py-0.5 font-semibold hover:bg-violet-500" onClick={onSave}>
            Save to Flight Plan
          </button>
        </>
      )}
      {n >= 1 && (
        <>
          <button type="button" className={btn} onClick={onUndo}>
            Undo
          </button>
          <button type="button" className={btn} onClick={onClear}>
            Clear
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Passed on so that callers of this module can import it from here too.
 */
export { clickPoint };
