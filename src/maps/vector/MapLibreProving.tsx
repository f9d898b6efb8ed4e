// The administrators' bench for the vector chart engine: one chart with a chosen tile size and cache
// depth, and the engine's diagnostic record over the lower part of the screen.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router-dom';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { isMapLibreProvingEnabled, subscribeAdminFlags } from '../../kit/settings/adminFlags';
import { hasOfflineFiles } from '../../platform/offlineFiles';
import { CHART_LAYERS, type ChartLayerKey } from '../../charts/store/chartLayers';
import { readRegions, type RegionMetadata } from '../../charts/store/tileStore';
import { logDiagnostic } from '../../kit/errors/crashReporter';
import { MapLibreRasterMap } from './MapLibreRasterMap';
import { provingLines, type LineTone } from './provingLines';
import type { RasterMapStats } from './rasterTiles';
import { Z } from '../../kit/ui/layers';

/**
 * The select works with labels, because an option's value is a string and could not carry
 * undefined. Choosing ts:128 finds 128; choosing ts:auto finds undefined, which sends no override.
 */
const TILE_SIZES: { label: string; value: number | undefined }[] = [
  { label: 'ts:auto', value: undefined },
  { label: 'ts:256', value: 256 },
  { label: 'ts:128', value: 128 },
  { label: 'ts:85', value: 85 },
];
/**
 * Works like the tile sizes. The first entry also sends undefined, so its depth is whatever the
 * engine uses when nothing is asked for.
 */
const CACHE_LEVELS: { label: string; value: number | undefined }[] = [
  { label: 'cache:5', value: undefined },
  { label: 'cache:15', value: 15 },
  { label: 'cache:30', value: 30 },
];

/**
 * Any other tone gives undefined, so the line keeps the panel's own colour.
 */
const toneClass = (tone: LineTone | undefined) => (tone === 'red' ? 'text-red-400' : tone === 'amber' ? 'text-amber-300' : undefined);

/**
 * Defined outside the component so that its identity stays the same; a new function on each render
 * would make useSyncExternalStore unsubscribe and subscribe again every time. It passes on the
 * unsubscribe function, which React calls on unmount, and calls onChange without arguments.
 */
const subscribeToFlags = (onChange: () => void) => subscribeAdminFlags(() => onChange());

/**
 * Decides between the notice and the bench. The bench is a component of its own so that its state,
 * its region read and the engine exist only while the flag is on; switching the flag off unmounts
 * it and the next visit starts afresh.
 */
export default function MapLibreProving() {
  const navigate = useNavigate();
  // The flag can change elsewhere while this page is open, and the subscription renders the page
  // again when it does. The same reader serves as the server snapshot.
  const enabled = useSyncExternalStore(subscribeToFlags, isMapLibreProvingEnabled, isMapLibreProvingEnabled);

  if (!enabled) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-3 p-6 text-center" data-testid="maplibre-proving-off">
        <h1 className="text-lg font-semibold">MapLibre proving screen is off</h1>
        <p className="max-w-md text-sm text-muted-foreground">
          Enable it in Settings under Admin. It is off by default because the renderer is unproven on real hardware.
        </p>
        <button type="button" className="rounded-md border px-3 py-1.5 text-sm" onClick={() => navigate('/settings')}>
          Open Settings
        </button>
      </div>
    );
  }
  return <ProvingBench />;
}

/**
 * Holds the choices from the header and hands them to the engine as props. The engine answers
 * through three callbacks: stats fill the panel, the reset getter serves the reset button and the
 * region jumps, and the map instance makes those jumps possible.
 */
function ProvingBench() {
  const navigate = useNavigate();
  // Null until the engine first reports; until then the panel shows only the starting line, and
  // region messages wait as well.
  const [stats, setStats] = useState<RasterMapStats | null>(null);
  // Without device files there is no region list to read.
  const [regions, setRegions] = useState<RegionMetadata[] | null>(() => (hasOfflineFiles() ? null : []));
  // Kept apart from regions, which stays null after a failed read, so the panel shows the failure
  // and not the line about having no regions.
  const [regionsFailed, setRegionsFailed] = useState(false);
  // These three values go straight into the engine's props, so a change in the header reaches the
  // engine on the next render.
  const [layer, setLayer] = useState<ChartLayerKey>('sectional');
  const [tileSize, setTileSize] = useState<number | undefined>(undefined);
  const [cacheLevels, setCacheLevels] = useState<number | undefined>(undefined);
  // Holds a function that returns the reset function, hence the double arrow in the type. It is
  // null until the engine hands it over.
  const [getReset, setGetReset] = useState<(() => () => void) | null>(null);
  const [map, setMap] = useState<MapLibreMap | null>(null);

  // Reads the list once per mount, so a region downloaded later shows up only when the screen is
  // opened again.
  useEffect(() => {
    // Matches the initial state above: with no device files, regions is already an empty list and
    // nothing is read.
    if (!hasOfflineFiles()) return;
    // Cleared on unmount, so a read that finishes late does not set state on a bench that is gone.
    let alive = true;
    readRegions()
      .then((list) => alive && setRegions(Array.isArray(list) ? list : []))
      .catch((err: unknown) => {
        // Logged even after unmount, since the failure is worth a record either way; only the
        // state change depends on alive.
        logDiagnostic('[mapLibreProving] region list could not be read', { error: String(err) }, 'error');
        if (alive) setRegionsFailed(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  // A state setter calls any function it is given as an updater, so passing get directly would
  // store its result, the reset function. The outer arrow makes the getter itself the stored
  // value. The empty dependency list keeps the prop the same across renders.
  const onResetReady = useCallback((get: () => () => void) => setGetReset(() => get), []);
  // The first call fetches the current reset and the second runs it. Asking at click time avoids
  // holding on to an old one. While getReset is null the optional call skips the whole chain, so
  // an early click does nothing.
  const reset = () => getReset?.()();

  // Moves the map to the middle of a downloaded region, with the counters started again first so
  // that they describe the tiles loaded for this place.
  const goToRegion = (r: RegionMetadata) => {
    reset();
    const b = r.bounds;
    // Without bounds or before the map is ready there is nowhere to go, yet the counters have
    // already been reset.
    if (!b || !map) return;
    try {
      // Longitude comes first. Bounds of north 43, south 42, east -70 and west -72 give the centre
      // [-71, 42.5]. The zoom is fixed, whatever the size of the region.
      map.jumpTo({ center: [(b.east + b.west) / 2, (b.north + b.south) / 2], zoom: 9 });
    } catch {
      // A map going away cannot move.
    }
  };

  // Shared by the three header selects so that they look alike.
  const select = 'rounded border border-white/20 bg-slate-900 px-1.5 py-0.5 text-xs text-white';

  return (
    <div className={`fixed inset-0 ${Z.mapProving} flex flex-col bg-black text-white`} style={{ top: 'env(safe-area-inset-top, 0px)' }} data-testid="maplibre-proving">
      <header className="flex flex-wrap items-center gap-2 border-b border-white/10 px-2 py-1.5">
        <button type="button" className="rounded border border-white/20 px-2 py-0.5 text-sm" onClick={() => navigate(-1)}>
          Back
        </button>
        <h1 className="text-sm font-semibold">MapLibre proving</h1>
        <select aria-label="Chart layer" className={select} value={layer} onChange={(e) => setLayer(e.target.value as ChartLayerKey)}>
          {(Object.keys(CHART_LAYERS) as ChartLayerKey[]).map((k) => (
            <option key={k} value={k}>
              {CHART_LAYERS[k].label}
            </option>
          ))}
        </select>
        <select
          aria-label="Tile size"
          title="source tileSize - sharpness vs tile count"
          className={select}
          value={TILE_SIZES.find((t) => t.value === tileSize)?.label}
          onChange={(e) => setTileSize(TILE_SIZES.find((t) => t.label === e.target.value)?.value)}
        >
          {TILE_SIZES.map((t) => (
            <option key={t.label} value={t.label}>
              {t.label}
            </option>
          ))}
        </select>
        <select
          aria-label="Tile cache"
          title="maxTileCacheZoomLevels - repeats vs texture memory"
          className={select}
          value={CACHE_LEVELS.find((t) => t.value === cacheLevels)?.label}
          onChange={(e) => setCacheLevels(CACHE_LEVELS.find((t) => t.label === e.target.value)?.value)}
        >
          {CACHE_LEVELS.map((t) => (
            <option key={t.label} value={t.label}>
              {t.label}
            </option>
          ))}
        </select>
      </header>
      <div className="relative min-h-0 flex-1">
        <MapLibreRasterMap
          layer={layer}
          tileSizeOverride={tileSize}
          cacheZoomLevels={cacheLevels}
          onStats={setStats}
          onResetReady={onResetReady}
          onMapReady={setMap}
        />
        <div className={`absolute bottom-0 left-0 right-0 ${Z.surfacePanel} max-h-[45%] overflow-y-auto bg-black/80 p-2 font-mono text-[11px] leading-snug`} data-testid="proving-panel">
          {stats ? (
            <>
              {provingLines(stats).map((l) => (
                <div key={l.key} data-testid={`proving-${l.key}`} className={[toneClass(l.tone), l.indent ? 'pl-4' : ''].filter(Boolean).join(' ') || undefined}>
                  {l.text}
                  {l.tail?.map((t, i) => (
                    <span key={i} className={toneClass(t.tone)}>
                      {t.text}
                    </span>
                  ))}
                  {l.key === 'tiles' ? (
                    <button type="button" className="ml-2 rounded border border-white/30 px-1.5" onClick={reset}>
                      reset counters
                    </button>
                  ) : null}
                </div>
              ))}
              {regionsFailed ? (
                <div className="text-red-400" role="alert" data-testid="proving-regions-failed">
                  Couldn't read your downloaded charts.
                </div>
              ) : null}
              {regions && regions.length === 0 ? (
                <div className="text-amber-300" data-testid="proving-no-regions">
                  no downloaded regions - every tile will be a network fetch. Download one in Settings → Offline Charts, then reopen this screen.
                </div>
              ) : null}
              {regions && regions.length > 0 ? (
                <div className="flex flex-wrap items-center gap-1.5">
                  <span>go to region:</span>
                  {regions.map((r, i) => (
                    <button key={`${r.name}-${i}`} type="button" className="rounded border border-white/30 px-1.5" onClick={() => goToRegion(r)}>
                      {r.name}
                    </button>
                  ))}
                </div>
              ) : null}
            </>
          ) : (
            <div aria-busy="true">
              <span className="inline-block h-3 w-3 animate-spin rounded-full border-2 border-white/40 border-t-white align-middle" /> starting…
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
