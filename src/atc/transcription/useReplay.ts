// The last 15 s of what the screen heard, for a replay: on the web the screen's own microphone
// stream recorded in 1 s slices, on a phone the speech plugin's own buffer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { storeDeps } from '../models/modelStore';

export const SLICE_MS = 1000;
export const REPLAY_WINDOW_MS = 15000;
export const MIC_RELEASE_MS = 30000;

export const MIC_DENIED = 'Microphone access denied. Enable it in your settings to listen.';
export const MIC_FAILED = 'Couldn’t access the microphone.';

/**
 * One recorded chunk, with the device time in milliseconds at which it arrived.
 */
interface Slice {
  at: number;
  blob: Blob;
}

/** Drops slices past the window. The recording's first slice carries the file's header, so it stays. */
export function keepRecentSlices(slices: readonly Slice[], header: Slice | null, now: number): Slice[] {
  // The header is matched by identity, so callers must pass the same object that sits in the list;
  // a copy would be dropped once it aged out. With a null header only the window counts.
  return slices.filter((s) => s === header || now - s.at <= REPLAY_WINDOW_MS);
}

/**
 * atob gives one character per byte, so each char code is copied as it is; a text encoder would
 * turn codes above 127 into two bytes and spoil the audio.
 */
function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Refs hold the stream, recorder and slices because recorder events and awaited calls outlive a
 * render; state holds only what the screen draws. Call openMic to begin, then stopRecorder and
 * later releaseMic. Stopping keeps the slices, so a replay still works afterwards, until the next
 * recording clears them.
 */
export function useReplay(onDevice: boolean) {
  const stream = useRef<MediaStream | null>(null);
  const recorder = useRef<MediaRecorder | null>(null);
  const slices = useRef<Slice[]>([]);
  const header = useRef<Slice | null>(null);
  const [sliceCount, setSliceCount] = useState(0);
  const [playing, setPlaying] = useState(false);
  const audio = useRef<{ el: HTMLAudioElement; url: string } | null>(null);
  const alive = useRef(true);

  const releaseMic = useCallback(() => {
    stream.current?.getTracks().forEach((t) => t.stop());
    stream.current = null;
  }, []);

  const startRecorder = useCallback(() => {
    const s = stream.current;
    // A stopped recorder does not count as running, so a stream kept open between listening
    // periods gets a fresh recorder here.
    if (!s || recorder.current?.state === 'recording') return;
    try {
      const rec = new MediaRecorder(s);
      // A new recording writes its own file header, so slices of the earlier one cannot be joined
      // to it.
      header.current = null;
      slices.current = [];
      rec.ondataavailable = (ev) => {
        if (!ev.data || ev.data.size === 0 || !alive.current) return;
        const slice = { at: Date.now(), blob: ev.data };
        if (!header.current) header.current = slice;
        // The slice's own arrival time serves as now, so its age is 0 and the newest slice is
        // always kept.
        slices.current = keepRecentSlices([...slices.current, slice], header.current, slice.at);
        setSliceCount(slices.current.length);
      };
      rec.start(SLICE_MS);
      recorder.current = rec;
    } catch (e) {
      console.warn('Audio recording failed:', e);
    }
  }, []);

  /** Opens the screen's own microphone stream and records it; a failure is told and listening goes on. */
  const openMic = useCallback(async () => {
    try {
      // A stream still held from the last period is used again, without asking for the microphone
      // a second time.
      if (!stream.current) {
        stream.current = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false } });
      }
    } catch (e) {
      const name = (e as { name?: string } | null)?.name;
      // The engine tells of a refusal too: one toast id shows it once.
      const text = name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError' ? MIC_DENIED : MIC_FAILED;
      toast.error(text, { id: text });
      return;
    }
    // The screen may have unmounted while the permission prompt was open; its cleanup found no
    // stream to stop, so the late one is released here.
    if (alive.current) startRecorder();
    else releaseMic();
  }, [startRecorder, releaseMic]);

  const stopRecorder = useCallback(() => {
    const rec = recorder.current;
    // The ref is emptied first, so a second call finds nothing to stop.
    recorder.current = null;
    if (rec && rec.state === 'recording') {
      try {
        rec.stop();
      } catch {
        // Already stopped.
      }
    }
  }, []);

  // Also the handler for a replay's natural end and its errors, so the object URL is revoked
  // however playback finishes. With nothing playing it just sets the flag to false.
  const stopReplay = useCallback(() => {
    const a = audio.current;
    audio.current = null;
    if (a) {
      a.el.pause();
      a.el.onended = null;
      a.el.onerror = null;
      URL.revokeObjectURL(a.url);
    }
    if (alive.current) setPlaying(false);
  }, []);

  // A press during playback stops it. Otherwise the audio comes from the plugin as a base64 WAV on
  // a device, or from the kept slices on the web, and both end in one Blob played through an
  // object URL.
  const toggleReplay = useCallback(async () => {
    if (audio.current) {
      stopReplay();
      return;
    }
    let file: Blob;
    if (onDevice) {
      try {
        const r = await storeDeps().plugin.getReplayWav();
        if (!r?.base64Wav || !r.durationSec) {
          toast('No audio buffered yet - start listening first.');
          return;
        }
        file = new Blob([base64ToBytes(r.base64Wav)], { type: 'audio/wav' });
      } catch (e) {
        toast.error(`Replay failed: ${messageOf(e)}`);
        return;
      }
    } else {
      const parts = slices.current;
      if (parts.length === 0) return;
      // Slices are joined in arrival order with the header slice in front, since they are pieces
      // of one file and not files of their own.
      file = new Blob(parts.map((s) => s.blob), { type: parts[0].blob.type || 'audio/webm' });
    }
    if (!alive.current) return;
    const url = URL.createObjectURL(file);
    const el = new Audio(url);
    audio.current = { el, url };
    setPlaying(true);
    el.onended = stopReplay;
    el.onerror = stopReplay;
    el.play().catch((e: unknown) => {
      console.warn('Replay failed:', e);
      stopReplay();
    });
  }, [onDevice, stopReplay]);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then this effect
    // once more on the same refs.
    alive.current = true;
    return () => {
      // Goes false before the rest, so the recorder's last slice is ignored and stopReplay sets no
      // state.
      alive.current = false;
      stopRecorder();
      releaseMic();
      stopReplay();
    };
  }, [stopRecorder, releaseMic, stopReplay]);

  return { openMic, stopRecorder, releaseMic, toggleReplay, stopReplay, playing, sliceCount };
}
