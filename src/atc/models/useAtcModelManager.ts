// The model store's state for a screen: the manifest and the device, each model's status, download
// progress with a time-left estimate, errors, space used and the pilot's choice.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../../account/session';
import { readKey, writeKey } from '../../kit/settings/store';
import type { DeviceCapabilities } from '../../platform/whisper';
import { filterSupportedModels, pickDefaultModel, type AtcModel, type AtcModelManifest } from '../atcModels';
import {
  awaitModelMigration,
  CanceledError,
  deleteModelFile,
  downloadModelFile,
  ensureModelDir,
  getModelUsageBytes,
  modelFileExists,
  storeDeps,
  verifyInstalledModel,
} from './modelStore';

/**
 * During a download the digest check still runs under 'downloading'; 'verifying' belongs to a
 * re-check of an installed file. 'corrupt' means the digest did not match, 'error' that the work
 * could not be completed.
 */
export type AtcModelStatus = 'idle' | 'downloading' | 'verifying' | 'ready' | 'corrupt' | 'error';

export interface ModelDownloadProgress {
  bytesDone: number;
  bytesTotal: number;
  ratio: number;
  /**
   * Null until two samples with a growing byte count and a known total allow a rate.
   */
  etaSec: number | null;
  elapsedSec: number;
}

/**
 * These two keys share the status and error maps with the model ids, so no model may use them as
 * its id.
 */
export const VAD_KEY = '_vad';
export const BOOT_KEY = '_boot';
export const VERIFY_FAILED = 'Model download verification failed. Please try again.';
export const UNKNOWN_MODEL = 'Unknown model id';
const ETA_WINDOW_MS = 3000;

/**
 * One key per account, so pilots sharing a phone keep separate choices.
 */
export const selectedModelKey = (userId: string) => `kavo_atc_selected_model_${userId}`;

export interface AtcModelManager {
  manifest: AtcModelManifest | null;
  caps: DeviceCapabilities | null;
  bootstrapping: boolean;
  supportedModels: AtcModel[];
  selectedModelId: string | null;
  statuses: Record<string, AtcModelStatus>;
  progress: Record<string, ModelDownloadProgress>;
  errors: Record<string, string | null>;
  usageBytes: number;
  anyActive: boolean;
  /**
   * The commands return nothing; their outcome appears in statuses, errors and progress.
   */
  downloadModel: (id: string) => void;
  cancelDownload: (id: string) => void;
  verifyModel: (id: string) => void;
  deleteModel: (id: string) => void;
  selectModel: (id: string) => void;
  refresh: () => void;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The estimate from samples of (time, bytes) no more than 3 s apart: null until the rate is known. */
export function etaFromSamples(samples: readonly { t: number; bytes: number }[], total: number, done: number): number | null {
  // Written as a negation so that a total of NaN is turned away along with 0.
  if (samples.length < 2 || !(total > 0)) return null;
  const first = samples[0];
  const last = samples[samples.length - 1];
  const secs = (last.t - first.t) / 1000;
  const bytes = last.bytes - first.bytes;
  if (!(secs > 0) || !(bytes > 0)) return null;
  // With 100 bytes in total, 10 done and a window of 10 bytes in 1 s, this is 90 / 10 = 9 s. A
  // total that was set too low gives 0 and not a negative time.
  return Math.max(0, total - done) / (bytes / secs);
}

/** Appends a sample and drops the oldest while the window is longer than 3 s. */
export function pushSample(samples: { t: number; bytes: number }[], t: number, bytes: number): void {
  samples.push({ t, bytes });
  // The newest sample always stays, even after a pause longer than the window; a lone sample then
  // gives no estimate until the next one arrives.
  while (samples.length > 1 && samples[samples.length - 1].t - samples[0].t > ETA_WINDOW_MS) samples.shift();
}

/**
 * Returns the function that cancels the callback. Without requestAnimationFrame, a 16 ms timer
 * gives about the same pace.
 */
const nextFrame = (cb: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const h = requestAnimationFrame(cb);
    return () => cancelAnimationFrame(h);
  }
  const h = setTimeout(cb, 16);
  return () => clearTimeout(h);
};

export function useAtcModelManager(): AtcModelManager {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [manifest, setManifest] = useState<AtcModelManifest | null>(null);
  const [caps, setCaps] = useState<DeviceCapabilities | null>(null);
  const [bootstrapping, setBootstrapping] = useState(true);
  const [selectedModelId, setSelectedModelId] = useState<string | null>(null);
  const [statuses, setStatuses] = useState<Record<string, AtcModelStatus>>({});
  const [progress, setProgress] = useState<Record<string, ModelDownloadProgress>>({});
  const [errors, setErrors] = useState<Record<string, string | null>>({});
  const [usageBytes, setUsageBytes] = useState(0);

  const mounted = useRef(true);
  // One controller per model being downloaded. An entry also serves as the lock that stops a
  // second download of the same id.
  const aborts = useRef(new Map<string, AbortController>());
  const manifestRef = useRef<AtcModelManifest | null>(null);
  const userRef = useRef<string | null>(userId);
  // Refreshed at each render, so callbacks that outlive a render read and store the choice under
  // the current account.
  userRef.current = userId;
  // Every sample is kept here; the screen is told at most once per display frame.
  const progressRef = useRef<Record<string, ModelDownloadProgress>>({});
  const frame = useRef<(() => void) | null>(null);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    mounted.current = true;
    const handles = aborts.current;
    return () => {
      mounted.current = false;
      frame.current?.();
      // Aborting makes the store remove each partial file, so leaving the screen does not leave a
      // half model that would look installed.
      for (const c of handles.values()) c.abort();
    };
  }, []);

  const setStatus = useCallback((id: string, s: AtcModelStatus) => {
    if (mounted.current) setStatuses((m) => ({ ...m, [id]: s }));
  }, []);
  const setError = useCallback((id: string, e: string | null) => {
    if (mounted.current) setErrors((m) => ({ ...m, [id]: e }));
  }, []);
  const publishProgress = useCallback(() => {
    // A held cancel function means a frame is already pending; it will read the newest
    // progressRef, so nothing is lost by returning.
    if (frame.current) return;
    frame.current = nextFrame(() => {
      frame.current = null;
      if (mounted.current) setProgress({ ...progressRef.current });
    });
  }, []);
  const rereadUsage = useCallback(async () => {
    const n = await getModelUsageBytes();
    if (mounted.current) setUsageBytes(n);
  }, []);

  // Goes by presence alone; comparing digests is left to the download and to verifyModel.
  const statusesFromFiles = useCallback(async (m: AtcModelManifest) => {
    const next: Record<string, AtcModelStatus> = {};
    for (const model of m.models) next[model.id] = (await modelFileExists(model.filename)) ? 'ready' : 'idle';
    return next;
  }, []);

  const load = useCallback(
    async (isCurrent: () => boolean) => {
      try {
        const d = storeDeps();
        const [m, c] = await Promise.all([d.loadManifest(), d.loadCapabilities()]);
        if (!isCurrent()) return;
        manifestRef.current = m;
        setManifest(m);
        setCaps(c);
        await awaitModelMigration();
        await ensureModelDir();
        const next = await statusesFromFiles(m);
        if (!isCurrent()) return;
        setStatuses(next);
        const uid = userRef.current;
        if (uid) {
          const stored = readKey(selectedModelKey(uid));
          const supported = filterSupportedModels(m, c);
          // A stored id is kept only while this device supports it. Otherwise the default is
          // chosen and stored; if there is no default, the selection is null and the stored value
          // stays untouched.
          if (stored && supported.some((x) => x.id === stored)) setSelectedModelId(stored);
          else {
            const pick = pickDefaultModel(m, c);
            setSelectedModelId(pick?.id ?? null);
            if (pick) writeKey(selectedModelKey(uid), pick.id);
          }
        } else setSelectedModelId(null);
        const used = await getModelUsageBytes();
        if (isCurrent()) setUsageBytes(used);
      } catch (e) {
        if (isCurrent()) setErrors((x) => ({ ...x, [BOOT_KEY]: message(e) }));
      } finally {
        if (isCurrent()) setBootstrapping(false);
      }
    },
    [statusesFromFiles],
  );

  // The start-up load, again whenever the signed-in account changes.
  const loadRun = useRef(0);
  useEffect(() => {
    const run = ++loadRun.current;
    setBootstrapping(true);
    void load(() => mounted.current && loadRun.current === run);
  }, [load, userId]);

  const modelById = (id: string) => manifestRef.current?.models.find((x) => x.id === id);

  const downloadModel = useCallback(
    (id: string) => {
      const m = manifestRef.current;
      if (!m || aborts.current.has(id)) return;
      const ctl = new AbortController();
      // Registered before any await, so a second tap in the same moment already finds the entry
      // and returns.
      aborts.current.set(id, ctl);
      setError(id, null);
      const model = m.models.find((x) => x.id === id);
      if (!model) {
        setError(id, UNKNOWN_MODEL);
        aborts.current.delete(id);
        return;
      }
      // Tells the catch below which file was under way. It is cleared once the voice-activity file
      // has arrived, so a later failure of the model leaves that file's status alone.
      let vadDownloading = false;
      void (async () => {
        try {
          // The voice-activity file must be present before the model is requested. If its digest
          // does not match, both are marked corrupt and the model's download does not start.
          if (m.vad && !(await modelFileExists(m.vad.filename))) {
            vadDownloading = true;
            setStatus(VAD_KEY, 'downloading');
            const v = await downloadModelFile(m.vad, null, ctl.signal);
            vadDownloading = false;
            if (!v.verified) {
              await deleteModelFile(m.vad.filename);
              setStatus(VAD_KEY, 'corrupt');
              setStatus(id, 'corrupt');
              setError(id, VERIFY_FAILED);
              return;
            }
            setStatus(VAD_KEY, 'ready');
          }
          setStatus(id, 'downloading');
          const started = Date.now();
          const samples: { t: number; bytes: number }[] = [];
          const r = await downloadModelFile(model, (p) => {
            const now = Date.now();
            pushSample(samples, now, p.bytesDone);
            // A new object each time, because the previous one may already be React state and must
            // not change.
            progressRef.current = {
              ...progressRef.current,
              [id]: { ...p, etaSec: etaFromSamples(samples, p.bytesTotal, p.bytesDone), elapsedSec: (now - started) / 1000 },
            };
            publishProgress();
          }, ctl.signal);
          if (r.verified) setStatus(id, 'ready');
          else {
            // The store leaves a mismatching file in place; kept, it would show as ready at the
            // next start.
            await deleteModelFile(model.filename);
            setStatus(id, 'corrupt');
            setError(id, VERIFY_FAILED);
          }
        } catch (e) {
          // Cancelling is no failure: the model returns to idle without a message. Its progress is
          // taken out of the ref as well, so a frame still pending cannot bring it back.
          if (e instanceof CanceledError) {
            setStatus(id, 'idle');
            setError(id, null);
            const { [id]: _dropped, ...rest } = progressRef.current;
            progressRef.current = rest;
            if (mounted.current) setProgress(rest);
            if (vadDownloading) setStatus(VAD_KEY, 'idle');
          } else {
            setStatus(id, 'error');
            setError(id, message(e));
            if (vadDownloading) setStatus(VAD_KEY, 'error');
          }
        } finally {
          // Runs after each outcome, including the early return above. The lock is released before
          // the space is measured, so a new attempt need not wait for that.
          aborts.current.delete(id);
          await rereadUsage();
        }
      })();
    },
    [publishProgress, rereadUsage, setError, setStatus],
  );

  // Only raises the signal; the status changes when the running download rejects and its catch
  // handles the cancel. An id with no download is ignored.
  const cancelDownload = useCallback((id: string) => {
    try {
      aborts.current.get(id)?.abort();
    } catch {
      // Nothing to cancel.
    }
  }, []);

  const verifyModel = useCallback(
    (id: string) => {
      const model = modelById(id);
      if (!model) return;
      setStatus(id, 'verifying');
      setError(id, null);
      // The promise does not reject, since verifyInstalledModel turns failures into a result with
      // an error text. That text gives 'error'; a mismatch without one gives 'corrupt', and the
      // file stays.
      void verifyInstalledModel(model).then((r) => {
        if (r.verified) setStatus(id, 'ready');
        else if (r.error !== undefined) {
          setStatus(id, 'error');
          setError(id, r.error);
        } else setStatus(id, 'corrupt');
      });
    },
    [setError, setStatus],
  );

  const deleteModel = useCallback(
    (id: string) => {
      const model = modelById(id);
      if (!model) return;
      void (async () => {
        await deleteModelFile(model.filename);
        setStatus(id, 'idle');
        setError(id, null);
        await rereadUsage();
      })();
    },
    [rereadUsage, setError, setStatus],
  );

  const selectModel = useCallback((id: string) => {
    setSelectedModelId(id);
    const uid = userRef.current;
    // Without a signed-in pilot the choice lives only in this hook's state.
    if (uid) writeKey(selectedModelKey(uid), id);
  }, []);

  // Without a manifest the whole start-up load is repeated under a new run number, which overtakes
  // any load still waiting. With one, only the files and the space used are read again.
  const refresh = useCallback(() => {
    const m = manifestRef.current;
    if (!m) {
      const run = ++loadRun.current;
      setBootstrapping(true);
      setErrors((x) => ({ ...x, [BOOT_KEY]: null }));
      void load(() => mounted.current && loadRun.current === run);
      return;
    }
    void (async () => {
      const next = await statusesFromFiles(m);
      if (mounted.current) setStatuses(next);
      await rereadUsage();
    })();
  }, [load, rereadUsage, statusesFromFiles]);

  const supportedModels = useMemo(() => (manifest && caps ? filterSupportedModels(manifest, caps) : []), [manifest, caps]);
  // The '_vad' entry is included, so this is already true while the voice-activity file downloads,
  // before the model's own status turns to 'downloading'.
  const anyActive = Object.values(statuses).some((s) => s === 'downloading' || s === 'verifying');

  return {
    manifest,
    caps,
    bootstrapping,
    supportedModels,
    selectedModelId,
    statuses,
    progress,
    errors,
    usageBytes,
    anyActive,
    downloadModel,
    cancelDownload,
    verifyModel,
    deleteModel,
    selectModel,
    refresh,
  };
}
