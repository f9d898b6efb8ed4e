/*
 * Runs the offline charts screen and the Offline Maps screen against an in-memory file system,
 * checking what desktop and phone users see, how picks reach the download queue and how an
 * unreadable list is reported. Phone tests mostly seed the store with writeRegions and then
 * render, so the screen reads its list the way it would on a device. The device, the tile store
 * and the chart queue live outside React, so they are set or reset before a render.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFileSystem, setOfflineDevice } from '../platform/offlineFiles';
import MapDownload from './MapDownload';
import { resetChartQueueForTests, getChartQueueState } from './offline/chartQueue';
import { readRegions, resetTileStoreForTests, writeRegions } from './store/tileStore';
import OfflineCharts from './OfflineCharts';

/**
 * The same box serves catalogue charts and custom areas alike: 'denver' is expected as a chart and
 * 'Front Range' as a custom area, so the name tells them apart, not the bounds.
 */
const DENVER = { north: 41.7, south: 37.7, east: -101.4, west: -108.6 };
const show = () => render(<MemoryRouter><OfflineCharts /></MemoryRouter>);

afterEach(() => {
  cleanup();
  // The device setting outlives an unmounted screen; without this a phone from one test would
  // still be in place for the next.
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
    let fs: ReturnType<typeof createMemoryFileSystem>;
    beforeEach(() => {
      fs = createMemoryFileSystem();
      // Must come before the render, because the screen asks for offline files while rendering and
      // shows the desktop notice if there are none.
      setOfflineDevice({ platform: 'android', fs });
      resetTileStoreForTests();
      // A promise that never settles keeps the first job running, so the tests can look at
      // activeId and the queue before anything finishes.
      resetChartQueueForTests(() => new Promise(() => {}));
    });

    it('shows a current single chart with a green check, and a stale one with Update', async () => {
      // The first record has 480 of 480 tiles and no stale mark, so it earns the check. The second
      // was verified as stale while its expiry is still a day ahead, so the verified edition has
      // to win over the date.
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
      // Read straight after the click with no waiting: the queue has to start its first job
      // synchronously.
      expect(getChartQueueState().activeId).toBe('ifr_low:denver');
    });

    it('queues one sectional for the chosen layer alone, never leaving no layer', async () => {
      show();
      await screen.findByText('No charts downloaded yet');
      fireEvent.click(screen.getByText('Add Charts'));
      // The picker starts with Sectional chosen, so this click makes two layers, the next leaves
      // IFR High alone, and the third tries to switch off the last one, which has to stay on.
      fireEvent.click(screen.getByText('IFR High'));
      fireEvent.click(screen.getByText('✓ Sectional'));
      fireEvent.click(screen.getByText('✓ IFR High'));
      expect(screen.getByText('✓ IFR High')).toBeTruthy();
      fireEvent.click(screen.getByText('Sectionals'));
      fireEvent.click(screen.getByText('Denver'));
      // A chart of another layer is queued as layer:area. A bare 'denver' in the queue would mean
      // the sectional was still being downloaded too.
      expect(getChartQueueState().queue).toEqual(['ifr_high:denver']);
    });

    it('removes a chart after asking, and frees it', async () => {
      await writeRegions([{ name: 'denver', bounds: DENVER, tiles: 40, layers: [{ layer: 'sectional', zooms: [8] }] }]);
      show();
      fireEvent.click(await screen.findByLabelText('Remove'));
      expect(await screen.findByText('Remove the Denver sectional?')).toBeTruthy();
      // The row's icon button and the dialog's confirm button share the accessible name Remove.
      // Only the confirm button has it as text, which is how the next line picks it.
      const buttons = screen.getAllByRole('button', { name: 'Remove' });
      fireEvent.click(buttons.find((b) => b.textContent === 'Remove')!);
      // Deletion runs on after the click, so the stored list is polled. The empty notice
      // afterwards shows that the screen read the list again.
      await waitFor(async () => expect(await readRegions()).toEqual([]));
      await screen.findByText('No charts downloaded yet');
    });

    it('with the read failing once says the list could not be read, and Retry lists it', async () => {
      await writeRegions([{ name: 'denver', bounds: DENVER, tiles: 40, layers: [{ layer: 'sectional', zooms: [8] }] }]);
      // Armed after the seeding write, so that the one failure falls on the screen's own read and
      // the Retry after it succeeds.
      fs.failNext.readText = 1;
      show();
      expect(await screen.findByText("Couldn't read your downloaded charts.")).toBeTruthy();
      // An unreadable list is not an empty one: the user must not be told that charts are gone
      // when they may still be there.
      expect(screen.queryByText('No charts downloaded yet')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByTestId('chart-denver')).toBeTruthy();
      expect(screen.queryByText("Couldn't read your downloaded charts.")).toBeNull();
    });

    it('with a file cut short keeps saying so after it was set aside, until a new list is written', async () => {
      // The text stops in the middle of a key, so it cannot be parsed as JSON.
      fs.files.set('DATA:kavo_regions.json', '[{"name":"denver","bou');
      // The banner's read at start sets the file aside; the screen opened after it must not say "none".
      await expect(readRegions()).rejects.toThrow();
      show();
      expect(await screen.findByText("Couldn't read your downloaded charts.")).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(screen.queryByText('No charts downloaded yet')).toBeNull());
      expect(screen.getByText("Couldn't read your downloaded charts.")).toBeTruthy();
      // Only a newly written list ends the unreadable state here; Retry alone did not.
      await writeRegions([{ name: 'denver', bounds: DENVER, tiles: 40, layers: [{ layer: 'sectional', zooms: [8] }] }]);
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByTestId('chart-denver')).toBeTruthy();
    });

    it('lists an area downloaded on Offline Maps instead of saying nothing is downloaded', async () => {
      await writeRegions([{ name: 'Front Range', bounds: DENVER, tiles: 120, layers: [{ layer: 'sectional', zooms: [8] }] }]);
      show();
      expect((await screen.findByTestId('custom-Front Range')).textContent).toContain('Front Range');
      // Custom areas count as downloads too, so one of them is enough to keep the empty notice
      // away.
      expect(screen.queryByText('No charts downloaded yet')).toBeNull();
    });

    it('names the automatic update switch once', async () => {
      show();
      await screen.findByText('No charts downloaded yet');
      expect(screen.getAllByText('Update charts automatically')).toHaveLength(1);
      expect(screen.getByRole('switch', { name: 'Update charts automatically' })).toBeTruthy();
    });
  });

  describe('Offline Maps', () => {
    const showMaps = () => render(<MemoryRouter><MapDownload /></MemoryRouter>);

    it('on the desktop disables the download button and says why beside it', async () => {
      setOfflineDevice(null);
      showMaps();
      fireEvent.change(screen.getByPlaceholderText('Region name (e.g. New England)'), { target: { value: 'Home' } });
      // A tab's label may also begin with Download, so tabs are left out of the search.
      const button = screen.getAllByRole('button').find((b) => /^Download/.test(b.textContent ?? '') && b.getAttribute('role') !== 'tab');
      expect(button).toBeDefined();
      expect(button!.hasAttribute('disabled')).toBe(true);
      // Following aria-describedby proves that the reason is tied to the button for screen
      // readers, not merely present somewhere on the page.
      const note = document.getElementById(button!.getAttribute('aria-describedby') ?? '');
      expect(note?.textContent).toBe('Offline download requires the native app on your device.');
    });

    it('counts one stored region as "1 region"', async () => {
      setOfflineDevice({ platform: 'android', fs: createMemoryFileSystem() });
      resetTileStoreForTests();
      await writeRegions([{ name: 'Home', bounds: DENVER, tiles: 12 }]);
      showMaps();
      expect(await screen.findByText('1 region')).toBeTruthy();
    });

    it('says the list could not be read on the Regions tab, with Retry', async () => {
      const f = createMemoryFileSystem();
      setOfflineDevice({ platform: 'android', fs: f });
      resetTileStoreForTests();
      await writeRegions([{ name: 'Home', bounds: DENVER, tiles: 12 }]);
      f.failNext.readText = 1;
      showMaps();
      fireEvent.click(screen.getByRole('tab', { name: /Regions/ }));
      expect(await screen.findByText("Couldn't read your downloaded charts.")).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      // The count in the tab label comes from the second read, so it shows that Retry reached the
      // store.
      expect(await screen.findByRole('tab', { name: 'Regions (1)' })).toBeTruthy();
    });
  });
});
