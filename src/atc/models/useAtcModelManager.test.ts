/*
 * Drives the model manager hook through the actual store code, with an in-memory file system and a
 * fake speech plugin beneath it. Before each case the storage, account, device and store are set
 * up anew, while the manifest is fetched once from the test backend and shared. Cases that alter
 * the manifest therefore load it again at their end. Most hook cases mount through one helper that
 * waits for the start-up load, then call the hook's commands inside act and wait for the status
 * that ends the work. The window arithmetic for the time left is tested directly, without a hook.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendInfo } from '../../../test/backend';
import { createFakeWhisper, readFromMemoryFs, type FakeWhisper } from '../../../test/fakeWhisper';
import { createMemoryFileSystem, setOfflineDevice } from '../../platform/offlineFiles';
import type { DeviceCapabilities } from '../../platform/whisper';
import type { AtcModelManifest } from '../atcModels';
import { bytesToBase64, configureModelStore, modelFileExists, resetModelMigration } from './modelStore';
import { etaFromSamples, pushSample, selectedModelKey, useAtcModelManager, VERIFY_FAILED } from './useAtcModelManager';

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be created by
 * vi.hoisted. The mocked useAuth reads auth.user at each call, which lets a test sign the pilot
 * out before mounting.
 */
const auth = vi.hoisted(() => ({ user: { id: 'pilot-1' } as { id: string } | null }));
vi.mock('../../account/session', () => ({ useAuth: () => ({ user: auth.user }) }));

let fs: ReturnType<typeof createMemoryFileSystem>;
let plugin: FakeWhisper;
let manifest: AtcModelManifest;
let caps: DeviceCapabilities;
const MIB = 1024 * 1024;

beforeAll(async () => {
  manifest = (await (await fetch(`${backendInfo().upstreamUrl}/atc-files/atc-models-manifest.json`)).json()) as AtcModelManifest;
});

beforeEach(() => {
  localStorage.clear();
  auth.user = { id: 'pilot-1' };
  fs = createMemoryFileSystem();
  setOfflineDevice({ platform: 'android', fs });
  // The migration runs once per app run; without a fresh one, later cases would go on with a run
  // made against an earlier case's file system.
  resetModelMigration();
  plugin = createFakeWhisper();
  readFromMemoryFs(plugin, fs);
  caps = { platform: 'android', ramGB: 6, osVersion: '14', model: 'Pixel', isSimulator: false };
  // The loaders are closures over manifest and caps, so a case can assign a new manifest after
  // this setup and still have the hook load it.
  configureModelStore({ plugin, loadManifest: async () => manifest, loadCapabilities: async () => caps });
});

afterEach(() => {
  setOfflineDevice(null);
  configureModelStore();
});

/**
 * Waiting for the load matters: until the manifest has arrived, downloadModel and verifyModel
 * return without doing anything.
 */
async function mounted() {
  const h = renderHook(() => useAtcModelManager());
  await waitFor(() => expect(h.result.current.bootstrapping).toBe(false));
  return h;
}

describe('time-left window', () => {
  // Columns are the samples as [ms, bytes], the total, the bytes done and the expected seconds.
  // Steady rate: 10 bytes in 1 s with 90 left gives 9. Past the total, 40 - 50 is raised to 0, so
  // the estimate is 0 and not negative.
  it.each<[string, [number, number][], number, number, number | null]>([
    ['one sample', [[0, 0]], 100, 10, null],
    ['steady rate', [[0, 0], [1000, 10]], 100, 10, 9],
    ['no total', [[0, 0], [1000, 10]], 0, 10, null],
    ['no bytes moved', [[0, 5], [1000, 5]], 100, 5, null],
    ['past the total', [[0, 0], [1000, 50]], 40, 50, 0],
  ])('%s', (_name, samples, total, done, eta) => {
    expect(etaFromSamples(samples.map(([t, bytes]) => ({ t, bytes })), total, done)).toBe(eta);
  });

  it('keeps only the last 3 s of samples', () => {
    const s: { t: number; bytes: number }[] = [];
    // At 3500 the span from 0 exceeds 3000 ms and 0 is dropped; at 4100 the span from 1000 is
    // 3100, so 1000 goes too. From 2000 it is 2100 and the rest stays.
    for (const t of [0, 1000, 2000, 3000, 3500, 4100]) pushSample(s, t, t);
    expect(s.map((x) => x.t)).toEqual([2000, 3000, 3500, 4100]);
  });
});

describe('start-up load', () => {
  it('a file present counts as ready; the default is chosen and stored; usage is summed', async () => {
    // A hundred zero bytes are enough: the start-up load looks only for the file's presence and
    // does not check its digest. It must be written before mounting, because the load reads the
    // folder then.
    await fs.writeBase64('atc-models/model-10m.bin', 'DATA', bytesToBase64(new Uint8Array(100)), true);
    const { result } = await mounted();
    // toEqual also shows that there is no '_vad' entry here, since the start-up load walks only
    // the manifest's models.
    expect(result.current.statuses).toEqual({ 'test-10m': 'ready', 'test-nolength': 'idle', 'test-mismatch': 'idle', 'test-slow': 'idle', 'test-404': 'idle' });
    expect(result.current.selectedModelId).toBe('test-10m');
    expect(localStorage.getItem(selectedModelKey('pilot-1'))).toBe('test-10m');
    expect(result.current.usageBytes).toBe(100);
    expect(result.current.supportedModels.map((m) => m.id)).toHaveLength(5);
  });

  it.each<[string, string | null, number, string | null]>([
    ['a stored choice still supported is kept', 'test-slow', 6, 'test-slow'],
    ['a stored choice no longer in the manifest gives the default', 'gone-model', 6, 'test-10m'],
  ])('%s', async (_n, stored, _ram, expected) => {
    if (stored) localStorage.setItem(selectedModelKey('pilot-1'), stored);
    const { result } = await mounted();
    expect(result.current.selectedModelId).toBe(expected);
    expect(localStorage.getItem(selectedModelKey('pilot-1'))).toBe(expected);
  });

  it('a stored choice this device no longer supports is replaced by the default', async () => {
    // The device reports 6 GB, so a minimum of 8 takes this model out of the supported list. A new
    // object is built, leaving the fetched one as it was.
    manifest = { ...manifest, models: manifest.models.map((m) => (m.id === 'test-slow' ? { ...m, min_ram_gb: 8 } : m)) };
    localStorage.setItem(selectedModelKey('pilot-1'), 'test-slow');
    const { result } = await mounted();
    expect(result.current.selectedModelId).toBe('test-10m');
    expect(localStorage.getItem(selectedModelKey('pilot-1'))).toBe('test-10m');
    // beforeAll does not run again, so the changed manifest is replaced here for the cases that
    // follow.
    manifest = (await (await fetch(`${backendInfo().upstreamUrl}/atc-files/atc-models-manifest.json`)).json()) as AtcModelManifest;
  });

  it('without a pilot nothing is chosen', async () => {
    auth.user = null;
    const { result } = await mounted();
    expect(result.current.selectedModelId).toBeNull();
  });

  it('a failed manifest is the start-up error; refresh loads again', async () => {
    let fail = true;
    // The loader reads fail when called, so the same configuration first rejects and later
    // delivers. The plugin and capabilities are passed again because each configureModelStore call
    // starts from the defaults.
    configureModelStore({ plugin, loadManifest: async () => (fail ? Promise.reject(new Error('Manifest has no models')) : manifest), loadCapabilities: async () => caps });
    const { result } = await mounted();
    expect(result.current.errors._boot).toBe('Manifest has no models');
    expect(result.current.manifest).toBeNull();
    fail = false;
    // With no manifest held, refresh repeats the whole start-up load and clears the start-up error
    // first.
    act(() => result.current.refresh());
    await waitFor(() => expect(result.current.manifest).not.toBeNull());
    expect(result.current.errors._boot).toBeNull();
  });
});

describe('downloads against the recorded world', () => {
  it('the 10 MiB model downloads the voice-activity file first, shows a rising percent and time left, and is ready', async () => {
    // The voice-activity file is small enough to finish before a first look: hold its answer until
    // the test has seen it downloading.
    let releaseVad!: () => void;
    // The promise's executor runs at once, so releaseVad is assigned before anything can call it.
    const vadHeld = new Promise<void>((r) => (releaseVad = r));
    configureModelStore({
      plugin,
      loadManifest: async () => manifest,
      loadCapabilities: async () => caps,
      fetchImpl: async (input, init) => {
        // Only the voice-activity request waits; the model's request passes straight through.
        if (String(input) === manifest.vad.url) await vadHeld;
        return fetch(input, init);
      },
    });
    const { result } = await mounted();
    const ratios: number[] = [];
    const etas: (number | null)[] = [];
    act(() => result.current.downloadModel('test-10m'));
    await waitFor(() => expect(result.current.statuses._vad).toBe('downloading'));
    expect(result.current.statuses['test-10m']).not.toBe('ready');
    releaseVad();
    // The polled callback also collects progress, so a short interval is needed to see several
    // values before the model is ready. Polls may see the same value twice, hence the later test
    // for "not falling" instead of "rising".
    await waitFor(
      () => {
        const p = result.current.progress['test-10m'];
        if (p) {
          ratios.push(p.ratio);
          etas.push(p.etaSec);
        }
        expect(result.current.statuses['test-10m']).toBe('ready');
      },
      { timeout: 15000, interval: 5 },
    );
    expect(result.current.statuses._vad).toBe('ready');
    expect(ratios.length).toBeGreaterThan(1);
    expect(ratios.every((r, i) => i === 0 || r >= ratios[i - 1])).toBe(true);
    expect(result.current.progress['test-10m']).toMatchObject({ bytesDone: 10 * MIB, bytesTotal: 10 * MIB, ratio: 1 });
    expect(etas.some((e) => typeof e === 'number')).toBe(true);
    expect(result.current.anyActive).toBe(false);
    // Both files count: 10 MiB for the model plus 256 KiB for the voice-activity file.
    expect(result.current.usageBytes).toBe(10 * MIB + 256 * 1024);
  });

  it('a mismatching file ends corrupt with the message and no file', async () => {
    const { result } = await mounted();
    act(() => result.current.downloadModel('test-mismatch'));
    await waitFor(() => expect(result.current.statuses['test-mismatch']).toBe('corrupt'), { timeout: 10000 });
    // The download path sets a message and deletes the file, unlike the re-check of an installed
    // file further down.
    expect(result.current.errors['test-mismatch']).toBe(VERIFY_FAILED);
    expect(await modelFileExists('model-mismatch.bin')).toBe(false);
  });

  it('a 404 ends in error with its address', async () => {
    const { result } = await mounted();
    act(() => result.current.downloadModel('test-404'));
    await waitFor(() => expect(result.current.statuses['test-404']).toBe('error'), { timeout: 10000 });
    // The store puts the status and the address into the error, and the hook shows that text
    // unchanged.
    expect(result.current.errors['test-404']).toBe(`Download failed: HTTP 404 for ${manifest.models.find((m) => m.id === 'test-404')!.url}`);
  });

  it('an unknown id is told', async () => {
    const { result } = await mounted();
    act(() => result.current.downloadModel('nope'));
    await waitFor(() => expect(result.current.errors.nope).toBe('Unknown model id'));
  });

  it('cancel within the first second ends idle, without file, error or progress', async () => {
    // Any file by this name makes the hook skip the voice-activity download, so the cancel falls
    // into the model's own.
    await fs.writeBase64('atc-models/vad.bin', 'DATA', bytesToBase64(new Uint8Array(4)), true);
    const { result } = await mounted();
    act(() => result.current.downloadModel('test-slow'));
    await waitFor(() => expect(result.current.statuses['test-slow']).toBe('downloading'));
    act(() => result.current.cancelDownload('test-slow'));
    await waitFor(() => expect(result.current.statuses['test-slow']).toBe('idle'));
    // Null and not undefined: the hook writes null when a download starts and again when it is
    // cancelled.
    expect(result.current.errors['test-slow']).toBeNull();
    expect(result.current.progress['test-slow']).toBeUndefined();
    expect(result.current.anyActive).toBe(false);
    expect(await modelFileExists('model-slow.bin')).toBe(false);
  });

  it('cancel during the voice-activity download returns both to idle', async () => {
    // Only the address changes; the file name stays vad.bin, which is the name checked for absence
    // at the end.
    manifest = { ...manifest, vad: { ...manifest.vad, url: manifest.vad.url.replace('vad.bin', 'vad-slow.bin') } };
    const { result } = await mounted();
    act(() => result.current.downloadModel('test-10m'));
    await waitFor(() => expect(result.current.statuses._vad).toBe('downloading'));
    act(() => result.current.cancelDownload('test-10m'));
    // The hook resets the voice-activity status last, so once it is idle the model's status and
    // error are settled too.
    await waitFor(() => expect(result.current.statuses._vad).toBe('idle'));
    expect(result.current.statuses['test-10m']).toBe('idle');
    expect(result.current.errors['test-10m']).toBeNull();
    expect(result.current.anyActive).toBe(false);
    expect(await modelFileExists('vad.bin')).toBe(false);
    manifest = (await (await fetch(`${backendInfo().upstreamUrl}/atc-files/atc-models-manifest.json`)).json()) as AtcModelManifest;
  });
});

describe('re-check, delete and choice', () => {
  it('a good file re-checks ready, a changed one corrupt without message and kept; delete frees it', async () => {
    const { result } = await mounted();
    act(() => result.current.downloadModel('test-nolength'));
    await waitFor(() => expect(result.current.statuses['test-nolength']).toBe('ready'), { timeout: 15000 });
    act(() => result.current.verifyModel('test-nolength'));
    // The status changes within the call itself, before the digest check has answered, so no wait
    // is needed.
    expect(result.current.statuses['test-nolength']).toBe('verifying');
    await waitFor(() => expect(result.current.statuses['test-nolength']).toBe('ready'), { timeout: 10000 });
    // Replaces the downloaded model with a single byte, whose digest cannot match the manifest's.
    await fs.writeBase64('atc-models/model-10m-nolength.bin', 'DATA', bytesToBase64(new Uint8Array([9])), true);
    act(() => result.current.verifyModel('test-nolength'));
    await waitFor(() => expect(result.current.statuses['test-nolength']).toBe('corrupt'), { timeout: 10000 });
    // A mismatch found by a re-check sets no message and keeps the file; removing it is left to
    // deleteModel.
    expect(result.current.errors['test-nolength']).toBeNull();
    expect(await modelFileExists('model-10m-nolength.bin')).toBe(true);
    act(() => result.current.deleteModel('test-nolength'));
    await waitFor(() => expect(result.current.statuses['test-nolength']).toBe('idle'));
    expect(await modelFileExists('model-10m-nolength.bin')).toBe(false);
    // Choosing does not ask whether the model is downloaded: this one has no file and is still
    // selected and stored.
    act(() => result.current.selectModel('test-404'));
    expect(result.current.selectedModelId).toBe('test-404');
    expect(localStorage.getItem(selectedModelKey('pilot-1'))).toBe('test-404');
  });
});
