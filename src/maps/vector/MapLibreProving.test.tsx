/*
 * Exercises the proving page with the chart engine, the region store and the crash reporter
 * replaced, while the admin flags are the real ones. The engine double only records its props;
 * tests take the callbacks from the last record and call them to play a ready engine. The shared
 * object decides whether device files exist and what reading the regions gives. Together the cases
 * keep apart the page being off, regions found, none stored and a list that cannot be read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { setAdminFlag } from '../../kit/settings/adminFlags';

/**
 * The mocks read these fields when called, so a test sets them before rendering. Nothing resets
 * them, which is why each phone test sets both phone and regions.
 */
const engine = vi.hoisted(() => ({ props: [] as Record<string, unknown>[], phone: false, regions: [] as unknown[] | 'fail' }));
const diagnostics = vi.hoisted(() => ({ logDiagnostic: vi.fn() }));
vi.mock('../../kit/errors/crashReporter', () => diagnostics);
vi.mock('../../platform/offlineFiles', () => ({ hasOfflineFiles: () => engine.phone }));
vi.mock('../../charts/store/tileStore', () => ({
  readRegions: async () => {
    // Thrown inside an async function, so the page sees a rejected promise, as with a failed read.
    if (engine.regions === 'fail') throw new Error('unreadable');
    return engine.regions;
  },
}));
vi.mock('./MapLibreRasterMap', () => ({
  MapLibreRasterMap: (p: Record<string, unknown>) => {
    engine.props.push(p);
    return <div data-testid="engine" />;
  },
}));

const { default: MapLibreProving } = await import('./MapLibreProving');
const { createStats } = await import('./rasterTiles');

const page = () =>
  render(
    <MemoryRouter>
      <MapLibreProving />
    </MemoryRouter>,
  );

describe('the proving page', () => {
  it('is off by default and brings the bench up when the flag is switched on elsewhere', () => {
    // Relies on the flag's default, so it has to come before the tests that switch the flag on.
    render(
      <MemoryRouter>
        <MapLibreProving />
      </MemoryRouter>,
    );
    expect(screen.getByText('MapLibre proving screen is off')).toBeInTheDocument();
    expect(screen.queryByTestId('engine')).toBeNull();
    // Changed while the page is mounted, which proves that it listens to the flag and does not
    // just read it once.
    act(() => setAdminFlag('mapLibreProving', true));
    expect(screen.getByTestId('engine')).toBeInTheDocument();
    expect(screen.getByText(/starting…/)).toBeInTheDocument();
    // Undefined means that no override is sent and the engine keeps its own settings.
    expect(engine.props.at(-1)).toMatchObject({ layer: 'sectional', tileSizeOverride: undefined, cacheZoomLevels: undefined });
    act(() => setAdminFlag('mapLibreProving', false));
    expect(screen.getByText('MapLibre proving screen is off')).toBeInTheDocument();
  });

  it('on a phone offers a button per region that resets the counters and jumps to its centre at zoom 9', async () => {
    setAdminFlag('mapLibreProving', true);
    engine.phone = true;
    engine.regions = [{ name: 'Boston', bounds: { north: 43, south: 42, east: -70, west: -72 } }];
    page();
    const p = engine.props.at(-1) as { onStats: (s: unknown) => void; onResetReady: (g: () => () => void) => void; onMapReady: (m: unknown) => void };
    const reset = vi.fn();
    const map = { jumpTo: vi.fn() };
    act(() => {
      // The page is given a getter, not the reset itself; calling the getter returns reset, which
      // the button then runs.
      p.onResetReady(() => reset);
      p.onMapReady(map);
      // The region lines appear only once there are stats, so without this call no button would be
      // found.
      p.onStats(createStats());
    });
    // The region list arrives through a promise, so the button has to be awaited.
    fireEvent.click(await screen.findByRole('button', { name: 'Boston' }));
    expect(reset).toHaveBeenCalledTimes(1);
    // The centre is the mean of the bounds: (-70 + -72) / 2 = -71 and (43 + 42) / 2 = 42.5,
    // longitude first.
    expect(map.jumpTo).toHaveBeenCalledWith({ center: [-71, 42.5], zoom: 9 });
    expect(screen.queryByTestId('proving-no-regions')).toBeNull();
  });

  it('on a phone with none stored says every tile will be a network fetch', async () => {
    setAdminFlag('mapLibreProving', true);
    engine.phone = true;
    engine.regions = [];
    page();
    const p = engine.props.at(-1) as { onStats: (s: unknown) => void };
    act(() => p.onStats(createStats()));
    expect(await screen.findByTestId('proving-no-regions')).toHaveTextContent('no downloaded regions - every tile will be a network fetch.');
    // Checked after the awaited message, when the read has finished, so a missing failure line is
    // a real result.
    expect(screen.queryByTestId('proving-regions-failed')).toBeNull();
  });

  it('on a phone whose region list cannot be read says so, not that none is stored', async () => {
    setAdminFlag('mapLibreProving', true);
    engine.phone = true;
    engine.regions = 'fail';
    page();
    const p = engine.props.at(-1) as { onStats: (s: unknown) => void };
    act(() => p.onStats(createStats()));
    expect(await screen.findByTestId('proving-regions-failed')).toHaveTextContent("Couldn't read your downloaded charts.");
    // A failed read must not pass for an empty store, which would tell users that their charts are
    // gone.
    expect(screen.queryByTestId('proving-no-regions')).toBeNull();
    expect(diagnostics.logDiagnostic).toHaveBeenCalledWith(expect.stringContaining('region list could not be read'), expect.anything(), 'error');
  });
});
