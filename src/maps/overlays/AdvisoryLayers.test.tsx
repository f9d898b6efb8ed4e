/*
 * Draws the advisory layers on a real Leaflet map and checks that re-rendering leaves unchanged
 * layers alone. `Scene` builds the map with PIREPs, one icing area and an empty wind list, `Grab`
 * passes the map out, and `markersOf` finds the dots. The redraw test spies on Leaflet's setters
 * and compares marker objects before and after; the click test checks that a kept marker still
 * reports its record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import L from 'leaflet';
import { MapContainer, useMap } from 'react-leaflet';
import { IcingAreas, PirepDots, WindBarbs } from './AdvisoryLayers';
import type { HazardRecord } from './hazardLayers';

/**
 * The clock is in milliseconds while the records carry seconds, hence the division; `obs` lies ten
 * minutes before it.
 */
const CLOCK = 1_798_640_000_000;
const obs = Math.floor(CLOCK / 1000) - 600;
/**
 * Each number shifts the latitude by a tenth, so `pirep(1)` sits at 42.1 and `markersOf` lists it
 * as '42.10'.
 */
const pirep = (n: number, extra: HazardRecord = {}): HazardRecord => ({ obsTime: obs, lat: 42 + n / 10, lon: -71, rawOb: `BOS UA /OV BOS0${n}`, ...extra });
/**
 * Three corners are the fewest that get drawn, and an hour of validity outlasts the few seconds
 * the tests advance the clock.
 */
const icing: HazardRecord = {
  airSigmetId: 7,
  airSigmetType: 'AIRMET',
  validTimeTo: Math.floor(CLOCK / 1000) + 3600,
  coords: [
    { lat: 42, lon: -72 },
    { lat: 43, lon: -72 },
    { lat: 43, lon: -71 },
  ],
};

/**
 * `useMap` works just below a `MapContainer`, so this child writes the map into an object the test
 * holds.
 */
function Grab({ into }: { into: { map: L.Map | null } }) {
  into.map = useMap();
  return null;
}

/**
 * The icing area gives the polygon and style spies something to watch. With no winds, the markers
 * on the map are the PIREP dots alone.
 */
function Scene({ records, clockMs, into, onOpen }: { records: HazardRecord[]; clockMs: number; into: { map: L.Map | null }; onOpen: (p: HazardRecord | null) => void }) {
  return (
    <MapContainer center={[42, -71]} zoom={7} style={{ width: 400, height: 300 }}>
      <Grab into={into} />
      <PirepDots records={records} clockMs={clockMs} onOpen={onOpen} />
      <IcingAreas records={[icing]} clockMs={clockMs} routeOnly={false} route={[]} altitudeFt={8000} />
      <WindBarbs winds={[]} />
    </MapContainer>
  );
}

/**
 * Latitude is the key, so reports in one scene need different latitudes or one would hide another.
 */
const markersOf = (map: L.Map) => {
  const out = new Map<string, L.Marker>();
  map.eachLayer((l) => {
    if (l instanceof L.Marker) out.set(`${l.getLatLng().lat.toFixed(2)}`, l);
  });
  return out;
};

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the classic map redraws only what changed', () => {
  it('keeps an unchanged PIREP on its Leaflet marker, unset, across a re-render, a refresh and a report going away', () => {
    // Spying on the prototypes catches calls on each layer, including those created later, and the
    // real setters still run.
    const setIcon = vi.spyOn(L.Marker.prototype, 'setIcon');
    const setLatLng = vi.spyOn(L.Marker.prototype, 'setLatLng');
    const setLatLngs = vi.spyOn(L.Polygon.prototype, 'setLatLngs');
    const setStyle = vi.spyOn(L.Path.prototype, 'setStyle');
    const into: { map: L.Map | null } = { map: null };
    const onOpen = vi.fn();
    const a = pirep(1);
    const b = pirep(2, { tbInt1: 'MOD' });
    const c = pirep(3, { icgInt1: 'LGT' });
    const view = render(<Scene records={[a, b, c]} clockMs={CLOCK} into={into} onOpen={onOpen} />);
    const before = markersOf(into.map!);
    expect([...before.keys()].sort()).toEqual(['42.10', '42.20', '42.30']);
    // Mounting may use these setters itself; clearing the counts leaves the updates that follow.
    for (const s of [setIcon, setLatLng, setLatLngs, setStyle]) s.mockClear();

    // The same data with a later clock, then the same reports read again as new objects, then the first gone.
    view.rerender(<Scene records={[a, b, c]} clockMs={CLOCK + 1000} into={into} onOpen={onOpen} />);
    view.rerender(<Scene records={[{ ...a }, { ...b }, { ...c }]} clockMs={CLOCK + 2000} into={into} onOpen={onOpen} />);
    view.rerender(<Scene records={[{ ...b }, { ...c }]} clockMs={CLOCK + 3000} into={into} onOpen={onOpen} />);

    const after = markersOf(into.map!);
    expect([...after.keys()].sort()).toEqual(['42.20', '42.30']);
    // Identity, not equality: the same Leaflet marker survived although its record is a new object
    // and its place in the list moved up.
    expect(after.get('42.20')).toBe(before.get('42.20'));
    expect(after.get('42.30')).toBe(before.get('42.30'));
    expect(setIcon).not.toHaveBeenCalled();
    expect(setLatLng).not.toHaveBeenCalled();
    expect(setLatLngs).not.toHaveBeenCalled();
    expect(setStyle).not.toHaveBeenCalled();
  });

  it('still opens the report a dot was drawn for after the list was read again', () => {
    const into: { map: L.Map | null } = { map: null };
    const onOpen = vi.fn();
    const a = pirep(1);
    const view = render(<Scene records={[a]} clockMs={CLOCK} into={into} onOpen={onOpen} />);
    const fresh = { ...a, rawOb: a.rawOb };
    view.rerender(<Scene records={[fresh]} clockMs={CLOCK} into={into} onOpen={onOpen} />);
    // Fired on the Leaflet marker, so the handler that react-leaflet attached is the one being
    // run.
    markersOf(into.map!).get('42.10')!.fire('click');
    expect(onOpen).toHaveBeenLastCalledWith(fresh);
  });
});
