// The recorded chart portal and tile services over HTTP, and the phone's file store as an in-memory
// stand-in, fresh for every test. Each test file starts a world of its own, so its faults and
// editions meet no other file.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startRecordedServices } from '../../../test/upstream';
import type { DownloadRegionArgs, DownloadRegionResult } from './regionDownload';

type Files = typeof import('../../platform/offlineFiles');

export interface ChartServicesWorld {
  /** The recorded services' address. */
  url: string;
  /** Faults and resets of the recorded services. */
  control: (cmd: unknown) => Promise<Response>;
  /** The phone's file store of the running test. */
  fs: ReturnType<Files['createMemoryFileSystem']>;
  currency: typeof import('./chartCurrency');
  dl: typeof import('./regionDownload');
  q: typeof import('./chartQueue');
  store: typeof import('../store/tileStore');
  layers: typeof import('../store/chartLayers');
  files: Files;
}

/** Registers the hooks of the world and answers it; its modules are there from the first test on. */
export function withRecordedChartServices(opts: { queueDownload?: (args: DownloadRegionArgs) => Promise<DownloadRegionResult> } = {}): ChartServicesWorld {
  const world = {} as ChartServicesWorld;
  let stop: () => Promise<void> = async () => {};
  beforeAll(async () => {
    const up = await startRecordedServices();
    stop = up.stop;
    world.url = up.url;
    world.control = up.control;
    vi.stubEnv('VITE_CHART_TILE_BASE_URL', `${up.url}/arcgis-tiles`);
    vi.stubEnv('VITE_CHART_PORTAL_URL', `${up.url}/arcgis-portal`);
    vi.resetModules();
    [world.currency, world.dl, world.q, world.store, world.layers, world.files] = await Promise.all([
      import('./chartCurrency'),
      import('./regionDownload'),
      import('./chartQueue'),
      import('../store/tileStore'),
      import('../store/chartLayers'),
      import('../../platform/offlineFiles'),
    ]);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await stop();
  });
  beforeEach(() => {
    localStorage.clear();
    world.fs = world.files.createMemoryFileSystem();
    world.files.setOfflineDevice({ platform: 'android', fs: world.fs });
    world.store.resetTileStoreForTests();
    world.q.resetChartQueueForTests(opts.queueDownload);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await world.control({ op: 'reset' });
  });
  return world;
}
