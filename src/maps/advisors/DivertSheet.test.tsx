/*
 * Checks what the divert sheet tells the pilot for each outcome of a search. One helper renders
 * the sheet with a geolocation that fails, so the position falls back to the map centre, and
 * another presses the search button and waits for the answer. Most tests supply the result
 * themselves; one runs the real search with its weather and variation requests replaced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DivertSheet } from './DivertSheet';
import { findDivertAlternates, type DivertCandidate, type DivertResult, type DivertSearch } from './divert';

const KBED = { icao: 'KBED', name: 'Laurence G Hanscom Fld', city: 'Bedford', state: 'MA', latitude: 42.47, longitude: -71.2894, elevation: 133, type: 'medium_airport' };
const skyhawk = { tail_number: 'N734KV', cruise_speed_ktas: 122, fuel_burn_gph: 8.5 };
/**
 * Reports failure at once with code 2, position unavailable, so no test waits for a fix.
 */
const noFix = { getCurrentPosition: (_s: PositionCallback, e: PositionErrorCallback) => e({ code: 2 } as GeolocationPositionError) } as unknown as Geolocation;

/**
 * Leaving centre out gives a default point near KBED, while an explicit null means the map has no
 * centre. That is why the code below compares with undefined.
 */
function sheet(search: (i: DivertSearch) => Promise<DivertResult>, over: { fuel?: string | number; centre?: { lat: number; lon: number } | null } = {}) {
  const onShowOnMap = vi.fn();
  render(
    <DivertSheet
      inputs={{ fuelGal: over.fuel ?? 20, isIFR: false }}
      setInputs={() => {}}
      airports={[KBED]}
      aircraft={skyhawk}
      getCentre={() => (over.centre === undefined ? { lat: 42.4, lon: -71.2 } : over.centre)}
      onClose={() => {}}
      onShowOnMap={onShowOnMap}
      search={search}
      geolocation={noFix}
    />,
  );
  return { onShowOnMap };
}

async function find() {
  // The async act lets the position and search promises settle, so the outcome is on screen when
  // this returns.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'FIND ALTERNATES' })));
}

/**
 * A successful search that found nothing and heard from no station; tests spread it and change
 * what they need.
 */
const base: DivertResult = { alternates: [], weatherChecked: true, weatherError: null, stationsReporting: 0, excludedBelowMinimums: 0, aircraft: { label: 'N734KV', cruiseKt: 122, burnGph: 8.5 }, error: null };
/**
 * By default a field with unknown weather: no METAR, no magnetic bearing, and 4.9 gal at landing,
 * just under the 5 gal limit for red.
 */
const card = (over: Partial<DivertCandidate> = {}): DivertCandidate => ({
  ...KBED,
  distNm: 4.2,
  bearingTrueDeg: 312,
  bearingMagDeg: null,
  bearingSource: 'true',
  eteMin: 2,
  fuelAtLanding: 4.9,
  metar: null,
  flightCat: null,
  weatherChecked: false,
  weatherOk: false,
  status: 'weather-unknown',
  ...over,
});

describe('divert sheet', () => {
  // Both results also have an empty list of alternates, so these rows show that the error is
  // reported ahead of the out-of-range message.
  it.each([
    ['no airport data', { ...base, error: 'no-airports' as const }, 'NO AIRPORT DATA ON THIS DEVICE'],
    ['no aircraft figures', { ...base, error: 'no-aircraft-performance' as const }, 'CANNOT COMPUTE DIVERT RANGE'],
  ])('shows %s with a way back', async (_n, result, heading) => {
    sheet(async () => result);
    await find();
    // getByText throws unless exactly one element matches, so a bare call serves as an assertion.
    screen.getByText(heading);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    screen.getByRole('button', { name: 'FIND ALTERNATES' });
  });

  it('names the fuel as entered when nothing is in range, and says it worked from the map centre', async () => {
    // Uses the real search. KBED is only about 6 nm from the centre, yet negative fuel reaches
    // nothing, and the message must repeat the -3 as typed.
    sheet((i) => findDivertAlternates({ ...i, fetchMetars: async () => ({ byIcao: {}, queried: [] }), fetchVariations: async () => ({}) }), { fuel: '-3' });
    await find();
    screen.getByText('No airport is within range on -3 gal.');
    screen.getByText('From the map centre - no GPS position');
  });

  it('stops, in words, with neither a fix nor a map centre', async () => {
    const search = vi.fn();
    sheet(search, { centre: null });
    await find();
    screen.getByText('No position - divert needs your GPS position or the map centre.');
    // Without a position the run ends before the search is called.
    expect(search).not.toHaveBeenCalled();
  });

  it('marks unchecked weather, hidden fields, unknown weather, true bearings and low fuel', async () => {
    // 218 characters long, so the sheet has to cut it: the first 120 are the 18 of the opening
    // words and 102 of the x's.
    const message = `weather proxy 502 ${'x'.repeat(200)}`;
    sheet(async () => ({ ...base, weatherChecked: false, weatherError: message, excludedBelowMinimums: 1, alternates: [card()] }));
    await find();
    screen.getByText('WEATHER NOT CHECKED');
    screen.getByText(message.slice(0, 120));
    screen.getByText('1 reachable field hidden - reported below minimums.');
    screen.getByText('WX UNKNOWN');
    screen.getByText('312°T');
    // 4.9 is below 5, so the figure turns red.
    expect(screen.getByText('4.9gal').className).toContain('text-red');
    // With no METAR, wind and visibility both read N/A.
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    // The count covers the fields listed, not the one hidden for its weather.
    screen.getByText('1 reachable · weather-verified first · 122kt / 8.5gph');
  });

  it('shows a reporting field with its category, magnetic bearing and weather, and hands it to the map', async () => {
    // The true bearing is still 312 from the defaults, so seeing 326°M shows that the magnetic one
    // is preferred. The visibility is text, and its plus sign must survive.
    const legal = card({ status: 'legal', weatherOk: true, weatherChecked: true, flightCat: 'VFR', bearingMagDeg: 326, bearingSource: 'magnetic', fuelAtLanding: 18.2, metar: { wdir: 300, wspd: 14, visib: '10+' } });
    const { onShowOnMap } = sheet(async () => ({ ...base, stationsReporting: 1, excludedBelowMinimums: 2, alternates: [legal] }));
    await find();
    screen.getByText('VFR');
    screen.getByText('326°M');
    screen.getByText('300°/14kt');
    screen.getByText('10+sm');
    screen.getByText('2 reachable fields hidden - reported below minimums.');
    expect(screen.queryByText('WEATHER NOT CHECKED')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show on Map →' }));
    // The map receives the whole candidate, not just its ident.
    expect(onShowOnMap).toHaveBeenCalledWith(legal);
  });

  it('says when none of the fields reports a METAR', async () => {
    // The base result has its weather checked with no station reporting, which is the case for the
    // amber notice instead of the red one.
    sheet(async () => ({ ...base, alternates: [card({ status: 'no-station' })] }));
    await find();
    screen.getByText('NO WEATHER STATIONS NEARBY');
    screen.getByText('NO WX STATION');
  });

  it('drops the answer of a cancelled search and shows the inputs again', async () => {
    // Holds the promise's resolver, so the test can answer after the search has been cancelled.
    let answer: (r: DivertResult) => void = () => {};
    sheet(() => new Promise((r) => (answer = r)));
    await find();
    screen.getByText('Scanning alternates...');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    screen.getByRole('button', { name: 'FIND ALTERNATES' });
    // The late answer carries a field, yet no card may appear because its run is no longer the
    // current one.
    await act(async () => answer({ ...base, alternates: [card()] }));
    expect(screen.queryByTestId('divert-card')).toBeNull();
  });
});
