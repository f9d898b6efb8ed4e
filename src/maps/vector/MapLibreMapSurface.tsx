// The vector moving map of the Weather & Maps screen: one FAA chart over imagery, airport dots with
// tap-for-data, search, the plan's legs, and a tools menu that says what stays on the classic map.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { Circle, Crosshair, LocateFixed, Minus, Plus, Search, Wrench, X } from 'lucide-react';
import { searchAirports } from '../../aviation/airports/airportSearch';
import { setMapRenderer } from '../../kit/settings/mapRenderer';
import { cn } from '../../kit/ui/cn';
import { MapHudChip } from '../hud/MapHudChip';
import { MapHudBottomBar, MapHudTopStrip } from '../hud/MapHudFrames';
import { AirportPopup } from '../views/AirportPopup';
import { useSurfaceDrawing, useSurfacePlan, type MapSurfaceProps } from '../surface';
import { useBreadcrumbTrack, useOwnship } from '../tracking';
import { ElapsedClock } from '../tracking/TrackLayers';
import { onMapSizeNudge } from '../sharedMapHandle';
import { CHART_LAYERS } from '../../charts/store/chartLayers';
import { MapLibreRasterMap } from './MapLibreRasterMap';
import { createMapHandle, useMapHoverCursor, useMapTapRouter, type TapTarget } from './mapCore';
import {
  AIRPORT_HIT_LAYER,
  ROUTE_HIT_LAYER,
  ROUTE_LEG_OFFSET_PX,
  SPEED_BANDS,
  useAirportDots,
  useHtmlMarkers,
  useRouteLegs,
  useTrackTrail,
  type HtmlMarkerSpec,
} from './mapLayers';
import { BackgroundLocationDisclosure, TrackSaveDialog } from '../tracking/TrackDialogs';
import type { RasterMapStats } from './rasterTiles';
import { diagnosticsText, initialVectorView, legChipParts, storeMapPosition } from './surfaceModel';

export const SURFACE_CHARTS = ['sectional', 'ifr_low', 'ifr_high'] as const;
export type SurfaceChart = (typeof SURFACE_CHARTS)[number];
export const CHIP_STRIP_TOP = 100;
const CACHE_ZOOM_LEVELS = 8;
const CACHE_TILES = 200;

const NOT_ON_THIS_MAP =
  'Weather overlays (radar, SIGMETs, PIREPs, winds aloft), glide and hazard advisors, TFRs, the ruler, checkpoints, plan-on-map editing, the divert sheet, and pilot-contributed private strips (search here covers the public database only). Use the classic map for those.';

export function BetaStrip() {
  return (
    <div className="flex shrink-0 items-center gap-2 bg-amber-500/90 px-3 py-0.5 text-xs text-black" data-testid="beta-strip">
      <span className="font-bold">Beta</span>
      <span>not for navigation · no weather, traffic or coverage warning</span>
    </div>
  );
}

function RoundButton({ label, pressed, disabled, onClick, children }: { label: string; pressed?: boolean; disabled?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
      className={cn(
        'pointer-events-auto flex h-10 w-10 items-center justify-center rounded-full border border-white/20 bg-slate-900/90 text-white shadow disabled:opacity-40',
        pressed && 'bg-sky-600',
      )}
    >
      {children}
    </button>
  );
}

function ToolRow({ label, hint, on, onToggle }: { label: string; hint: string; on: boolean; onToggle: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} onClick={onToggle} className="flex w-full items-center justify-between gap-3 rounded px-2 py-1.5 text-left hover:bg-white/10">
      <span>
        <span className="block text-sm">{label}</span>
        <span className="block text-[11px] text-white/60">{hint}</span>
      </span>
      <span className={cn('h-4 w-7 rounded-full p-0.5', on ? 'bg-sky-500' : 'bg-white/25')}>
        <span className={cn('block h-3 w-3 rounded-full bg-white transition-transform', on && 'translate-x-3')} />
      </span>
    </button>
  );
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const OWNSHIP_PATH = 'M12 2 L14 9 L21 13 L21 15 L14 13 L13.5 19 L16 21 L16 22 L12 21 L8 22 L8 21 L10.5 19 L10 13 L3 15 L3 13 L10 9 Z';

/** The own-ship symbol: a cyan aircraft, pointing up; the marker turns it. */
export function ownshipElement(): HTMLElement {
  const box = document.createElement('div');
  Object.assign(box.style, { width: '34px', height: '34px', display: 'flex', alignItems: 'center', justifyContent: 'center' });
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', '30');
  svg.setAttribute('height', '30');
  svg.setAttribute('viewBox', '0 0 24 24');
  const path = document.createElementNS(SVG_NS, 'path');
  for (const [k, v] of [['d', OWNSHIP_PATH], ['fill', '#22d3ee'], ['stroke', '#0f172a'], ['stroke-width', '1.2'], ['stroke-linejoin', 'round']]) path.setAttribute(k, v);
  svg.append(path);
  box.append(svg);
  return box;
}

/** The turn of the own-ship symbol on the screen: its heading relative to the map's north, to a tenth of a degree. */
export function ownshipRotation(headingDeg: number, bearingDeg = 0): number {
  const rot = Number.isFinite(headingDeg) ? headingDeg - (Number.isFinite(bearingDeg) ? bearingDeg : 0) : 0;
  return Math.round(rot * 10) / 10;
}

/** Whole minutes since the track started; 0 when the start is unknown. */
export function minutesSince(start: Date | null | undefined, now = Date.now()): number {
  const ms = start instanceof Date ? start.getTime() : NaN;
  return Number.isFinite(ms) ? Math.max(0, Math.round((now - ms) / 60000)) : 0;
}

const altitudeText = (alt: number | null | undefined) => (typeof alt === 'number' && Number.isFinite(alt) ? `${Math.round(alt).toLocaleString('en-US')} ft` : '--');

export default function MapLibreMapSurface({ embedded = false, setActiveView = () => {}, onRoutePlanChange = () => {} }: MapSurfaceProps) {
  const navigate = useNavigate();
  const [layer, setLayer] = useState<SurfaceChart>('sectional');
  const [view, setView] = useState(initialVectorView);
  const [map, setMap] = useState<MapLibreMap | null>(null);
  const handle = useMemo(() => createMapHandle(map), [map]);
  const [stats, setStats] = useState<RasterMapStats | null>(null);
  const [showDots, setShowDots] = useState(false);
  const [selectedAirport, setSelectedAirport] = useState<string | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [selectedLeg, setSelectedLeg] = useState<number | null>(null);
  const [toolsOpen, setToolsOpen] = useState(false);
  const menuRef = useRef<HTMLDivElement | null>(null);
  const toolsButtonRef = useRef<HTMLDivElement | null>(null);

  const [follow, setFollow] = useState(true);
  const [gsOpen, setGsOpen] = useState(false);

  const { routePlan } = useSurfacePlan(onRoutePlanChange, () => setSelectedLeg(null));
  const own = useOwnship();
  const track = useBreadcrumbTrack();
  const drawing = useSurfaceDrawing(showDots, routePlan, selectedLeg, track);
  const dots = useAirportDots(map, { showDots: drawing.dots.shown });
  const { legs } = useRouteLegs(map, drawing.legs.plan, { activeLegIndex: drawing.legs.activeLeg, handle });
  useTrackTrail(map, drawing.trail.points, drawing.trail.recording);

  // Own position: the marker, and the centre following each new fix until the pilot drags the map.
  const fix = own.ownship;
  const ownMarkers = useMemo<HtmlMarkerSpec[]>(() => {
    if (!fix) return [];
    let bearing: number;
    try {
      bearing = map?.getBearing?.() ?? 0;
    } catch {
      bearing = 0;
    }
    return [{ key: 'ownship', lat: fix.lat, lng: fix.lon, look: 'ownship', build: ownshipElement, rotation: ownshipRotation(fix.heading ?? 0, bearing) }];
  }, [fix, map]);
  useHtmlMarkers(map, ownMarkers);
  useEffect(() => {
    if (!follow || !fix || !handle) return;
    handle.jumpTo({ lat: fix.lat, lng: fix.lon });
  }, [fix, follow, handle]);
  useEffect(() => {
    if (!handle) return;
    const onDrag = () => setFollow(false);
    handle.on('dragstart', onDrag);
    return () => handle.off('dragstart', onDrag);
  }, [handle]);
  const centreOnMe = () => {
    if (!own.ownshipEnabled) own.startOwnship();
    setFollow(true);
    if (fix) handle?.flyTo({ lat: fix.lat, lng: fix.lon, duration: 400 });
  };
  const togglePosition = () => (own.ownshipEnabled ? own.stopOwnship() : own.startOwnship());
  const toggleRecording = () => (track.breadcrumbEnabled ? track.stopBreadcrumb() : void track.startBreadcrumb());
  const hasPoints = track.breadcrumbPoints.length > 0;
  if (!hasPoints && gsOpen) setGsOpen(false);

  // Every end of a move is kept in the classic map's scale.
  useEffect(() => {
    if (!handle) return;
    const onMoveEnd = () => storeMapPosition(handle.getCenter(), handle.getZoom());
    handle.on('moveend', onMoveEnd);
    return () => handle.off('moveend', onMoveEnd);
  }, [handle]);

  useEffect(() => {
    if (!handle) return;
    let frame = 0;
    const onResize = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => handle.resize());
    };
    window.addEventListener('resize', onResize);
    const stopNudge = onMapSizeNudge(() => handle.resize());
    return () => {
      stopNudge();
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
    };
  }, [handle]);

  const airportsUsable = !dots.error;
  const targets = useMemo<TapTarget[]>(
    () => [
      {
        id: 'route',
        priority: 20,
        layers: [ROUTE_HIT_LAYER],
        offsetOf: (f) => (f.properties?.overlapped === 1 ? ROUTE_LEG_OFFSET_PX : 0),
        onFeature: (f) => {
          const i = f.properties?.index;
          if (typeof i !== 'number' || !Number.isInteger(i) || i < 0) return;
          setSelectedLeg((cur) => (cur === i ? null : i));
        },
      },
      ...(airportsUsable
        ? [
            {
              id: 'airports',
              priority: 10,
              layers: [AIRPORT_HIT_LAYER],
              onFeature: (f: { properties?: Record<string, unknown> | null }) => {
                const icao = f.properties?.icao;
                if (typeof icao === 'string' && icao) setSelectedAirport(icao);
              },
            },
          ]
        : []),
    ],
    [airportsUsable],
  );
  useMapTapRouter(map, targets);
  useMapHoverCursor(map, [AIRPORT_HIT_LAYER, ROUTE_HIT_LAYER]);

  const chooseChart = (next: SurfaceChart) => {
    if (next === layer) return;
    const c = handle?.getCenter();
    const z = handle?.getZoom();
    if (c && z !== null && z !== undefined) setView({ center: [c.lng, c.lat], zoom: z });
    setLayer(next);
  };

  const results = useMemo(() => (query.trim().length >= 2 ? searchAirports(dots.airports, query).slice(0, 8) : []), [query, dots.airports]);
  const closeSearch = () => {
    setSearchOpen(false);
    setQuery('');
  };
  const pick = (icao: string, lat: number, lng: number) => {
    closeSearch();
    handle?.flyTo({ lat, lng, zoom: Math.max(handle.getZoom() ?? 0, 8), duration: 700 });
    setSelectedAirport(icao);
  };

  // A tap outside the tools panel closes it.
  useEffect(() => {
    if (!toolsOpen) return;
    const onDown = (e: PointerEvent) => {
      const t = e.target as Node | null;
      if (t && (menuRef.current?.contains(t) || toolsButtonRef.current?.contains(t))) return;
      setToolsOpen(false);
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [toolsOpen]);

  const activeLeg = selectedLeg !== null ? legs.find((l) => l.index === selectedLeg) ?? null : null;
  const diag = stats ? diagnosticsText(stats) : null;

  const chartButtons = (
    <div className="flex gap-1">
      {SURFACE_CHARTS.map((k) => (
        <button
          key={k}
          type="button"
          aria-pressed={layer === k}
          onClick={() => chooseChart(k)}
          className={cn('pointer-events-auto rounded border border-white/20 px-2 py-1 text-xs text-white', layer === k ? 'bg-sky-600' : 'bg-slate-900/90')}
        >
          {CHART_LAYERS[k].label}
        </button>
      ))}
    </div>
  );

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

        <div className="pointer-events-none absolute left-2 top-2 z-[10] flex flex-col items-start gap-2" data-testid="vector-chart-bar">
          {chartButtons}
          {searchOpen ? (
            <div className="pointer-events-auto w-72 rounded-lg border border-white/20 bg-slate-900/95 p-2 text-white shadow-lg" data-testid="vector-search">
              <div className="flex items-center gap-1">
                <input
                  autoFocus
                  aria-label="Search airports"
                  placeholder="ICAO, name or city"
                  value={query}
                  onChange={(e) => setQuery(e.target.value)}
                  className="min-w-0 flex-1 rounded bg-slate-800 px-2 py-1 text-sm outline-none"
                />
                <button type="button" aria-label="Close search" onClick={closeSearch} className="rounded p-1 hover:bg-white/10">
                  <X className="h-4 w-4" />
                </button>
              </div>
              {results.length > 0 ? (
                <ul className="mt-1 max-h-72 overflow-y-auto" aria-label="Airport results">
                  {results.map((a) => (
                    <li key={a.icao}>
                      <button type="button" className="flex w-full gap-2 rounded px-1.5 py-1 text-left text-sm hover:bg-white/10" onClick={() => pick(a.icao, a.latitude, a.longitude)}>
                        <span className="font-mono font-bold">{a.icao}</span>
                        <span className="min-w-0 flex-1 truncate">{a.name}</span>
                        {a.state ? <span className="text-white/60">{a.state}</span> : null}
                      </button>
                    </li>
                  ))}
                </ul>
              ) : query.trim().length >= 2 ? (
                <p className="mt-1 px-1.5 text-xs text-white/70">{dots.loading ? 'Still loading the airport database…' : 'No match.'}</p>
              ) : null}
            </div>
          ) : (
            <RoundButton label="Search airports" disabled={!!dots.error} onClick={() => setSearchOpen(true)}>
              <Search className="h-4 w-4" />
            </RoundButton>
          )}
        </div>

        <div className="pointer-events-none absolute right-2 top-2 z-[10] flex flex-col gap-2">
          <RoundButton label={showDots ? 'Hide airport dots' : 'Show airport dots'} pressed={showDots} onClick={() => setShowDots((v) => !v)}>
            <Circle className="h-4 w-4" />
          </RoundButton>
          <RoundButton label={own.ownshipEnabled ? 'Hide my position' : 'Show my position'} pressed={own.ownshipEnabled} onClick={togglePosition}>
            <LocateFixed className="h-4 w-4" />
          </RoundButton>
          <RoundButton label="Centre on my position" pressed={follow && own.ownshipEnabled} onClick={centreOnMe}>
            <Crosshair className="h-4 w-4" />
          </RoundButton>
          <RoundButton label="Zoom in" onClick={() => handle?.raw?.zoomIn?.()}>
            <Plus className="h-4 w-4" />
          </RoundButton>
          <RoundButton label="Zoom out" onClick={() => handle?.raw?.zoomOut?.()}>
            <Minus className="h-4 w-4" />
          </RoundButton>
        </div>

        <MapHudTopStrip top={CHIP_STRIP_TOP}>
          {track.breadcrumbEnabled ? (
            <div className="pointer-events-auto flex items-center gap-2 rounded-full border border-red-500 bg-slate-900/95 px-3 py-1 font-mono text-xs text-white" data-testid="rec-bar">
              <span className="h-2 w-2 animate-pulse rounded-full bg-red-500" />
              <span className="font-bold text-red-400">Rec</span>
              <span>{Math.round(track.groundSpeed)} kt</span>
              <span>{track.totalDistance.toFixed(1)} nm</span>
              <span>{altitudeText(track.currentPosition?.alt)}</span>
              <span>
                <ElapsedClock start={track.trackStartTime?.getTime() ?? null} />
              </span>
              <button type="button" className="rounded border border-white/30 px-1.5" onClick={() => track.stopBreadcrumb()}>
                Stop
              </button>
            </div>
          ) : null}
          {dots.error ? (
            <MapHudChip mode="alert" tone="red" label="No airports" signature={dots.error}>
              The airport database could not be loaded, so airport dots, tap-for-data and airport search are unavailable. The chart is unaffected.
            </MapHudChip>
          ) : showDots && dots.loading ? (
            <MapHudChip mode="alert" tone="info" label="Loading airports" signature="loading-airports">
              Building the airport layer for the first time on this device.
            </MapHudChip>
          ) : null}
        </MapHudTopStrip>

        <MapHudBottomBar
          className="bottom-[4.5rem] right-16"
          center={[
            activeLeg ? (
              <button key="leg" type="button" data-testid="leg-chip" onClick={() => setSelectedLeg(null)} className="pointer-events-auto flex gap-2 rounded-full border border-cyan-400 bg-slate-900/95 px-3 py-1 font-mono text-xs text-white">
                {legChipParts(activeLeg).map((p) => (
                  <span key={p}>{p}</span>
                ))}
              </button>
            ) : null,
          ]}
          right={[
            hasPoints ? (
              <div key="gs" className="pointer-events-auto rounded-lg border border-white/20 bg-slate-900/95 text-xs text-white">
                <button type="button" className="px-2 py-1" aria-expanded={gsOpen} onClick={() => setGsOpen((v) => !v)}>
                  GS key
                </button>
                {gsOpen ? (
                  <div className="border-t border-white/10 px-2 py-1">
                    <div className="mb-0.5 font-semibold">Ground Speed</div>
                    {SPEED_BANDS.map((b) => (
                      <div key={b.label} className="flex items-center gap-1.5">
                        <span className="inline-block h-2 w-4 rounded" style={{ background: b.color }} />
                        {b.label}
                      </div>
                    ))}
                  </div>
                ) : null}
              </div>
            ) : null,
          ]}
        />

        <div ref={toolsButtonRef} className="pointer-events-none absolute bottom-4 right-2 z-[10]">
          <RoundButton label="Map tools" pressed={toolsOpen} onClick={() => setToolsOpen((v) => !v)}>
            <Wrench className="h-4 w-4" />
          </RoundButton>
        </div>
        {toolsOpen ? (
          <div ref={menuRef} role="menu" aria-label="Map tools" className="absolute bottom-16 right-2 z-[20] max-h-[70%] w-72 overflow-y-auto rounded-lg border border-white/20 bg-slate-900/95 p-2 text-white shadow-xl">
            <h3 className="px-2 pb-1 text-[11px] font-semibold uppercase text-white/60">Overlays</h3>
            <ToolRow label="Airport dots" hint="Sized by airport class" on={showDots} onToggle={() => setShowDots((v) => !v)} />
            <ToolRow label="My position" hint="Moving-map ownship" on={own.ownshipEnabled} onToggle={togglePosition} />
            <ToolRow label="Record flight track" hint={track.breadcrumbEnabled ? 'Recording' : 'Saves to your flight tracks'} on={track.breadcrumbEnabled} onToggle={toggleRecording} />
            <h3 className="px-2 pb-1 pt-2 text-[11px] font-semibold uppercase text-white/60">Chart</h3>
            <div className="px-2">{chartButtons}</div>
            <h3 className="px-2 pb-1 pt-2 text-[11px] font-semibold uppercase text-white/60">Views</h3>
            {(['Weather', 'NOTAMs', 'Briefing'] as const).map((v) => (
              <button
                key={v}
                type="button"
                role="menuitem"
                className="block w-full rounded px-2 py-1.5 text-left text-sm hover:bg-white/10"
                onClick={() => {
                  setActiveView(v.toLowerCase() as 'weather' | 'notams' | 'briefing');
                  setToolsOpen(false);
                }}
              >
                {v}
              </button>
            ))}
            <h3 className="px-2 pb-1 pt-2 text-[11px] font-semibold uppercase text-white/60">Not on this map yet</h3>
            <p className="px-2 text-xs text-white/70">{NOT_ON_THIS_MAP}</p>
            <button
              type="button"
              role="menuitem"
              className="mt-2 block w-full rounded border border-white/20 px-2 py-1.5 text-left text-sm hover:bg-white/10"
              onClick={() => {
                setMapRenderer('classic');
                setToolsOpen(false);
              }}
            >
              Switch to classic map
            </button>
          </div>
        ) : null}

        {diag ? (
          <div className="pointer-events-none absolute bottom-2 left-2 z-[10] rounded bg-black/60 px-1.5 py-1 font-mono text-[10px] leading-tight text-white/80" data-testid="vector-diagnostics">
            <div>{diag.counts}</div>
            <div>{diag.place}</div>
            <div>{diag.ring}</div>
            <div>
              {diag.disk}
              {diag.missing ? <span className="text-amber-300">{diag.missing}</span> : null}
            </div>
          </div>
        ) : null}
        <div className="pointer-events-none absolute right-14 z-[10] text-[10px] text-white/80" style={{ bottom: 'calc(env(safe-area-inset-bottom, 0px) + 4px)' }}>
          © FAA · © Esri, Maxar, Earthstar Geographics
        </div>
      </div>

      {track.showBgDisclosure ? <BackgroundLocationDisclosure onAccept={() => void track.acceptBgDisclosure()} onDecline={() => track.declineBgDisclosure()} /> : null}
      {track.saveTrackPrompt || track.recoveredPrompt ? (
        <TrackSaveDialog
          recovered={!!track.recoveredPrompt}
          pointCount={track.breadcrumbPoints.length}
          distanceNm={track.totalDistance}
          minutes={minutesSince(track.trackStartTime)}
          name={track.trackName}
          onName={track.setTrackName}
          onDiscard={() => track.discardTrack()}
          onSave={() => void track.saveTrack()}
        />
      ) : null}
      {selectedAirport ? (
        <AirportPopup
          icao={selectedAirport}
          onClose={() => setSelectedAirport(null)}
          onNavigate={() => {
            const icao = selectedAirport;
            setSelectedAirport(null);
            navigate(`/airport/${icao}`);
          }}
        />
      ) : null}
    </div>
  );
}
