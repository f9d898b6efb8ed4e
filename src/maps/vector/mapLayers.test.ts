/*
 * Tests the map's own drawings at two levels. The pure builders turn plans, airports and track
 * points into features, and those features are run through the style library's own filter and
 * expression code to see which layer draws them and how. The hooks are rendered against a fake
 * map, with the marker class replaced by one that records into the shared `markers` array. Because
 * that array outlives a single test, a test that counts markers has to empty it first.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CachedAirport } from '../../aviation/airports/airportCsv';
import { createExpression, featureFilter, type FilterSpecification } from '@maplibre/maplibre-gl-style-spec';
import { createFakeMap } from './fakeMap.testing';
import { createMapHandle } from './mapCore';
import type { HtmlMarkerSpec } from './mapLayers';

/**
 * One entry per marker constructed, kept after removal with `removed` set, so a test can tell a
 * marker that was taken off from one that was never made.
 */
const markers: { el: HTMLElement; lngLat: [number, number]; rotation: number; removed: boolean }[] = [];
// Vitest hoists this call above the imports. The factory touches `markers` only when a Marker is
// constructed, by which time the array exists. The setters return `this` because the hook chains
// `setLngLat` and `addTo`.
vi.mock('./maplibreLoader', () => ({
  loadMapLibre: async () => ({
    Marker: class {
      entry: { el: HTMLElement; lngLat: [number, number]; rotation: number; removed: boolean };
      constructor(opts: { element: HTMLElement; rotation?: number }) {
        this.entry = { el: opts.element, lngLat: [0, 0], rotation: opts.rotation ?? 0, removed: false };
        this.el = opts.element;
        markers.push(this.entry);
      }
      el: HTMLElement;
      setLngLat(c: [number, number]) {
        this.entry.lngLat = c;
        return this;
      }
      setRotation(deg: number) {
        this.entry.rotation = deg;
        return this;
      }
      addTo() {
        return this;
      }
      getElement() {
        return this.el;
      }
      remove() {
        this.entry.removed = true;
      }
    },
  }),
}));

const {
  airportDotLayers,
  airportFeatures,
  buildRouteLegs,
  routeFeatures,
  routeLayers,
  speedColor,
  stopBadgeElement,
  stopMarkers,
  trackFeatures,
  TrailBuilder,
  useHtmlMarkers,
  useRouteLegs,
  useTrackTrail,
} = await import('./mapLayers');

// What the renderer draws for a feature, read through its own style evaluator rather than restating the expressions.
type Layer = { filter?: unknown; paint?: Record<string, unknown> };
/**
 * The geometry stays empty because the filters and expressions under test read nothing but
 * properties and zoom.
 */
const asFeature = (properties: Record<string, unknown>) => ({ type: 1 as const, properties, geometry: [] });
/**
 * A layer without a filter draws every feature, hence the early true. The layer's `minzoom` is not
 * considered here, so passing a low zoom does not hide a layer.
 */
const drawsFeature = (layer: Layer, properties: Record<string, unknown>, zoom = 10) =>
  layer.filter === undefined || featureFilter(layer.filter as FilterSpecification, 'filter').filter({ zoom }, asFeature(properties) as never);
/**
 * Plain values and all-number arrays, such as a dash pattern, are returned as they stand; other
 * arrays are parsed as expressions. A parse failure throws, so a malformed expression fails the
 * test with the style library's own message instead of comparing as undefined.
 */
function paintOf(layer: Layer, key: string, properties: Record<string, unknown>, zoom = 10): unknown {
  const value = layer.paint?.[key];
  if (!Array.isArray(value) || value.every((v) => typeof v === 'number')) return value;
  const parsed = createExpression(value, key);
  if (parsed.result !== 'success') throw new Error(`${key} does not parse: ${parsed.value.map((e) => e.message).join('; ')}`);
  return parsed.value.evaluate({ zoom }, asFeature(properties) as never);
}

const wp = (identifier: string, latitude: number, longitude: number, extra: Record<string, unknown> = {}) => ({ identifier, latitude, longitude, ...extra });

describe('route legs', () => {
  it('marks the legs of A → B → A overlapped, and keeps them out of the chevrons', () => {
    // The first and last positions differ by 0.00001 degrees on purpose: to four decimals both
    // latitudes read 42.4700, so the two legs still count as one track flown twice.
    const plan = { id: 'p', route: { waypoints: [wp('KBED', 42.46999, -71.289), wp('KPVD', 41.724, -71.428), wp('KBED', 42.47, -71.289)] } };
    const legs = buildRouteLegs(plan);
    expect(legs.map((l) => [l.overlapped, l.seqFrom, l.seqTo, l.fromId, l.toId])).toEqual([
      [true, 1, 2, 'KBED', 'KPVD'],
      [true, 2, 3, 'KPVD', 'KBED'],
    ]);
    const data = routeFeatures(plan, legs, null);
    const layers = routeLayers(false, true);
    const chevron = layers.find((l) => l.id === 'kavo-route-chevron')!;
    const line = layers.find((l) => l.id === 'kavo-route-line')!;
    expect(data.features.map((f) => drawsFeature(chevron, f.properties))).toEqual([false, false]);
    // Both legs are drawn, each moved off the shared track so the two directions show apart.
    expect(data.features.map((f) => drawsFeature(line, f.properties))).toEqual([true, true]);
    // Both offsets are +7 and yet the lines part, because a positive offset goes to the right of a
    // line's own direction and these legs run opposite ways.
    expect(data.features.map((f) => paintOf(line, 'line-offset', f.properties))).toEqual([7, 7]);
    // A leg flown once has its chevrons and lies on the track.
    const once = { route: { waypoints: [wp('KBED', 42.47, -71.29), wp('KPVD', 41.72, -71.43)] } };
    const single = routeFeatures(once, buildRouteLegs(once), null);
    expect(drawsFeature(chevron, single.features[0].properties)).toBe(true);
    expect(paintOf(line, 'line-offset', single.features[0].properties)).toBe(0);
  });

  it('skips waypoints without coordinates and draws nothing below two', () => {
    expect(buildRouteLegs({ route: { waypoints: [wp('A', 1, 1), { identifier: 'B', latitude: null, longitude: 2 }] } })).toEqual([]);
    expect(stopMarkers({ route: { waypoints: [wp('A', 1, 1)] } })).toEqual([]);
    // B has a NaN latitude and drops out, so A joins directly to C. The distance and course come
    // from the row of C, the waypoint the leg arrives at.
    const legs = buildRouteLegs({ route: { waypoints: [wp('A', 1, 1), wp('B', NaN, 2), wp('C', 2, 2, { leg_distance_nm: 84.6, leg_magnetic_course: 45 })] } });
    expect(legs).toHaveLength(1);
    expect(legs[0]).toMatchObject({ fromId: 'A', toId: 'C', overlapped: false, distanceNm: 84.6, courseMag: 45 });
  });

  it.each([
    [{ icao: 'KORH', faa_id: 'ORH' }, 'KORH'],
    [{ icao: null, faa_id: '1B9' }, '1B9'],
    [{ icao: '', faa_id: null }, 'ALT'],
  ])('labels the alternate %j as %s', (ids, label) => {
    const plan = { route: { waypoints: [wp('KBED', 42.47, -71.29), wp('KPVD', 41.72, -71.43)] }, alternate: { ...ids, latitude: 42.27, longitude: -71.87 } };
    const alt = stopMarkers(plan).find((m) => m.key === 'stop-alt')!;
    // The text is the disc's letter, the label and the tag run together: `AKORHALT` for the first
    // case and `AALTALT` when neither identifier is usable. The empty `icao` in the last case
    // checks that an empty string falls through like null.
    expect(alt.build().textContent).toBe(`A${label}ALT`);
    const altLeg = routeFeatures(plan, buildRouteLegs(plan), null).features.at(-1)!;
    // The leg to the alternate is drawn dashed on its own layer only, and a tap on it picks no leg.
    expect(routeLayers(false, true).filter((l) => drawsFeature(l, altLeg.properties)).map((l) => l.id)).toEqual(['kavo-route-line-alt']);
    expect(altLeg.properties.index).toBe(-1);
  });

  it('numbers the stops, green first, red last, blue between', () => {
    const m = stopMarkers({ route: { waypoints: [wp('A', 1, 1), wp('B', 2, 2), wp('C', 3, 3)] } });
    expect(m.map((x) => x.key)).toEqual(['stop-0-A', 'stop-1-B', 'stop-2-C']);
    const built = m.map((x) => x.build());
    // jsdom reads colours back as rgb().
    expect(built.map((el) => (el.querySelector('[data-stop-badge="disc"]') as HTMLElement).style.background)).toEqual(['rgb(34, 197, 94)', 'rgb(59, 130, 246)', 'rgb(239, 68, 68)']);
    // The middle stop carries no tag, so its text ends with its identifier.
    expect(built.map((el) => el.textContent)).toEqual(['1ADEP', '2B', '3CDST']);
  });

  it.each([
    ['no leg selected', null, [0.85, 0.85]],
    ['the second leg selected', 1, [0.55, 1]],
  ])('with %s the legs are drawn at opacities %j', (_k, sel, opacities) => {
    const plan = { route: { waypoints: [wp('A', 1, 1), wp('B', 2, 2), wp('C', 3, 3)] } };
    const features = routeFeatures(plan, buildRouteLegs(plan), sel).features;
    const lineLayer = routeLayers(sel !== null, true).find((l) => l.id === 'kavo-route-line')!;
    // Selecting a leg dims the others from 0.85 to 0.55 and raises the chosen one to 1; its width
    // goes from 4 to 6 while the others keep 4.
    expect(features.map((f) => paintOf(lineLayer, 'line-opacity', f.properties))).toEqual(opacities);
    expect(features.map((f) => paintOf(lineLayer, 'line-width', f.properties))).toEqual(sel === null ? [4, 4] : [4, 6]);
  });

  it('fits the view once per plan id, at most zoom 8 with 48 px padding', () => {
    const map = createFakeMap();
    const handle = createMapHandle(map);
    const plan = { id: 'p1', route: { waypoints: [wp('KBED', 42.47, -71.29), wp('KPVD', 41.72, -71.43)] } };
    const { rerender } = renderHook(({ p, sel }) => useRouteLegs(map, p, { activeLegIndex: sel, handle }), { initialProps: { p: plan, sel: null as number | null } });
    expect(map.fitBounds).toHaveBeenCalledTimes(1);
    expect(map.fitBounds.mock.calls[0][1]).toMatchObject({ padding: 48, maxZoom: 8 });
    // A new plan object with the same id, plus a changed selection, reruns the hook's work but
    // must not move the view again; otherwise tapping a leg would throw away the user's own pan
    // and zoom.
    rerender({ p: { ...plan }, sel: 0 });
    expect(map.fitBounds).toHaveBeenCalledTimes(1);
    rerender({ p: { ...plan, id: 'p2' }, sel: null });
    expect(map.fitBounds).toHaveBeenCalledTimes(2);
  });
});

describe('stop badges', () => {
  it('shows markup in an identifier as text', () => {
    const el = stopBadgeElement('1', '#22c55e', '<b>KBED</b>', 'DEP');
    expect(el.querySelector('b')).toBeNull();
    expect(el.textContent).toContain('<b>KBED</b>');
  });
});

describe('airport dots', () => {
  it('keeps only the three classes with an ICAO identifier and a real position', () => {
    const a = (icao: string, type: string, latitude: number, longitude: number) => ({ icao, name: '', city: '', state: '', latitude, longitude, elevation: 100, type }) as CachedAirport;
    // Each rejected row fails for one reason: KXXX for its class, K00 for lying at exactly 0, 0,
    // and AB for an identifier shorter than three characters.
    const data = airportFeatures([
      a('KBED', 'large_airport', 42.47, -71.29),
      a('KXXX', 'seaplane_base', 42, -71),
      a('K00', 'small_airport', 0, 0),
      a('AB', 'small_airport', 42, -71),
      a('K1B9', 'small_airport', 42.0, -71.2),
    ]);
    expect(data.features.map((f) => f.properties.icao)).toEqual(['KBED', 'K1B9']);
    // Each class is drawn by its own dot layer only.
    const dots = airportDotLayers(true).filter((l) => 'filter' in l);
    expect(data.features.map((f) => dots.filter((l) => drawsFeature(l, f.properties)).map((l) => l.id))).toEqual([[dots[0].id], [dots.find((l) => drawsFeature(l, { type: 'small_airport' }))!.id]]);
  });
});

describe('the track trail', () => {
  // The limits are exclusive: 9.9 is still in the first band and 10 already in the second. 150
  // falls to the open last band, and NaN is treated as standing still.
  it.each([
    [9.9, '#6b7280'],
    [10, '#3b82f6'],
    [99.9, '#22c55e'],
    [149, '#f59e0b'],
    [150, '#ef4444'],
    [NaN, '#6b7280'],
  ])('%s kt is drawn %s', (kt, colour) => expect(speedColor(kt)).toBe(colour));

  it('colours each segment by its later point and ends in a head point', () => {
    // The first point starts no segment, so its speed of 5 colours nothing. The third has no
    // latitude and is skipped, which joins the second straight to the fourth; the fourth has no
    // speed and counts as 0, giving the grey line and the grey head.
    const data = trackFeatures([
      { lat: 42, lon: -71, speed: 5 },
      { latitude: 42.1, longitude: -71, speed: 120 },
      { lat: null, lon: -71, speed: 60 },
      { lat: 42.2, lon: -71 },
    ]);
    expect(data.features.map((f) => [f.geometry.type, f.properties.color, f.properties.head])).toEqual([
      ['LineString', '#f59e0b', 0],
      ['LineString', '#6b7280', 0],
      ['Point', '#6b7280', 1],
    ]);
  });
});

describe('the trail while recording', () => {
  // Fake timers left on would carry over into the later tests, which wait on real time with
  // `waitFor`.
  afterEach(() => vi.useRealTimers());

  it('is sent every 2 s, not on each fix, and a list that grows in place sends only the changed features', () => {
    vi.useFakeTimers();
    const map = createFakeMap();
    const pts = [
      { lat: 42, lon: -71, speed: 60 },
      { lat: 42.1, lon: -71, speed: 60 },
    ];
    const { rerender, result } = renderHook(({ list, n }) => useTrackTrail(map, list, n >= 0), { initialProps: { list: pts, n: 0 } });
    expect(result.current.hasTrail).toBe(true);
    const source = () => map.sources.get('kavo-track')!;
    // Forgets the first fill, so the calls counted below are those made after the list grew.
    source().setData.mockClear();
    // Same band: the last line grows; a faster fix starts a line of its own.
    pts.push({ lat: 42.2, lon: -71, speed: 60 }, { lat: 42.3, lon: -71, speed: 160 });
    rerender({ list: pts, n: 1 });
    expect(source().updateData).not.toHaveBeenCalled();
    // The timer sets React state, so it is advanced inside `act`; the effect that sends the diff
    // has then run before the expectations are read.
    act(() => vi.advanceTimersByTime(2000));
    expect(source().setData).not.toHaveBeenCalled();
    expect(source().updateData).toHaveBeenCalledTimes(1);
    const diff = source().updateData.mock.calls[0][0] as { add: { id: number; properties: { color: string } }[]; update: { id: number; newGeometry: { coordinates: unknown[] } }[] };
    expect(diff.add.map((f) => [f.id, f.properties.color])).toEqual([[2, '#ef4444']]);
    expect(diff.update.map((u) => [u.id, u.newGeometry.coordinates.length])).toEqual([
      [1, 3],
      [0, 2],
    ]);
    // A new list (a new recording) is sent whole.
    rerender({ list: [pts[0], pts[1]], n: 2 });
    act(() => vi.advanceTimersByTime(2000));
    expect(source().setData).toHaveBeenCalledTimes(1);
    expect((source().setData.mock.calls[0][0] as { features: unknown[] }).features).toHaveLength(2);
  });

  it('keeps every line within its feature cap so a long cruise costs the same per fix', () => {
    const b = new TrailBuilder();
    const list: { lat: number; lon: number; speed: number }[] = [];
    // At one constant speed the colour never changes, so the breaks between lines come from the
    // cap alone. The lines cover points 0 to 255, 255 to 510, 510 to 765 and 765 to 767, which is
    // 771 coordinates for 768 points.
    for (let i = 0; i < 768; i++) list.push({ lat: 40 + i / 1e4, lon: -71, speed: 100 });
    b.sync(list);
    const lines = b.collection().features.filter((f) => f.properties.head === 0);
    // A line holds at most 256 points; the next one starts at its last point.
    expect(lines.map((f) => (f.geometry.coordinates as unknown[]).length)).toEqual([256, 256, 256, 3]);
    // Joined end to end, the lines hold every point once plus one shared point per join.
    expect(lines.reduce((n, f) => n + (f.geometry.coordinates as unknown[]).length, 0)).toBe(list.length + lines.length - 1);
    list.push({ lat: 41, lon: -71, speed: 100 });
    const { diff } = b.sync(list);
    // One more fix touches the short last line and the head; the three full lines are not sent
    // again.
    expect(diff.update.map((u) => u.id)).toEqual([lines.length, 0]);
  });
});

describe('html markers', () => {
  const shows = (key: string, lat: number, lng: number, text: string): HtmlMarkerSpec => ({
    key,
    lat,
    lng,
    look: text,
    build: () => Object.assign(document.createElement('span'), { textContent: text }),
  });

  it('shows one marker per key (the later entry) and updates it in place', async () => {
    // Emptied in place, since the mocked marker class pushes into this very array.
    markers.length = 0;
    const map = createFakeMap();
    const { rerender, unmount } = renderHook(({ list }) => useHtmlMarkers(map, list), {
      initialProps: {
        list: [
          shows('a', 1, 1, 'first'),
          shows('a', 2, 2, 'second'),
          shows('b', NaN, 2, 'no position'),
        ],
      },
    });
    // The hook places markers after the loader's promise settles, so they are not there right
    // after rendering.
    await waitFor(() => expect(markers).toHaveLength(1));
    expect(markers[0]).toMatchObject({ lngLat: [2, 2], rotation: 0 });
    expect(markers[0].el.textContent).toBe('second');
    rerender({ list: [{ ...shows('a', 3, 3, 'third'), rotation: 45 }] });
    await waitFor(() => expect(markers[0].lngLat).toEqual([3, 3]));
    // The length is still 1 although position, content and rotation all changed, which shows that
    // no second marker was constructed.
    expect(markers).toHaveLength(1);
    expect(markers[0].el.textContent).toBe('third');
    expect(markers[0].rotation).toBe(45);
    unmount();
    expect(markers[0].removed).toBe(true);
  });
});
