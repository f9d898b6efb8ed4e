// The plan drawn on the classic map: numbered stops, legs with arrows and tooltips, the alternate, and
// one fit of the view per plan. Identifiers reach the page as text, never as markup.
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import L from 'leaflet';
import { Marker, Polyline, Tooltip, useMap, useMapEvents } from 'react-leaflet';
import { ACTIVE_LEG_COLOR, ALTERNATE_COLOR, buildDrawnLegs, drawableStops, legTooltipText, PLAN_LEG_COLOR, type LatLon } from './planLegs';
import type { MapRoutePlan } from './routePlan';

/**
 * Kept free on all four sides, in addition to the room for the controls.
 */
export const PLAN_FIT_PADDING_PX = 40;
/**
 * Limits how far the fit zooms in when the stops lie close together.
 */
export const PLAN_FIT_MAX_ZOOM = 9;
/**
 * Room the map's own controls take at its edges: the top bar, the bottom bar, and the side rail of
 * the winds and icing pickers. The fit keeps the stops and their labels clear of them.
 */
export const PLAN_FIT_HUD_PX = { top: 60, bottom: 56, left: 64 } as const;
const MONO = "'IBM Plex Mono', ui-monospace, SFMono-Regular, Menlo, monospace";

/**
 * Text is set through textContent, which is how identifiers and numbers stay plain text. An empty
 * string is still written; only undefined skips it.
 */
function el(tag: string, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElement {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * The class name is a parameter so that stopLetterIcon can reuse the disc under its own class. The
 * anchor of 13 is half of 26, which puts the centre on the stop.
 */
export function stopNumberIcon(n: number, color: string, className = 'kavo-plan-stop'): L.DivIcon {
  const disc = el('div', {
    width: '26px',
    height: '26px',
    borderRadius: '50%',
    background: color,
    color: '#fff',
    border: '2px solid #fff',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: MONO,
    fontWeight: '700',
    fontSize: '12px',
    boxSizing: 'border-box',
  }, String(n));
  return L.divIcon({ html: disc, className, iconSize: [26, 26], iconAnchor: [13, 13] });
}

export function legArrowIcon(bearing: number, color: string, size: number): L.DivIcon {
  // The arrow's path points up, and CSS rotation runs clockwise, so a bearing of 90 turns it to
  // the right, which is east on a north-up map.
  const wrap = el('div', { width: `${size}px`, height: `${size}px`, transform: `rotate(${bearing}deg)`, color, pointerEvents: 'none' });
  // SVG elements need their namespace; made with plain createElement they would be unknown HTML
  // elements and draw nothing.
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', 'M8 1 L14 14 L8 10 L2 14 Z');
  // Takes the colour set on the wrapper, so the path needs no colour of its own.
  path.setAttribute('fill', 'currentColor');
  svg.appendChild(path);
  wrap.appendChild(svg);
  return L.divIcon({ html: wrap, className: 'kavo-plan-arrow', iconSize: [size, size], iconAnchor: [size / 2, size / 2] });
}

/**
 * Expects at least two stops, which the layer ensures by returning early below that.
 */
function stopColor(i: number, n: number): string {
  if (i === 0) return '#22c55e';
  if (i === n - 1) return '#ef4444';
  return '#3b82f6';
}

function LabelText({ text, tag }: { text: string; tag?: string }) {
  return (
    <span style={{ fontFamily: MONO, fontWeight: 700 }}>
      {text}
      {tag && <small style={{ marginLeft: 4, opacity: 0.75 }}>{tag}</small>}
    </span>
  );
}

export interface PlanRouteLayerProps {
  plan: MapRoutePlan;
  activeLegIndex?: number | null;
  /**
   * When null, the legs take no clicks and are not interactive.
   */
  onSelectLeg?: ((index: number) => void) | null;
}

export function PlanRouteLayer({ plan, activeLegIndex = null, onSelectLeg = null }: PlanRouteLayerProps) {
  const map = useMap();
  // Held in state because the legs are computed through pixel positions, which differ at each
  // zoom. The zoomend handler updates it and so triggers the rebuild.
  const [zoom, setZoom] = useState(() => map.getZoom());
  useMapEvents({ zoomend: () => setZoom(map.getZoom()) });
  // Id of the plan last fitted. It stops later renders from pulling the view back after the user
  // has moved it, and as a ref it causes no render when written.
  const fitted = useRef<string | null>(null);
  // Drawn as page elements, not on the shared canvas, so each leg can be found and hit on its own.
  const renderer = useMemo(() => L.svg({ padding: 0.5 }), []);

  const stops = useMemo(() => drawableStops(plan.route.waypoints), [plan]);
  // Number.isFinite does not convert its argument, so a null or text coordinate drops the
  // alternate rather than drawing it in a wrong place.
  const alt = plan.alternate && Number.isFinite(plan.alternate.latitude) && Number.isFinite(plan.alternate.longitude) ? plan.alternate : null;
  const legs = useMemo(
    () =>
      buildDrawnLegs(stops, {
        // Both conversions use the same zoom, so a point projected to pixels comes back to its own
        // coordinate.
        toPixel: (p) => map.project(p, zoom),
        toLatLon: (p) => {
          const ll = map.unproject([p.x, p.y], zoom);
          return [ll.lat, ll.lng];
        },
      }),
    [stops, map, zoom],
  );

  useEffect(() => {
    // A plan with fewer than two stops is not marked as fitted, so it still gets its fit if stops
    // come later under the same id.
    if (stops.length < 2 || fitted.current === plan.id) return;
    const pts: LatLon[] = stops.map((s) => [s.latitude, s.longitude]);
    if (alt) pts.push([alt.latitude, alt.longitude]);
    const pad = PLAN_FIT_PADDING_PX;
    // Leaflet takes each padding as x then y. The top left becomes [40 + 64, 40 + 60] = [104, 100]
    // and the bottom right [40, 40 + 56] = [40, 96].
    map.fitBounds(L.latLngBounds(pts), {
      paddingTopLeft: [pad + PLAN_FIT_HUD_PX.left, pad + PLAN_FIT_HUD_PX.top],
      paddingBottomRight: [pad, pad + PLAN_FIT_HUD_PX.bottom],
      maxZoom: PLAN_FIT_MAX_ZOOM,
    });
    fitted.current = plan.id;
  }, [plan.id, stops, alt, map]);

  // Comes after the hooks, whose order must not change between renders.
  if (stops.length < 2) return null;
  const last = stops[stops.length - 1];
  // Once a leg is selected the others fade from 0.85 to 0.55, so the selected one stands out.
  const anySelected = activeLegIndex !== null;

  return (
    <>
      {legs.map((leg) => {
        const active = leg.index === activeLegIndex;
        const color = active ? ACTIVE_LEG_COLOR : PLAN_LEG_COLOR;
        const click = onSelectLeg ? { click: () => onSelectLeg(leg.index) } : undefined;
        // Given to both lines of a leg: the invisible 18-pixel one, which widens the target, and
        // the visible one above it, which receives the pointer where they overlap.
        const tip = legTooltipText(leg);
        return (
          <Fragment key={`leg-${leg.index}`}>
            <Polyline positions={[leg.start, leg.end]} pathOptions={{ color: '#000', opacity: 0, weight: 18 }} interactive={!!onSelectLeg} renderer={renderer} className="kavo-plan-leg-hit" eventHandlers={click}>
              <Tooltip sticky>{tip}</Tooltip>
            </Polyline>
            <Polyline
              positions={[leg.start, leg.end]}
              pathOptions={{ color, weight: active ? 6 : 4, opacity: active ? 1 : anySelected ? 0.55 : 0.85 }}
              interactive={!!onSelectLeg}
              renderer={renderer}
              className="kavo-plan-leg"
              eventHandlers={click}
            >
              <Tooltip sticky>{tip}</Tooltip>
            </Polyline>
            <Marker position={leg.mid} icon={legArrowIcon(leg.bearing, color, active ? 20 : 16)} interactive={false} />
          </Fragment>
        );
      })}
      {stops.map((s, i) => (
        <Marker key={`stop-${i}`} position={[s.latitude, s.longitude]} icon={stopNumberIcon(i + 1, stopColor(i, stops.length))} interactive={false}>
          <Tooltip permanent direction="top" offset={[0, -14]} className="kavo-plan-label">
            <LabelText text={s.identifier} tag={i === 0 ? 'DEP' : i === stops.length - 1 ? 'DST' : undefined} />
          </Tooltip>
        </Marker>
      ))}
      {alt && (
        <>
          <Polyline
            positions={[
              [last.latitude, last.longitude],
              [alt.latitude, alt.longitude],
            ]}
            pathOptions={{ color: ALTERNATE_COLOR, weight: 2.5, opacity: 0.85, dashArray: '5, 10' }}
            interactive={false}
            renderer={renderer}
            className="kavo-plan-alternate"
          />
          <Marker position={[alt.latitude, alt.longitude]} icon={stopLetterIcon('A', ALTERNATE_COLOR)} interactive={false}>
            <Tooltip permanent direction="top" offset={[0, -14]} className="kavo-plan-label">
              <LabelText text={alt.icao || alt.faa_id || 'ALT'} tag="ALT" />
            </Tooltip>
          </Marker>
        </>
      )}
    </>
  );
}

/**
 * Builds a numbered disc and replaces its digit, so the alternate keeps the same size and anchor
 * as the stops.
 */
function stopLetterIcon(letter: string, color: string): L.DivIcon {
  const icon = stopNumberIcon(0, color, 'kavo-plan-alternate-stop');
  // The cast holds only as long as stopNumberIcon passes an element and not a string. That element
  // is new on each call, so changing it affects no other icon.
  const html = icon.options.html as HTMLElement;
  html.textContent = letter;
  return icon;
}
