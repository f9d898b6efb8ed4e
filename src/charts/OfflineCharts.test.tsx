import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFileSystem, setOfflineDevice } from '../platform/offlineFiles';
import { resetChartQueueForTests, getChartQueueState } from './offline/chartQueue';
import { readRegions, resetTileStoreForTests, writeRegions } from './store/tileStore';
import OfflineCharts from './OfflineCharts';

const DENVER = { north: 41.7, south: 37.7, east: -101.4, west: -108.6 };
const show = () => render(<MemoryRouter><OfflineCharts /></MemoryRouter>);

afterEach(() => {
  cleanup();
  setOfflineDevice(null);
});

describe('offline charts screen', () => {
  it('on the desktop shows only its notice', () => {
    setOfflineDevice(null);
    show();
    expect(screen.getByText('Offline charts live on the mobile app')).toBeTruthy();
    expect(screen.queryByText('Add Charts')).toBeNull();
  });

  describe('on a phone', () => {
    beforeEach(() => {
      setOfflineDevice({ platform: 'android', fs: createMemoryFileSystem() });
      resetTileStoreForTests();
      resetChartQueueForTests(() => new Promise(() => {}));
    });

    it('shows a current single chart with a green check, and a stale one with Update', async () => {
      await writeRegions([
        { name: 'ifr_high:denver', bounds: DENVER, tiles: 480, expectedTiles: 480, savedTiles: 480, layers: [{ layer: 'ifr_high', zooms: [5] }] },
        { name: 'ifr_low:denver', bounds: DENVER, tiles: 10, expires: new Date(Date.now() + 86_400_000).toISOString(), editionVerified: 'stale', layers: [{ layer: 'ifr_low', zooms: [7] }] },
      ]);
      show();
      const high = await screen.findByTestId('chart-ifr_high:denver');
      expect(high.textContent).toContain('Denver · IFR High');
      expect(high.querySelector('[data-testid="chart-current"]')).not.toBeNull();
      const low = screen.getByTestId('chart-ifr_low:denver');
      expect(low.textContent).toContain('update available');
      fireEvent.click(screen.getByText('Update all (1)'));
      expect(getChartQueueState().activeId).toBe('ifr_low:denver');
    });

    it('queues one sectional for the chosen layer alone, never leaving no layer', async () => {
      show();
      await screen.findByText('No charts downloaded yet');
      fireEvent.click(screen.getByText('Add Charts'));
      fireEvent.click(screen.getByText('IFR High'));
      fireEvent.click(screen.getByText('✓ Sectional'));
      fireEvent.click(screen.getByText('✓ IFR High'));
      expect(screen.getByText('✓ IFR High')).toBeTruthy();
      fireEvent.click(screen.getByText('Sectionals'));
      fireEvent.click(screen.getByText('Denver'));
      expect(getChartQueueState().queue).toEqual(['ifr_high:denver']);
    });

    it('removes a chart after asking, and frees it', async () => {
      await writeRegions([{ name: 'denver', bounds: DENVER, tiles: 40, layers: [{ layer: 'sectional', zooms: [8] }] }]);
      show();
      fireEvent.click(await screen.findByLabelText('Remove'));
      expect(await screen.findByText('Remove the Denver sectional?')).toBeTruthy();
      const buttons = screen.getAllByRole('button', { name: 'Remove' });
      fireEvent.click(buttons.find((b) => b.textContent === 'Remove')!);
      await waitFor(async () => expect(await readRegions()).toEqual([]));
      await screen.findByText('No charts downloaded yet');
    });
  });
});
