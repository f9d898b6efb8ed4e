// The one chart queue of the application: catalogue charts downloaded one after another in the
// background, with listeners, refresh marks and deletions shared per key.
import { logDiagnostic } from '../../kit/errors/crashReporter';
import { chartQueueId, parseChartQueueId } from '../store/chartLayers';
import { getSectionalRegion, regionBounds } from '../store/sectionalCatalogue';
import { deleteRegion, readRegions, saveRegion, updateRegions, type RegionMetadata } from '../store/tileStore';
import { ChartDownloadStopped, downloadRegion, sampleTileValidators, type DownloadRegionArgs, type DownloadRegionResult } from './regionDownload';
import { setLargeDownloadActive } from '../../kit/data/downloadActivity';

export type ChartQueueStatus = 'idle' | 'downloading' | 'error';

export interface ChartQueueState {
  status: ChartQueueStatus;
  activeId: string | null;
  completed: number;
  total: number;
  queue: string[];
  error: string | null;
}

/**
 * What listeners receive: the state plus progress, a fraction from 0 to 1 worked out at the time
 * of the snapshot.
 */
export interface ChartQueueSnapshot extends ChartQueueState {
  progress: number;
}

export type ChartQueueListener = (snapshot: ChartQueueSnapshot) => void;

const fresh = (): ChartQueueState => ({ status: 'idle', activeId: null, completed: 0, total: 0, queue: [], error: null });

/**
 * The chart being downloaded stays at the head of the queue until its step ends, so activeId is
 * normally also queue[0]. After a failure it remains there, ready to be tried again.
 */
let state: ChartQueueState = fresh();
const listeners = new Set<ChartQueueListener>();
const refreshKeys = new Set<string>();
const deletions = new Map<string, Promise<void>>();
let running = false;
/** The download in flight: its key, whether a deletion asked it to stop, and when its step ends. */
let active: { key: string; flag: { stop: boolean }; done: Promise<void> } | null = null;
let downloader: (args: DownloadRegionArgs) => Promise<DownloadRegionResult> = downloadRegion;

/**
 * The queue is copied so that a listener cannot change the shared one. While the total is still 0
 * progress is 0, which avoids dividing by zero; 3 of 12 tiles gives 0.25.
 */
export function snapshot(): ChartQueueSnapshot {
  return { ...state, queue: [...state.queue], progress: state.total > 0 ? state.completed / state.total : 0 };
}

function notify(): void {
  setLargeDownloadActive(state.status === 'downloading');
  // The loop runs over a copy, so listeners that subscribe or leave during a call do not alter
  // this round.
  for (const l of [...listeners]) {
    try {
      l(snapshot());
    } catch {
      // One listener's fault never keeps the others from hearing.
    }
  }
}

/**
 * The listener is called once before this returns, so a screen opened mid-download has the current
 * state without waiting for the next change.
 */
export function subscribeChartQueue(listener: ChartQueueListener): () => void {
  listeners.add(listener);
  try {
    listener(snapshot());
  } catch {
    // As in notify.
  }
  return () => {
    listeners.delete(listener);
  };
}

export function getChartQueueState(): ChartQueueSnapshot {
  return snapshot();
}

export function isChartRefreshPending(key: string): boolean {
  return refreshKeys.has(key);
}

const asList = <T>(v: T | readonly T[] | null | undefined): T[] => (v === null || v === undefined ? [] : Array.isArray(v) ? [...v] : [v as T]);

/**
 * Appends keys not yet queued and answers how many were new. Even when that is 0, an error is
 * cleared and the loop started, which is how queueing a failed chart again retries it.
 */
function add(keys: string[]): number {
  let added = 0;
  for (const key of keys) {
    if (key === state.activeId || state.queue.includes(key)) continue;
    state.queue.push(key);
    added++;
  }
  if (state.status === 'error') {
    state.status = 'idle';
    state.error = null;
  }
  notify();
  // The loop runs synchronously up to its first await, so activeId is already set when an idle
  // queue returns from here. If a loop is running, this call does nothing and that loop reaches
  // the new keys.
  void runChartQueue();
  return added;
}

export function queueSectionalDownloads(ids: string | readonly string[], layers?: readonly string[] | null): number {
  // Null, missing or empty layers all mean the sectional layer alone.
  const layerList = layers && layers.length > 0 ? [...layers] : ['sectional'];
  const keys: string[] = [];
  for (const id of asList(ids)) {
    if (!getSectionalRegion(id)) continue;
    for (const layer of layerList) keys.push(chartQueueId(id, layer));
  }
  return add(keys);
}

export function queueChartDownloads(keys: string | readonly string[]): number {
  return add(asList(keys).filter((k) => typeof k === 'string' && getSectionalRegion(parseChartQueueId(k).sectionalId) !== null));
}

export function queueChartRefresh(keys: string | readonly string[]): number {
  // Marks are set before queueing because the download may start within the call below, and runOne
  // reads the mark at that moment.
  for (const k of asList(keys)) refreshKeys.add(k);
  return queueChartDownloads(keys);
}

/**
 * Chooses the edition verdict stored after a download. A complete refresh is current and a partial
 * one unknown. Without a refresh, a record with neither fingerprint nor verdict counts as current;
 * otherwise its old verdict stands, so a chart with a fingerprint but no verdict becomes unknown.
 */
function nextVerdict(previous: RegionMetadata | undefined, refreshed: DownloadRegionResult['refreshed']): RegionMetadata['editionVerified'] {
  if (refreshed === 'complete') return 'current';
  if (refreshed === 'partial') return 'unknown';
  if (!previous?.fingerprint && !previous?.editionVerified) return 'current';
  return previous.editionVerified ?? 'unknown';
}

/**
 * Downloads one chart and then stores its fingerprint. 'next' lets the loop drop the key; 'halt'
 * leaves it at the head with the error. The caller must have checked that the key belongs to the
 * catalogue, since the region is used without a null check.
 */
async function runOne(key: string, stopFlag: { stop: boolean }): Promise<'next' | 'halt'> {
  const { layer, sectionalId } = parseChartQueueId(key);
  const region = getSectionalRegion(sectionalId)!;
  const bounds = regionBounds(region);
  let result: DownloadRegionResult;
  try {
    result = await downloader({
      bounds,
      regionName: key,
      layers: [layer],
      refresh: refreshKeys.has(key),
      stopped: () => stopFlag.stop,
      onProgress: (done, total) => {
        // Progress that arrives after a deletion asked for the stop is not shown.
        if (stopFlag.stop) return;
        state.completed = done;
        state.total = total;
        notify();
      },
    });
  } catch (err) {
    // A stop is not a failure: the queue moves on without an error message.
    if (stopFlag.stop || err instanceof ChartDownloadStopped) return 'next';
    logDiagnostic('[chartQueue] chart download failed', { key, error: String(err) }, 'error');
    state.status = 'error';
    state.error = err instanceof Error && err.message ? err.message : 'Download failed';
    notify();
    return 'halt';
  }
  // The mark goes once the download has succeeded. After a failure it stays, so the retry is again
  // a refresh.
  refreshKeys.delete(key);
  if (stopFlag.stop) return 'next';
  try {
    const fingerprint = await sampleTileValidators(bounds, layer);
    if (fingerprint.length > 0 && !stopFlag.stop) {
      await updateRegions((regions) => {
        // The chart may have been deleted while the validators were sampled; then there is no
        // record to put a fingerprint on.
        if (!regions.some((r) => r.name === key)) return undefined;
        return regions.map((r) =>
          r.name !== key
            ? r
            : {
                ...r,
                fingerprint,
                editionCheckedAt: new Date().toISOString(),
                refreshState: result.refreshed ?? null,
                editionVerified: nextVerdict(r, result.refreshed),
              },
        );
      });
    }
  } catch (err) {
    // The fingerprint only helps the later edition check; the download stands without it.
    logDiagnostic('[chartQueue] edition fingerprint not stored', { key, error: String(err) }, 'warning');
  }
  return 'next';
}

/**
 * Works through the queue from its head, one loop at a time. The running flag is set before any
 * await, so two calls in a row cannot start two downloads.
 */
export async function runChartQueue(): Promise<void> {
  if (running) return;
  running = true;
  try {
    while (state.queue.length > 0) {
      const key = state.queue[0];
      if (!getSectionalRegion(parseChartQueueId(key).sectionalId)) {
        state.queue.shift();
        continue;
      }
      state.status = 'downloading';
      state.activeId = key;
      state.completed = 0;
      state.total = 0;
      state.error = null;
      notify();
      const flag = { stop: false };
      let end!: () => void;
      // This promise resolves when runOne ends in any way and does not reject, so a deletion can
      // wait on it without handling download errors.
      const done = new Promise<void>((r) => (end = r));
      active = { key, flag, done };
      const outcome = await runOne(key, flag).finally(() => {
        active = null;
        end();
      });
      // The key and the error stay in place; the finally block clears running so that a later
      // enqueue can start a new loop.
      if (outcome === 'halt') return;
      if (state.queue[0] === key) state.queue.shift();
      else state.queue = state.queue.filter((k) => k !== key);
      notify();
    }
  } finally {
    running = false;
    // An error must outlive the loop for the screen to show it, so the reset to idle is skipped
    // then.
    if (state.queue.length === 0 && state.status !== 'error') {
      state.status = 'idle';
      state.activeId = null;
      state.completed = 0;
      state.total = 0;
      notify();
    }
  }
}

/**
 * Deletes a downloaded chart; a deletion already under way for the key is shared. A chart still waiting
 * leaves the queue, and one downloading is stopped first, so it does not come back after the deletion.
 */
export function deleteChartDownload(key: string, { onProgress }: { onProgress?: (done: number, count: number) => void } = {}): Promise<void> {
  const pending = deletions.get(key);
  if (pending) return pending;
  const work = (async () => {
    refreshKeys.delete(key);
    const waiting = state.queue.includes(key) && state.activeId !== key;
    if (waiting) {
      state.queue = state.queue.filter((k) => k !== key);
      notify();
    }
    if (active?.key === key) {
      // The flag must be set before waiting, or the wait would last for the whole download.
      // Waiting matters because tiles stored after the deletion would be left behind.
      active.flag.stop = true;
      await active.done;
    }
    if (state.activeId === key && state.status === 'error') {
      // The failed head of the queue goes with its chart; the rest wait for the next enqueue.
      state.queue = state.queue.filter((k) => k !== key);
      state.status = 'idle';
      state.activeId = null;
      state.error = null;
      notify();
      // Charts queued behind the failed one start again here.
      if (state.queue.length > 0) void runChartQueue();
    }
    // Tiles a stopped download already stored have no record yet; give them one so they go too.
    const { sectionalId, layer } = parseChartQueueId(key);
    const region = getSectionalRegion(sectionalId);
    if (region && !(await readRegions()).some((r) => r.name === key)) {
      await saveRegion({ name: key, bounds: regionBounds(region), layers: [layer] }).catch(() => undefined);
    }
    await deleteRegion(key, { onProgress });
  })().finally(() => deletions.delete(key));
  // The work has already run up to its first await, but its finally callback comes later as a
  // microtask, so the entry is set here before it can be removed.
  deletions.set(key, work);
  return work;
}

/** Tests: an empty queue, no listeners, the real downloader (or the one given). */
export function resetChartQueueForTests(replacement?: (args: DownloadRegionArgs) => Promise<DownloadRegionResult>): void {
  state = fresh();
  setLargeDownloadActive(false);
  listeners.clear();
  refreshKeys.clear();
  deletions.clear();
  running = false;
  active = null;
  downloader = replacement ?? downloadRegion;
}
