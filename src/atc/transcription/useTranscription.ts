// The transcription screen's state, composed: the tail, the flight timer, the device queue, the
// entries heard, the engine with its errors, the replay, listening and the ratings.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { toast } from 'sonner';
import { useAuth } from '../../account/session';
import { findHighlightSpans } from '../atcActions';
import { useAtcEngine, type AtcEngineError } from '../engine/useAtcEngine';
import { useFlightTimer } from '../flight/flightTimer';
import { currentAltimeter } from './entries';
import { engineErrorText } from './engineErrors';
import { useDeviceQueue } from './useDeviceQueue';
import { useListening } from './useListening';
import { useReplay } from './useReplay';
import { useTailNumber } from './useTailNumber';
import { useTranscriptEntries } from './useTranscriptEntries';
import { useTranscriptFeedback } from './useTranscriptFeedback';
import { transcriptionClient } from './transcriptionQueries';

export function useTranscription() {
  const { user } = useAuth();
  const userId = user?.id ?? null;

  // Cleared at unmount: every late callback looks here before it touches the screen.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { tail, onTail } = useTailNumber();
  const flight = useFlightTimer();
  const queue = useDeviceQueue(userId, mounted);
  const heard = useTranscriptEntries({ mounted, userId, tail, trackFlightAction: flight.trackFlightAction, onRecorded: queue.refreshUnsynced });

  // Set below, once listening is there: an error that ended capture stops listening.
  const stopRef = useRef<() => void>(() => {});
  const onError = useCallback((e: AtcEngineError) => {
    if (!mounted.current) return;
    const text = engineErrorText(e);
    if (text === null) return;
    if (e.captureEnded) stopRef.current();
    // The screen's own microphone stream tells of the same refusal or failure: one toast id shows each once,
    // and an error the recogniser repeats replaces its toast instead of piling up.
    toast.error(text, { id: text });
  }, []);

  const engine = useAtcEngine({ onPartial: heard.onPartial, onFinal: heard.onFinal, onError });
  const replay = useReplay(engine.kind === 'on-device');
  const listen = useListening({ mounted, engine, replay, flusher: heard.flusher, onStart: heard.resetCounts, onStop: heard.clearRecent });
  useLayoutEffect(() => {
    stopRef.current = listen.stopIfListening;
  });
  const feedback = useTranscriptFeedback(userId);

  const spans = useMemo(() => new Map(heard.entries.map((e) => [e.id, findHighlightSpans(e.raw, tail)])), [heard.entries, tail]);

  const clearList = () => {
    heard.clearList();
    feedback.closeCorrection();
  };

  return {
    userId,
    tail,
    onTail,
    flight,
    /** The client the flight's logbook sheet writes with. */
    logClient: transcriptionClient,
    engine,
    replay,
    listen,
    heard,
    unsynced: queue.unsynced,
    feedback,
    spans,
    altimeter: currentAltimeter(heard.recent),
    clearList,
  };
}
