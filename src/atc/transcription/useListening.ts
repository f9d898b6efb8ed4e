// Listening: the engine and the screen's own microphone started and stopped together, the LIVE clock,
// the hint after a silent half minute, the count of listening periods on this device, and the
// microphone let go a while after a stop.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { toast } from 'sonner';
import { readKey, writeKey } from '../../kit/settings/store';
import type { AtcEngine } from '../engine/useAtcEngine';
import { MIC_RELEASE_MS, type useReplay } from './useReplay';
import type { TranscriptFlush } from './webFlush';

export const SESSION_COUNT_KEY = 'kavo_atc_session_count';
export const HINT_MS = 30000;

const readSessionCount = () => {
  const n = Number.parseInt(readKey(SESSION_COUNT_KEY) ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

type Timer = ReturnType<typeof setTimeout> | null;
const clear = (t: { current: Timer }) => {
  if (t.current) clearTimeout(t.current);
  t.current = null;
};

export interface ListeningOptions {
  mounted: RefObject<boolean>;
  engine: AtcEngine;
  replay: ReturnType<typeof useReplay>;
  flusher: () => TranscriptFlush;
  /** A listening period begins. */
  onStart: () => void;
  /** Listening stopped: what was heard is flushed by then. */
  onStop: () => void;
}

export function useListening({ mounted, engine, replay, flusher, onStart, onStop }: ListeningOptions) {
  const [listening, setListening] = useState(false);
  const listeningRef = useRef(false);
  const [elapsed, setElapsed] = useState(0);
  const [hint, setHint] = useState(false);
  const [sessionCount, setSessionCount] = useState(readSessionCount);

  const hintTimer = useRef<Timer>(null);
  const elapsedTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const micTimer = useRef<Timer>(null);

  const scheduleMicRelease = () => {
    clear(micTimer);
    micTimer.current = setTimeout(() => {
      micTimer.current = null;
      if (!listeningRef.current) replay.releaseMic();
    }, MIC_RELEASE_MS);
  };

  const start = async () => {
    if (listeningRef.current) return;
    if (engine.kind === 'unsupported') {
      toast.error('Speech recognition isn’t supported on this device.');
      return;
    }
    setHint(false);
    clear(hintTimer);
    hintTimer.current = setTimeout(() => {
      hintTimer.current = null;
      if (mounted.current && listeningRef.current) setHint(true);
    }, HINT_MS);
    if (engine.needsModelDownload) return;
    listeningRef.current = true;
    setListening(true);
    setElapsed(0);
    const count = readSessionCount() + 1;
    writeKey(SESSION_COUNT_KEY, String(count));
    setSessionCount(count);
    onStart();
    clear(micTimer);
    if (engine.kind === 'web-speech') await replay.openMic();
    if (!mounted.current) return;
    if (!listeningRef.current) {
      // Stopped while the microphone opened: the recording that just began ends too.
      replay.stopRecorder();
      return;
    }
    try {
      await engine.start();
    } catch {
      if (!mounted.current) return;
      listeningRef.current = false;
      setListening(false);
      // Nothing listens now: the replay recording ends and the microphone is let go as after a stop.
      replay.stopRecorder();
      scheduleMicRelease();
      return;
    }
    if (!mounted.current || !listeningRef.current) return;
    if (elapsedTimer.current) clearInterval(elapsedTimer.current);
    elapsedTimer.current = setInterval(() => {
      if (mounted.current) setElapsed((s) => s + 1);
    }, 1000);
  };

  const stop = () => {
    listeningRef.current = false;
    setListening(false);
    clear(hintTimer);
    setHint(false);
    if (elapsedTimer.current) clearInterval(elapsedTimer.current);
    elapsedTimer.current = null;
    flusher().cancel();
    engine.stop().catch(() => {});
    replay.stopRecorder();
    replay.stopReplay();
    flusher().flushNow();
    onStop();
    scheduleMicRelease();
  };

  const toggle = () => {
    if (listeningRef.current) stop();
    else void start();
  };

  /** For an error that ended capture. */
  const stopIfListening = () => {
    if (listeningRef.current) stop();
  };

  // Unmount: every timer ends.
  useEffect(
    () => () => {
      listeningRef.current = false;
      clear(hintTimer);
      clear(micTimer);
      if (elapsedTimer.current) clearInterval(elapsedTimer.current);
      elapsedTimer.current = null;
    },
    [],
  );

  return { listening, elapsed, hint, sessionCount, toggle, stopIfListening };
}
