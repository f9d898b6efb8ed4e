import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CHART_LAYERS } from '../../charts/store/chartLayers';
import type { RasterMapStats } from './rasterTiles';

type Handler = (ev?: unknown) => void;

interface Built {
  options: Record<string, unknown>;
  handlers: Map<string, Handler[]>;
  removed: boolean;
  calls: string[];
}
const built: Built[] = [];
/**
 * Read when the mocked loader is called, not when it is defined, so a test can switch the
 * constructor off just before it renders.
 */
const loader = { withMap: true };

class FakeRendererMap {
  entry: Built;
  touchZoomRotate = { disableRotation: vi.fn() };
  keyboard = { disableRotation: vi.fn() };
  /**
   * Sources and layers are shallow copies of the style's, so later swaps change the fake's state
   * while the recorded options keep what the component passed in.
   */
  constructor(options: Record<string, unknown>) {
    this.entry = { options, handlers: new Map(), removed: false, calls: [] };
    const style = options.style as { sources: Record<string, unknown>; layers: { id: string }[] };
    this.sources = { ...style.sources };
    this.layers = [...style.layers];
    built.push(this.entry);
  }
  sources: Record<string, unknown>;
  layers: { id: string; source?: string }[];
  /**
   * The id of a layer whose next addLayer calls throw; null lets them all through.
   */
  failAdd: string | null = null;
  isStyleLoaded() {
    return true;
  }
  getLayer(id: string) {
    return this.layers.find((l) => l.id === id);
  }
  /**
   * The call is logged before a refusal, so the log holds failed attempts too. With bg, imagery
   * and kavo-track-line present, adding chart before kavo-track-line finds index 2 and lands
   * between imagery and the track. An unknown or absent before id gives -1, which appends on top.
   */
  addLayer(def: { id: string }, before?: string) {
    this.entry.calls.push(`addLayer ${def.id}${before ? ` before ${before}` : ''}`);
    if (this.failAdd === def.id) throw new Error('layer refused');
    const i = before ? this.layers.findIndex((l) => l.id === before) : -1;
    this.layers.splice(i < 0 ? this.layers.length : i, 0, def);
  }
  removeLayer(id: string) {
    this.entry.calls.push(`removeLayer ${id}`);
    this.layers = this.layers.filter((l) => l.id !== id);
  }
  addSource(id: string, def: unknown) {
    this.entry.calls.push(`addSource ${id}`);
    this.sources[id] = def;
  }
  removeSource(id: string) {
    this.entry.calls.push(`removeSource ${id}`);
    delete this.sources[id];
  }
  setMinZoom(z: number) {
    this.entry.calls.push(`setMinZoom ${z}`);
  }
  setMaxZoom(z: number) {
    this.entry.calls.push(`setMaxZoom ${z}`);
  }
  jumpTo(v: { center: [number, number]; zoom: number }) {
    this.entry.calls.push(`jumpTo ${v.center.join(',')} z${v.zoom}`);
  }
  /**
   * Keeps earlier handlers for the same event, in registration order, so fire runs them as a real
   * emitter would.
   */
  on(event: string, h: Handler) {
    this.entry.handlers.set(event, [...(this.entry.handlers.get(event) ?? []), h]);
    return this;
  }
  getZoom() {
    return 9;
  }
  getCanvas() {
    return { width: 10, height: 20 };
  }
  loaded() {
    return true;
  }
  getStyle() {
    return { sources: this.sources, layers: this.layers };
  }
  getSource(id: string) {
    return this.sources[id];
  }
  remove() {
    this.entry.removed = true;
  }
}

/**
 * vi.mock calls are moved above the imports, so the mock function they refer to has to be created
 * by vi.hoisted to exist in time.
 */
const diagnostics = vi.hoisted(() => ({ log: vi.fn() }));
vi.mock('../../kit/errors/crashReporter', () => ({ logDiagnostic: diagnostics.log }));

vi.mock('./maplibreLoader', () => ({
  loadMapLibre: async () => (loader.withMap ? { Map: FakeRendererMap } : {}),
  loadMapLibreCss: async () => undefined,
}));

/**
 * Imported dynamically, after the fake class and the loader switch have been initialised.
 */
const { MapLibreRasterMap } = await import('./MapLibreRasterMap');

/**
 * Wrapped in act so that a state change made by a handler, such as the banner, is rendered before
 * the next assertion. An event with no handlers does nothing.
 */
const fire = (b: Built, event: string, ev?: unknown) => act(() => b.handlers.get(event)?.forEach((h) => h(ev)));

beforeEach(() => {
  // Emptied in place, because the fake's constructor closes over this same array.
  built.length = 0;
  loader.withMap = true;
  diagnostics.log.mockClear();
});

describe('the chart engine', () => {
  it('builds a north-up map of the chart over imagery with its stage log, and hands the map out once', async () => {
    const onMapReady = vi.fn();
    render(<MapLibreRasterMap zoom={3} onMapReady={onMapReady} cacheZoomLevels={8} />);
    await waitFor(() => expect(built).toHaveLength(1));
    const o = built[0].options;
    // The requested zoom of 3 comes out as 7: the sizing step picks the initial zoom, here inside
    // the limits of 2 and 11.
    expect(o).toMatchObject({ zoom: 7, minZoom: 2, maxZoom: 11, center: [-97.5, 35.4], bearing: 0, pitch: 0, maxPitch: 0, dragRotate: false, touchPitch: false, attributionControl: false, refreshExpiredTiles: false, fadeDuration: 0, maxTileCacheZoomLevels: 8 });
    // A cache prop left undefined must leave its key out of the options, not pass it as undefined.
    expect(o).not.toHaveProperty('maxTileCacheSize');
    expect(onMapReady).toHaveBeenCalledTimes(1);
    // The request hook is the router: a desktop chart tile goes out unchanged.
    const url = `${CHART_LAYERS.sectional.url}/9/190/150`;
    expect((o.transformRequest as (u: string, k: string) => { url: string })(url, 'Tile')).toEqual({ url });
  });

  it('keeps one map for the visit: a new chart swaps its sources and layers under the map\'s own, a new view is a jump', async () => {
    let last: RasterMapStats | null = null;
    const onResetReady = vi.fn();
    const onMapReady = vi.fn();
    const props = { onStats: (s: RasterMapStats) => (last = s), onResetReady, onMapReady };
    const { rerender } = render(<MapLibreRasterMap {...props} center={[-71, 42]} zoom={9} />);
    await waitFor(() => expect(built).toHaveLength(1));
    fire(built[0], 'load');
    const map = (onMapReady.mock.calls[0][0] as FakeRendererMap);
    // The map's own content sits above the chart.
    map.addLayer({ id: 'kavo-track-line' });
    // Drops the calls made so far, so the later assertions see the swap and the jump alone.
    map.entry.calls.length = 0;

    // Centre and zoom are unchanged here, so this render must swap the chart without a jump; the
    // next one does the opposite.
    rerender(<MapLibreRasterMap {...props} layer="ifr_low" center={[-71, 42]} zoom={9} />);
    await waitFor(() => expect(map.entry.calls).toContain('addLayer chart before kavo-track-line'));
    rerender(<MapLibreRasterMap {...props} layer="ifr_low" center={[-70.5, 41.5]} zoom={8} />);

    expect(built).toHaveLength(1);
    expect(built[0].removed).toBe(false);
    expect(onMapReady).toHaveBeenCalledTimes(1);
    expect(onResetReady).toHaveBeenCalledTimes(1);
    expect(map.layers.map((l) => l.id)).toEqual(['bg', 'imagery', 'chart', 'kavo-track-line']);
    expect((map.sources.chart as { tiles: string[] }).tiles).toEqual([`${CHART_LAYERS.ifr_low.url}/{z}/{y}/{x}`]);
    expect(map.entry.calls.filter((c) => c.startsWith('jumpTo'))).toEqual(['jumpTo -70.5,41.5 z8']);
    // Tiles of the new chart go out as that chart's.
    const url = `${CHART_LAYERS.ifr_low.url}/9/190/150`;
    expect((built[0].options.transformRequest as (u: string, k: string) => { url: string })(url, 'Tile')).toEqual({ url });

    // Snapshots come from an interval, so the wait is longer than the default to let a sample
    // arrive.
    await waitFor(() => expect(last).not.toBeNull(), { timeout: 2000 });
    const stages = last!.stages;
    // With no offline files the base and regions stages are skipped, and the container measures
    // 0x0 because the test DOM does no layout.
    expect(stages.slice(0, 8)).toEqual(['effect-start', 'module: function', 'css', 'native: false', 'dpr: 1 → tileSize 256 (+1)', 'container: 0x0', 'constructed', 'north-up: ≤z11 ≥z2']);
    // The fake has no painter, so the component finds no GL context and reports none.
    expect(stages).toContain('load: none');
    expect(stages).toContain('chart: sectional → ifr_low');
    expect(stages.filter((s) => s === 'effect-start')).toHaveLength(1);
    // The swap deletes chart and adds it again, which puts it after imagery.
    expect(last!.sources).toBe('imagery,chart');
    expect(last!.base).toBeNull();
    expect(last!.missingZooms).toBe('n/a');
    expect(diagnostics.log).not.toHaveBeenCalled();
  });

  it('reports a chart layer the renderer refused, and still draws the rest', async () => {
    const onMapReady = vi.fn();
    const { rerender } = render(<MapLibreRasterMap onMapReady={onMapReady} />);
    await waitFor(() => expect(onMapReady).toHaveBeenCalled());
    const map = onMapReady.mock.calls[0][0] as FakeRendererMap;
    // Set after the map is ready, so the chart of the initial style stands and the refusal hits
    // the swap.
    map.failAdd = 'chart';
    rerender(<MapLibreRasterMap onMapReady={onMapReady} layer="tac" />);
    await waitFor(() => expect(diagnostics.log).toHaveBeenCalled());
    expect(diagnostics.log).toHaveBeenCalledWith('vector map: chart swap step failed', { step: 'addLayer chart', layer: 'tac', message: 'layer refused' }, 'error');
    expect(map.sources.chart).toBeDefined();
  });

  it.each([
    [{ error: { message: 'AJAXError: Not Found (404)' } }, null],
    [{ error: { message: '' } }, 'map error'],
    [{ error: new Error('style broke') }, 'style broke'],
  ])('a renderer error %j shows the banner %s', async (ev, banner) => {
    render(<MapLibreRasterMap />);
    await waitFor(() => expect(built).toHaveLength(1));
    // The component registers its handlers in the same synchronous run that constructs the map, so
    // once the record exists the error handler does too.
    fire(built[0], 'error', ev);
    if (banner) expect(screen.getByRole('alert').textContent).toBe(banner);
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without a map constructor stops with the message in the banner and one snapshot', async () => {
    loader.withMap = false;
    const onStats = vi.fn();
    const onMapReady = vi.fn();
    render(<MapLibreRasterMap onStats={onStats} onMapReady={onMapReady} />);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('maplibre Map export missing'));
    // The start fails before the sampling interval is set, so the one snapshot is the one sent by
    // the failure path.
    expect(onStats).toHaveBeenCalledTimes(1);
    expect(onStats.mock.calls[0][0]).toMatchObject({ lastError: 'maplibre Map export missing' });
    expect(onStats.mock.calls[0][0].stages.at(-1)).toBe('THREW: maplibre Map export missing');
    expect(onMapReady).not.toHaveBeenCalled();
  });
});
