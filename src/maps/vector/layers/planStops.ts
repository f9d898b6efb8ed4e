// The plan's stops as the vector map places them: the waypoints it can put on the map, the alternate,
// the numbered badges (built as text, never markup) and the box the view fits to.
import { isFiniteNumber } from '../../../kit/numbers';
import type { Database } from '../../../platform/database.types';
import { drawnWaypoints } from '../../plan/drawnRoute';
import type { HtmlMarkerSpec } from './markers';

export const STOP_COLORS = { departure: '#22c55e', stop: '#3b82f6', destination: '#ef4444', alternate: '#E8A332' } as const;

/** A waypoint row's drawn columns, any of them possibly missing from what the map was handed. */
export type PlanWaypoint = {
  [K in 'identifier' | 'latitude' | 'longitude' | 'leg_distance_nm' | 'leg_magnetic_course']?: Database['public']['Tables']['flight_plan_waypoints']['Row'][K] | null;
};

export interface PlanAlternate {
  icao?: string | null;
  faa_id?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

export interface VectorRoutePlan {
  id?: string | null;
  route?: { waypoints?: PlanWaypoint[] | null; alternate?: PlanAlternate | null } | null;
  /** Where the planner's plan on the map keeps it. */
  alternate?: PlanAlternate | null;
}

export function keptWaypoints(plan: VectorRoutePlan | null | undefined): PlanWaypoint[] {
  return drawnWaypoints(plan?.route?.waypoints);
}

/** The alternate, when it can be placed. */
export const usableAlternate = (plan: VectorRoutePlan | null | undefined): PlanAlternate | null => {
  const a = plan?.route?.alternate ?? plan?.alternate;
  return a && isFiniteNumber(a.latitude) && isFiniteNumber(a.longitude) ? a : null;
};

const styled = (tag: string, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElement => {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  if (text !== undefined) el.textContent = text;
  return el;
};

/** A numbered stop: the badge in its colour, the identifier and its tag (DEP, DST, ALT) below, all as text. */
export function stopBadgeElement(badge: string | number, colour: string, ident: string, tag?: string | null): HTMLElement {
  const safeColour = /^#[0-9a-fA-F]{3,8}$/.test(colour) ? colour : '#3b82f6';
  const root = styled('div', { display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'none' });
  const disc = styled(
    'div',
    { width: '26px', height: '26px', borderRadius: '50%', background: safeColour, border: '2px solid #fff', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', font: 'bold 12px monospace' },
    String(badge),
  );
  disc.dataset.stopBadge = 'disc';
  const label = styled('div', { marginTop: '2px', background: 'rgba(15,23,42,0.85)', borderRadius: '3px', padding: '1px 4px', whiteSpace: 'nowrap' });
  label.append(styled('span', { color: '#fff', font: 'bold 10px monospace' }, ident));
  if (tag) label.append(styled('span', { color: '#9ca3af', fontSize: '9px', marginLeft: '3px' }, tag));
  root.append(disc, label);
  return root;
}

function stopMarker(key: string, lat: number, lng: number, badge: string | number, colour: string, ident: string, tag: string | null): HtmlMarkerSpec {
  return { key, lat, lng, look: JSON.stringify([badge, colour, ident, tag]), build: () => stopBadgeElement(badge, colour, ident, tag) };
}

export function stopMarkers(plan: VectorRoutePlan | null | undefined): HtmlMarkerSpec[] {
  const pts = keptWaypoints(plan);
  if (pts.length < 2) return [];
  const out: HtmlMarkerSpec[] = pts.map((w, i) => {
    const first = i === 0;
    const last = i === pts.length - 1;
    const colour = first ? STOP_COLORS.departure : last ? STOP_COLORS.destination : STOP_COLORS.stop;
    return stopMarker(`stop-${i}-${w.identifier ?? ''}`, w.latitude!, w.longitude!, i + 1, colour, w.identifier ?? '', first ? 'DEP' : last ? 'DST' : null);
  });
  const alt = usableAlternate(plan);
  if (alt) {
    const label = alt.icao || alt.faa_id || 'ALT';
    out.push(stopMarker('stop-alt', alt.latitude!, alt.longitude!, 'A', STOP_COLORS.alternate, label, 'ALT'));
  }
  return out;
}

export function routeBox(plan: VectorRoutePlan | null | undefined) {
  const pts: [number, number][] = keptWaypoints(plan).map((w) => [w.latitude!, w.longitude!]);
  const alt = usableAlternate(plan);
  if (alt) pts.push([alt.latitude!, alt.longitude!]);
  if (!pts.length) return null;
  return {
    north: Math.max(...pts.map((p) => p[0])),
    south: Math.min(...pts.map((p) => p[0])),
    east: Math.max(...pts.map((p) => p[1])),
    west: Math.min(...pts.map((p) => p[1])),
  };
}
