/*
 * Renders the banner over an in-memory device whose region list is broken JSON, and checks that
 * the warning outlives a restart. Resetting the tile store while keeping the same files stands for
 * the restart.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileSystem, setOfflineDevice } from '../platform/offlineFiles';
import { ChartCurrencyBanner } from './ChartCurrencyBanner';
import { readRegions, resetTileStoreForTests } from './store/tileStore';

vi.mock('../kit/errors/crashReporter', () => ({ logDiagnostic: vi.fn() }));

afterEach(() => {
  setOfflineDevice(null);
  resetTileStoreForTests();
});

describe('the chart currency banner', () => {
  it('still warns, after a restart, of a region list that was set aside as unreadable', async () => {
    const fs = createMemoryFileSystem();
    setOfflineDevice({ platform: 'android', fs });
    resetTileStoreForTests();
    fs.files.set('DATA:kavo_regions.json', '{');
    // This first read meets the broken list before the restart; a rejection is swallowed because
    // just its effect on the files matters.
    await readRegions().catch(() => null);
    // The app starts again with the same device files.
    resetTileStoreForTests();
    render(
      <MemoryRouter>
        <ChartCurrencyBanner />
      </MemoryRouter>,
    );
    // The banner appears after asynchronous reads, so the query has to wait for it.
    expect(await screen.findByText("Couldn't read your downloaded charts - open Offline Charts to check them")).toBeTruthy();
  });
});
