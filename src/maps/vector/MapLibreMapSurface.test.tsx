/*
 * Runs the vector map surface with its real controls over a fake map, while the engine, the
 * tracking hooks, the route plan and the airport list are replaced. The engine double hands the
 * fake map to the surface after mounting, as a ready engine would, and records the props of each
 * render. Tests change the shared hoisted object and render again, or fire map events and click
 * buttons, then look at the camera calls, the engine props or the text on screen. The last cases
 * check how the save dialog rounds minutes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { createFakeMap, type FakeMap } from './fakeMap.testing';

/**
 * State shared by the mocks and the tests. It is not reset between tests, so a test that depends
 * on having no position sets ownship to null itself.
 */
const h = vi.hoisted(() => ({
  map: null as unknown,
  engineProps: [] as Record<string, unknown>[],
  own: { ownship: null as null | { lat: number; lon: number; heading: number }, ownshipEnabled: true, startOwnship: () => {}, stopOwnship: () => {} },
  track: { breadcrumbEnabled: false, breadcrumbPoints: [] as unknown[] },
}));

vi.mock('./MapLibreRasterMap', async () => {
  const { useEffect } = await import('react');
  return {
    MapLibreRasterMap: (p: { onMapReady?: (m: unknown) => void }) => {
      h.engineProps.push(p as Record<string, unknown>);
      // Taken out of the props so the effect depends on the callback alone; it runs again only if
      // the surface passes a different one.
      const ready = p.onMapReady;
      useEffect(() => ready?.(h.map), [ready]);
      return <div data-testid="engine" />;
    },
  };
});
// A promise that never settles keeps the real map library from loading during these tests.
vi.mock('./maplibreLoader', () => ({ loadMapLibre: () => new Promise(() => {}), loadMapLibreCss: async () => undefined }));
// The airport list never arrives either, which holds the surface in its loading state for the
// tests that look for loading texts.
vi.mock('../../aviation/airports/airportCache', () => ({ loadAirports: () => new Promise(() => {}) }));
vi.mock('../plan/useMapRoutePlan', () => ({ useMapRoutePlan: () => ({ routePlan: null, routeAirports: [] }) }));
vi.mock('../views/AirportPopup', () => ({ AirportPopup: () => null }));
vi.mock('../tracking', () => ({
  useOwnship: () => h.own,
  useBreadcrumbTrack: () => ({
    ...h.track,
    breadcrumbPointsRef: { current: [] },
    groundSpeed: 0,
    totalDistance: 0,
    elapsedTime: '00:00',
    trackStartTime: null,
    currentPosition: null,
    saveTrackPrompt: false,
    recoveredPrompt: false,
    trackName: '',
    setTrackName: () => {},
    showBgDisclosure: false,
    startBreadcrumb: () => {},
    stopBreadcrumb: () => {},
    acceptBgDisclosure: () => {},
    declineBgDisclosure: () => {},
    saveTrack: () => {},
    discardTrack: () => {},
  }),
}));

/**
 * Loaded with a dynamic import after the mocks and the shared object are set up, so the surface
 * picks up the doubles.
 */
const { default: MapLibreMapSurface } = await import('./MapLibreMapSurface');
const { minutesSince } = await import('./surfaceModel');

function open() {
  const map = createFakeMap();
  // Must be set before render, because the engine double reads h.map in its mount effect.
  h.map = map;
  const ui = render(
    <MemoryRouter>
      <MapLibreMapSurface embedded />
    </MemoryRouter>,
  );
  return { map: map as FakeMap, ...ui };
}

describe('the vector map surface', () => {
  it('follows each fix until a drag, and the centre button brings following back', () => {
    h.own.ownship = null;
    const { map, rerender } = open();
    const moveTo = (lat: number) => {
      // Changing the shared object renders nothing by itself, so the rerender below is what makes
      // the surface read the new fix.
      h.own.ownship = { lat, lon: -71, heading: 90 };
      rerender(
        <MemoryRouter>
          <MapLibreMapSurface embedded />
        </MemoryRouter>,
      );
    };
    moveTo(42);
    // The map takes longitude first, so latitude 42 and longitude -71 become [-71, 42].
    expect(map.jumpTo).toHaveBeenLastCalledWith({ center: [-71, 42] });
    act(() => map.fire('dragstart'));
    // Drops the calls made so far, so the next check sees only what the fix after the drag causes.
    map.jumpTo.mockClear();
    moveTo(42.1);
    expect(map.jumpTo).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Centre on my position' }));
    // The button goes to the newest fix, 42.1, although the map did not follow it when it came in.
    expect(map.easeTo).toHaveBeenCalledWith({ center: [-71, 42.1], duration: 400 });
    moveTo(42.2);
    expect(map.jumpTo).toHaveBeenLastCalledWith({ center: [-71, 42.2] });
  });

  it('shows "Loading airports" only while the dots are on', () => {
    open();
    // The list is loading here too, but with the dots off nobody is waiting for it, so nothing is
    // said.
    expect(screen.queryByText('Building the airport layer for the first time on this device.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show airport dots' }));
    expect(screen.getByText('Building the airport layer for the first time on this device.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Hide airport dots' }));
    expect(screen.queryByText('Building the airport layer for the first time on this device.')).toBeNull();
  });

  it('rebuilds the chart at the current place, and the track row says where a track is saved', () => {
    const { map } = open();
    // Stands for a map the user has moved; the new chart must open here and not at the starting
    // view.
    map.state = { center: { lat: 41.5, lng: -72.25 }, zoom: 8.4 };
    // The surface hands the same chart buttons to the chart bar and to the tools menu, so the name
    // may match more than once; the first is enough.
    fireEvent.click(screen.getAllByRole('button', { name: 'IFR Low' })[0]);
    expect(h.engineProps.at(-1)).toMatchObject({ layer: 'ifr_low', center: [-72.25, 41.5], zoom: 8.4, cacheZoomLevels: 8, maxTileCacheSize: 200 });
    fireEvent.click(screen.getByRole('button', { name: 'Map tools' }));
    expect(screen.getByRole('switch', { name: /Record flight track/ })).toHaveTextContent('Saves to your flight tracks');
  });

  it('with at least two characters and no list yet says the database is still loading', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Search airports' }));
    const input = screen.getByRole('textbox', { name: 'Search airports' });
    fireEvent.change(input, { target: { value: 'K' } });
    // One character is too short to search, so the loading message would be premature; the second
    // one brings it up.
    expect(screen.queryByText('Still loading the airport database…')).toBeNull();
    fireEvent.change(input, { target: { value: 'KB' } });
    expect(screen.getByText('Still loading the airport database…')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.queryByRole('textbox', { name: 'Search airports' })).toBeNull();
  });

  // Minutes are rounded to the nearest: 89 s is 1.48 and gives 1, 91 s is 1.52 and gives 2. No
  // start or an unreadable date counts as 0, so the dialog never shows NaN.
  it.each([
    [null, 0],
    [new Date(1_000_000 - 89_000), 1],
    [new Date(1_000_000 - 91_000), 2],
    [new Date('not a date'), 0],
  ])('the save dialog counts a track started at %s as %s min', (start, minutes) => expect(minutesSince(start, 1_000_000)).toBe(minutes));
});
