// The cost of one position fix at hour four against minute one: the recorder (the real hook, its
// point list and the kept copy written every few seconds), the classic trail (Leaflet lines by speed
// band) and the vector trail (the features sent to the renderer). Each figure is the median time of a
// fix taken at 14,400 points (four hours at 1 Hz) over that of a fix taken at 100 points.
import { JSDOM } from 'jsdom';
import ws from 'ws';
import { MemoryStorage } from './memoryStorage.ts';

const dom = new JSDOM('<!doctype html><html><body><div id="map" style="width:800px;height:600px"></div></body></html>');
const g = globalThis as Record<string, unknown>;
for (const k of ['window', 'document', 'navigator', 'HTMLElement', 'Element', 'Node', 'SVGElement', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame']) {
  if (!(k in g) || k === 'navigator') Object.defineProperty(g, k, { value: (dom.window as unknown as Record<string, unknown>)[k], configurable: true, writable: true });
}
// Node 20 has no WebSocket of its own; the backend client (loaded, never called here) wants one.
Object.assign(g, { localStorage: new MemoryStorage(), IS_REACT_ACT_ENVIRONMENT: true, WebSocket: g.WebSocket ?? ws });
// The vector map's loader names the renderer's worker script, which looks for a worker scope.
g.self ??= g;
process.env.VITE_SUPABASE_ANON_KEY ??= 'bench';
process.env.VITE_SUPABASE_URL ??= 'http://127.0.0.1:9';

const SMALL = 100;
const LARGE = 14_400;
const SAMPLES = 300;
const LIMIT = 1.5;

// Fixes one second apart, as a 1 Hz receiver gives them; the clock moves with them.
let clock = Date.UTC(2026, 11, 31, 15, 0, 0);
const realNow = Date.now;
Date.now = () => clock;
const speedAt = (i: number) => 90 + 30 * Math.sin(i / 400);
const fixAt = (i: number) =>
  ({ coords: { latitude: 40 + i * 0.0004, longitude: -100 + Math.sin(i / 50) * 0.01, altitude: 1500, speed: speedAt(i) / 1.943844, accuracy: 5, heading: 90 }, timestamp: clock }) as unknown as GeolocationPosition;

// The mean without the slowest 2 % (garbage collection), so the kept copy written every fifth fix counts.
const trimmedMean = (xs: number[]) => {
  const kept = [...xs].sort((a, b) => a - b).slice(0, Math.ceil(xs.length * 0.98));
  return kept.reduce((s, x) => s + x, 0) / kept.length;
};

/** Mean time of one step, taken SAMPLES times once `grow` brought the track to `size` points. */
function costAt(size: number, grow: (to: number) => void, step: () => void): number {
  grow(size);
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const t0 = performance.now();
    step();
    times.push(performance.now() - t0);
  }
  return trimmedMean(times);
}

const { act, renderHook } = await import('@testing-library/react');
const React = await import('react');
const { SessionUserContext } = await import('../src/kit/sessionUser.ts');
const { useBreadcrumbTrack } = await import('../src/maps/tracking/useBreadcrumbTrack.ts');
const L = (await import('leaflet')).default;
const { TrailDrawer } = await import('../src/maps/tracking/TrackLayers.tsx');
const { TrailBuilder } = await import('../src/maps/vector/layers/trailBuilder.ts');

// The recorder.
function recorderRatio(): [number, number] {
  const out: number[] = [];
  // The first run warms the code up and is not counted.
  for (const size of [SMALL, SMALL, LARGE]) {
    // No kept copy of the last run to recover: each run records afresh.
    localStorage.clear();
    let onFix: PositionCallback = () => {};
    Object.defineProperty(navigator, 'geolocation', {
      value: { watchPosition: (s: PositionCallback) => ((onFix = s), 1), clearWatch() {}, getCurrentPosition() {} },
      configurable: true,
    });
    const wrapper = ({ children }: { children: React.ReactNode }) => React.createElement(SessionUserContext.Provider, { value: 'bench-pilot' }, children);
    const h = renderHook(() => useBreadcrumbTrack(), { wrapper });
    act(() => h.result.current.startBreadcrumb());
    let n = 0;
    const one = () => {
      clock += 1000;
      act(() => onFix(fixAt(n++)));
    };
    out.push(
      costAt(
        size,
        (to) => {
          while (n < to) one();
        },
        one,
      ),
    );
    if (h.result.current.breadcrumbPoints.length < size) throw new Error(`the recorder dropped fixes: ${h.result.current.breadcrumbPoints.length} of ${n}, recording ${h.result.current.breadcrumbEnabled}`);
    h.unmount();
  }
  return [out[1], out[2]];
}

type Point = { lat: number; lon: number; speed: number; timestamp: number; alt: number; accuracy: number };
const pointAt = (i: number): Point => ({ lat: 40 + i * 0.0004, lon: -100 + Math.sin(i / 50) * 0.01, speed: speedAt(i), timestamp: i * 1000, alt: 1500, accuracy: 5 });

function classicRatio(): [number, number] {
  const out: number[] = [];
  // The first run warms the code up and is not counted.
  for (const size of [SMALL, SMALL, LARGE]) {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const map = L.map(el, { renderer: L.svg() }).setView([40, -100], 9);
    const drawer = new TrailDrawer(map);
    const list: Point[] = [];
    const one = () => {
      list.push(pointAt(list.length));
      drawer.sync(list);
    };
    out.push(
      costAt(
        size,
        (to) => {
          while (list.length < to) one();
        },
        one,
      ),
    );
    drawer.clear();
    map.remove();
    el.remove();
  }
  return [out[1], out[2]];
}

function vectorRatio(): [number, number] {
  const out: number[] = [];
  // The first run warms the code up and is not counted.
  for (const size of [SMALL, SMALL, LARGE]) {
    const b = new TrailBuilder();
    const list: Point[] = [];
    let sent = 0;
    const one = () => {
      list.push(pointAt(list.length));
      const { diff } = b.sync(list);
      // What goes to the renderer is serialised by it: count that work too.
      sent += JSON.stringify(diff).length;
    };
    out.push(
      costAt(
        size,
        (to) => {
          while (list.length < to) one();
        },
        one,
      ),
    );
    if (!sent) throw new Error('the vector trail sent nothing');
  }
  return [out[1], out[2]];
}

const show = (name: string, [small, large]: [number, number]) => {
  const ratio = large / small;
  console.log(`[bench] ${name}: one fix ${(small * 1000).toFixed(1)} µs at ${SMALL} points, ${(large * 1000).toFixed(1)} µs at ${LARGE} (mean of ${SAMPLES}, a warm-up run before); limit ${LIMIT}`);
  return ratio;
};
const recorder = show('recorder', recorderRatio());
const classic = show('classic trail', classicRatio());
const vector = show('vector trail', vectorRatio());
Date.now = realNow;
console.log(`BENCH maps.track_fix_cost.recorder ${recorder.toFixed(2)} ratio`);
console.log(`BENCH maps.track_fix_cost.classic_trail ${classic.toFixed(2)} ratio`);
console.log(`BENCH maps.track_fix_cost.vector_trail ${vector.toFixed(2)} ratio`);
console.log(`BENCH maps.track_fix_cost ${Math.max(recorder, classic, vector).toFixed(2)} ratio`);
process.exit(0);
