/*
 * Finds out whether chart or imagery tiles are really on screen, and draws what the pilot sees
 * when they are not. The probe reads the tile images in the page once the map has settled and
 * passes the result to its callback. The watermark and the land and water base don't read the
 * tiles themselves; they follow the show and dim flags they are given. Both draw in panes of their
 * own, which ignore the pointer. All three components call useMap, so they must sit inside a
 * react-leaflet map.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import L from 'leaflet';
import { GeoJSON, Rectangle, useMap } from 'react-leaflet';
import type { FeatureCollection, Polygon } from 'geojson';
import { loadWorldLand } from './worldLand';

export interface ChartPresence {
  loading: boolean;
  hasChart: boolean;
  hasImagery: boolean;
}

/**
 * Both flags start as true, so nothing reads as missing before the first check has run.
 */
export const CHART_PRESENCE_START: ChartPresence = { loading: true, hasChart: true, hasImagery: true };
const PROBE_DELAY_MS = 500;
const RETRY_MS = 400;
/**
 * With the delays above, a view whose tiles stay pending is reported about 2.9 seconds after the
 * last move: 500 ms, then six retries of 400 ms.
 */
const MAX_RETRIES = 6;

type Look = 'shown' | 'pending' | 'none';

/**
 * One drawn tile in view is enough for 'shown' and ends the search. 'pending' is returned only
 * when no tile is drawn but at least one in view has an address and no picture yet.
 */
function look(container: HTMLElement, cls: string): Look {
  const frame = container.getBoundingClientRect();
  let pending = false;
  for (const img of Array.from(container.querySelectorAll<HTMLImageElement>(`img.${cls}`))) {
    const r = img.getBoundingClientRect();
    // An image without a size is hidden or not laid out, so it can't be seen.
    if (r.width <= 0 || r.height <= 0) continue;
    // Leaflet also keeps tiles beyond the edge of the map. Those, and tiles that merely touch the
    // edge, don't count.
    if (r.right <= frame.left || r.left >= frame.right || r.bottom <= frame.top || r.top >= frame.bottom) continue;
    const src = img.getAttribute('src');
    // A failed tile shows the blank GIF, which loads like any picture and would otherwise count as
    // a drawn chart.
    if (!src || src.startsWith('data:image/gif')) continue;
    // A broken image is also complete, but its natural width is 0. It counts as pending, so it can
    // use up the retries but never reads as shown.
    if (!img.complete || img.naturalWidth === 0) {
      pending = true;
      continue;
    }
    return 'shown';
  }
  return pending ? 'pending' : 'none';
}

/** Notices whether chart or imagery tiles are really drawn, after each move and zoom. */
export function ChartPresenceProbe({ active, onChange }: { active: boolean; onChange: (p: ChartPresence) => void }) {
  const map = useMap();
  const report = useRef(onChange);
  // Runs after every render to keep the newest callback in the ref. The effect below can then
  // leave onChange out of its dependencies, and a new function from the parent doesn't restart the
  // probe.
  useLayoutEffect(() => {
    report.current = onChange;
  });

  useEffect(() => {
    // While inactive, both kinds are reported as present and no listener is added.
    if (!active) {
      report.current({ loading: false, hasChart: true, hasImagery: true });
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    let retries = 0;
    const check = () => {
      const container = map.getContainer();
      const chart = look(container, 'kavo-chart-tile');
      const imagery = look(container, 'kavo-imagery-tile');
      const hasChart = chart === 'shown';
      const hasImagery = imagery === 'shown';
      // Waits only while neither kind is drawn and something is still loading. When the retries
      // run out, pending tiles are reported as not shown.
      if (!hasChart && !hasImagery && (chart === 'pending' || imagery === 'pending') && retries < MAX_RETRIES) {
        retries++;
        timer = setTimeout(check, RETRY_MS);
        return;
      }
      retries = 0;
      report.current({ loading: false, hasChart, hasImagery });
    };
    // Each move cancels the waiting check or retry and starts the delay again, so a map in motion
    // isn't measured until it rests.
    const restart = () => {
      clearTimeout(timer);
      retries = 0;
      timer = setTimeout(check, PROBE_DELAY_MS);
    };
    // Leaflet calls this at once if the map already has a view, which gives a first report without
    // any move.
    map.whenReady(restart);
    map.on('moveend zoomend', restart);
    return () => {
      clearTimeout(timer);
      map.off('moveend zoomend', restart);
    };
  }, [map, active]);
  return null;
}

/**
 * The SVG must be encoded: its own double quotes would otherwise end the CSS url text.
 */
const WATERMARK_TILE = `url("data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="190" height="120"><text x="95" y="62" transform="rotate(-20 95 62)" text-anchor="middle" dominant-baseline="middle" font-family="system-ui, -apple-system, Segoe UI, Roboto, sans-serif" font-size="12.5" font-weight="500" letter-spacing="0.4" fill="rgba(226,235,245,0.22)">No chart here</text></svg>',
)}")`;

/** "No chart here" over the visible map while no chart or imagery is drawn. */
export function NoChartWatermark({ show }: { show: boolean }) {
  const map = useMap();
  useEffect(() => {
    // The pane outlives this component, since cleanup removes only the element inside it, so a
    // later mount reuses it.
    const pane = map.getPane('no-chart-watermark') ?? map.createPane('no-chart-watermark');
    // Above Leaflet's tile pane at 200 and below its overlay pane at 400.
    pane.style.zIndex = '350';
    pane.style.pointerEvents = 'none';
    const el = L.DomUtil.create('div', 'kavo-no-chart-watermark', pane);
    el.setAttribute('data-testid', 'no-chart-watermark');
    el.setAttribute('aria-label', 'No chart here');
    Object.assign(el.style, { position: 'absolute', backgroundImage: WATERMARK_TILE, backgroundRepeat: 'repeat', transition: 'opacity 0.5s', pointerEvents: 'none' });
    const place = () => {
      // Panes travel with a drag, so the element is moved back by the same amount: after a drag of
      // 40 px to the right, the screen's left edge is at -40 in layer points.
      const topLeft = map.containerPointToLayerPoint([0, 0]);
      const size = map.getSize();
      L.DomUtil.setPosition(el, topLeft);
      el.style.width = `${size.x}px`;
      el.style.height = `${size.y}px`;
    };
    place();
    map.on('move zoom viewreset resize zoomend moveend', place);
    return () => {
      map.off('move zoom viewreset resize zoomend moveend', place);
      el.remove();
    };
  }, [map]);
  // Must stay after the effect that creates the element, because effects run in order on mount.
  // Changing only the opacity keeps the element and lets it fade.
  useEffect(() => {
    const el = map.getPane('no-chart-watermark')?.querySelector<HTMLElement>('.kavo-no-chart-watermark');
    if (!el) return;
    el.style.opacity = show ? '1' : '0';
    el.dataset.shown = show ? 'true' : 'false';
  }, [map, show]);
  return null;
}

export const MAP_WATER_COLOR = '#243b52';

/**
 * Null means not tested yet; after the first call the answer is kept.
 */
let canvasOk: boolean | null = null;
/** Vector shapes are drawn on a canvas where the page can draw one (a test page may not). */
export function canDrawCanvas(): boolean {
  if (canvasOk === null) {
    try {
      canvasOk = typeof navigator !== 'undefined' && !/jsdom/i.test(navigator.userAgent) && !!document.createElement('canvas').getContext('2d');
    } catch {
      canvasOk = false;
    }
  }
  return canvasOk;
}
/**
 * Web Mercator ends near 85.05 degrees, so these corners cover the whole square world.
 */
const WORLD: L.LatLngBoundsExpression = [
  [-85.06, -180],
  [85.06, 180],
];

/** The water under every tile layer, so the pilot never sees a blank map; dimmed while no chart is shown. */
export function WorldLandPane({ dim }: { dim: boolean }) {
  const map = useMap();
  // Done while rendering, not in an effect, because the child layers are added to this pane in
  // effects that run before the parent's. The check stops a later render from making a second
  // pane.
  if (!map.getPane('world-basemap')) {
    const pane = map.createPane('world-basemap');
    pane.style.zIndex = '150';
    pane.style.pointerEvents = 'none';
    pane.style.transition = 'filter 0.4s';
  }
  // The initializer runs once, so the water and the land share one renderer across renders. A
  // padding of 2 draws two map sizes past each side, which leaves room for a drag before a redraw.
  const [renderer] = useState<L.Renderer>(() => (canDrawCanvas() ? L.canvas({ padding: 2, pane: 'world-basemap' }) : L.svg({ padding: 2, pane: 'world-basemap' })));
  const [land, setLand] = useState<FeatureCollection<Polygon> | null>(null);
  useEffect(() => {
    // Stops a load that ends after unmount from setting state.
    let live = true;
    loadWorldLand().then(
      (features) => {
        if (live) setLand({ type: 'FeatureCollection', features });
      },
      // The water alone still stands under the tiles.
      (err: unknown) => console.warn('[map] land outline not loaded:', err instanceof Error ? err.message : String(err)),
    );
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    const pane = map.getPane('world-basemap');
    if (!pane) return;
    pane.style.filter = dim ? 'brightness(0.82) blur(0.6px)' : '';
    pane.dataset.dimmed = dim ? 'true' : 'false';
  }, [map, dim]);
  // The water is there from the first render and the land joins once loaded; both use the same
  // renderer, so the land is drawn over the water.
  return (
    <>
      <Rectangle
        bounds={WORLD}
        pane="world-basemap"
        interactive={false}
        pathOptions={{ stroke: false, fillColor: MAP_WATER_COLOR, fillOpacity: 1, renderer }}
      />
      {land && (
        <GeoJSON
          data={land}
          pane="world-basemap"
          interactive={false}
          style={() => ({ fillColor: '#4a6076', fillOpacity: 1, color: '#7d93a8', weight: 0.8, opacity: 0.9, renderer })}
        />
      )}
    </>
  );
}
