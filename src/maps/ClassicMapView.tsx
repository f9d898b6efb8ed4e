/*
 * Draws the whole map screen: the chart with its overlays, the tool bar and menu, the status
 * chips, and the sheets and dialogs above them. Hooks own the data and the longer-lived modes, a
 * reducer holds what is open or selected, and flags from useMapTools decide which layers are
 * drawn. Taps on airports pass through one chain of modes, so a tap goes to the route, the ruler,
 * a checkpoint, the centerlines or the quick-look. Overlay switches go through toggleOverlay,
 * which hands some to their own hooks. The map itself is reached through mapRef, which is null
 * until the map is bound.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { MapContainer, useMap } from 'react-leaflet';
import L, { type Map as LeafletMap } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useNavigate } from 'react-router-dom';
import { useSessionUserId } from '../kit/sessionUser';
import { RECORDED_WORLD } from '../kit/settings/recordedWorld';
import { toast } from 'sonner';
import { Layers } from 'lucide-react';
import { useMapSession } from '../kit/mapSession';
import { getTheme } from '../kit/settings/theme';
import { cn } from '../kit/ui/cn';
import { isDesktopApp } from '../platform/desktop';
import { MapHudBottomBar, MapHudSideRail, MapHudTopStrip } from './hud/MapHudFrames';
import { AiracChip } from './hud/AiracChip';
import { CLASSIC_TOP_STRIP_TOP, ClassicTopStripChips } from './hud/classicTopStrip';
import { AttributionPrefix, DrawModeLock, FirstPaintMark, MapHandleBinder, ViewPositionSaver, ViewTracker } from './mapPieces';
import { readMapPosition } from './mapPosition';
import { overlayIcon, QUICK_TOOL_ICONS, topBarFit, visibleOverlays, visibleQuickTools, type OverlayId, type QuickToolId } from './mapTools';
import { MapToolsMenu, type BaseLayerId, type SideView } from './MapToolsMenu';
import { MAP_TOOL_DEFAULTS, useMapTools, type MapSheet, type ToggleId } from './useMapTools';
import { useMapFaaStatus, useOnlineFlag } from './useMapStatus';
import { useClock } from './useClock';
import { classicMapReducer, CLASSIC_MAP_START } from './classicMapState';
import { BaseLayerStack, BaseZoomLimiter } from './layers/BaseLayerStack';
import { CHART_PRESENCE_START, canDrawCanvas, ChartPresenceProbe, MAP_WATER_COLOR, NoChartWatermark, WorldLandPane as WorldLandShapes, type ChartPresence } from './layers/chartPresence';
import { isChartBase } from './layers/tileSources';
import { useOfflineHint } from './hud/useOfflineHint';
import { hazardChips, type HazardKey } from './overlays/hazardLayers';
import { useHazardLayers } from './overlays/useHazardLayers';
import { GairmetAreas, IcingAreas, PirepDots, TurbulenceAreas, WindBarbs } from './overlays/AdvisoryLayers';
import { PirepSheet } from './overlays/PirepSheet';
import { IcingPanel, WindsPanel } from './overlays/SideRailPanels';
import { loadWindsAloftLevel, type MapWind } from './overlays/winds';
import { isInAltitudeBand } from './overlays/advisories';
import type { HazardRecord } from './overlays/hazardLayers';
import { RadarChip, RadarTiles } from './overlays/RadarLayers';
import { useRadar } from './overlays/useRadar';
import { TfrAreas, TfrChip, useTfrOverlay } from './overlays/TfrLayer';
import { MapHudChip } from './hud/MapHudChip';
import { AirportDotsLayer, FlyToTarget, PrivateAirportDots, SavedAirportStars, SelectedAirportMarker } from './layers/AirportLayers';
import { AirportSearch } from './layers/AirportSearch';
import { AirportCard } from './layers/AirportCard';
import { CATEGORY_COLORS, freshMetarCategory, publishedSearchRecord, type MapAirport, type SelectedAirport } from './layers/airports';
import { useAirportsOnMap } from './layers/useAirportsOnMap';
import { AirportPopup } from './views/AirportPopup';
import { findAirport } from '../aviation/airports/airportCache';
import { FlightPlanPicker } from './plan/FlightPlanPicker';
import { useMapRoutePlan } from './plan/useMapRoutePlan';
import { useOwnship } from './tracking/useOwnship';
import { useBreadcrumbTrack } from './tracking/useBreadcrumbTrack';
import { CurrentPositionMarks, ElapsedClock, GsKeyChip, OwnshipMarker, TrackLine } from './tracking/TrackLayers';
import { BackgroundLocationDisclosure, TrackSaveDialog } from './tracking/TrackDialogs';
import { wholeMinutes } from './tracking/trackMath';
import { useGlideAdvisor } from './advisors/useGlideAdvisor';
import { GlideRingLayer, GlideSheet } from './advisors/GlideSheet';
import { glideChipText } from './advisors/glide';
import { DivertSheet } from './advisors/DivertSheet';
import { DEFAULT_DIVERT_INPUTS, type DivertInputs } from './advisors/divert';
import { planLegSummaries, type RouteAirport } from './plan/routePlan';
import { airportRecordPoint, clickPoint, saveRouteToPlanner } from './plan/routeEdit';
import { PlanOnMapChip, PlanOnMapLayer, RouteClickAdder } from './plan/PlanOnMapLayer';
import { CheckpointMarker, CheckpointToggle, MapClickPicker, NewCheckpointDialog, usePlanCheckpoints } from './plan/CheckpointLayer';
import { checkpointName } from './plan/checkpoints';
import { HazardCells, HazardRefreshButton, HazardSheet, useHazardAdvisor } from './advisors/HazardAdvisor';
import { ProfileView } from './advisors/TerrainProfile';
import { RulerCard, RulerClickHandler, RulerMarks } from './advisors/RulerLayer';
import { rulerTap } from './advisors/ruler';
import { CenterlineLines, useCenterlines } from './advisors/CenterlineLayer';
import { FreehandDrawLayer, FreehandStrokes } from './advisors/FreehandDrawLayer';
import { PlanRouteLayer as PlanRouteLines } from './plan/PlanRouteLayer';
import { PlanLegStrip } from './plan/PlanLegStrip';

export type MapView = 'map' | SideView;

export type { RouteAirport };

/**
 * The parent owns showDivert; this component keeps no copy, so without setShowDivert the menu's
 * divert entry closes the menu and opens nothing. The embedded flag changes the height from the
 * full screen to that of the container.
 */
export interface MapComponentProps {
  embedded?: boolean;
  showDivert?: boolean;
  setShowDivert?: (open: boolean) => void;
  setActiveView?: (view: MapView) => void;
  /**
   * Should keep the same identity between renders, because the effect that calls it runs again
   * whenever the function changes.
   */
  onRoutePlanChange?: (airports: RouteAirport[]) => void;
}

/** Until the first move end the centre stays inside the conterminous US. */
export const INITIAL_TRACKED_CENTER = { lat: 39, lng: -98 };
export const NIGHT_TINT_FILTER = 'sepia(0.4) saturate(1.2) hue-rotate(330deg)';
const LOCATE_ZOOM = 11;
const LOCATE_TIMEOUT_MS = 10_000;
/**
 * These three distances, in pixels, place the tools menu: below the bar, above the window's bottom
 * and in from its right edge.
 */
const MENU_GAP_PX = 6;
const MENU_BOTTOM_PX = 16;
const MENU_EDGE_PX = 8;

/**
 * Links a switch to the feed behind it, as the two use different names (turb and turbulence, pirep
 * and pireps). A switch without an entry here is not one of these feeds and is handled elsewhere.
 */
const HAZARD_OF: Partial<Record<ToggleId, HazardKey>> = { icing: 'icing', turb: 'turbulence', pirep: 'pireps', gairmet: 'gairmet' };
/**
 * One shared empty list gives the layers the same reference on each render; a fresh [] would look
 * like changed records.
 */
const NO_RECORDS: HazardRecord[] = [];
// The plan line redraws only when its plan or its selected leg changes, not with the map's other state.
const PlanRouteLayer = memo(PlanRouteLines);
// The world's land outline restyles every one of its shapes when drawn again: only when dimmed or not.
const WorldLandPane = memo(WorldLandShapes);

export function ClassicMapView({ embedded = false, showDivert = false, setShowDivert, setActiveView, onRoutePlanChange }: MapComponentProps) {
  const navigate = useNavigate();
  // Without a user id, saving an airport is disabled, and private airports, checkpoints and the
  // saved plan picker are left out.
  const userId = useSessionUserId();
  const session = useMapSession();
  // There is no dependency list, so this runs after each commit of the component and the counter
  // shows how often the map screen was drawn again.
  useEffect(() => {
    if (RECORDED_WORLD) classicSeam.commits++;
  });
  const plan = useMapRoutePlan();
  useEffect(() => onRoutePlanChange?.(plan.routeAirports), [plan.routeAirports, onRoutePlanChange]);
  const [ui, dispatch] = useReducer(classicMapReducer, CLASSIC_MAP_START);
  const { menuOpen, profileOpen, quickLook, openPirep, pendingCheckpoint, activeLeg } = ui;
  // The plan's id, not the plan object, decides when the selected leg is reset, so a new object
  // for the same plan leaves the selection alone.
  const planKey = plan.routePlan?.id ?? null;
  const [legsOf, setLegsOf] = useState(planKey);
  // State is set during render on purpose: React renders again at once, before showing the result,
  // so the old plan's selected leg does not appear on the new one. Storing the new key first is
  // what stops the loop.
  if (legsOf !== planKey) {
    setLegsOf(planKey);
    dispatch({ type: 'planChanged' });
  }
  // The empty dependency list keeps this function the same for good. A new one per render would
  // defeat the memo around PlanRouteLayer.
  const selectLeg = useCallback((index: number) => dispatch({ type: 'selectLeg', index }), []);
  const planLegs = useMemo(() => planLegSummaries(plan.routePlan), [plan.routePlan]);
  const desktop = isDesktopApp();
  const quickTools = useMemo(() => visibleQuickTools(desktop), [desktop]);
  const overlays = useMemo(() => visibleOverlays(desktop), [desktop]);

  // Read once at mount. MapContainer uses its centre and zoom just to create the map, so later
  // moves go through mapRef.
  const [start] = useState(readMapPosition);
  const [mountedAt] = useState(() => performance.now());
  // The chosen base layer is plain component state, so a new mount starts on the sectional chart
  // again.
  const [baseLayer, setBaseLayerState] = useState<BaseLayerId>('sectional');
  const [chartPresence, setChartPresence] = useState<ChartPresence>(CHART_PRESENCE_START);
  const [zoom, setZoom] = useState(start.zoom);
  const [center, setCenter] = useState(INITIAL_TRACKED_CENTER);
  const online = useOnlineFlag();
  const faa = useMapFaaStatus();
  // A placeholder: the layout effect below measures the real position when the menu opens, before
  // the browser paints it.
  const [menuTop, setMenuTop] = useState(96);
  const [menuEdges, setMenuEdges] = useState({ right: MENU_EDGE_PX, bottom: MENU_BOTTOM_PX });
  // Zero means no buttons in the bar until it has been measured. The layout effect does that
  // before the first paint, so the bar does not flicker.
  const [fit, setFit] = useState({ quick: 0, overlays: 0 });
  const [radarOpacity, setRadarOpacity] = useState<number>(MAP_TOOL_DEFAULTS.radarOpacity);
  const [routeHazardsOnly, setRouteHazardsOnly] = useState<boolean>(MAP_TOOL_DEFAULTS.routeHazardsOnly);
  const mapRef = useRef<LeafletMap | null>(null);
  const viewRef = useRef<HTMLDivElement | null>(null);
  const barRef = useRef<HTMLDivElement | null>(null);

  const offlineHint = useOfflineHint(() => navigate('/settings/offline-charts'));
  const closeMenu = useCallback(() => dispatch({ type: 'menu', open: false }), []);
  // These two refs break a circle: useMapTools needs a way to open the sheets, while the terrain
  // advisor needs setFlag from useMapTools and so has to be created after it. The refs start as
  // empty functions and get the real openers in layout effects further down.
  const hazardSheetOpener = useRef<() => void>(() => {});
  const glideSheetOpener = useRef<() => void>(() => {});
  // Anything other than 'hazard' opens the glide sheet, so a new kind of sheet needs its own
  // branch here.
  const openSheet = useCallback((sheet: MapSheet) => (sheet === 'hazard' ? hazardSheetOpener.current() : glideSheetOpener.current()), []);
  const tools = useMapTools({ session, closeMenu, openSheet });
  const { overlayIsOn, toggleDraw, flags, setFlag, checkpointDrop, setCheckpointDrop } = tools;
  const terrain = useHazardAdvisor(mapRef, useCallback(() => setFlag('hazard', true), [setFlag]));
  // Runs after each commit, so the ref holds the opener from the latest render by the time a user
  // can press a button.
  useLayoutEffect(() => {
    hazardSheetOpener.current = terrain.openSheet;
  });
  const { clear: clearTerrain } = terrain;
  // Clearing hangs on the flag and not on a button, so the scanned zones go whichever way the
  // overlay is turned off.
  useEffect(() => {
    if (!flags.hazard) clearTerrain();
  }, [flags.hazard, clearTerrain]);
  // A plan handed over unsaved has no row to hang checkpoints on, so it gets no checkpoint controls.
  const checkpointPlanId = userId && plan.routePlan && !plan.previewPlan ? plan.routePlan.id : null;
  const checkpoints = usePlanCheckpoints(checkpointPlanId);
  // Checkpoints belong to one plan: another plan drops the pending one and leaves drop mode.
  const [checkpointsOf, setCheckpointsOf] = useState(checkpointPlanId);
  // The same reset during render as for the plan's legs: the new id is stored first to end the
  // loop, then drop mode and the pending checkpoint go before anything is shown for the new plan.
  if (checkpointsOf !== checkpointPlanId) {
    setCheckpointsOf(checkpointPlanId);
    setCheckpointDrop(false);
    dispatch({ type: 'clearCheckpoint' });
  }
  const addPendingCheckpoint = useCallback(async () => {
    if (!pendingCheckpoint) return;
    // The number of existing checkpoints goes into the name as well as the typed text. The pending
    // checkpoint is cleared after a successful add, so a failed one keeps the dialog open with its
    // text.
    const ok = await checkpoints.add(checkpointName(pendingCheckpoint.name, checkpoints.list.length), pendingCheckpoint.lat, pendingCheckpoint.lon);
    if (ok) dispatch({ type: 'clearCheckpoint' });
  }, [pendingCheckpoint, checkpoints]);
  const ownship = useOwnship();
  // While recording the map follows the aircraft.
  const track = useBreadcrumbTrack({ onPositionFix: (p) => mapRef.current?.panTo([p.lat, p.lon], { animate: true, duration: 1 }) });
  // Gives null while no map is bound, and renames Leaflet's lng to the lon used by the advisors.
  // The empty dependency list is fine because the ref is read at call time.
  const getMapCentre = useCallback(() => {
    const c = mapRef.current?.getCenter();
    return c ? { lat: c.lat, lon: c.lng } : null;
  }, []);
  const glide = useGlideAdvisor({ userId, getCenter: getMapCentre });
  useLayoutEffect(() => {
    glideSheetOpener.current = glide.openSheet;
  });
  const [divertInputs, setDivertInputs] = useState<DivertInputs>(DEFAULT_DIVERT_INPUTS);
  // The own-ship, track and glide flags follow their hooks.
  useEffect(() => setFlag('ownship', ownship.ownshipEnabled), [setFlag, ownship.ownshipEnabled]);
  useEffect(() => setFlag('track', track.breadcrumbEnabled), [setFlag, track.breadcrumbEnabled]);
  useEffect(() => setFlag('glide', glide.ringShown), [setFlag, glide.ringShown]);
  const hazard = useHazardLayers({ icing: flags.icing, turbulence: flags.turb, pireps: flags.pirep, gairmet: flags.gairmet });
  const { load: loadHazard, clear: clearHazard } = hazard;
  const [icingAltitudeFt, setIcingAltitudeFt] = useState<number>(MAP_TOOL_DEFAULTS.icingAltitudeFt);
  const [windsLevelFt, setWindsLevelFt] = useState<number>(MAP_TOOL_DEFAULTS.windsAloftLevelFt);
  // The altitudeFt field holds the level the loaded winds report, kept apart from windsLevelFt,
  // which is the level asked for. It is null while nothing is loaded.
  const [winds, setWinds] = useState<{ loading: boolean; error: string | null; altitudeFt: number | null; list: MapWind[] }>({
    loading: false,
    error: null,
    altitudeFt: null,
    list: [],
  });
  // Set by the barb layer when it draws. The top strip uses 0 instead while winds are off, so an
  // old count does not linger there.
  const [windsUnplaced, setWindsUnplaced] = useState(0);
  const openPirepSheet = useCallback((pirep: HazardRecord | null) => dispatch({ type: 'pirep', pirep }), []);
  const radar = useRadar({ on: flags.radar, center, online });
  const tfr = useTfrOverlay(flags.tfr);
  const apts = useAirportsOnMap({ userId, mapRef });
  const openQuickLook = useCallback((icao: string | null) => dispatch({ type: 'quickLook', icao }), []);
  const { setRoutePoints } = session;
  // Holds the time of the last airport tap that a mode used. It is shared with the ruler and route
  // click handlers, since one tap can concern both the airport and the map under it. Starting at
  // -Infinity makes the first comparison read as long ago.
  const airportTapAt = useRef(-Infinity);
  const addPlanWaypointForAirport = useCallback(
    (rec: Record<string, unknown>) => {
      // Uses the updater form so that quick taps build on each other's points. The first point of
      // a route is flagged to airportRecordPoint. If the record yields no point, the same array
      // goes back and nothing changes.
      setRoutePoints((pts) => {
        const p = airportRecordPoint(rec, pts.length === 0);
        return p ? [...pts, p] : pts;
      });
      // Stamped even when the record gave no point, because the tap was still meant for the
      // airport.
      airportTapAt.current = performance.now();
    },
    [setRoutePoints],
  );
  const addRouteAirport = useCallback(
    (icao: string, name: string, lat: number, lon: number) => addPlanWaypointForAirport({ icao, name, lat, lon }),
    [addPlanWaypointForAirport],
  );
  // While centerlines are on, a tapped field becomes the selected airport instead of opening its quick-look.
  const selectCenterlineAirport = useCallback(
    (ident: string, m: { name?: string | null; lat: number; lon: number; type?: string; elevation?: number | null }) => {
      // Identifiers are put in upper case here, as the METAR and severity lookups for the selected
      // airport also use upper case.
      const icao = ident.toUpperCase();
      const known = findAirport(apts.list, icao);
      const rec: SelectedAirport = known
        ? publishedSearchRecord(known)
        : { icao, name: m.name || icao, city: '', state: '', elevation: m.elevation ?? null, latitude: m.lat, longitude: m.lon, type: m.type ?? 'small_airport' };
      // With fly set to false the map stays where it is, since the tapped field is already in
      // view.
      apts.selectAirport(rec, { fly: false });
    },
    [apts],
  );
  // While the ruler or checkpoint dropping is on, an airport tap is that mode's tap, at the airport, and opens no quick-look.
  const { rulerEnabled, rulerPoints, setRulerPoints, setRulerResult } = session;
  // Lets tapModeTakes use the current ruler speed without being rebuilt when it changes. It starts
  // from the same default as the rulerSpeed state and is brought up to date by a layout effect
  // after each commit.
  const rulerSpeedRef = useRef<number>(MAP_TOOL_DEFAULTS.rulerGroundSpeedKt);
  const cpCount = checkpoints.list.length;
  const tapModeTakes = useCallback(
    (lat: number, lon: number) => {
      // Drop mode counts only together with a plan that can hold checkpoints.
      const dropping = checkpointDrop && !!checkpointPlanId;
      if (!rulerEnabled && !dropping) return false;
      // Without usable coordinates nothing is placed, but the tap still counts as taken, so no
      // quick-look opens in the middle of measuring or dropping.
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) return true;
      airportTapAt.current = performance.now();
      // The ruler comes first: with both modes on, the tap measures and no checkpoint is dropped.
      if (rulerEnabled) {
        const next = rulerTap(rulerPoints, [lat, lon], rulerSpeedRef.current);
        setRulerPoints(next.points);
        setRulerResult(next.result);
      } else {
        // The count of existing checkpoints goes along with the position, as it does for a drop on
        // the open map.
        dispatch({ type: 'dropCheckpoint', lat, lon, count: cpCount });
      }
      return true;
    },
    [rulerEnabled, rulerPoints, setRulerPoints, setRulerResult, checkpointDrop, checkpointPlanId, cpCount],
  );
  const onAirportClick = useCallback(
    (icao: string, m: { name?: string | null; lat?: number; lon?: number; latitude?: number | null; longitude?: number | null; type?: string; elevation?: number | null }) => {
      // Dots carry lat and lon, saved rows latitude and longitude, so both spellings are accepted.
      // If neither is there the value becomes NaN, which tapModeTakes refuses to place.
      const lat = m.lat ?? m.latitude ?? NaN;
      const lon = m.lon ?? m.longitude ?? NaN;
      // The order of these tests sets which mode wins: route building, then ruler or checkpoint,
      // then centerlines, and the quick-look when none of them applies. Private airport dots
      // follow the same order except that they skip the centerlines step.
      if (session.planOnMapEnabled) return addRouteAirport(icao, m.name || icao, lat as number, lon as number);
      if (tapModeTakes(lat, lon)) return;
      if (flags.centerlines) return selectCenterlineAirport(icao, { ...m, lat, lon });
      openQuickLook(icao);
    },
    [session.planOnMapEnabled, flags.centerlines, addRouteAirport, selectCenterlineAirport, tapModeTakes, openQuickLook],
  );
  const selected = apts.selected;
  const now = useClock(true);
  // The category is judged against the ticking clock, so a report that gets too old loses its
  // colour without a new download.
  const selectedCategory = selected ? freshMetarCategory(apts.viewportMetars.get(selected.icao.toUpperCase()), now) : null;
  const selectedSeverity = selected ? (faa.severities?.[selected.icao.toUpperCase()] ?? null) : null;
  // The airport card and the bottom bar exclude each other: the bar is drawn exactly when this is
  // false. While a route is being built the card stays hidden, which keeps the route chip in the
  // bar reachable.
  const showCard = !!selected && !session.planOnMapEnabled;
  const [rulerSpeed, setRulerSpeed] = useState<number>(MAP_TOOL_DEFAULTS.rulerGroundSpeedKt);
  useLayoutEffect(() => {
    rulerSpeedRef.current = rulerSpeed;
  });
  const centerlines = useCenterlines(flags.centerlines, selected?.icao ?? null);

  const loadWinds = useCallback(async (levelFt: number) => {
    // The previous barbs stay on the map during the load, while an earlier error is cleared at
    // once.
    setWinds((w) => ({ ...w, loading: true, error: null }));
    try {
      const r = await loadWindsAloftLevel(levelFt);
      setWinds({ loading: false, error: null, altitudeFt: r.altitudeFt, list: r.winds });
    } catch (err) {
      // A failed load empties the list, so barbs from another level are not left under the newly
      // chosen one. An error without a message gets a general text.
      setWinds({ loading: false, error: err instanceof Error && err.message ? err.message : 'Winds aloft unavailable', altitudeFt: null, list: [] });
    }
  }, []);

  // Icing and turbulence are read before they show, so an empty sky that was read can be said so.
  const toggleOverlay = useCallback(
    async (id: ToggleId) => {
      // The own ship, the track and the glide ring are run by their hooks. This branch and the
      // next two call those hooks and leave setFlag alone; the effects above copy the resulting
      // state into the flags.
      if (id === 'ownship') {
        if (ownship.ownshipEnabled) ownship.stopOwnship();
        else ownship.startOwnship();
        return;
      }
      if (id === 'track') {
        if (track.breadcrumbEnabled) void track.stopBreadcrumb();
        else {
          track.startBreadcrumb();
          closeMenu();
        }
        return;
      }
      if (id === 'glide') {
        if (glide.ringShown) glide.hideRing();
        else {
          // Switching on opens the glide sheet rather than the ring, so the flag stays off until
          // the hook reports a ring shown. The menu is closed first to clear the view.
          closeMenu();
          glide.openSheet();
        }
        return;
      }
      if (id === 'winds') {
        const on = !overlayIsOn('winds');
        // Winds turn on before their data is there, so the level panel appears at once. Turning
        // them off empties the list, which keeps old barbs from showing during the next load.
        setFlag('winds', on);
        if (on) void loadWinds(windsLevelFt);
        else setWinds((w) => ({ ...w, list: [], altitudeFt: null }));
        return;
      }
      const key = HAZARD_OF[id];
      // Switches with no feed of their own, such as route planning on the map, are left to
      // useMapTools.
      if (!key) return tools.toggleOverlay(id);
      const turningOn = !overlayIsOn(id);
      if (!turningOn) {
        // Pilot reports and G-AIRMETs are dropped when switched off; icing and turbulence keep
        // their lists, and are read again before they next show.
        if (key === 'pireps' || key === 'gairmet') clearHazard(key);
        setFlag(id as keyof typeof flags, false);
        return;
      }
      if (key === 'icing' || key === 'turbulence') {
        // The flag is raised after this read has ended, whether or not it worked. A failed read
        // therefore still turns the overlay on, so that its chip can report the trouble, and just
        // a successful empty read brings the message.
        const read = await loadHazard(key);
        if (read.ok && read.list.length === 0) {
          toast.info(key === 'icing' ? 'No active icing SIGMETs' : 'No active turbulence SIGMETs', {
            description: 'US SIGMETs only - none active right now.',
          });
        }
        setFlag(id as keyof typeof flags, true);
        return;
      }
      // Pilot reports and G-AIRMETs show as switched on at once and fill in when the load ends.
      setFlag(id as keyof typeof flags, true);
      void loadHazard(key);
    },
    [tools, overlayIsOn, setFlag, loadHazard, clearHazard, loadWinds, windsLevelFt, ownship, track, glide, closeMenu],
  );

  // The findings about the old base are reset with the change, so its "no chart" state does not
  // carry over to the new one before the probe has looked.
  const setBaseLayer = useCallback((id: BaseLayerId) => {
    setBaseLayerState(id);
    setChartPresence(CHART_PRESENCE_START);
  }, []);

  // How many buttons fit beside the search box, at mount and whenever the bar changes size.
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    const measure = () => setFit(topBarFit(bar.getBoundingClientRect().width, quickTools.length, overlays.length));
    measure();
    // An observer also catches changes of the bar's width that leave the window size alone, such
    // as a side panel opening. Where it does not exist, window resizes have to do.
    if (typeof ResizeObserver !== 'undefined') {
      const ro = new ResizeObserver(measure);
      ro.observe(bar);
      return () => ro.disconnect();
    }
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [quickTools.length, overlays.length]);

  // The menu hangs from just under the bar to just above the window's bottom, measured on open and on resize.
  useLayoutEffect(() => {
    if (!menuOpen) return;
    const measure = () => {
      const view = viewRef.current?.getBoundingClientRect();
      const bar = barRef.current?.getBoundingClientRect();
      // Either element can be missing during unmount; the last measured position is then kept.
      if (!view || !bar) return;
      // Measured from the top of the map view: with the view at 60 and the bar ending at 108, the
      // menu starts at 108 - 60 + 6 = 54 pixels.
      setMenuTop(bar.bottom - view.top + MENU_GAP_PX);
      // Adds the space between the view and the window's edges: a view ending 300 pixels short of
      // the right edge gives 8 + 300 = 308. Negative gaps, where the view reaches past the window,
      // count as zero.
      setMenuEdges({
        right: MENU_EDGE_PX + Math.max(0, window.innerWidth - view.right),
        bottom: MENU_BOTTOM_PX + Math.max(0, window.innerHeight - view.bottom),
      });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [menuOpen]);

  const locate = useCallback(() => {
    // Without a position service the button does nothing visible; the reason goes to the console.
    // The same holds when the request below fails or runs past ten seconds.
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      console.warn('[MapView] locate: no position service');
      return;
    }
    // The answer can come seconds later, so the map is looked up through the ref at that moment
    // and skipped if it is gone.
    navigator.geolocation.getCurrentPosition(
      (pos) => mapRef.current?.flyTo([pos.coords.latitude, pos.coords.longitude], LOCATE_ZOOM),
      (err) => console.warn('[MapView] locate failed', err?.message ?? err),
      { enableHighAccuracy: true, timeout: LOCATE_TIMEOUT_MS },
    );
  }, []);

  const runQuickTool = useCallback(
    (id: QuickToolId) => {
      if (id === 'locate') locate();
      else if (id === 'plan_route') void toggleOverlay('plan_on_map');
      else if (id === 'draw') toggleDraw();
      else if (id === 'atc') navigate('/atc');
    },
    [locate, toggleOverlay, toggleDraw, navigate],
  );
  // Locating and opening the ATC page are one-time actions with no state, so they never read as
  // on.
  const quickToolOn = (id: QuickToolId) => (id === 'draw' ? session.drawMode : id === 'plan_route' ? session.planOnMapEnabled : false);

  // The same cut point splits each list between bar and menu, so no tool is lost or shown twice:
  // with room for 2 of 4 quick tools, the first two go in the bar and the last two in the menu.
  const shownQuick = quickTools.slice(0, fit.quick);
  const hiddenQuick = quickTools.slice(fit.quick);
  const shownOverlays = overlays.slice(0, fit.overlays);
  const menuOverlays = overlays.slice(fit.overlays);

  const night = getTheme() === 'dark';
  // Built again just when the points change, so the hazard layers get a steady reference while the
  // rest of the map state moves.
  const routeLine = useMemo(() => session.routePoints.map((p) => ({ lat: p.lat, lon: p.lon })), [session.routePoints]);
  const chartBase = isChartBase(baseLayer);
  // Holds back until the probe has finished, so the watermark does not flash while tiles load.
  // Either a chart or imagery is enough to count as something to see, and bases that are not
  // charts do not get the watermark.
  const noChart = chartBase && !chartPresence.loading && !chartPresence.hasChart && !chartPresence.hasImagery;

  return (
    <div
      ref={viewRef}
      data-testid="classic-map-view"
      className={cn('relative w-full overflow-hidden', embedded ? 'h-full' : 'h-screen')}
      style={{ filter: night ? NIGHT_TINT_FILTER : undefined, background: MAP_WATER_COLOR }}
    >
      <div
        ref={barRef}
        data-testid="map-top-bar"
        className="absolute left-0 right-0 top-0 z-[1001] flex items-center gap-1.5 px-2 py-2"
      >
        {/* The airport search takes the bar's first 40 %. */}
        <div className="w-[40%] shrink-0" data-testid="map-search-slot">
          <AirportSearch
            list={apts.list}
            loading={apts.listLoading}
            userId={userId}
            value={apts.searchText}
            onValue={apts.setSearchText}
            onSelect={(a) => apts.selectAirport(a)}
          />
        </div>
        {shownQuick.map((t) => {
          const Icon = QUICK_TOOL_ICONS[t.id];
          const on = quickToolOn(t.id);
          return (
            <button
              key={t.id}
              type="button"
              title={t.label}
              aria-label={t.label}
              aria-pressed={t.id === 'draw' || t.id === 'plan_route' ? on : undefined}
              onClick={() => runQuickTool(t.id)}
              className={cn(
                'flex h-8 w-8 shrink-0 items-center justify-center rounded-md border text-white shadow',
                on ? 'border-primary bg-primary/80' : 'border-white/15 bg-black/65 hover:bg-black/80',
              )}
            >
              <Icon className="h-4 w-4" aria-hidden="true" />
            </button>
          );
        })}
        {shownOverlays.map((o) => (
          <OverlayButton key={o.id} id={o.id} label={o.label} on={overlayIsOn(o.id)} onPress={() => void toggleOverlay(o.id)} />
        ))}
        <div className="flex-1" />
        <button
          type="button"
          title="Map Tools"
          aria-label="Map Tools"
          aria-expanded={menuOpen}
          onClick={() => dispatch({ type: 'menu', open: 'toggle' })}
          className={cn(
            'flex h-8 w-8 shrink-0 items-center justify-center rounded-md border text-white shadow',
            menuOpen ? 'border-primary bg-primary/80' : 'border-white/15 bg-black/65 hover:bg-black/80',
          )}
        >
          <Layers className="h-4 w-4" aria-hidden="true" />
        </button>
      </div>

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
          <AttributionPrefix />
          <WorldLandPane dim={noChart} />
          <BaseLayerStack baseLayer={baseLayer} center={center} />
          {flags.radar && radar.status.showTiles && radar.frame && (
            <RadarTiles
              frame={radar.frame}
              loopFrames={radar.loopFrames}
              looping={radar.looping}
              position={radar.position}
              opacity={radarOpacity}
              events={radar.tileEvents as never}
            />
          )}
          <ViewPositionSaver />
          <BaseZoomLimiter baseLayer={baseLayer} />
          <ViewTracker onZoom={setZoom} onCenter={setCenter} />
          <DrawModeLock drawMode={session.drawMode} />
          <MapHandleBinder mapRef={mapRef} />
          <ChartPresenceProbe active={chartBase} onChange={setChartPresence} />
          <NoChartWatermark show={noChart} />
          {glide.ring && <GlideRingLayer ring={glide.ring} />}
          {flags.icing && (
            <IcingAreas records={hazard.lists.icing ?? NO_RECORDS} clockMs={hazard.clockMs} routeOnly={routeHazardsOnly} route={routeLine} altitudeFt={icingAltitudeFt} />
          )}
          {flags.turb && <TurbulenceAreas records={hazard.lists.turbulence ?? NO_RECORDS} clockMs={hazard.clockMs} routeOnly={routeHazardsOnly} route={routeLine} />}
          {flags.pirep && <PirepDots records={hazard.lists.pireps ?? NO_RECORDS} clockMs={hazard.clockMs} onOpen={openPirepSheet} />}
          {flags.gairmet && <GairmetAreas records={hazard.lists.gairmet ?? NO_RECORDS} clockMs={hazard.clockMs} />}
          {flags.winds && <WindBarbs winds={winds.list} onUnplaced={setWindsUnplaced} />}
          {flags.tfr && <TfrAreas state={tfr.state} clockMs={tfr.clockMs} />}
          <AirportDotsLayer showDots={flags.airports} onAirportClick={(icao: string, a: MapAirport) => onAirportClick(icao, a)} onUnavailable={apts.setListUnavailable} />
          <SavedAirportStars savedAirports={apts.saved} onAirportClick={(icao, row) => onAirportClick(icao, row)} />
          {userId && (
            <PrivateAirportDots
              airports={apts.privates}
              onTap={(c) =>
                session.planOnMapEnabled
                  ? addRouteAirport(c.icao_code, c.name, Number(c.latitude), Number(c.longitude))
                  : tapModeTakes(Number(c.latitude), Number(c.longitude)) || openQuickLook(c.icao_code)
              }
            />
          )}
          {selected && (
            <SelectedAirportMarker
              airport={selected}
              category={selectedCategory}
              severity={selectedSeverity}
              planMode={session.planOnMapEnabled}
              onTap={() =>
                session.planOnMapEnabled ? addRouteAirport(selected.icao, selected.name, selected.latitude, selected.longitude) : apts.selectAirport(selected)
              }
              onDetails={() => openQuickLook(selected.icao)}
            />
          )}
          {ownship.ownshipEnabled && ownship.ownship && <OwnshipMarker fix={ownship.ownship} heading={ownship.ownshipHeading} stale={ownship.ownshipStale} />}
          <TrackLine points={track.breadcrumbPoints} version={track.breadcrumbVersion} />
          {track.currentPosition && <CurrentPositionMarks point={track.currentPosition} />}
          {flags.hazard && <HazardCells zones={terrain.zones} />}
          {flags.centerlines && <CenterlineLines segments={centerlines.segments} />}
          <RulerClickHandler
            rulerEnabled={session.rulerEnabled}
            rulerPoints={session.rulerPoints}
            setRulerPoints={session.setRulerPoints}
            setRulerResult={session.setRulerResult}
            rulerSpeed={rulerSpeed}
            airportTapAt={airportTapAt}
          />
          {session.rulerEnabled && <RulerMarks points={session.rulerPoints} />}
          {!session.drawMode && <FreehandStrokes strokes={session.drawStrokes} />}
          {plan.routePlan && <PlanRouteLayer plan={plan.routePlan} activeLegIndex={activeLeg} onSelectLeg={selectLeg} />}
          <RouteClickAdder
            routeEditEnabled={session.planOnMapEnabled}
            setRoutePoints={setRoutePoints}
            snapClick={(lat, lon, first) => clickPoint(apts.list, lat, lon, first)}
            airportTapAt={airportTapAt}
          />
          <PlanOnMapLayer enabled={session.planOnMapEnabled} points={session.routePoints} setRoutePoints={setRoutePoints} airports={apts.list} />
          {checkpointPlanId && (
            <>
              <MapClickPicker
                enabled={checkpointDrop}
                onPick={(lat, lon) => {
                  // The callback reads the list's length at the time of the render, so the count
                  // includes checkpoints added since the mode was switched on.
                  dispatch({ type: 'dropCheckpoint', lat, lon, count: checkpoints.list.length });
                }}
              />
              {checkpoints.list.map((cp) => (
                <CheckpointMarker key={cp.id} cp={cp} onSave={(name, notes) => checkpoints.update(cp.id, name, notes)} onDelete={() => checkpoints.remove(cp.id)} />
              ))}
            </>
          )}
          <FlyToTarget target={apts.flyTarget} />
          <FirstPaintMark mountedAt={mountedAt} />
          {RECORDED_WORLD && <ClassicMapSeam mountedAt={mountedAt} />}
        </MapContainer>
      </div>

      <MapHudTopStrip top={CLASSIC_TOP_STRIP_TOP}>
        <ClassicTopStripChips
          state={{
            online,
            faaStatusUnavailable: faa.unavailable,
            offlineHint,
            windsError: flags.winds && !winds.loading && winds.error !== null,
            windsUnplaced: flags.winds ? windsUnplaced : 0,
            savedAirportsUnavailable: apts.savedUnavailable,
            airportDbUnavailable: apts.listUnavailable,
            recording: track.breadcrumbEnabled
              ? {
                  speedKt: track.groundSpeed,
                  distanceNm: track.totalDistance,
                  altFt: track.currentPosition?.alt ?? null,
                  elapsed: <ElapsedClock start={track.trackStartTime?.getTime() ?? null} />,
                  onStop: () => void track.stopBreadcrumb(),
                }
              : null,
            ownship: ownship.ownshipEnabled
              ? {
                  fix: ownship.ownship
                    ? { heading: ownship.ownshipHeading, speedKt: ownship.ownship.speed, altFt: ownship.ownship.alt, lat: ownship.ownship.lat, accuracyM: ownship.ownship.accuracyM }
                    : null,
                  stale: ownship.ownshipStale,
                  ageSec: ownship.fixAgeSec,
                  error: ownship.ownshipError,
                  onStop: ownship.stopOwnship,
                }
              : null,
            glideRing: glide.ring ? glideChipText(glide.ring.drawn) : null,
            centerlines: flags.centerlines ? { icao: selected?.icao?.toUpperCase() ?? null, status: centerlines.status } : null,
            terrainScanAltitudeFt: flags.hazard && terrain.zones.scan ? terrain.zones.scan.altitudeFt : null,
            radarNotice: flags.radar ? radar.status : null,
            hazardChips: hazardChips({
              on: { icing: flags.icing, turbulence: flags.turb, pireps: flags.pirep, gairmet: flags.gairmet },
              status: hazard.status,
              lists: hazard.lists,
              loading: hazard.loading,
              clockMs: hazard.clockMs,
            }),
          }}
        />
      </MapHudTopStrip>
      <MapHudSideRail>
        {flags.winds && (
          <WindsPanel
            levelFt={windsLevelFt}
            shownFt={winds.altitudeFt}
            error={winds.error !== null}
            onLevel={(ft) => {
              // The new level is passed straight to loadWinds, because windsLevelFt in this
              // closure still holds the old one until the next render.
              setWindsLevelFt(ft);
              void loadWinds(ft);
            }}
          />
        )}
        {flags.icing && (
          <IcingPanel
            altitudeFt={icingAltitudeFt}
            onAltitude={setIcingAltitudeFt}
            loading={hazard.loading.icing === true}
            unavailable={hazard.status.unavailable.icing === true || hazard.status.rateLimited.icing === true}
            total={(hazard.lists.icing ?? []).length}
            shown={(hazard.lists.icing ?? []).filter((r) => isInAltitudeBand(r, icingAltitudeFt)).length}
          />
        )}
      </MapHudSideRail>
      {openPirep && flags.pirep && <PirepSheet pirep={openPirep} onClose={() => openPirepSheet(null)} />}
      {showCard && selected && (
        <AirportCard
          airport={selected}
          metar={apts.cardMetar}
          saving={apts.saving}
          saved={apts.savedMark}
          canSave={!!userId}
          onClose={apts.clearSelection}
          onDetails={() => openQuickLook(selected.icao)}
          onSave={() => void apts.saveAirport()}
          onOpen={() => navigate(`/airport/${selected.icao}`)}
        />
      )}
      {quickLook && !session.planOnMapEnabled && (
        <AirportPopup
          icao={quickLook}
          onClose={() => openQuickLook(null)}
          onNavigate={() => {
            // Closes the popup before leaving. The address still gets the right airport, since
            // quickLook in this closure keeps its value after the state is cleared.
            openQuickLook(null);
            navigate(`/airport/${quickLook}`);
          }}
        />
      )}
      {!showCard && <MapHudBottomBar
        left={[
          flags.airports && !selected ? <CatChip key="cat" /> : null,
          flags.radar ? (
            <RadarChip
              key="radar"
              source={radar.source}
              status={radar.status}
              looping={radar.looping}
              loopFrame={radar.loopFrames[radar.position] ?? null}
              clockMs={radar.clockMs}
              zoom={zoom}
            />
          ) : null,
          flags.tfr ? <TfrChip key="tfr" state={tfr.state} clockMs={tfr.clockMs} /> : null,
        ]}
        center={[
          session.rulerEnabled && session.rulerResult ? (
            <RulerCard
              key="ruler"
              result={session.rulerResult}
              speed={rulerSpeed}
              onSpeed={setRulerSpeed}
              onResult={session.setRulerResult}
              onClear={() => {
                // Points and result are stored apart, so both have to be cleared; otherwise the
                // card would go on showing the figures of a removed line.
                session.setRulerPoints([]);
                session.setRulerResult(null);
              }}
            />
          ) : null,
          session.planOnMapEnabled ? (
            <PlanOnMapChip
              key="plan-on-map"
              points={session.routePoints}
              onProfile={() => {
                closeMenu();
                dispatch({ type: 'profile', open: true });
              }}
              onSave={() => {
                // The storage passed along may be null where the browser offers none.
                saveRouteToPlanner(session.routePoints, { airports: apts.list, store: safeStorage(), navigate, toast });
              }}
              onUndo={() => setRoutePoints((pts) => pts.slice(0, -1))}
              onClear={() => setRoutePoints([])}
            />
          ) : null,
          flags.hazard ? <HazardRefreshButton key="terrain" loading={terrain.loading} onRefresh={terrain.refresh} /> : null,
          planLegs.length >= 2 && !showDivert ? <PlanLegStrip key="legs" legs={planLegs} activeLegIndex={activeLeg} onSelectLeg={selectLeg} /> : null,
        ]}
        right={[track.breadcrumbPoints.length > 0 ? <GsKeyChip key="gs-key" /> : null, <AiracChip key="airac" zoom={zoom} />]}
      />}

      {glide.sheetOpen && <GlideSheet glide={glide} />}
      {showDivert && (
        <DivertSheet
          inputs={divertInputs}
          setInputs={setDivertInputs}
          airports={apts.list ?? []}
          aircraft={glide.aircraft}
          getCentre={getMapCentre}
          onClose={() => setShowDivert?.(false)}
          onShowOnMap={(a) => {
            // Starts the flight before asking the parent to close the sheet, so the map is already
            // on its way to the chosen airport when it comes into view.
            mapRef.current?.flyTo([a.latitude, a.longitude], 10, { duration: 1.5 });
            setShowDivert?.(false);
            closeMenu();
          }}
        />
      )}
      {track.showBgDisclosure && <BackgroundLocationDisclosure onAccept={track.acceptBgDisclosure} onDecline={track.declineBgDisclosure} />}
      {(track.saveTrackPrompt || track.recoveredPrompt) && (
        <TrackSaveDialog
          recovered={track.recoveredPrompt}
          pointCount={track.breadcrumbPoints.length}
          distanceNm={track.totalDistance}
          minutes={wholeMinutes(track.trackStartTime, track.trackEndTime ?? now)}
          name={track.trackName}
          onName={track.setTrackName}
          onDiscard={track.discardTrack}
          onSave={() => void track.saveTrack()}
        />
      )}

      {session.drawMode && <FreehandDrawLayer nightMode={night} onClose={() => session.setDrawMode(false)} />}
      {terrain.sheetOpen && <HazardSheet altitudeFt={terrain.altitudeFt} loading={terrain.loading} onShow={terrain.show} onCancel={terrain.closeSheet} />}
      {profileOpen && <ProfileView routePoints={session.routePoints} onClose={() => dispatch({ type: 'profile', open: false })} />}
      {checkpointPlanId && (
        <div className="absolute right-2 top-[112px] z-[1001]">
          <CheckpointToggle on={checkpointDrop} onToggle={() => setCheckpointDrop(!checkpointDrop)} />
        </div>
      )}
      {checkpointPlanId && pendingCheckpoint && (
        <NewCheckpointDialog
          lat={pendingCheckpoint.lat}
          lon={pendingCheckpoint.lon}
          name={pendingCheckpoint.name}
          onName={(name) => dispatch({ type: 'nameCheckpoint', name })}
          onAdd={() => void addPendingCheckpoint()}
          onCancel={() => dispatch({ type: 'clearCheckpoint' })}
        />
      )}
      {menuOpen && (
        <MapToolsMenu
          style={{ top: menuTop, right: menuEdges.right, bottom: menuEdges.bottom }}
          hiddenQuickTools={hiddenQuick}
          quickToolOn={quickToolOn}
          runQuickTool={runQuickTool}
          menuOverlays={menuOverlays}
          overlayIsOn={overlayIsOn}
          toggleOverlay={(id: ToggleId) => void toggleOverlay(id)}
          overlayLoading={(id) => {
            // Winds, TFRs and the terrain scan keep their own loading state. The others are looked
            // up through HAZARD_OF, and a switch with no feed reads as not loading.
            if (id === 'winds') return winds.loading;
            if (id === 'tfr') return tfr.loading;
            if (id === 'hazard') return terrain.loading;
            const key = HAZARD_OF[id];
            return key ? hazard.loading[key] === true : false;
          }}
          baseLayer={baseLayer}
          setBaseLayer={setBaseLayer}
          radarOpacity={radarOpacity}
          radarAnimate={
            radar.status.showTiles && radar.loopFrames.length >= 2 ? { on: radar.animate, toggle: radar.toggleAnimate } : null
          }
          setRadarOpacity={setRadarOpacity}
          routeHazardsOnly={routeHazardsOnly}
          setRouteHazardsOnly={setRouteHazardsOnly}
          online={online}
          onView={(view) => {
            // The menu is closed first, so it is not found open when the user comes back to a map
            // that stayed mounted.
            closeMenu();
            setActiveView?.(view);
          }}
          onDivert={() => {
            closeMenu();
            setShowDivert?.(true);
          }}
          onOfflineCharts={() => {
            closeMenu();
            navigate('/settings/offline-charts');
          }}
          onClose={closeMenu}
          flightPlanPicker={
            userId ? <FlightPlanPicker savedPlans={plan.savedPlans} value={plan.planIdParam} loading={plan.routePlanLoading} onPick={plan.handleSavedPlanPick} /> : undefined
          }
        />
      )}
    </div>
  );
}

// Browser flows and the bench, which run against the recorded world, read the live map, its commits
// and the moment its tile layers first finished loading.
const classicSeam = { commits: 0 };

/**
 * Draws nothing. It has to sit inside MapContainer because useMap takes the map from that
 * component's context.
 */
function ClassicMapSeam({ mountedAt }: { mountedAt: number }) {
  const map = useMap();
  useEffect(() => {
    // The commit count is a getter, so a reader sees the current number and not the one from when
    // this effect ran.
    const seam = { map, leaflet: L, mountedAt, firstTilesAt: undefined as number | undefined, get commits() { return classicSeam.commits; } };
    (window as unknown as { __kavoClassicMap?: unknown }).__kavoClassicMap = seam;
    // Collected afresh on each call, since layers come and go with the base chart and the radar.
    // Tile layers are included because they extend GridLayer.
    const grids = () => {
      const out: L.GridLayer[] = [];
      map.eachLayer((l) => {
        if (l instanceof L.GridLayer) out.push(l);
      });
      return out;
    };
    const onLoad = () => {
      const g = grids();
      // Records the first moment when no grid layer is loading any more, and then never changes
      // it. The length test is needed because every is true for an empty list, which would set the
      // time before any tiles existed.
      if (seam.firstTilesAt === undefined && g.length > 0 && g.every((l) => !(l as unknown as { isLoading(): boolean }).isLoading())) seam.firstTilesAt = performance.now();
    };
    const watch = (l: L.Layer) => {
      if (l instanceof L.GridLayer) l.on('load', onLoad);
    };
    const onAdd = (e: L.LayerEvent) => watch(e.layer);
    // Layers added before this effect ran give no layeradd event to the listener below, so they
    // are watched here.
    grids().forEach(watch);
    map.on('layeradd', onAdd);
    // Undoes the listeners on the map and on the grid layers still present, then clears the window
    // entry so that a reader does not hold on to a map that was removed.
    return () => {
      map.off('layeradd', onAdd);
      grids().forEach((l) => l.off('load', onLoad));
      (window as unknown as { __kavoClassicMap?: unknown }).__kavoClassicMap = null;
    };
  }, [map, mountedAt]);
  return null;
}

/**
 * Merely reading localStorage can throw when the browser blocks storage. Both that case and an
 * environment without it come out as null, so callers need a single test.
 */
function safeStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * The legend is built from CATEGORY_COLORS, so its order and colours follow that table and a
 * category added there shows up without a change here.
 */
function CatChip() {
  return (
    <MapHudChip mode="reference" tone="neutral" icon={false} label="Cat" signature="cat">
      <span className="flex flex-wrap gap-x-2">
        {(Object.keys(CATEGORY_COLORS) as (keyof typeof CATEGORY_COLORS)[]).map((c) => (
          <span key={c} className="inline-flex items-center gap-1">
            <span className="inline-block h-2 w-2 rounded-full" style={{ background: CATEGORY_COLORS[c] }} aria-hidden="true" />
            {c}
          </span>
        ))}
      </span>
    </MapHudChip>
  );
}

/**
 * The on state is shown by a dot as well as by colour, and told to screen readers through
 * aria-pressed. For icing and turbulence it changes after their read has ended, not at the press.
 */
function OverlayButton({ id, label, on, onPress }: { id: OverlayId; label: string; on: boolean; onPress: () => void }) {
  const Icon = overlayIcon(id);
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      aria-pressed={on}
      onClick={onPress}
      className={cn(
        'relative flex h-8 w-8 shrink-0 items-center justify-center rounded-md border text-white shadow',
        on ? 'border-primary bg-primary/80' : 'border-white/15 bg-black/65 hover:bg-black/80',
      )}
    >
      <Icon className="h-4 w-4" aria-hidden="true" />
      {on && <span aria-hidden="true" className="absolute bottom-0.5 right-0.5 h-1.5 w-1.5 rounded-full bg-white" />}
    </button>
  );
}

export default ClassicMapView;
