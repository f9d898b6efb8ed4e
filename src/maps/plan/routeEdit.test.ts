/*
 * Checks how a route drawn on the map is built and handed to the planner, along with the text
 * rules for checkpoints. It starts with the nearest-airport search, then covers the points made
 * from clicks, airport records and midpoint inserts, which partly rest on that search. The
 * hand-off tests pass in a fake store, navigation, toast and clock, so they can check what was
 * written and what the pilot was told without a browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { EARTH_RADIUS_NM } from '../../aviation/flight/common';
import type { CachedAirport } from '../../aviation/airports/airportCsv';
import { PENDING_ROUTE_KEY } from '../../planner/state/formState';
import { airportRecordPoint, clickPoint, insertAfter, nearestAirportWithin, pendingRouteStops, saveRouteToPlanner, type RoutePoint } from './routeEdit';
import { checkpointName, checkpointNotes } from './checkpoints';

/**
 * The default type is one the search accepts; pass another, such as heliport, to have the field
 * skipped.
 */
const apt = (icao: string, latitude: number, longitude: number, type = 'small_airport'): CachedAirport => ({ icao, name: `${icao} field`, city: '', state: '', latitude, longitude, elevation: 0, type });
// Distances due north on the sphere the distance function uses.
const NM_PER_DEG_LAT = (EARTH_RADIUS_NM * Math.PI) / 180;
// A hair over, so that rounding in the trigonometry cannot put a field on the limit just inside it.
const north = (nm: number) => 40 + (nm + 1e-9) / NM_PER_DEG_LAT;

/**
 * The label key is left out entirely when no label is given, as on a freshly clicked point.
 */
const custom = (lat: number, lon: number, label?: string | null): RoutePoint => ({ id: `wp-${lat}`, lat, lon, name: null, type: 'custom', snappedAirport: null, ...(label !== undefined ? { label } : {}) });

describe('nearestAirportWithin', () => {
  // Columns are the airports, the position, the limit in nm and the expected ICAO, null for no
  // match. The limit is exclusive: a field at 4.000000001 nm fails `d < 4`. On a tie the first in
  // the list stays, because a later field must be strictly nearer to replace it. In the North
  // Slope case the longitude window is 15 / (60 × cos 71.3°), about 0.78°, so 0.75° passes.
  it.each<[string, CachedAirport[], number, number, number, string | null]>([
    ['3.9 nm from a field, limit 4', [apt('KAAA', north(3.9), -100)], 40, -100, 4, 'KAAA'],
    ['4.0 nm from a field, limit 4', [apt('KAAA', north(4.0), -100)], 40, -100, 4, null],
    ['a heliport is never a stop', [apt('H1', 40, -100, 'heliport')], 40, -100, 4, null],
    ['equal distances: the earlier in the list (east first)', [apt('KEEE', 40, -99.95), apt('KWWW', 40, -100.05)], 40, -100, 4, 'KEEE'],
    ['equal distances: the earlier in the list (west first)', [apt('KWWW', 40, -100.05), apt('KEEE', 40, -99.95)], 40, -100, 4, 'KWWW'],
    ['the nearer of two', [apt('KFAR', north(3), -100), apt('KNEAR', north(1), -100)], 40, -100, 4, 'KNEAR'],
    // 0.75° of longitude at 71.3° N is 14.4 nm: inside 15 nm though beyond a fixed 0.7° prefilter.
    ['North Slope field 14.4 nm east', [apt('PABR', 71.3, -156.0)], 71.3, -156.75, 15, 'PABR'],
  ])('%s', (_name, list, lat, lon, max, icao) => {
    expect(nearestAirportWithin(list, lat, lon, max)?.icao ?? null).toBe(icao);
  });

  it('finds nothing while the airport list is not loaded', () => {
    expect(nearestAirportWithin(null, 40, -100, 15)).toBeNull();
  });
});

describe('route points', () => {
  const list = [apt('KAAA', north(3.9), -100)];
  it('a click near a field lands on it; the first point is the departure', () => {
    // The field is 3.9 nm north, inside the 4 nm click limit, so the point takes the field's
    // position rather than the clicked one.
    expect(clickPoint(list, 40, -100, true)).toMatchObject({ lat: north(3.9), lon: -100, type: 'airport', snappedAirport: { icao: 'KAAA' }, name: 'Departure' });
    // One degree of longitude at 40° N is about 46 nm, so nothing is near enough and the point
    // stays where clicked.
    expect(clickPoint(list, 40, -99, false)).toMatchObject({ lat: 40, lon: -99, type: 'custom', snappedAirport: null, name: null });
  });

  // Field names are tried in a fixed order, and the first value present decides even when it is
  // not a number: lat "x" becomes NaN and the record gives null. A missing name falls back to the
  // ident. Only the fields listed here are compared.
  it.each<[string, Record<string, unknown>, object | null]>([
    ['lat/lon and icao', { lat: 1, lon: 2, icao: 'KAAA', name: 'A' }, { lat: 1, lon: 2, snappedAirport: { icao: 'KAAA', name: 'A' } }],
    ['latitude_deg and ident', { latitude_deg: '3', longitude_deg: '4', ident: 'X1' }, { lat: 3, lon: 4, snappedAirport: { icao: 'X1', name: 'X1' } }],
    ['icao_code of a private field', { latitude: 5, longitude: 6, icao_code: 'PVT1', name: 'Farm' }, { lat: 5, lon: 6, snappedAirport: { icao: 'PVT1', name: 'Farm' } }],
    ['no ident', { lat: 1, lon: 2 }, { type: 'airport', snappedAirport: null }],
    ['no position', { icao: 'KAAA', lat: 'x', lon: 2 }, null],
  ])('an airport record with %s', (_n, rec, expected) => {
    const p = airportRecordPoint(rec, false);
    if (expected === null) expect(p).toBeNull();
    else expect(p).toMatchObject(expected);
  });

  it('undo after a midpoint insert removes the last point, not the inserted one', () => {
    const pts = [custom(1, 1), custom(2, 2), custom(3, 3)];
    // Index 0 puts the new point between the first and second.
    const inserted = insertAfter(pts, 0, 1.5, 1.5);
    expect(inserted.map((p) => p.lat)).toEqual([1, 1.5, 2, 3]);
    expect(inserted[1]).toMatchObject({ type: 'custom', snappedAirport: null, name: null });
    // Dropping the last element stands for undo. It takes away point 3 and keeps 1.5, since undo
    // goes by position in the route and not by when a point was added.
    expect(inserted.slice(0, -1).map((p) => p.lat)).toEqual([1, 1.5, 2]);
  });
});

describe('hand-off to the planner', () => {
  // The planner's limit is 15 nm, also exclusive. The distance is rounded to a tenth, which
  // removes the hair added by north().
  it.each<[string, number, string, number | null]>([
    ['14.9 nm from a field', 14.9, 'KAAA', 14.9],
    ['15.0 nm from a field', 15.0, '', null],
  ])('a point %s', (_n, nm, icao, dist) => {
    const [s] = pendingRouteStops([custom(40, -100, 'Lake')], [apt('KAAA', north(nm), -100)]);
    // The stop keeps the drawn position even when a field is found; just the ICAO and the distance
    // come from the field.
    expect(s).toEqual({ icao, lat: 40, lon: -100, label: 'Lake', snappedTo: dist === null ? null : { icao, distanceNm: dist } });
  });

  it('a point on a field keeps it at distance 0 and its own position', () => {
    const p: RoutePoint = { ...custom(40.01, -100), type: 'airport', snappedAirport: { icao: 'KBBB', name: 'B' } };
    // The airport list is empty, so the ICAO can only come from the point itself, and no search is
    // needed. The missing label becomes null.
    expect(pendingRouteStops([p], [])[0]).toEqual({ icao: 'KBBB', lat: 40.01, lon: -100, label: null, snappedTo: { icao: 'KBBB', distanceNm: 0 } });
  });

  const toast = () => ({ success: vi.fn(), message: vi.fn(), error: vi.fn() });

  it('writes the record, says how many need an ICAO and opens the planner', () => {
    const items = new Map<string, string>();
    const t = toast();
    const navigate = vi.fn();
    // KAAA lies about 4.6 nm west of the first point, too far for a click to snap but inside the
    // planner's 15 nm. The second point has no field near it and keeps an empty ICAO, which makes
    // the count of 1 in the message.
    const ok = saveRouteToPlanner([custom(40, -100), custom(10, 10)], {
      airports: [apt('KAAA', 40, -100.1)],
      store: { setItem: (k, v) => void items.set(k, v) },
      navigate,
      toast: t,
      // A fixed clock makes savedAt predictable.
      now: () => 1234,
    });
    expect(ok).toBe(true);
    const rec = JSON.parse(items.get(PENDING_ROUTE_KEY)!);
    expect(rec.savedAt).toBe(1234);
    expect(rec.stops.map((s: { icao: string }) => s.icao)).toEqual(['KAAA', '']);
    expect(t.message).toHaveBeenCalledWith('Saved 2 waypoints - 1 need an ICAO on the planner page.');
    expect(navigate).toHaveBeenCalledWith('/autoplan');
  });

  it('all stops on airports: the success toast', () => {
    const t = toast();
    // The points share one position and the airport list is empty, so the stops are told apart by
    // their snapped airports alone.
    const on = (icao: string): RoutePoint => ({ ...custom(1, 1), type: 'airport', snappedAirport: { icao, name: icao } });
    saveRouteToPlanner([on('KAAA'), on('KBBB'), on('KCCC')], { airports: [], store: { setItem: () => {} }, navigate: () => {}, toast: t });
    expect(t.success).toHaveBeenCalledWith('Saved 3 waypoints to the flight planner.');
  });

  it('a refused write says nothing was saved and stays on the map', () => {
    const t = toast();
    const navigate = vi.fn();
    // Keeps the expected warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ok = saveRouteToPlanner([custom(1, 1), custom(2, 2)], {
      airports: [],
      store: {
        // Browsers throw from setItem when storage is full; the hand-off has to catch that and
        // return false.
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      },
      navigate,
      toast: t,
    });
    expect(ok).toBe(false);
    expect(t.error).toHaveBeenCalledWith('Could not hand the route to the planner - nothing was saved.');
    expect(t.success).not.toHaveBeenCalled();
    // Opening the planner after a failed write would take the pilot away from a route that was not
    // handed over.
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('checkpoint names', () => {
  // The number is how many checkpoints exist already; it matters just for blank text, which is
  // named with the next number.
  it.each([
    ['   ', 2, 'Checkpoint 3'],
    ['', 0, 'Checkpoint 1'],
    ['  Water tower ', 5, 'Water tower'],
  ])('%j with %i listed → %s', (text, n, name) => {
    expect(checkpointName(text, n)).toBe(name);
  });
  it('blank notes are null', () => {
    expect(checkpointNotes('  ')).toBeNull();
    expect(checkpointNotes(' river ')).toBe('river');
  });
});
