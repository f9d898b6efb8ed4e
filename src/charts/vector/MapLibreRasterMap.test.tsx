/*
 * Runs MapLibreRasterMap against a fake renderer, so its options, events and teardown can be
 * checked without drawing a map. Each fake map constructed records its options, handlers and
 * removed flag in the shared built list; the tests wait for an entry there, then raise events on
 * it through fire. The loader switch decides whether the mocked module offers a Map constructor.
 * Both are reset before each test, since they live at module level.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CHART_LAYERS } from '../store/chartLayers';
import type { RasterMapStats } from './rasterTiles';

type Handler = (ev?: unknown) => void;

interface Built {
  options: Record<string, unknown>;
  handlers: Map<string, Handler[]>;
  removed: boolean;
}
const built: Built[] = [];
const loader = { withMap: true };

class FakeRendererMap {
  entry: Built;
  touchZoomRotate = { disableRotation: vi.fn() };
  keyboard = { disableRotation: vi.fn() };
  constructor(options: Record<string, unknown>) {
    this.entry = { options, handlers: new Map(), removed: false };
    built.push(this.entry);
  }
  on(event: string, h: Handler) {
    // Appends to the earlier handlers, so several listeners for one event are kept and fire runs
    // them in the order they were added.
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
    // Echoes the sources and layers of the style option given to the constructor, so whoever reads
    // the style back sees what was asked for.
    return { sources: (this.entry.options.style as { sources: object }).sources, layers: (this.entry.options.style as { layers: object[] }).layers };
  }
  getSource() {
    return undefined;
  }
  remove() {
    // Only marks the entry, which stays in built, so a test can still look at a map after it was
    // replaced.
    this.entry.removed = true;
  }
}

vi.mock('./maplibreLoader', () => ({
  // The switch is read when the loader is called, not when the mock is set up, so a test can
  // change it just before render. With withMap false the load still succeeds but yields a module
  // without Map.
  loadMapLibre: async () => (loader.withMap ? { Map: FakeRendererMap } : {}),
  loadMapLibreCss: async () => undefined,
}));

/**
 * Imported after the fake class and the mock are in place, so the component gets the mocked
 * loader.
 */
const { MapLibreRasterMap } = await import('./MapLibreRasterMap');

/**
 * act lets React finish the state updates a handler causes before the next assertion. An event
 * without handlers does nothing.
 */
const fire = (b: Built, event: string, ev?: unknown) => act(() => b.handlers.get(event)?.forEach((h) => h(ev)));

beforeEach(() => {
  // Emptied in place, because the fake's constructor pushes to this same array.
  built.length = 0;
  loader.withMap = true;
});

describe('the chart engine', () => {
  it('builds a north-up map of the chart over imagery with its stage log, and hands the map out once', async () => {
    const onMapReady = vi.fn();
    render(<MapLibreRasterMap zoom={3} onMapReady={onMapReady} cacheZoomLevels={8} />);
    await waitFor(() => expect(built).toHaveLength(1));
    const o = built[0].options;
    expect(o).toMatchObject({ zoom: 7, minZoom: 2, maxZoom: 11, center: [-97.5, 35.4], bearing: 0, pitch: 0, maxPitch: 0, dragRotate: false, touchPitch: false, attributionControl: false, refreshExpiredTiles: false, fadeDuration: 0, maxTileCacheZoomLevels: 8 });
    expect(o).not.toHaveProperty('maxTileCacheSize');
    expect(onMapReady).toHaveBeenCalledTimes(1);
    // The request hook is the router: a desktop chart tile goes out unchanged.
    const url = `${CHART_LAYERS.sectional.url}/9/190/150`;
    expect((o.transformRequest as (u: string, k: string) => { url: string })(url, 'Tile')).toEqual({ url });
  });

  it('logs its stages and rebuilds at a new layer, removing the old map', async () => {
    let last: RasterMapStats | null = null;
    const onResetReady = vi.fn();
    const { rerender } = render(<MapLibreRasterMap onStats={(s) => (last = s)} onResetReady={onResetReady} />);
    await waitFor(() => expect(built).toHaveLength(1));
    fire(built[0], 'load');
    rerender(<MapLibreRasterMap layer="ifr_low" onStats={(s) => (last = s)} onResetReady={onResetReady} />);
    await waitFor(() => expect(built).toHaveLength(2));
    expect(built[0].removed).toBe(true);
    // Two maps have been built by now, yet exactly one call is expected.
    expect(onResetReady).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(last).not.toBeNull(), { timeout: 2000 });
    const stages = last!.stages;
    expect(stages.slice(0, 8)).toEqual(['effect-start', 'module: function', 'css', 'native: false', 'dpr: 1 → tileSize 256 (+1)', 'container: 0x0', 'constructed', 'north-up: ≤z11 ≥z2']);
    expect(stages).toContain('load: none');
    // Two starts in one list show that the stage log runs on across the rebuild instead of
    // starting over. The load stage above also comes from the first map, the one that was given a
    // load event.
    expect(stages.filter((s) => s === 'effect-start')).toHaveLength(2);
    expect(last!.sources).toBe('imagery,chart');
    expect(last!.base).toBeNull();
    expect(last!.missingZooms).toBe('n/a');
  });

  it.each([
    [{ error: { message: 'AJAXError: Not Found (404)' } }, null],
    [{ error: { message: '' } }, 'map error'],
    [{ error: new Error('style broke') }, 'style broke'],
  ])('a renderer error %j shows the banner %s', async (ev, banner) => {
    render(<MapLibreRasterMap />);
    await waitFor(() => expect(built).toHaveLength(1));
    fire(built[0], 'error', ev);
    // getByRole throws when nothing matches, so the case without a banner needs queryByRole, which
    // returns null. The 404 row is that case; an empty message falls back to "map error".
    if (banner) expect(screen.getByRole('alert').textContent).toBe(banner);
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without a map constructor stops with the message in the banner and one snapshot', async () => {
    loader.withMap = false;
    const onStats = vi.fn();
    const onMapReady = vi.fn();
    render(<MapLibreRasterMap onStats={onStats} onMapReady={onMapReady} />);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('maplibre Map export missing'));
    expect(onStats).toHaveBeenCalledTimes(1);
    expect(onStats.mock.calls[0][0]).toMatchObject({ lastError: 'maplibre Map export missing' });
    expect(onStats.mock.calls[0][0].stages.at(-1)).toBe('THREW: maplibre Map export missing');
    expect(onMapReady).not.toHaveBeenCalled();
  });
});
