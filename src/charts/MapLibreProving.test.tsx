/*
 * Renders the proving page with the map engine replaced by a stub, then flips an admin flag from
 * outside React to check that the mounted page follows it both ways. The stub stores the props of
 * each render in a shared array, so the last entry tells what the page asked of the engine.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { setAdminFlag } from '../kit/settings/adminFlags';

/**
 * vi.hoisted lifts this above the imports together with vi.mock, so the stub component can refer
 * to it.
 */
const engine = vi.hoisted(() => ({ props: [] as Record<string, unknown>[] }));
vi.mock('./vector/MapLibreRasterMap', () => ({
  MapLibreRasterMap: (p: Record<string, unknown>) => {
    engine.props.push(p);
    return <div data-testid="engine" />;
  },
}));

const { default: MapLibreProving } = await import('./MapLibreProving');

describe('the proving page', () => {
  it('is off by default and brings the bench up when the flag is switched on elsewhere', () => {
    render(
      <MemoryRouter>
        <MapLibreProving />
      </MemoryRouter>,
    );
    expect(screen.getByText('MapLibre proving screen is off')).toBeInTheDocument();
    expect(screen.queryByTestId('engine')).toBeNull();
    act(() => setAdminFlag('mapLibreProving', true));
    expect(screen.getByTestId('engine')).toBeInTheDocument();
    expect(screen.getByText(/starting…/)).toBeInTheDocument();
    expect(engine.props.at(-1)).toMatchObject({ layer: 'sectional', tileSizeOverride: undefined, cacheZoomLevels: undefined });
    act(() => setAdminFlag('mapLibreProving', false));
    expect(screen.getByText('MapLibre proving screen is off')).toBeInTheDocument();
  });
});
