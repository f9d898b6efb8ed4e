/*
 * Drives the engine hook through both ways of listening: the speech plugin on a phone and the
 * browser's own recogniser. Phone cases use a fake plugin that logs its calls, and an in-memory
 * file system holding small model files named in the manifest. Browser cases install a scripted
 * recogniser and a fake microphone, and fire the recogniser's events by hand. Platform, stored
 * choice, files and manifest have to be set before the hook is mounted, since mounting begins the
 * model check and creates the recogniser. Callbacks are spies, so the cases compare what the
 * screen would be told with what the plugin or recogniser was asked to do.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendInfo } from '../../../test/backend';
import { createFakeWhisper, readFromMemoryFs, type FakeWhisper } from '../../../test/fakeWhisper';
import { createMemoryFileSystem, setOfflineDevice } from '../../platform/offlineFiles';
import type { AtcModelManifest } from '../atcModels';
import { bytesToBase64, configureModelStore, resetModelMigration } from '../models/modelStore';
import { memoryMessage, memoryNeedGb, NO_MODEL_MESSAGE, UNSUPPORTED_MESSAGE, useAtcEngine, type SpeechRecognitionLike } from './useAtcEngine';

/**
 * Hoisted together with the mocks that read it. The functions look at the fields when called, so a
 * case can switch platform before mounting.
 */
const env = vi.hoisted(() => ({ native: true, platform: 'android' }));
vi.mock('../../platform/phone', () => ({ isNativePhone: () => env.native, bridgePlatform: () => env.platform }));
vi.mock('../../account/session', () => ({ useAuth: () => ({ user: { id: 'pilot-1' } }) }));

let fs: ReturnType<typeof createMemoryFileSystem>;
let plugin: FakeWhisper;
/**
 * `recorded` is fetched once and left unchanged. `manifest` is what the store is given, and a case
 * may point it at an altered copy.
 */
let recorded: AtcModelManifest;
let manifest: AtcModelManifest;

beforeAll(async () => {
  recorded = (await (await fetch(`${backendInfo().upstreamUrl}/atc-files/atc-models-manifest.json`)).json()) as AtcModelManifest;
});

/**
 * Writes a two-byte file into the folder that the expected plugin paths are built from.
 */
const put = (name: string) => fs.writeBase64(`atc-models/${name}`, 'DATA', bytesToBase64(new Uint8Array([1, 2])), true);

beforeEach(async () => {
  env.native = true;
  env.platform = 'android';
  localStorage.clear();
  // Undoes the altered copy a memory case may have left.
  manifest = recorded;
  fs = createMemoryFileSystem();
  setOfflineDevice({ platform: 'android', fs });
  resetModelMigration();
  // Free memory is given here but not by `loadCapabilities` below, so the cases about memory
  // change the plugin's own answer.
  plugin = createFakeWhisper({ capabilities: { platform: 'android', ramGB: 8, osVersion: '14', model: 'Pixel', isSimulator: false, availMemGB: 4 } });
  readFromMemoryFs(plugin, fs);
  // The loader reads `manifest` when called, so a case can still replace it after this setup,
  // provided it does so before mounting.
  configureModelStore({ plugin, loadManifest: async () => manifest, loadCapabilities: async () => ({ platform: 'android', ramGB: 8, osVersion: '14', model: 'Pixel', isSimulator: false }) });
  await put('model-10m.bin');
  await put('model-slow.bin');
  await put('vad.bin');
});

afterEach(() => {
  setOfflineDevice(null);
  configureModelStore();
  vi.restoreAllMocks();
  // Phone cases must not find a recogniser left behind by a browser case.
  Reflect.deleteProperty(window, 'SpeechRecognition');
});

function mountEngine() {
  const onPartial = vi.fn();
  const onFinal = vi.fn();
  const onError = vi.fn();
  const h = renderHook(() => useAtcEngine({ onPartial, onFinal, onError }));
  return { ...h, onPartial, onFinal, onError };
}

/**
 * Mounts the hook and waits until it has settled: model named, file found, and four listeners
 * attached, as many as the kinds of event emitted below. An event emitted before its listener
 * exists would be lost.
 */
async function readyEngine() {
  const h = mountEngine();
  await waitFor(() => expect(h.result.current.label).toBe('On-device (Test 10 MiB)'));
  await waitFor(() => expect(h.result.current.needsModelDownload).toBe(false));
  await waitFor(() => expect(plugin.listenerCount()).toBe(4));
  return h;
}

/**
 * Leaves out listener registration and file checks, so that a comparison covers just the calls
 * that load, start and stop.
 */
const sequence = () => plugin.calls.filter((c) => c.name !== 'addListener' && c.name !== 'verifyModel');

describe('memory needed to load a model', () => {
  // The need grows by 3.3 GB per 1024 MB and never falls below 0.6 GB. 181 MB works out at about
  // 0.58 and is raised to 0.6, while 465 MB gives about 1.5 and stands. An unknown size gets the
  // minimum.
  it.each<[number | undefined, number]>([
    [1024, 3.3],
    [75, 0.6],
    [undefined, 0.6],
    [181, 0.6],
    [465, (465 / 1024) * 3.3],
  ])('%s MB needs %d GB', (mb, gb) => expect(memoryNeedGb(mb)).toBeCloseTo(gb, 6));

  it('says both figures to one decimal', () => {
    expect(memoryMessage('Big', memoryNeedGb(1024), 1.5)).toBe(
      'Not enough free memory to load the Big model (needs ~3.3 GB free, have 1.5 GB). Close other apps and try again.',
    );
  });
});

describe('on the phone', () => {
  // The rows differ in thread count, 6 on Android and 2 on iOS, and in the prompt option, which is
  // expected only for the third row's model.
  it.each([
    ['android', 6, 'test-10m', false],
    ['ios', 2, 'test-10m', false],
    ['android', 6, 'test-slow', true],
  ])('on %s: capabilities, init with %i threads, voice activity, capture, in order (%s)', async (platform, threads, modelId, prompt) => {
    env.platform = platform;
    // The key ends in the id of the mocked user. It is written before mounting so that the hook
    // picks this model up as the stored choice.
    if (modelId !== 'test-10m') localStorage.setItem('kavo_atc_selected_model_pilot-1', modelId);
    const h = mountEngine();
    await waitFor(() => expect(h.result.current.needsModelDownload).toBe(false));
    await waitFor(() => expect(h.result.current.selectedModel?.id).toBe(modelId));
    await act(() => h.result.current.start());
    const file = manifest.models.find((m) => m.id === modelId)!.filename;
    // The whole list is compared, so an extra call or a changed order fails. Capture takes the ids
    // of both loaded models, which is why both loads come before it.
    expect(sequence()).toEqual([
      { name: 'getDeviceCapabilities' },
      { name: 'init', options: { modelPath: `/memory/DATA/atc-models/${file}`, threads, useAtcPrompt: prompt } },
      { name: 'initVad', options: { modelPath: '/memory/DATA/atc-models/vad.bin', threshold: 0.65 } },
      { name: 'startCapture', options: { contextId: 1, vadId: 2 } },
    ]);
    expect(h.result.current.isCapturing).toBe(true);
  });

  it('delivers partial, final and error events and never counts pending below 0', async () => {
    const h = await readyEngine();
    await act(() => h.result.current.start());
    // A final text with nothing pending must leave the count at 0, not at -1.
    act(() => plugin.emit('final', { text: 'early', txId: 't0', segments: [] }));
    expect(h.result.current.pendingCount).toBe(0);
    act(() => {
      // Each end of speech adds one transmission that is waiting for its text.
      plugin.emit('vadEnd', {});
      plugin.emit('vadEnd', {});
    });
    expect(h.result.current.pendingCount).toBe(2);
    // Two are pending, but a final text and three errors follow, so the count has to stop at 0. A
    // failed inference must not hide the next one: both errors are still passed on.
    act(() => plugin.emit('partial', { text: 'november three' }));
    act(() => plugin.emit('final', { text: 'november three four five', txId: 't1', segments: [{ text: 'x' }] }));
    act(() => plugin.emit('error', { code: 'inference', message: 'decode failed' }));
    act(() => plugin.emit('error', { code: 'inference', message: 'again' }));
    act(() => plugin.emit('error', { code: 'audio', message: 'tap lost' }));
    expect(h.result.current.pendingCount).toBe(0);
    expect(h.onPartial).toHaveBeenCalledWith('november three');
    // The text and the transmission id are handed over; the segments are not.
    expect(h.onFinal).toHaveBeenCalledWith('november three four five', 't1');
    expect(h.onError.mock.calls.map((c) => c[0])).toEqual([
      { code: 'inference', message: 'decode failed' },
      { code: 'inference', message: 'again' },
      { code: 'audio', message: 'tap lost' },
    ]);
  });

  it('a second start during the first does nothing', async () => {
    const h = await readyEngine();
    // Both starts are made before either is awaited, so the second arrives while the first is
    // still loading. It has to resolve without an error and without a second load.
    await act(async () => {
      await Promise.all([h.result.current.start(), h.result.current.start()]);
    });
    expect(plugin.calls.filter((c) => c.name === 'init')).toHaveLength(1);
    expect(plugin.calls.filter((c) => c.name === 'startCapture')).toHaveLength(1);
  });

  it('stop ends capture and the next start loads again', async () => {
    const h = await readyEngine();
    await act(() => h.result.current.start());
    await act(() => h.result.current.stop());
    expect(h.result.current.isCapturing).toBe(false);
    await act(() => h.result.current.start());
    // Nothing is reused after a stop. Device capabilities are asked for again as well, so the
    // memory check works with a current figure.
    expect(sequence().map((c) => c.name)).toEqual([
      'getDeviceCapabilities', 'init', 'initVad', 'startCapture', 'stopCapture', 'getDeviceCapabilities', 'init', 'initVad', 'startCapture',
    ]);
  });

  // At 1024 MB the need is 3.3 GB, so 1.5 is refused. At 75 MB the minimum of 0.6 applies, so 0.7
  // passes and 0.5 does not.
  it.each<[string, number | undefined, number, string | null]>([
    ['1024 MB with 1.5 GB free is refused', 1024, 1.5, 'Not enough free memory to load the Test 10 MiB model (needs ~3.3 GB free, have 1.5 GB). Close other apps and try again.'],
    ['75 MB with 0.7 GB free starts', 75, 0.7, null],
    ['75 MB with 0.5 GB free is refused', 75, 0.5, 'Not enough free memory to load the Test 10 MiB model (needs ~0.6 GB free, have 0.5 GB). Close other apps and try again.'],
    ['no free-memory figure skips the check', 1024, 0, null],
  ])('%s', async (_n, sizeMb, avail, refusal) => {
    // Copies the list and the one changed entry, so the shared recording keeps its sizes for later
    // cases.
    manifest = { ...recorded, models: recorded.models.map((m) => (m.id === 'test-10m' ? { ...m, size_mb: sizeMb } : m)) };
    // A 0 in the table means the plugin reports no figure: the field is then left out altogether,
    // not sent as 0.
    plugin.capabilities = { platform: 'android', ramGB: 8, osVersion: '14', model: 'Pixel', isSimulator: false, ...(avail ? { availMemGB: avail } : {}) };
    const h = await readyEngine();
    let failed: unknown = null;
    // The rejection is caught and kept, so that rows which start and rows which are refused can
    // run through the same steps.
    await act(() => h.result.current.start().catch((e: unknown) => void (failed = e)));
    if (refusal) {
      expect(h.onError).toHaveBeenCalledWith({ code: 'unknown', message: refusal });
      expect(failed).toBeInstanceOf(Error);
      // The refusal has to come before the model is loaded, since loading is what would use up the
      // memory.
      expect(plugin.calls.some((c) => c.name === 'init')).toBe(false);
    } else {
      expect(failed).toBeNull();
      expect(h.result.current.isCapturing).toBe(true);
    }
  });

  it('without a ready model it asks for a download and does not start', async () => {
    // The file goes before mounting, so the first check already finds it absent.
    await fs.deleteFile('atc-models/model-10m.bin', 'DATA');
    const h = mountEngine();
    await waitFor(() => expect(h.result.current.needsModelDownload).toBe(true));
    // The caller gets a rejection and the error callback gets the same text; the two are checked
    // separately.
    await expect(act(() => h.result.current.start())).rejects.toThrow(NO_MODEL_MESSAGE);
    expect(h.onError).toHaveBeenCalledWith({ code: 'unknown', message: NO_MODEL_MESSAGE });
    expect(plugin.calls.some((c) => c.name === 'init')).toBe(false);
  });

  it('leaving stops capture and removes the listeners', async () => {
    const h = await readyEngine();
    h.unmount();
    // Listeners are removed asynchronously after unmounting, hence the wait.
    await waitFor(() => expect(plugin.listenerCount()).toBe(0));
    // Capture was never started in this case, so stopping on the way out does not depend on it.
    expect(plugin.calls.at(-1)?.name).toBe('stopCapture');
  });
});

/**
 * A recogniser that does nothing by itself: it counts starts and stops, and the cases call its
 * handlers to play the browser's part.
 */
class ScriptedRecognizer implements SpeechRecognitionLike {
  /**
   * The newest instance, made by the hook on mounting. Read it after `mountEngine`, or it may
   * still be one from an earlier case.
   */
  static last: ScriptedRecognizer | null = null;
  continuous = false;
  /**
   * The starting values differ from those the hook is expected to set, so the check on the
   * settings cannot pass by default.
   */
  interimResults = false;
  lang = '';
  maxAlternatives = 0;
  onresult: SpeechRecognitionLike['onresult'] = null;
  onerror: SpeechRecognitionLike['onerror'] = null;
  onend: SpeechRecognitionLike['onend'] = null;
  starts = 0;
  stops = 0;
  constructor() {
    ScriptedRecognizer.last = this;
  }
  start() {
    this.starts++;
  }
  stop() {
    this.stops++;
  }
  /**
   * Builds a result event as the browser shapes it, with the transcript at index 0 of each entry.
   * `resultIndex` marks the first entry that is new, and earlier ones are repeats.
   */
  result(resultIndex: number, items: [string, boolean][]) {
    this.onresult?.({ resultIndex, results: items.map(([t, isFinal]) => ({ isFinal, 0: { transcript: t } })) });
  }
}

describe('in a browser', () => {
  let getUserMedia: ReturnType<typeof vi.fn>;
  const track = { stop: vi.fn() };
  // Runs after the outer setup, so this platform setting wins.
  beforeEach(() => {
    env.native = false;
    (window as unknown as { SpeechRecognition: unknown }).SpeechRecognition = ScriptedRecognizer;
    getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }));
    // Configurable, because each case defines the property again and a fixed one would throw.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  });

  it('opens the raw microphone, restarts 100 ms after an end, and stays ended after stop', async () => {
    vi.useFakeTimers();
    try {
      const h = mountEngine();
      expect(h.result.current.label).toBe('Web Speech (browser)');
      const r = ScriptedRecognizer.last!;
      expect([r.continuous, r.interimResults, r.lang, r.maxAlternatives]).toEqual([true, true, 'en-US', 1]);
      await act(() => h.result.current.start());
      // The browser's own audio processing has to be switched off in all three respects.
      expect(getUserMedia).toHaveBeenCalledWith({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false } });
      expect(r.starts).toBe(1);
      // The browser ends recognition by itself while listening is still wanted. At 99 ms nothing
      // has happened yet, and at 100 ms the second start is made.
      act(() => r.onend?.());
      act(() => void vi.advanceTimersByTime(99));
      expect(r.starts).toBe(1);
      act(() => void vi.advanceTimersByTime(1));
      expect(r.starts).toBe(2);
      await act(() => h.result.current.stop());
      // An end that follows a stop is final: 500 ms is five times the restart delay, and the count
      // of starts stays at 2.
      act(() => r.onend?.());
      act(() => void vi.advanceTimersByTime(500));
      expect(r.starts).toBe(2);
      expect(track.stop).toHaveBeenCalled();
      expect(h.result.current.isCapturing).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('passes interim and final texts and all errors but no-speech and aborted', async () => {
    const h = mountEngine();
    const r = ScriptedRecognizer.last!;
    // Index 1 skips "old ", which was delivered before. The two interim pieces are joined as they
    // are into "cleared to land".
    act(() => r.result(1, [['old ', true], ['cleared to ', false], ['land', false]]));
    // Final pieces are joined with a space and trimmed only at the outer ends, which is why two
    // spaces remain before "left".
    act(() => r.result(0, [['  runway two seven ', true], ['left', true]]));
    // A final text of blanks alone is not passed on.
    act(() => r.result(0, [['   ', true]]));
    // Silence and an aborted session are normal while listening, so of the three only the network
    // error reaches the callback.
    act(() => {
      r.onerror?.({ error: 'no-speech' });
      r.onerror?.({ error: 'aborted' });
      r.onerror?.({ error: 'network' });
    });
    expect(h.onPartial.mock.calls).toEqual([['cleared to land']]);
    expect(h.onFinal.mock.calls).toEqual([['runway two seven  left']]);
    expect(h.onError.mock.calls).toEqual([[{ code: 'network', message: 'SR error: network' }]]);
  });

  // After these errors a restart would only fail again. `captureEnded` tells the caller that
  // listening has stopped, and both permission errors map to one code.
  it.each([
    ['audio-capture', { code: 'audio-capture', message: 'The microphone stopped capturing audio, so listening has stopped. Check the microphone and tap Listen to try again.', captureEnded: true }],
    ['not-allowed', { code: 'permission_denied', message: 'Microphone access denied.', captureEnded: true }],
    ['service-not-allowed', { code: 'permission_denied', message: 'Microphone access denied.', captureEnded: true }],
  ])('a recogniser error %s ends capture, is told once and is not restarted into', async (name, error) => {
    vi.useFakeTimers();
    try {
      const h = mountEngine();
      const r = ScriptedRecognizer.last!;
      await act(() => h.result.current.start());
      // The browser repeats the error and ends the recogniser each time.
      for (let i = 0; i < 5; i++) {
        act(() => {
          r.onerror?.({ error: name });
          r.onend?.();
        });
        // Longer than the 100 ms restart delay, so a restart scheduled by mistake would show up in
        // the count.
        act(() => void vi.advanceTimersByTime(200));
      }
      // Five rounds of the same error produce one message, one start and one stop.
      expect(h.onError.mock.calls).toEqual([[error]]);
      expect(r.starts).toBe(1);
      expect(r.stops).toBe(1);
      expect(track.stop).toHaveBeenCalled();
      expect(h.result.current.isCapturing).toBe(false);
      // The next start listens again.
      await act(() => h.result.current.start());
      // Ending on an error must not block the engine for good: a new start clears that state.
      expect(r.starts).toBe(2);
      expect(h.result.current.isCapturing).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // The name of the failure decides the code: a refusal by the user or browser is told apart from
  // a device that cannot be opened. Capture never began, so `captureEnded` is not part of the
  // error.
  it.each([
    ['NotAllowedError', { code: 'permission_denied', message: 'Microphone access denied.' }],
    ['NotReadableError', { code: 'audio_engine', message: 'Could not access the microphone.' }],
  ])('a microphone failing with %s is told and the start rejects', async (name, error) => {
    // Fails one request only; later requests would get the normal microphone again.
    getUserMedia.mockRejectedValueOnce(Object.assign(new Error('x'), { name }));
    const h = mountEngine();
    await expect(act(() => h.result.current.start())).rejects.toThrow(error.message);
    expect(h.onError).toHaveBeenCalledWith(error);
    expect(h.result.current.isCapturing).toBe(false);
  });

  it('without speech recognition it says so', async () => {
    // Removed before mounting, because the hook looks for a recogniser then and chooses its label
    // accordingly.
    Reflect.deleteProperty(window, 'SpeechRecognition');
    const h = mountEngine();
    expect(h.result.current.label).toBe('Not supported');
    await expect(act(() => h.result.current.start())).rejects.toThrow(UNSUPPORTED_MESSAGE);
    expect(h.onError).toHaveBeenCalledWith({ code: 'unknown', message: UNSUPPORTED_MESSAGE });
  });
});
