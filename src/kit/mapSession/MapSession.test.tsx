/*
 * Exercises the map session through a small probe component that hands the current context value
 * to the test. Most tests fill all the fields, then change the user or clear the session, and
 * compare with the empty state. The rest cover use outside the provider, use without a user
 * context above it, and the format of route point ids.
 */
import { describe, expect, it } from 'vitest';
import { act, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SessionUserContext } from '../sessionUser';
import { MapSessionProvider, newRoutePointId, useMapSession, type MapSession } from './MapSession';

/**
 * Renders the provider under a user context the test controls. The setUser function rerenders the
 * same tree with another user, so the provider keeps its state and sees a change rather than a
 * fresh mount.
 */
function setup(initialUser: string | null) {
  let session!: MapSession;
  function Probe() {
    // Reassigned at each render of the probe, so call get() again after an update; a value taken
    // earlier is an old snapshot. Its setters still work, as React keeps them stable.
    session = useMapSession();
    return null;
  }
  const tree = (user: string | null) => (
    <SessionUserContext.Provider value={user}>
      <MapSessionProvider>
        <Probe />
      </MapSessionProvider>
    </SessionUserContext.Provider>
  );
  const r = render(tree(initialUser));
  return { get: () => session, setUser: (u: string | null) => r.rerender(tree(u)) };
}

/**
 * Gives all seven fields a value different from the empty one, so a field that clearing forgets
 * makes the comparison with EMPTY fail.
 */
function fill(s: MapSession) {
  act(() => {
    s.setPlanOnMapEnabled(true);
    s.setRoutePoints([{ id: 'wp-1-abcd', lat: 37.46, lon: -122.11, name: 'Departure', type: 'airport', snappedAirport: { icao: 'KPAO', name: 'Palo Alto' } }]);
    s.setRulerEnabled(true);
    s.setRulerPoints([[37.46, -122.11], [37.62, -122.38]]);
    s.setRulerResult({ distance: 17.3, bearing: 310, ete: 10 });
    s.setDrawMode(true);
    s.setDrawStrokes([{ mode: 'pen', color: '#f00', width: 3, alpha: 1, points: [{ lat: 1, lng: 2 }] }]);
  });
}

/**
 * A new session field has to be added both here and in fill, or the clearing tests will not notice
 * it.
 */
const EMPTY = {
  planOnMapEnabled: false,
  routePoints: [],
  rulerEnabled: false,
  rulerPoints: [],
  rulerResult: null,
  drawMode: false,
  drawStrokes: [],
};

describe('MapSessionProvider', () => {
  it('empties everything when the user signs out', () => {
    const h = setup('u1');
    fill(h.get());
    expect(h.get().routePoints).toHaveLength(1);
    h.setUser(null);
    expect(h.get()).toMatchObject(EMPTY);
  });

  // Only a change from a user to none clears. These are the two other changes, and the ruler
  // result and the stroke stand for the whole session.
  it.each([
    ['one user straight to another', 'u1', 'u2'],
    ['signed out to signed in', null, 'u1'],
  ])('keeps the session on a change from %s', (_name, from, to) => {
    const h = setup(from);
    fill(h.get());
    h.setUser(to);
    expect(h.get().rulerResult).toEqual({ distance: 17.3, bearing: 310, ete: 10 });
    expect(h.get().drawStrokes).toHaveLength(1);
  });

  it('setters take a function of the old value', () => {
    const h = setup('u1');
    act(() => h.get().setRulerPoints([[1, 2]]));
    // The updater form appends to the current points, so the pair set in the line before must
    // survive.
    act(() => h.get().setRulerPoints((old) => [...old, [3, 4]]));
    expect(h.get().rulerPoints).toEqual([[1, 2], [3, 4]]);
  });

  it('clearMapSession puts every field back', () => {
    const h = setup('u1');
    fill(h.get());
    act(() => h.get().clearMapSession());
    expect(h.get()).toMatchObject(EMPTY);
  });
});

describe('useMapSession', () => {
  it('throws outside its provider', () => {
    const quiet = console.error;
    // React reports an error thrown during render on the console; this silences it, and the
    // finally block puts the real function back for later tests.
    console.error = () => {};
    try {
      expect(() => renderHook(() => useMapSession())).toThrow('useMapSession must be used within MapSessionProvider');
    } finally {
      console.error = quiet;
    }
  });

  // No SessionUserContext provider here: the map session must render on that context's default
  // value and start empty.
  it('works inside a provider without a session slot above it', () => {
    const wrapper = ({ children }: { children: ReactNode }) => <MapSessionProvider>{children}</MapSessionProvider>;
    const { result } = renderHook(() => useMapSession(), { wrapper });
    expect(result.current).toMatchObject(EMPTY);
  });
});

describe('newRoutePointId', () => {
  // The time is passed in, so just the last four characters are random and need a pattern.
  it('is "wp-" + epoch ms + "-" + 4 base-36 characters', () => {
    expect(newRoutePointId(1767139200000)).toMatch(/^wp-1767139200000-[0-9a-z]{4}$/);
  });
});
