/*
 * Renders the whole classic map view in a memory router and a real map session, then drives it
 * through its buttons and menu. The FAA status and timing modules are replaced and fetch is
 * stubbed, so network answers are chosen by the test. Cases set their device, stored data or bar
 * width before rendering, then call settle so that effects and promises finish before anything is
 * asserted. Cleanup after each case undoes the globals, the offline device and the tile store.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapSessionProvider } from '../../kit/mapSession';
import { ClassicMapView } from './ClassicMapView';
import { MAP_POSITION_KEY } from '../mapPosition';
import { getSharedMapHandle } from '../sharedMapHandle';
import { createMemoryFileSystem, setOfflineDevice } from '../../platform/offlineFiles';
import { readRegions, resetTileStoreForTests, saveRegion } from '../../charts/store/tileStore';
import { OFFLINE_HINT_DISMISSED_KEY } from '../hud/useOfflineHint';

/**
 * Vitest lifts vi.mock above the imports, so what its factory uses must be created with
 * vi.hoisted. Keeping the answer inside an object lets a case swap it later.
 */
const faa = vi.hoisted(() => ({ answer: { unavailable: false, checkedAt: null, updateTime: null, list: [], byIcao: {} } as Record<string, unknown> }));
// The answer is read when the function is called, not when the mock is made, so a case has to set
// it before rendering.
vi.mock('../../aviation/status/faaStatus', () => ({ fetchAllFaaStatus: vi.fn(async () => faa.answer) }));
/**
 * measureAsync still runs the work it wraps; a bare stub would swallow the loads the view waits
 * for.
 */
const timings = vi.hoisted(() => ({ recordMark: vi.fn(), recordMeasure: vi.fn(), measureAsync: <T,>(_name: string, run: () => Promise<T>) => run() }));
vi.mock('../../kit/timings', () => timings);

/**
 * Prints the router's current path, so navigation can be asserted from the page.
 */
function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

/**
 * The catch-all route keeps the view mounted whatever path it navigates to, so a test can go on
 * using the same map after a menu row has changed the path.
 */
function renderView(props: Parameters<typeof ClassicMapView>[0] = {}) {
  return render(
    <MemoryRouter initialEntries={['/weather-maps']}>
      <MapSessionProvider>
        <Routes>
          <Route path="*" element={<><ClassicMapView embedded {...props} /><Where /></>} />
        </Routes>
      </MapSessionProvider>
    </MemoryRouter>,
  );
}

const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'Map Tools' }));
const menu = () => screen.getByRole('menu', { name: 'Map Tools' });
/**
 * Lets one timer turn pass inside act, so promises already resolved run their callbacks and React
 * applies the updates. Work that starts another round of waiting needs a second call.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * The width the top bar reports to the view. The test page does no layout, so a case must set this
 * before rendering to make buttons fit.
 */
let barWidth = 0;
beforeEach(() => {
  barWidth = 0;
  // No request leaves a component test: the radar index and weather reads fail as unreachable.
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline in tests'))));
  faa.answer = { unavailable: false, checkedAt: null, updateTime: null, list: [], byIcao: {} };
  // The real method is captured before the spy replaces it; calling it through the prototype
  // inside the mock would recurse without end.
  const real = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // Only the top bar gets invented numbers; other elements keep what the test page measures for
    // them.
    if (this.getAttribute('data-testid') === 'map-top-bar') return { ...real.call(this), width: barWidth, bottom: 48 } as DOMRect;
    return real.call(this);
  });
});
afterEach(() => {
  // These undo state that lives outside the component: the stubbed fetch, the device, the tile
  // store's memory, the measuring spy and the desktop marker. Any of them left behind would change
  // what the next case renders.
  vi.unstubAllGlobals();
  setOfflineDevice(null);
  resetTileStoreForTests();
  vi.restoreAllMocks();
  delete (window as unknown as { kavoDesktop?: unknown }).kavoDesktop;
});

describe('the classic map view', () => {
  it('holds the map still while draw mode is on', async () => {
    renderView();
    await settle();
    const map = getSharedMapHandle();
    expect(map).not.toBeNull();
    // Checked before draw mode starts, so the later false shows a change and not a map that never
    // allowed dragging.
    expect(map!.dragging.enabled()).toBe(true);
    openMenu();
    fireEvent.click(within(menu()).getByRole('menuitem', { name: /Draw Route/ }));
    expect(within(menu()).getByRole('menuitem', { name: /Draw Route/ })).toHaveTextContent('ON');
    // All four ways of moving or zooming by hand must stop, or a stroke would drag the map along
    // with it. The second press has to bring back the same four.
    for (const h of [map!.dragging, map!.touchZoom, map!.doubleClickZoom, map!.scrollWheelZoom]) expect(h.enabled()).toBe(false);
    fireEvent.click(within(menu()).getByRole('menuitem', { name: /Draw Route/ }));
    for (const h of [map!.dragging, map!.touchZoom, map!.doubleClickZoom, map!.scrollWheelZoom]) expect(h.enabled()).toBe(true);
  });

  it('records the first paint of the map and the time from mount to it', async () => {
    // The timing mocks are shared by the whole file and earlier cases render the view too, so old
    // calls are cleared or the count of one below would fail.
    timings.recordMark.mockClear();
    timings.recordMeasure.mockClear();
    renderView();
    await settle();
    // Waits for an animation frame as well as timers, since a timer turn alone does not promise
    // that a frame has run.
    await act(async () => new Promise<void>((r) => requestAnimationFrame(() => r())));
    await settle();
    expect(timings.recordMark).toHaveBeenCalledWith('map_first_paint');
    expect(timings.recordMeasure).toHaveBeenCalledWith('map_mount_to_first_paint', expect.any(Number), 'map_first_paint');
    // Counts marks of any name, so a second mark on a later render would fail here even if it were
    // called something else.
    expect(timings.recordMark).toHaveBeenCalledTimes(1);
  });

  it('opens at the stored view and shows the cycle chip with its zoom', async () => {
    // Only Date is faked. settle depends on a real setTimeout and would hang if timers were faked
    // too.
    vi.useFakeTimers({ toFake: ['Date'] });
    // AIRAC cycles last 28 days, and this is the evening before the next one begins. Less than a
    // day is left, yet the chip must still name the running cycle and say 1d, not 0d.
    vi.setSystemTime(new Date('2025-01-22T23:00:00Z'));
    localStorage.setItem(MAP_POSITION_KEY, '{"lat":42.36,"lng":-71.01,"zoom":9}');
    renderView();
    await settle();
    // The test page's map has no size, so the centre is read back through a whole-pixel origin: within a pixel.
    const c = getSharedMapHandle()!.getCenter();
    // Two digits allow a difference below 0.005 degrees. At zoom 9 a pixel spans 360 / (256 x
    // 512), about 0.0027 degrees of longitude, so a one-pixel shift passes and a wrong view does
    // not.
    expect(c.lat).toBeCloseTo(42.36, 2);
    expect(c.lng).toBeCloseTo(-71.01, 2);
    expect(screen.getByTestId('airac-chip')).toHaveTextContent('AIRAC 2413 · 1d · Z9');
    vi.useRealTimers();
  });

  // The last column is the total of phone-only rows: 0 on the desktop, 4 on a phone. The loop uses
  // it as a yes or no and expects each of the four labels once or not at all.
  it.each([
    ['desktop', true, 0],
    ['phone', false, 4],
  ])('on the %s lists the phone-only rows only where they exist', async (_k, desktop, atcRows) => {
    // Must be set before rendering, as the view is to find the desktop marker when it mounts.
    if (desktop) (window as unknown as { kavoDesktop: unknown }).kavoDesktop = { isDesktop: true };
    renderView();
    await settle();
    openMenu();
    const m = menu();
    for (const label of ['ATC (beta)', 'My Position', 'Glide Advisor', 'Track Flight']) {
      // The ATC row is a plain menu item while the others are checkboxes, hence the two roles.
      // Brackets are escaped because "ATC (beta)" as a pattern would look for "ATC beta".
      expect(within(m).queryAllByRole(label === 'ATC (beta)' ? 'menuitem' : 'menuitemcheckbox', { name: new RegExp(label.replace(/[()]/g, '\\$&')) })).toHaveLength(
        atcRows ? 1 : 0,
      );
    }
    // These rows are expected on both devices, so a change that hides too much on the desktop
    // fails here.
    for (const label of ['Airport Dots', 'Hazard Advisor', 'Centerlines', 'Winds Aloft', 'Radar', 'TFRs', 'Icing (SIGMETs)', 'Turbulence (SIGMETs)', 'PIREPs', 'G-AIRMET', 'Ruler']) {
      expect(within(m).getByRole('menuitemcheckbox', { name: label })).toBeInTheDocument();
    }
  });

  it('centerlines with no airport selected ask for one, and are not reported as not shown', async () => {
    renderView();
    await settle();
    openMenu();
    fireEvent.click(within(menu()).getByRole('menuitemcheckbox', { name: 'Centerlines' }));
    expect(screen.getByText(/Centerlines are drawn for the selected airport, not for every field in view\./)).toBeInTheDocument();
    // Having nothing to draw for want of a selection is not the same as a layer that is
    // unavailable, and the message must not confuse the two.
    expect(screen.queryByText(/not in this build - NOT shown/)).toBeNull();
  });

  it('gives bar buttons to what fits and menu rows to the rest', async () => {
    (window as unknown as { kavoDesktop: unknown }).kavoDesktop = { isDesktop: true };
    // At 400 pixels the four buttons named below fit and Hazard does not, so the split falls
    // between bar and menu.
    barWidth = 400;
    renderView();
    await settle();
    for (const label of ['Locate', 'Plan Route', 'Draw Route', 'Airports']) expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Hazard' })).toBeNull();
    openMenu();
    expect(within(menu()).queryByRole('region', { name: 'Quick Tools' })).toBeNull();
    // A tool belongs in one place: Airports has its button, so its row is gone from the menu,
    // while Hazard keeps its row because it has no button.
    expect(within(menu()).queryByRole('menuitemcheckbox', { name: 'Airport Dots' })).toBeNull();
    expect(within(menu()).getByRole('menuitemcheckbox', { name: 'Hazard Advisor' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Airports' }));
    expect(screen.getByRole('button', { name: 'Airports' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('closes the menu on a press on the map, and keeps it open for presses inside it', async () => {
    renderView();
    await settle();
    openMenu();
    // Uses pointerDown and not click, as the menu closes on the press itself. The press inside
    // comes first, while there is still a menu to keep open.
    fireEvent.pointerDown(within(menu()).getByRole('button', { name: 'Sect.' }));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    fireEvent.pointerDown(screen.getByTestId('map-area'));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('hands the views, the divert sheet and the offline charts to their owners and closes the menu', async () => {
    const setActiveView = vi.fn();
    const setShowDivert = vi.fn();
    renderView({ setActiveView, setShowDivert });
    await settle();
    for (const [row, view] of [
      ['Weather', 'weather'],
      ['NOTAMs', 'notams'],
      ['Briefing', 'briefing'],
    ]) {
      // The menu is opened anew on every pass because the row pressed before has closed it; that
      // closing is asserted at the end of the pass.
      openMenu();
      fireEvent.click(within(menu()).getByRole('menuitem', { name: row }));
      expect(setActiveView).toHaveBeenLastCalledWith(view);
      expect(screen.queryByRole('menu')).toBeNull();
    }
    openMenu();
    fireEvent.click(within(menu()).getByRole('menuitem', { name: 'Emergency Divert' }));
    expect(setShowDivert).toHaveBeenCalledWith(true);
    openMenu();
    fireEvent.click(within(menu()).getByRole('menuitem', { name: /Download Offline Charts/ }));
    // The offline charts are reached by a path and not by a callback, so the probe beside the view
    // shows the result.
    expect(screen.getByTestId('where')).toHaveTextContent('/settings/offline-charts');
  });

  it('marks the current base layer', async () => {
    renderView();
    await settle();
    openMenu();
    expect(within(menu()).getByRole('button', { name: 'Sect.' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(menu()).getByRole('button', { name: 'Sat.' }));
    expect(within(menu()).getByRole('button', { name: 'Sat.' })).toHaveAttribute('aria-pressed', 'true');
    // Checks the old choice as well as the new one, since two pressed buttons would mean the base
    // layers are not exclusive.
    expect(within(menu()).getByRole('button', { name: 'Sect.' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows the Offline chip while the browser is offline', async () => {
    renderView();
    await settle();
    expect(screen.queryByText('Offline.')).toBeNull();
    // The void drops dispatchEvent's boolean, so act receives a callback that returns nothing.
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByText('Offline.')).toBeInTheDocument();
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.queryByText('Offline.')).toBeNull();
  });

  // The second row is a good answer with a delay in it: the chip reports a failed read, not the
  // presence of delays.
  it.each([
    ['answered unavailable', { unavailable: true, reason: 'proxy 502', list: [], byIcao: {} }, true],
    ['read', { unavailable: false, list: [{ icao: 'KJFK', severity: 'RED', items: [] }], byIcao: {} }, false],
  ])('FAA status %s: the delays chip shows only when it was not read', async (_k, answer, chip) => {
    faa.answer = answer;
    renderView();
    await settle();
    // A second turn gives the mocked answer and the render that follows it time to land, so the
    // case expecting no chip does not pass merely by looking too early.
    await settle();
    expect(screen.queryAllByText(/FAA delay data unavailable/)).toHaveLength(chip ? 1 : 0);
  });

  // Columns are the case, the response, the text that must appear, the text that must not, and the
  // panel's wording. A 204 means nothing is active, while an error object sent with status 200
  // still counts as unavailable: a failed read must not look like clear skies.
  it.each<[string, () => Response, RegExp, RegExp | null, string]>([
    ['an empty answer', () => new Response(null, { status: 204 }), /No active icing SIGMETs right now\./, /unavailable - NOT shown/, 'none active'],
    ['an error object', () => new Response('{"error":"x"}', { status: 200 }), /Icing SIGMETs unavailable - NOT shown\./, /No active icing SIGMETs right now/, 'unavailable'],
    ['a failed request', () => new Response('x', { status: 502 }), /Icing SIGMETs unavailable - NOT shown\./, /No active icing SIGMETs right now/, 'unavailable'],
  ])('reads icing before showing it: %s', async (_k, res, shown, absent, panel) => {
    // The weather module's state outlives a case, so the cooldown is reset before the next request
    // is tried.
    const { resetWeatherCooldown } = await import('../sources/weatherProxy');
    resetWeatherCooldown();
    // Builds a new Response per call, because a body can be read only once and several readers may
    // ask.
    vi.stubGlobal('fetch', vi.fn(async () => res()));
    renderView();
    await settle();
    openMenu();
    fireEvent.click(within(menu()).getByRole('menuitemcheckbox', { name: 'Icing (SIGMETs)' }));
    // Waits for either outcome to show. A timeout is swallowed here, as the assertion on the exact
    // text below decides the case.
    await screen.findByText(/Hazard layers checked|unavailable - NOT shown/).catch(() => null);
    // A reference chip opens on a tap; an alert is open at once.
    const folded = await screen.findByRole('button', { name: 'Checked' }).catch(() => null);
    // The button is there only when the result came as a folded chip; the unavailable cases have
    // their text open already.
    if (folded) fireEvent.click(folded);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    if (absent) expect(screen.queryByText(absent)).toBeNull();
    expect(screen.getByTestId('icing-panel')).toHaveTextContent(panel);
    expect(screen.queryByText(/not in this build/)).toBeNull();
    vi.unstubAllGlobals();
  });
});

describe('the "Get charts" hint', () => {
  // Makes the device a phone with an empty file system and resets the tile store, so nothing
  // remembered from before hides the hint.
  const phone = () => {
    setOfflineDevice({ platform: 'android', fs: createMemoryFileSystem() });
    resetTileStoreForTests();
  };
  const hint = () => screen.queryByText(/Going somewhere remote\?/);

  // The hint is for a phone known to have no charts. Each other row removes one part of that: the
  // device, the pilot's interest, the empty store, or the certainty that it is empty.
  it.each<[string, () => Promise<void>, boolean]>([
    ['on a phone with no stored region', async () => phone(), true],
    ['on the desktop', async () => {}, false],
    ['after it was dismissed', async () => {
      phone();
      localStorage.setItem(OFFLINE_HINT_DISMISSED_KEY, '1');
    }, false],
    ['with a region stored', async () => {
      phone();
      await saveRegion({ name: 'denver' });
    }, false],
    ['with a region list that cannot be read', async () => {
      const fs = createMemoryFileSystem();
      setOfflineDevice({ platform: 'android', fs });
      resetTileStoreForTests();
      await saveRegion({ name: 'denver' });
      resetTileStoreForTests();
      // Set after the save and the reset: the store has forgotten the list and must read the file,
      // and that next read is the one that fails. An unreadable list does not count as an empty
      // one, so the hint stays away.
      fs.failNext.readText = 1;
    }, false],
    ['with a region list set aside as unreadable in an earlier run', async () => {
      const fs = createMemoryFileSystem();
      setOfflineDevice({ platform: 'android', fs });
      resetTileStoreForTests();
      // A lone brace is broken JSON. The first read meets it and its failure is ignored; the reset
      // then plays a restart, after which the list must still not pass for empty.
      fs.files.set('DATA:kavo_regions.json', '{');
      await readRegions().catch(() => null);
      // The app starts again: only the device's files are left.
      resetTileStoreForTests();
    }, false],
  ])('%s: shown %s', async (_k, arrange, shown) => {
    // The device and files have to be in place before the view mounts and looks for them.
    await arrange();
    renderView();
    await settle();
    await settle();
    expect(hint() !== null).toBe(shown);
  });

  it('"Dismiss" hides it for good and "Download" opens the offline charts, neither folding it', async () => {
    phone();
    // Kept so this copy can be unmounted later; two mounted views would make the queries
    // ambiguous.
    const first = renderView();
    await settle();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/settings/offline-charts');
    // Following Download does not count as a dismissal, so the hint is still there to be dismissed
    // in the next step.
    expect(hint()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(hint()).toBeNull();
    // The stored key is what makes the dismissal last. The second mount below starts with fresh
    // component state, so only this key can keep the hint hidden.
    expect(localStorage.getItem(OFFLINE_HINT_DISMISSED_KEY)).toBe('1');
    first.unmount();
    renderView();
    await settle();
    expect(hint()).toBeNull();
  });
});
