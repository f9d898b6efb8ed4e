// The vector moving map of the Weather & Maps screen: one FAA chart over imagery, airport dots with
// tap-for-data, search, the plan's legs, and a tools menu that says what stays on the classic map.
import { useCallback, useMemo, useState } from 'react';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { Circle, Crosshair, LocateFixed, Minus, Plus } from 'lucide-react';
import { cn } from '../../kit/ui/cn';
import { useBreadcrumbTrack, useOwnship } from '../tracking';
import { useSurfaceDrawing, useSurfacePlan, type MapSurfaceProps } from '../surface';
import { MapLibreRasterMap } from './MapLibreRasterMap';
import { createMapHandle } from './mapCore';
import { useAirportDots } from './layers/airports';
import { useRouteLegs } from './layers/planLegs';
import { useTrackTrail } from './layers/track';
import type { RasterMapStats } from './rasterTiles';
import { BetaStrip, ChartButtons, RoundButton } from './surfaceControls';
import { SurfaceAttribution, SurfaceBottomBar, SurfaceDiagnostics, SurfaceTopStrip } from './SurfaceHud';
import { SurfaceSearch } from './SurfaceSearch';
import { SurfaceToolsMenu } from './SurfaceToolsMenu';
import { SurfaceDialogs } from './SurfaceDialogs';
import { useOwnPosition } from './useOwnPosition';
import { useChartChoice, useViewKeeping } from './useSurfaceView';
import { useSurfaceTaps } from './useSurfaceTaps';
import { useAirportSearch } from './useAirportSearch';
import { Z } from '../../kit/ui/layers';

/**
 * Both limits go to the engine as props: how many zoom levels of tiles it may keep, and how many
 * tiles in all.
 */
const CACHE_ZOOM_LEVELS = 8;
const CACHE_TILES = 200;

/**
 * Puts the map together from hooks that share one map instance. The engine delivers that instance
 * through onMapReady, so the first render runs with a null map and the hooks get the real one on
 * the render after. Selections live here because taps, search, the bottom bar and the dialogs all
 * read or change them. The default callbacks let it be rendered with no props at all.
 */
export default function MapLibreMapSurface({ embedded = false, setActiveView = () => {}, onRoutePlanChange = () => {} }: MapSurfaceProps) {
  const [map, setMap] = useState<MapLibreMap | null>(null);
  // Made again only when the map instance changes, so hooks that depend on the handle do not see a
  // new one on every render.
  const handle = useMemo(() => createMapHandle(map), [map]);
  const [stats, setStats] = useState<RasterMapStats | null>(null);
  // The user's wish for dots; whether they are really drawn is decided by useSurfaceDrawing below.
  const [showDots, setShowDots] = useState(false);
  const [selectedAirport, setSelectedAirport] = useState<string | null>(null);
  // Holds a leg's own index, with null for no selection. Zero is a valid leg, so test against null
  // and not for truthiness.
  const [selectedLeg, setSelectedLeg] = useState<number | null>(null);
  // view is the centre and zoom given to the engine. It belongs with the chart choice because a
  // new chart has to open at the place the map shows now.
  const { layer, view, chooseChart } = useChartChoice(handle);

  // A selected index means something only within its plan, so the plan hook is given a way to
  // clear it; kept across plans, index 2 could light up an unrelated leg.
  const { routePlan } = useSurfacePlan(onRoutePlanChange, () => setSelectedLeg(null));
  const own = useOwnship();
  const track = useBreadcrumbTrack();
  // Turns the switches, the plan, the selection and the track into what is to be drawn. The layer
  // hooks below take their input from this result and not from the raw state, so a drawing rule
  // has one place to change.
  const drawing = useSurfaceDrawing(showDots, routePlan, selectedLeg, track);
  // Besides drawing, this supplies the airport list for the search and the loading and error state
  // for the top strip.
  const dots = useAirportDots(map, { showDots: drawing.dots.shown });
  // The legs it returns also feed the bottom bar, through the lookup of the active leg.
  const { legs } = useRouteLegs(map, drawing.legs.plan, { activeLegIndex: drawing.legs.activeLeg, handle });
  useTrackTrail(map, drawing.trail.points, drawing.trail.recording);
  // After the plan's fit, so a first fix still centres the map on the aircraft.
  const position = useOwnPosition(map, handle, own);
  useViewKeeping(handle);

  // Tapping the selected leg again clears it: with 2 selected, a tap on 2 gives null and a tap on
  // 3 gives 3. The updater form reads the current value, so the callback never has to change.
  const toggleLeg = useCallback((i: number) => setSelectedLeg((cur) => (cur === i ? null : i)), []);
  // When the airport list failed, taps are told that airports cannot be used; leg taps are passed
  // on regardless.
  useSurfaceTaps(map, { airportsUsable: !dots.error, onLeg: toggleLeg, onAirport: setSelectedAirport });
  // Searches the same list as the dots, and a chosen result sets the same selection as a tap, so
  // both open the same airport dialog.
  const search = useAirportSearch(dots.airports, handle, setSelectedAirport);

  const toggleDots = () => setShowDots((v) => !v);
  // Starting may take a while or ask the user first, so its result is dropped with void; the
  // button state follows breadcrumbEnabled.
  const toggleRecording = () => (track.breadcrumbEnabled ? track.stopBreadcrumb() : void track.startBreadcrumb());
  // Looked up by the leg's index field, not by array position, so gaps in the list do no harm. A
  // selection with no matching leg gives null and the bar shows none.
  const activeLeg = selectedLeg !== null ? legs.find((l) => l.index === selectedLeg) ?? null : null;
  // One element used in both the chart bar and the tools menu, so the two show the same choice and
  // act alike.
  const chartButtons = <ChartButtons layer={layer} onChoose={chooseChart} />;

  return (
    <div className={cn('flex w-full flex-col', embedded ? 'h-full' : 'h-screen')} data-testid="vector-map-surface">
      <BetaStrip />
      <div className="relative min-h-0 flex-1 overflow-hidden" style={{ background: '#0b0f14' }}>
        <MapLibreRasterMap
          layer={layer}
          center={view.center}
          zoom={view.zoom}
          cacheZoomLevels={CACHE_ZOOM_LEVELS}
          maxTileCacheSize={CACHE_TILES}
          onMapReady={setMap}
          onStats={setStats}
        />

        <div className={`pointer-events-none absolute left-2 top-2 ${Z.raised} flex flex-col items-start gap-2`} data-testid="vector-chart-bar">
          {chartButtons}
          <SurfaceSearch search={search} loading={dots.loading} unavailable={!!dots.error} />
        </div>

        <div className={`pointer-events-none absolute right-2 top-2 ${Z.raised} flex flex-col gap-2`}>
          <RoundButton label={showDots ? 'Hide airport dots' : 'Show airport dots'} pressed={showDots} onClick={toggleDots}>
            <Circle className="h-4 w-4" />
          </RoundButton>
          <RoundButton label={position.shown ? 'Hide my position' : 'Show my position'} pressed={position.shown} onClick={position.togglePosition}>
            <LocateFixed className="h-4 w-4" />
          </RoundButton>
          <RoundButton label="Centre on my position" pressed={position.following} onClick={position.centreOnMe}>
            <Crosshair className="h-4 w-4" />
          </RoundButton>
          <RoundButton label="Zoom in" onClick={() => handle?.raw?.zoomIn?.()}>
            <Plus className="h-4 w-4" />
          </RoundButton>
          <RoundButton label="Zoom out" onClick={() => handle?.raw?.zoomOut?.()}>
            <Minus className="h-4 w-4" />
          </RoundButton>
        </div>

        <SurfaceTopStrip track={track} dotsError={dots.error} dotsLoading={dots.loading} showDots={showDots} />
        <SurfaceBottomBar activeLeg={activeLeg} onClearLeg={() => setSelectedLeg(null)} hasPoints={track.breadcrumbPoints.length > 0} />
        <SurfaceToolsMenu
          showDots={showDots}
          onToggleDots={toggleDots}
          positionShown={position.shown}
          onTogglePosition={position.togglePosition}
          recording={track.breadcrumbEnabled}
          onToggleRecording={toggleRecording}
          chartButtons={chartButtons}
          setActiveView={setActiveView}
        />
        <SurfaceDiagnostics stats={stats} />
        <SurfaceAttribution />
      </div>

      <SurfaceDialogs track={track} selectedAirport={selectedAirport} onCloseAirport={() => setSelectedAirport(null)} />
    </div>
  );
}
