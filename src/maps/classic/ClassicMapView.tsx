/*
 * Assembles the classic map screen: hooks that own the plan, tools, weather, airports, tracking
 * and advisors run here, and their results go to the Leaflet layers, bars, sheets and menu. Open
 * sheets and display settings sit in one reducer, layer switches in the flags of useMapTools, and
 * zoom, centre and chart presence in local state that ClassicBaseLayers feeds back. Presses return
 * through callbacks as dispatches, flag changes or hook calls, and the next render spreads the
 * outcome. Hook order matters because later hooks take values from earlier ones, while two refs
 * carry the calls that run the other way.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { MapContainer } from 'react-leaflet';
import type { Map as LeafletMap } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useNavigate } from 'react-router-dom';
import { useSessionUserId } from '../../kit/sessionUser';
import { RECORDED_WORLD } from '../../kit/settings/recordedWorld';
import { useMapSession } from '../../kit/mapSession';
import { getTheme } from '../../kit/settings/theme';
import { cn } from '../../kit/ui/cn';
import { isDesktopApp } from '../../platform/desktop';
import { FirstPaintMark } from './mapPieces';
import { readMapPosition } from '../mapPosition';
import { visibleOverlays, visibleQuickTools } from './mapTools';
import type { BaseLayerId } from './MapToolsMenu';
import { ClassicToolsMenu } from './ClassicToolsMenu';
import { useMapTools, type MapSheet, type ToggleId } from './useMapTools';
import { useMapFaaStatus, useOnlineFlag } from './useMapStatus';
import { useClock } from '../useClock';
import { classicMapReducer, CLASSIC_MAP_START } from './classicMapState';
import { ClassicMapSeam, classicSeam } from './classicMapSeam';
import { ClassicTopBar } from './ClassicTopBar';
import { ClassicTopStrip } from './ClassicTopStrip';
import { ClassicBottomBar } from './ClassicBottomBar';
import { ClassicAirportSheets, ClassicMapSheets } from './ClassicMapSheets';
import { ClassicWeatherLayers, ClassicWeatherPanels } from './ClassicWeatherOverlays';
import { ClassicAirportLayers } from './ClassicAirportLayers';
import { ClassicAdvisorLayers } from './ClassicAdvisorLayers';
import { ClassicPlanLayers } from './ClassicPlanLayers';
import { useClassicOverlayToggle } from './useClassicOverlayToggle';
import { useClassicAirportTaps } from './useClassicAirportTaps';
import { useMenuPlacement, useTopBarFit } from './useClassicBarLayout';
import { useClassicCheckpoints } from './useClassicCheckpoints';
import { CheckpointToggle } from '../plan/CheckpointLayer';
import { useClassicQuickTools } from './useClassicQuickTools';
import { ClassicBaseLayers } from './ClassicBaseLayers';
import { CHART_PRESENCE_START, canDrawCanvas, MAP_WATER_COLOR, type ChartPresence } from '../layers/chartPresence';
import { isChartBase } from '../layers/tileSources';
import { useOfflineHint } from '../hud/useOfflineHint';
import { useHazardLayers } from '../overlays/useHazardLayers';
import type { HazardRecord } from '../overlays/hazardLayers';
import { useRadar } from '../overlays/useRadar';
import { useTfrOverlay } from '../overlays/TfrLayer';
import { FlyToTarget } from '../layers/AirportLayers';
import { freshMetarCategory } from '../layers/airports';
import { useAirportsOnMap } from '../layers/useAirportsOnMap';
import { useOwnship } from '../tracking/useOwnship';
import { useBreadcrumbTrack } from '../tracking/useBreadcrumbTrack';
import { CurrentPositionMarks, OwnshipMarker, TrackLine } from '../tracking/TrackLayers';
import { useGlideAdvisor } from '../advisors/useGlideAdvisor';
import { GlideRingLayer } from '../advisors/GlideSheet';
import { planLegSummaries } from '../plan/routePlan';
import { useSurfaceDrawing, useSurfacePlan, type MapSurfaceProps } from '../surface';
import { useHazardAdvisor } from '../advisors/HazardAdvisor';
import { useCenterlines } from '../advisors/CenterlineLayer';

/** Until the first move end the centre stays inside the conterminous US. */
export const INITIAL_TRACKED_CENTER = { lat: 39, lng: -98 };
/**
 * Set on the root element, so it tints the bars, sheets and menu along with the map. A CSS filter
 * also makes that element the containing block for fixed-position descendants, which matters when
 * placing anything fixed inside the view.
 */
export const NIGHT_TINT_FILTER = 'sepia(0.4) saturate(1.2) hue-rotate(330deg)';
/**
 * The surface callbacks are optional, and the divert sheet's open state belongs to the parent:
 * this view only reads showDivert and passes the setter on. With embedded set the view fills its
 * container, otherwise it takes the full screen height.
 */
export function ClassicMapView({ embedded = false, showDivert = false, setShowDivert, setActiveView, onRoutePlanChange }: MapSurfaceProps) {
  const navigate = useNavigate();
  const userId = useSessionUserId();
  const session = useMapSession();
  // There is no dependency list, so this runs after every commit of the component and counts
  // renders that reached the screen. Adding a list would change what the counter means.
  useEffect(() => {
    if (RECORDED_WORLD) classicSeam.commits++;
  });
  const [ui, dispatch] = useReducer(classicMapReducer, CLASSIC_MAP_START);
  const { menuOpen, profileOpen, quickLook, openPirep, pendingCheckpoint, activeLeg, radarOpacity, routeHazardsOnly, icingAltitudeFt, windsLevelFt, rulerSpeed, menuPlace } = ui;
  // A plan change also reaches the reducer as planChanged, so reducer state tied to the old plan,
  // such as the active leg, can be dealt with there instead of in a separate effect.
  const plan = useSurfacePlan(onRoutePlanChange, () => dispatch({ type: 'planChanged' }));
  // The identity stays fixed because ClassicPlanLayers hands it to a memoised route layer; a new
  // function on each render would make that layer redraw with every map state change.
  const selectLeg = useCallback((index: number) => dispatch({ type: 'selectLeg', index }), []);
  const planLegs = useMemo(() => planLegSummaries(plan.routePlan), [plan.routePlan]);
  const desktop = isDesktopApp();
  const quickTools = useMemo(() => visibleQuickTools(desktop), [desktop]);
  const overlays = useMemo(() => visibleOverlays(desktop), [desktop]);

  // The reader is passed, not called, so it runs as the initial state at mount. MapContainer uses
  // its centre and zoom only when it creates the map, so later moves go through mapRef and not
  // through these values.
  const [start] = useState(readMapPosition);
  // Taken once in a lazy initialiser so that later renders keep the same starting time for the
  // marks that measure from it.
  const [mountedAt] = useState(() => performance.now());
  const [baseLayer, setBaseLayerState] = useState<BaseLayerId>('sectional');
  const [chartPresence, setChartPresence] = useState<ChartPresence>(CHART_PRESENCE_START);
  const [zoom, setZoom] = useState(start.zoom);
  // Unlike zoom, this does not begin at the stored position. The map may open elsewhere while
  // radar and the base layers still receive this default, until onCenter reports a real centre.
  const [center, setCenter] = useState(INITIAL_TRACKED_CENTER);
  const online = useOnlineFlag();
  const faa = useMapFaaStatus();
  // Null until the map exists, so the readers here use optional chaining and a call made too early
  // does nothing.
  const mapRef = useRef<LeafletMap | null>(null);
  const viewRef = useRef<HTMLDivElement | null>(null);
  const barRef = useRef<HTMLDivElement | null>(null);

  const offlineHint = useOfflineHint(() => navigate('/settings/offline-charts'));
  const closeMenu = useCallback(() => dispatch({ type: 'menu', open: false }), []);
  // These refs break a cycle: useMapTools needs a way to open the sheets, but the hazard advisor
  // needs setFlag from useMapTools and so is created after it. Both start as no-ops, so a call
  // before the first commit has no effect.
  const hazardSheetOpener = useRef<() => void>(() => {});
  const glideSheetOpener = useRef<() => void>(() => {});
  // The refs are read at call time, which lets the callback keep one identity and still reach the
  // latest opener. Whatever is not 'hazard' goes to the glide sheet, so a new MapSheet value needs
  // its own branch here.
  const openSheet = useCallback((sheet: MapSheet) => (sheet === 'hazard' ? hazardSheetOpener.current() : glideSheetOpener.current()), []);
  const tools = useMapTools({ session, closeMenu, openSheet });
  const { overlayIsOn, toggleDraw, flags, setFlag, checkpointDrop, setCheckpointDrop } = tools;
  // The advisor is given a callback that turns the hazard flag on, wrapped in useCallback so that
  // it stays the same while setFlag does.
  const terrain = useHazardAdvisor(mapRef, useCallback(() => setFlag('hazard', true), [setFlag]));
  // Reassigned after every commit, in a layout effect so that the ref is current before the
  // browser paints and the user can press anything.
  useLayoutEffect(() => {
    hazardSheetOpener.current = terrain.openSheet;
  });
  // Taken out of the object so the effect below depends on the function itself and not on the
  // identity of the whole advisor result.
  const { clear: clearTerrain } = terrain;
  // Whichever control turns the hazard flag off, the terrain result is cleared here. It also runs
  // at mount if the flag starts off, so clearing must work when there is nothing to clear.
  useEffect(() => {
    if (!flags.hazard) clearTerrain();
  }, [flags.hazard, clearTerrain]);
  // A null checkpointPlanId means that no plan can take checkpoints: the toggle, the click picker
  // and the markers are then left out, and airport taps do not drop any.
  const { checkpointPlanId, checkpoints, addPendingCheckpoint, dropCheckpoint } = useClassicCheckpoints({ userId, plan, pendingCheckpoint, setCheckpointDrop, dispatch });
  const ownship = useOwnship();
  // While recording the map follows the aircraft.
  const track = useBreadcrumbTrack({ onPositionFix: (p) => mapRef.current?.panTo([p.lat, p.lon], { animate: true, duration: 1 }) });
  // Leaflet names the longitude lng while the rest of this view uses lon, so the field is renamed
  // here. Callers must handle null, which is returned before the map exists.
  const getMapCentre = useCallback(() => {
    const c = mapRef.current?.getCenter();
    return c ? { lat: c.lat, lon: c.lng } : null;
  }, []);
  const glide = useGlideAdvisor({ userId, getCenter: getMapCentre });
  // Keeps the glide opener current in the same way as the hazard one; without it openSheet would
  // call the empty starting function.
  useLayoutEffect(() => {
    glideSheetOpener.current = glide.openSheet;
  });
  // The own-ship, track and glide flags follow their hooks.
  useEffect(() => setFlag('ownship', ownship.ownshipEnabled), [setFlag, ownship.ownshipEnabled]);
  // The copy goes one way, from hook to flag. Writing the flag alone would not start a recording,
  // so switching has to go through the hook. Separate effects let a change in one value write just
  // its own flag.
  useEffect(() => setFlag('track', track.breadcrumbEnabled), [setFlag, track.breadcrumbEnabled]);
  useEffect(() => setFlag('glide', glide.ringShown), [setFlag, glide.ringShown]);
  const drawing = useSurfaceDrawing(flags.airports, plan.routePlan, activeLeg, track);
  // Flag names and layer names differ: turb feeds turbulence and pirep feeds pireps.
  // ClassicTopStrip repeats this mapping for its chips, so a change here has to be made there too.
  const hazard = useHazardLayers({ icing: flags.icing, turbulence: flags.turb, pireps: flags.pirep, gairmet: flags.gairmet });
  // The bar, the menu and the quick tools all switch overlays through this toggleOverlay. It is
  // created after the hooks it is given, so it cannot move above them.
  const { winds, windsUnplaced, setWindsUnplaced, loadWinds, toggleOverlay } = useClassicOverlayToggle({ tools, hazard, ownship, track, glide, windsLevelFt, closeMenu });
  // Passing null closes the sheet, which is how onClosePirep uses it.
  const openPirepSheet = useCallback((pirep: HazardRecord | null) => dispatch({ type: 'pirep', pirep }), []);
  const radar = useRadar({ on: flags.radar, center, online });
  const tfr = useTfrOverlay(flags.tfr);
  const apts = useAirportsOnMap({ userId, mapRef });
  const openQuickLook = useCallback((icao: string | null) => dispatch({ type: 'quickLook', icao }), []);
  // Dropping needs both the switch and a plan to hold the checkpoint. With checkpointDrop true and
  // checkpointPlanId null the value is false, so a switch left on after the plan goes away does
  // not capture airport taps.
  const taps = useClassicAirportTaps({
    session,
    apts,
    centerlinesOn: flags.centerlines,
    dropping: checkpointDrop && !!checkpointPlanId,
    rulerSpeed,
    onDropCheckpoint: dropCheckpoint,
    openQuickLook,
  });
  const selected = apts.selected;
  const now = useClock(true);
  // The map is looked up by upper-case code, so a selected 'kden' finds the entry for 'KDEN'.
  // Passing the ticking clock lets a report lose its category as it ages, even when no new data
  // arrives.
  const selectedCategory = selected ? freshMetarCategory(apts.viewportMetars.get(selected.icao.toUpperCase()), now) : null;
  // Severities may be absent, and an airport may have no entry; both cases become null.
  const selectedSeverity = selected ? (faa.severities?.[selected.icao.toUpperCase()] ?? null) : null;
  // The airport card and the bottom bar exclude each other: the bar renders only when this is
  // false. In plan mode a selected airport shows no card, so the bar stays available while drawing
  // a route.
  const showCard = !!selected && !session.planOnMapEnabled;
  const centerlines = useCenterlines(flags.centerlines, selected?.icao ?? null);

  // Presence describes the tiles of one base layer, so it is reset together with the switch.
  // Otherwise the previous layer's result would decide noChart for the new one until fresh reports
  // came in.
  const setBaseLayer = useCallback((id: BaseLayerId) => {
    setBaseLayerState(id);
    setChartPresence(CHART_PRESENCE_START);
  }, []);

  // The fit gives how many items the bar can show, and the menu takes the rest from the same
  // index. With 5 quick tools and fit.quick at 3, slice(0, 3) puts three in the bar and slice(3)
  // puts two in the menu, so none is lost or doubled.
  const fit = useTopBarFit(barRef, quickTools.length, overlays.length);
  // The placement comes back through dispatch as menuPlace, which ClassicToolsMenu turns into its
  // style.
  useMenuPlacement(menuOpen, viewRef, barRef, dispatch);

  const { runQuickTool, quickToolOn } = useClassicQuickTools(session, mapRef, toggleOverlay, toggleDraw, navigate);

  const night = getTheme() === 'dark';
  // Memoised on the points so the weather layers get the same array until the route itself
  // changes, not a new one on each clock tick.
  const routeLine = useMemo(() => session.routePoints.map((p) => ({ lat: p.lat, lon: p.lon })), [session.routePoints]);
  const chartBase = isChartBase(baseLayer);
  // True only for a chart base that has finished loading with neither chart nor imagery. While
  // loading is true, or when hasChart is false but hasImagery is true, the result is false, so a
  // slow load does not count as a missing chart.
  const noChart = chartBase && !chartPresence.loading && !chartPresence.hasChart && !chartPresence.hasImagery;

  return (
    <div
      ref={viewRef}
      data-testid="classic-map-view"
      className={cn('relative w-full overflow-hidden', embedded ? 'h-full' : 'h-screen')}
      style={{ filter: night ? NIGHT_TINT_FILTER : undefined, background: MAP_WATER_COLOR }}
    >
      <ClassicTopBar
        barRef={barRef}
        apts={apts}
        userId={userId}
        shownQuick={quickTools.slice(0, fit.quick)}
        quickToolOn={quickToolOn}
        runQuickTool={runQuickTool}
        shownOverlays={overlays.slice(0, fit.overlays)}
        overlayIsOn={overlayIsOn}
        toggleOverlay={(id) => void toggleOverlay(id)}
        menuOpen={menuOpen}
        onMenu={() => dispatch({ type: 'menu', open: 'toggle' })}
      />

      <div className="absolute inset-0" onPointerDown={closeMenu} data-testid="map-area">
        <MapContainer
          center={[start.lat, start.lng]}
          zoom={start.zoom}
          minZoom={3}
          maxZoom={19}
          zoomControl={false}
          preferCanvas={canDrawCanvas()}
          className="h-full w-full"
          style={{ background: MAP_WATER_COLOR }}
        >
          <ClassicBaseLayers
            baseLayer={baseLayer}
            chartBase={chartBase}
            noChart={noChart}
            center={center}
            radarOn={flags.radar}
            radar={radar}
            radarOpacity={radarOpacity}
            drawMode={session.drawMode}
            mapRef={mapRef}
            onZoom={setZoom}
            onCenter={setCenter}
            onChartPresence={setChartPresence}
          />
          {glide.ring && <GlideRingLayer ring={glide.ring} />}
          <ClassicWeatherLayers
            flags={flags}
            hazard={hazard}
            routeHazardsOnly={routeHazardsOnly}
            route={routeLine}
            icingAltitudeFt={icingAltitudeFt}
            onOpenPirep={openPirepSheet}
            winds={winds}
            onWindsUnplaced={setWindsUnplaced}
            tfr={tfr}
          />
          <ClassicAirportLayers
            showDots={drawing.dots.shown}
            apts={apts}
            userId={userId}
            planMode={session.planOnMapEnabled}
            taps={taps}
            openQuickLook={openQuickLook}
            selectedCategory={selectedCategory}
            selectedSeverity={selectedSeverity}
          />
          {ownship.ownshipEnabled && ownship.ownship && <OwnshipMarker fix={ownship.ownship} heading={ownship.ownshipHeading} stale={ownship.ownshipStale} />}
          <TrackLine points={drawing.trail.points} version={drawing.trail.version} />
          {track.currentPosition && <CurrentPositionMarks point={track.currentPosition} />}
          <ClassicAdvisorLayers
            session={session}
            terrainOn={flags.hazard}
            terrain={terrain}
            centerlinesOn={flags.centerlines}
            centerlines={centerlines}
            rulerSpeed={rulerSpeed}
            airportTapAt={taps.airportTapAt}
          />
          <ClassicPlanLayers
            session={session}
            legs={drawing.legs}
            onSelectLeg={selectLeg}
            airports={apts.list}
            airportTapAt={taps.airportTapAt}
            checkpointPlanId={checkpointPlanId}
            checkpointDrop={checkpointDrop}
            checkpoints={checkpoints}
            onDropCheckpoint={dropCheckpoint}
          />
          <FlyToTarget target={apts.flyTarget} />
          <FirstPaintMark mountedAt={mountedAt} />
          {RECORDED_WORLD && <ClassicMapSeam mountedAt={mountedAt} />}
        </MapContainer>
      </div>

      <ClassicTopStrip
        online={online}
        faa={faa}
        offlineHint={offlineHint}
        flags={flags}
        winds={winds}
        windsUnplaced={windsUnplaced}
        apts={apts}
        track={track}
        ownship={ownship}
        glide={glide}
        centerlines={centerlines}
        terrain={terrain}
        radar={radar}
        hazard={hazard}
        below={checkpointPlanId ? <CheckpointToggle on={checkpointDrop} onToggle={() => setCheckpointDrop(!checkpointDrop)} /> : null}
      />
      <ClassicWeatherPanels
        flags={flags}
        hazard={hazard}
        winds={winds}
        windsLevelFt={windsLevelFt}
        onWindsLevel={(ft) => {
          // The level is stored for the next render, and windsLevelFt in this closure still holds
          // the old one. That is why ft is also passed to loadWinds: going from 9000 to 12000, a
          // load that read the closure would ask for 9000 again.
          dispatch({ type: 'windsLevel', value: ft });
          void loadWinds(ft);
        }}
        icingAltitudeFt={icingAltitudeFt}
        onIcingAltitude={(ft) => dispatch({ type: 'icingAltitude', value: ft })}
      />
      <ClassicAirportSheets
        openPirep={openPirep}
        pirepsOn={flags.pirep}
        onClosePirep={() => openPirepSheet(null)}
        apts={apts}
        showCard={showCard}
        canSave={!!userId}
        quickLook={quickLook}
        planMode={session.planOnMapEnabled}
        openQuickLook={openQuickLook}
        navigate={navigate}
      />
      {!showCard && (
        <ClassicBottomBar
          session={session}
          flags={flags}
          apts={apts}
          radar={radar}
          tfr={tfr}
          terrain={terrain}
          zoom={zoom}
          rulerSpeed={rulerSpeed}
          onRulerSpeed={(kt) => dispatch({ type: 'rulerSpeed', value: kt })}
          onProfile={() => {
            // Both dispatches fall in one event, so React applies them in a single render and the
            // menu and profile do not appear together in between.
            closeMenu();
            dispatch({ type: 'profile', open: true });
          }}
          navigate={navigate}
          planLegs={planLegs}
          showLegs={planLegs.length >= 2 && !showDivert}
          activeLeg={activeLeg}
          onSelectLeg={selectLeg}
          trackShown={track.breadcrumbPoints.length > 0}
        />
      )}

      <ClassicMapSheets
        session={session}
        mapRef={mapRef}
        glide={glide}
        showDivert={showDivert}
        setShowDivert={setShowDivert}
        airports={apts.list}
        getCentre={getMapCentre}
        closeMenu={closeMenu}
        track={track}
        now={now}
        night={night}
        terrain={terrain}
        profileOpen={profileOpen}
        checkpointPlanId={checkpointPlanId}
        pendingCheckpoint={pendingCheckpoint}
        onAddCheckpoint={() => void addPendingCheckpoint()}
        dispatch={dispatch}
      />
      {menuOpen && (
        <ClassicToolsMenu
          place={menuPlace}
          hiddenQuickTools={quickTools.slice(fit.quick)}
          quickToolOn={quickToolOn}
          runQuickTool={runQuickTool}
          menuOverlays={overlays.slice(fit.overlays)}
          overlayIsOn={overlayIsOn}
          toggleOverlay={(id: ToggleId) => void toggleOverlay(id)}
          winds={winds}
          tfr={tfr}
          terrain={terrain}
          hazard={hazard}
          radar={radar}
          baseLayer={baseLayer}
          setBaseLayer={setBaseLayer}
          radarOpacity={radarOpacity}
          routeHazardsOnly={routeHazardsOnly}
          dispatch={dispatch}
          online={online}
          closeMenu={closeMenu}
          setActiveView={setActiveView}
          setShowDivert={setShowDivert}
          navigate={navigate}
          userId={userId}
          plan={plan}
        />
      )}
    </div>
  );
}

export default ClassicMapView;
