/*
 * Renders one map surface, classic or vector by the renderer setting, together with three side
 * views of which at most one is shown. The map stays mounted while the active view changes, and
 * the plan airports it reports are kept here and passed on to the NOTAMs view. A plan arriving in
 * the address or the router state brings the map to the front. Going to the map also schedules a
 * short delayed nudge that asks it to measure itself.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useSearchParams } from 'react-router-dom';
import { ProductTour, tourTarget } from '../kit/tours';
import { useMapRenderer } from '../kit/settings/mapRenderer';
import { ClassicMapView } from './classic/ClassicMapView';
import type { RouteAirport } from './plan/routePlan';
import type { MapSurfaceProps, MapView } from './surface';
import { SideViewLayer } from './views/SideViewLayer';
import { WeatherBriefingView } from './views/WeatherBriefingView';
import { NotamsView } from './views/NotamsView';
import { PreflightWeatherView } from './views/PreflightWeatherView';
import { nudgeMapSize } from './sharedMapHandle';

/**
 * Declared at module level because a lazy component made during render would be a new type each
 * time and would remount the map. Its code is fetched when the vector branch first renders.
 */
const MapLibreMapSurface = lazy(() => import('./vector/MapLibreMapSurface'));

export const RESIZE_NUDGE_MS = 50;
const VECTOR_FILL = '#0b0f14';

/** Keeps the old list when the new one names the same airports in the same roles and order. */
export function nextPlanAirports(prev: RouteAirport[], next: RouteAirport[]): RouteAirport[] {
  // The length test comes first so that next[i] exists for each index. Returning the old array
  // lets React skip the update when the map reports an unchanged plan.
  if (prev.length === next.length && prev.every((a, i) => a.icao === next[i].icao && a.role === next[i].role)) return prev;
  return next;
}

export default function WeatherAndMaps() {
  const renderer = useMapRenderer();
  const [searchParams] = useSearchParams();
  const location = useLocation();
  const [activeView, setActiveViewState] = useState<MapView>('map');
  const [showDivert, setShowDivert] = useState(false);
  const [planAirports, setPlanAirports] = useState<RouteAirport[]>([]);
  // Holds the timers that have not fired yet. Several can wait at once, as a new nudge does not
  // replace an earlier one.
  const nudges = useRef(new Set<ReturnType<typeof setTimeout>>());

  const planId = searchParams.get('plan_id');
  const previewPlan = (location.state as { previewPlan?: unknown } | null)?.previewPlan;
  // Undefined and null both count as no preview; the content is not examined.
  const hasPreview = previewPlan !== undefined && previewPlan !== null;

  const nudge = useCallback(() => {
    const t = setTimeout(() => {
      nudges.current.delete(t);
      nudgeMapSize();
    }, RESIZE_NUDGE_MS);
    nudges.current.add(t);
  }, []);

  useEffect(() => {
    // Keeps hold of the set itself, so the cleanup clears the timers added after this effect ran
    // as well.
    const pending = nudges.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  // The plan on the map stays in the address while a side view shows, so its airports reach the views
  // and "Map" returns to it drawn.
  const setActiveView = useCallback(
    (view: MapView) => {
      setActiveViewState(view);
      if (view === 'map') nudge();
    },
    [nudge],
  );

  // A plan handed in always opens on the map, also when the same plan is handed in again.
  const [handedIn, setHandedIn] = useState(location.key);
  // Updating state during render makes React render again before painting, so the side view does
  // not flash over a newly opened plan. Storing the key first makes the condition false on that
  // second pass, which prevents a loop.
  if (handedIn !== location.key) {
    setHandedIn(location.key);
    if (planId || hasPreview) setActiveViewState('map');
  }
  // Timers are side effects and cannot be started in the render block above. The location key is a
  // dependency so that the same plan handed in twice nudges twice.
  useEffect(() => {
    if (planId || hasPreview) nudge();
  }, [location.key, hasPreview, planId, nudge]);

  // The updater form reads the previous list without depending on it, so the callback keeps one
  // identity across renders.
  const onRoutePlanChange = useCallback((next: RouteAirport[]) => setPlanAirports((prev) => nextPlanAirports(prev, next)), []);

  const mapProps: MapSurfaceProps = { embedded: true, showDivert, setShowDivert, setActiveView, onRoutePlanChange };
  const toMap = () => setActiveView('map');

  return (
    <div className="relative h-full w-full overflow-hidden" data-testid="weather-maps-screen">
      {renderer === 'maplibre' ? (
        <Suspense fallback={<div className="h-full w-full" style={{ background: VECTOR_FILL }} data-testid="vector-loading" />}>
          <MapLibreMapSurface {...mapProps} />
        </Suspense>
      ) : (
        <ClassicMapView {...mapProps} />
      )}
      <SideViewLayer title="Weather" shown={activeView === 'weather'} onMap={toMap}>
        <WeatherBriefingView />
      </SideViewLayer>
      <SideViewLayer title="NOTAMs" shown={activeView === 'notams'} onMap={toMap}>
        <NotamsView planAirports={planAirports} />
      </SideViewLayer>
      <SideViewLayer title="Briefing" shown={activeView === 'briefing'} onMap={toMap}>
        <PreflightWeatherView />
      </SideViewLayer>
      <ProductTour
        tourId="maps"
        when={renderer === 'classic' && activeView === 'map' && !planId && !hasPreview}
        steps={[
          {
            target: tourTarget('map-airport-search'),
            title: 'Tap an airport',
            body: 'Weather, runways, frequencies, and approach plates all live in one place.',
            placement: 'bottom',
          },
        ]}
      />
    </div>
  );
}
