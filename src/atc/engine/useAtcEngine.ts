// One speech recogniser for the live transcription screen: the on-device model through the phone's
// speech plugin, else the browser's speech recognition, else a clear "not supported".
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { bridgePlatform, isNativePhone } from '../../platform/phone';
import type { WhisperListenerHandle } from '../../platform/whisper';
import type { AtcModel } from '../atcModels';
import { getModelPath, storeDeps } from '../models/modelStore';
import { useAtcModelManager, VAD_KEY } from '../models/useAtcModelManager';

export type AtcEngineKind = 'on-device' | 'web-speech' | 'unsupported';

export interface AtcEngineError {
  code: string;
  message: string;
  /** Set when the error ended capture: nothing more is heard until the pilot starts again. */
  captureEnded?: true;
}

export interface AtcEngineCallbacks {
  onPartial: (text: string) => void;
  onFinal: (text: string, txId?: string) => void;
  onError: (error: AtcEngineError) => void;
}

export interface AtcEngine {
  kind: AtcEngineKind;
  label: string;
  selectedModel: AtcModel | null;
  needsModelDownload: boolean;
  isStarting: boolean;
  isCapturing: boolean;
  pendingCount: number;
  start: () => Promise<void>;
  stop: () => Promise<void>;
}

export const NO_MODEL_MESSAGE = 'No ATC audio model installed. Open Settings → ATC Audio Model to download one.';
export const UNSUPPORTED_MESSAGE = 'Speech recognition is not supported on this device.';
export const MIC_DENIED_MESSAGE = 'Microphone access denied.';
export const MIC_FAILED_MESSAGE = 'Could not access the microphone.';
export const CAPTURE_FAILED_MESSAGE = 'The microphone stopped capturing audio, so listening has stopped. Check the microphone and tap Listen to try again.';
export const VAD_THRESHOLD = 0.65;
const RESTART_MS = 100;

/** Memory a model needs, in GB: its size in GB times 3.3, at least 0.6. */
export function memoryNeedGb(sizeMb: number | undefined): number {
  return Math.max(0.6, ((sizeMb ?? 0) / 1024) * 3.3);
}

export function memoryMessage(displayName: string, needGb: number, availGb: number): string {
  return `Not enough free memory to load the ${displayName} model (needs ~${needGb.toFixed(1)} GB free, have ${availGb.toFixed(1)} GB). Close other apps and try again.`;
}

// The browser's speech recognition, as far as this engine uses it.
export interface SpeechRecognitionLike {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  maxAlternatives: number;
  onresult: ((e: { resultIndex: number; results: ArrayLike<{ isFinal: boolean; 0: { transcript: string } }> }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort?(): void;
}

type RecognitionCtor = new () => SpeechRecognitionLike;

// Recogniser errors that a restart cannot mend: restarting would only repeat them every 100 ms.
const CAPTURE_ENDING: Record<string, { code: string; message: string }> = {
  'audio-capture': { code: 'audio-capture', message: CAPTURE_FAILED_MESSAGE },
  'not-allowed': { code: 'permission_denied', message: MIC_DENIED_MESSAGE },
  'service-not-allowed': { code: 'permission_denied', message: MIC_DENIED_MESSAGE },
};

export function speechRecognitionCtor(): RecognitionCtor | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

function engineKind(): AtcEngineKind {
  if (isNativePhone()) return 'on-device';
  return speechRecognitionCtor() ? 'web-speech' : 'unsupported';
}

export function useAtcEngine(callbacks: AtcEngineCallbacks): AtcEngine {
  const [kind] = useState<AtcEngineKind>(engineKind);
  const models = useAtcModelManager();
  const [isStarting, setIsStarting] = useState(false);
  const [isCapturing, setIsCapturing] = useState(false);
  const [pendingCount, setPendingCount] = useState(0);

  const cb = useRef(callbacks);
  useLayoutEffect(() => {
    cb.current = callbacks;
  });
  const busy = useRef({ starting: false, capturing: false });
  const contextId = useRef<string | number | null>(null);
  const vadId = useRef<string | number | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const recognizer = useRef<SpeechRecognitionLike | null>(null);
  const shouldRun = useRef(false);
  const restartTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const native = kind === 'on-device';
  const selectedModel = useMemo(
    () => (models.manifest && models.selectedModelId ? (models.manifest.models.find((m) => m.id === models.selectedModelId) ?? null) : null),
    [models.manifest, models.selectedModelId],
  );
  const ready =
    native &&
    !!selectedModel &&
    models.statuses[selectedModel.id] === 'ready' &&
    !(models.manifest?.vad && models.statuses[VAD_KEY] === 'downloading');
  const needsModelDownload = native && !models.bootstrapping && !ready;
  const label =
    kind === 'unsupported'
      ? 'Not supported'
      : kind === 'web-speech'
        ? 'Web Speech (browser)'
        : selectedModel
          ? `On-device (${selectedModel.display_name ?? selectedModel.id})`
          : 'On-device (no model)';

  const live = useRef({ selectedModel, needsModelDownload, manifest: models.manifest });
  useLayoutEffect(() => {
    live.current = { selectedModel, needsModelDownload, manifest: models.manifest };
  });

  const clearRestart = () => {
    if (restartTimer.current) clearTimeout(restartTimer.current);
    restartTimer.current = null;
  };

  /** Web: no restart, the recogniser stopped, the microphone let go. */
  const endWebCapture = useCallback(() => {
    shouldRun.current = false;
    if (restartTimer.current) clearTimeout(restartTimer.current);
    restartTimer.current = null;
    try {
      recognizer.current?.stop();
    } catch {
      // Not running.
    }
    stream.current?.getTracks().forEach((t) => t.stop());
    stream.current = null;
    busy.current.capturing = false;
    setIsCapturing(false);
  }, []);

  // The web recogniser lives as long as the screen.
  useEffect(() => {
    if (kind !== 'web-speech') return;
    const Ctor = speechRecognitionCtor();
    if (!Ctor) return;
    const r = new Ctor();
    r.continuous = true;
    r.interimResults = true;
    r.lang = 'en-US';
    r.maxAlternatives = 1;
    r.onresult = (e) => {
      let finals = '';
      let interim = '';
      for (let i = e.resultIndex; i < e.results.length; i++) {
        const res = e.results[i];
        const text = res[0]?.transcript ?? '';
        if (res.isFinal) finals += `${text} `;
        else interim += text;
      }
      if (interim) cb.current.onPartial(interim);
      if (finals.trim()) cb.current.onFinal(finals.trim());
    };
    r.onerror = (e) => {
      if (e.error === 'no-speech' || e.error === 'aborted') return;
      const ending = CAPTURE_ENDING[e.error];
      if (!ending) {
        cb.current.onError({ code: e.error, message: `SR error: ${e.error}` });
        return;
      }
      // Told once: capture ends here, and the end that follows schedules no restart.
      if (!shouldRun.current) return;
      endWebCapture();
      cb.current.onError({ ...ending, captureEnded: true });
    };
    r.onend = () => {
      if (!shouldRun.current) return;
      clearRestart();
      restartTimer.current = setTimeout(() => {
        restartTimer.current = null;
        if (!shouldRun.current) return;
        try {
          r.start();
        } catch {
          // Already running, or refused this once; the next end tries again.
        }
      }, RESTART_MS);
    };
    recognizer.current = r;
    return () => {
      shouldRun.current = false;
      clearRestart();
      try {
        r.stop();
      } catch {
        // Not running.
      }
      recognizer.current = null;
    };
  }, [kind, endWebCapture]);

  // The plugin's four listeners, attached once for the screen's life.
  useEffect(() => {
    if (!native) return;
    const plugin = storeDeps().plugin;
    const handles: WhisperListenerHandle[] = [];
    let gone = false;
    const keep = (p: Promise<WhisperListenerHandle>) =>
      p.then(
        (h) => (gone ? void h.remove().catch(() => {}) : void handles.push(h)),
        () => {},
      );
    const down = () => setPendingCount((n) => Math.max(0, n - 1));
    void keep(plugin.addListener('vadEnd', () => {
      console.info('[ATCEngine] vadEnd');
      setPendingCount((n) => n + 1);
    }));
    void keep(plugin.addListener('partial', (e) => {
      console.info('[ATCEngine] partial', { len: e.text?.length ?? 0 });
      cb.current.onPartial(e.text);
    }));
    void keep(plugin.addListener('final', (e) => {
      console.info('[ATCEngine] final', { len: e.text?.length ?? 0, txId: e.txId, segments: e.segments?.length ?? 0 });
      down();
      cb.current.onFinal(e.text, e.txId);
    }));
    void keep(plugin.addListener('error', (e) => {
      console.info('[ATCEngine] error', { code: e.code });
      if (e.code === 'inference') down();
      cb.current.onError({ code: e.code, message: e.message });
    }));
    console.info('[ATCEngine] native listeners attached');
    return () => {
      gone = true;
      plugin.stopCapture().catch(() => {});
      for (const h of handles) h.remove().catch(() => {});
      contextId.current = null;
      vadId.current = null;
    };
  }, [native]);

  // A different model chosen while one is loaded: release the loaded one.
  const loadedFor = useRef<string | null>(null);
  useEffect(() => {
    if (!native) return;
    const id = models.selectedModelId;
    if (contextId.current !== null && loadedFor.current !== null && loadedFor.current !== id) {
      const ctx = contextId.current;
      contextId.current = null;
      loadedFor.current = null;
      storeDeps().plugin.free({ contextId: ctx }).catch(() => {});
    }
  }, [native, models.selectedModelId]);

  const start = useCallback(async () => {
    if (busy.current.starting || busy.current.capturing) return;
    busy.current.starting = true;
    setIsStarting(true);
    setPendingCount(0);
    try {
      if (kind === 'web-speech') {
        try {
          stream.current = await navigator.mediaDevices.getUserMedia({
            audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
          });
        } catch (e) {
          const name = (e as { name?: string })?.name;
          const err =
            name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
              ? { code: 'permission_denied', message: MIC_DENIED_MESSAGE }
              : { code: 'audio_engine', message: MIC_FAILED_MESSAGE };
          cb.current.onError(err);
          throw new Error(err.message, { cause: e });
        }
        shouldRun.current = true;
        try {
          recognizer.current?.start();
        } catch {
          // Already running.
        }
        busy.current.capturing = true;
        setIsCapturing(true);
        return;
      }
      if (kind === 'on-device') {
        const { selectedModel: model, needsModelDownload: missing, manifest } = live.current;
        if (!model || missing) {
          cb.current.onError({ code: 'unknown', message: NO_MODEL_MESSAGE });
          throw new Error(NO_MODEL_MESSAGE);
        }
        const plugin = storeDeps().plugin;
        if (contextId.current === null) {
          let refusal: string | null = null;
          try {
            const caps = await plugin.getDeviceCapabilities();
            const need = memoryNeedGb(model.size_mb);
            const avail = caps.availMemGB;
            console.info('[ATCEngine] mem check: sizeMb=', model.size_mb ?? 0, 'avail=', avail, 'need=', need);
            if (typeof avail === 'number' && avail > 0 && avail < need) refusal = memoryMessage(model.display_name ?? model.id, need, avail);
          } catch (e) {
            console.info('[ATCEngine] mem check skipped:', e instanceof Error ? e.message : String(e));
          }
          if (refusal) {
            cb.current.onError({ code: 'unknown', message: refusal });
            throw new Error(refusal);
          }
        }
        if (contextId.current === null) {
          const r = await plugin.init({
            modelPath: await getModelPath(model.filename),
            threads: bridgePlatform() === 'ios' ? 2 : 6,
            useAtcPrompt: !model.fine_tuned,
          });
          contextId.current = r.contextId;
          loadedFor.current = model.id;
        }
        if (vadId.current === null && manifest?.vad) {
          const v = await plugin.initVad({ modelPath: await getModelPath(manifest.vad.filename), threshold: VAD_THRESHOLD });
          vadId.current = v.vadId;
        }
        await plugin.startCapture({ contextId: contextId.current, vadId: vadId.current ?? (undefined as unknown as string) });
        busy.current.capturing = true;
        setIsCapturing(true);
        return;
      }
      cb.current.onError({ code: 'unknown', message: UNSUPPORTED_MESSAGE });
      throw new Error(UNSUPPORTED_MESSAGE);
    } finally {
      busy.current.starting = false;
      setIsStarting(false);
    }
  }, [kind]);

  const stop = useCallback(async () => {
    if (kind === 'web-speech') {
      endWebCapture();
    } else if (kind === 'on-device') {
      try {
        await storeDeps().plugin.stopCapture();
      } catch (e) {
        console.warn('[ATCEngine] stop: stopCapture FAILED', e instanceof Error ? e.message : String(e));
      }
      contextId.current = null;
      vadId.current = null;
      loadedFor.current = null;
    }
    busy.current.capturing = false;
    setIsCapturing(false);
  }, [kind, endWebCapture]);

  return { kind, label, selectedModel, needsModelDownload, isStarting, isCapturing, pendingCount, start, stop };
}
