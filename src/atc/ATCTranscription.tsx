// The live transcription screen: the ATC radio heard in the cockpit becomes one entry per
// transmission, with its instructions coloured, the altimeter setting large, a replay, ratings and a
// flight timer that proposes a logbook entry.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '../account/session';
import { logDiagnostic } from '../kit/errors/crashReporter';
import { readKey, writeKey } from '../kit/settings/store';
import { BetaBadge } from '../kit/ui/BetaBadge';
import { Button } from '../kit/ui/Button';
import { Input } from '../kit/ui/Input';
import { cn } from '../kit/ui/cn';
import { supabase } from '../platform/backend';
import { extractAtcActions, findHighlightSpans, type AtcAction } from './atcActions';
import { AtcDiagnosticsPanel } from './diagnostics/AtcDiagnosticsPanel';
import { useAtcEngine, type AtcEngineError } from './engine/useAtcEngine';
import { FlightBanner, FlightCompleteSheet } from './flight/FlightParts';
import { useFlightTimer } from './flight/flightTimer';
import { countUnsyncedAtcTranscripts, readAtcQueueNewestFirst, sendAtcFeedback, syncAtcQueue, type AtcRating } from './queue/atcQueue';
import { processTransmission, type TransmissionContext } from './queue/processTransmission';
import { isHallucinatedTranscript, toDisplayTranscript } from './transcriptFilter';
import {
  addEntry,
  analysisForm,
  currentAltimeter,
  entryClock,
  liveClock,
  mergeActions,
  newEntryId,
  pendingText,
  recoveredText,
  restoredEntries,
  unsyncedText,
  type AtcTranscriptEntry,
} from './transcription/entries';
import { AtcBetaNotice, AtcEngineBadge, CorrectionBox, InstallModelCard, RatingButtons } from './transcription/TranscriptionCards';
import { StreamingText } from './transcription/StreamingText';
import { MIC_DENIED, MIC_FAILED, MIC_RELEASE_MS, useReplay } from './transcription/useReplay';
import { createTranscriptFlush, type TranscriptFlush } from './transcription/webFlush';

export const TAIL_KEY = 'kavo_tail_number';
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

export default function ATCTranscription() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const userRef = useRef(userId);

  // Cleared at unmount: every late callback looks here before it touches the screen.
  const mounted = useRef(true);
  const [entries, setEntries] = useState<AtcTranscriptEntry[]>([]);
  const entriesRef = useRef(entries);
  const [streamId, setStreamId] = useState<string | null>(null);
  const [recent, setRecent] = useState<AtcAction[]>([]);
  const [listening, setListening] = useState(false);
  const listeningRef = useRef(false);
  const [elapsed, setElapsed] = useState(0);
  const [hint, setHint] = useState(false);
  const [tail, setTail] = useState(() => readKey(TAIL_KEY) ?? '');
  const tailRef = useRef(tail);
  const [unsynced, setUnsynced] = useState(0);
  const [restored, setRestored] = useState(0);
  const [inFlight, setInFlight] = useState(false);
  const [partials, setPartials] = useState(0);
  const [finals, setFinals] = useState(0);
  const [sessionCount, setSessionCount] = useState(readSessionCount);
  const [ratings, setRatings] = useState<Record<string, AtcRating>>({});
  const [correcting, setCorrecting] = useState<{ id: string; output: string; text: string } | null>(null);
  // Late callbacks read this render's user, list and tail.
  useLayoutEffect(() => {
    userRef.current = userId;
    entriesRef.current = entries;
    tailRef.current = tail;
  });

  const hintTimer = useRef<Timer>(null);
  const elapsedTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const micTimer = useRef<Timer>(null);

  const flight = useFlightTimer();
  const { trackFlightAction } = flight;

  const takeActions = useCallback(
    (actions: AtcAction[]) => {
      if (actions.length === 0) return;
      for (const a of actions) trackFlightAction(a);
      setRecent((r) => mergeActions(r, actions));
    },
    [trackFlightAction],
  );

  const refreshUnsynced = useCallback(() => {
    const uid = userRef.current;
    if (mounted.current) setUnsynced(uid ? countUnsyncedAtcTranscripts(uid) : 0);
  }, []);

  const analyse = useCallback(
    (id: string, text: string, shown: string) => {
      const ctx: TransmissionContext = {
        client: supabase,
        userId: userRef.current,
        tailNumber: tailRef.current,
        alive: () => mounted.current,
        setInFlight,
        onActions: takeActions,
        updateEntry: (entryId, patch) => setEntries((list) => list.map((e) => (e.id === entryId ? { ...e, ...patch } : e))),
        afterSync: refreshUnsynced,
      };
      // The count shows at once a record that could not be analysed or uploaded.
      void processTransmission(ctx, id, text, shown).finally(refreshUnsynced);
    },
    [takeActions, refreshUnsynced],
  );

  // Stable: everything it calls is.
  const onFlush = useCallback(
    (analysis: string, display: string) => {
      if (!mounted.current) return;
      const id = newEntryId();
      setEntries((list) => addEntry(list, { id, time: Date.now(), raw: display, cleaned: null, processing: true }));
      setStreamId(id);
      analyse(id, analysis, display);
    },
    [analyse],
  );
  // Made at its first use, outside render.
  const flushRef = useRef<TranscriptFlush | null>(null);
  const flusher = useCallback(() => (flushRef.current ??= createTranscriptFlush(onFlush)), [onFlush]);

  const onPartial = useCallback(
    (text: string) => {
      if (!mounted.current) return;
      setPartials((n) => n + 1);
      if (!text || isHallucinatedTranscript(text)) return;
      takeActions(extractAtcActions(text));
    },
    [takeActions],
  );

  const onFinal = useCallback(
    (text: string, txId?: string) => {
      if (!mounted.current) return;
      setFinals((n) => n + 1);
      if (!text || isHallucinatedTranscript(text)) return;
      const analysis = analysisForm(text);
      const display = toDisplayTranscript(text);
      if (txId !== undefined && txId !== null && txId !== '') {
        if (!analysis) return;
        takeActions(extractAtcActions(analysis));
        const id = `native-${txId}`;
        if (!entriesRef.current.some((e) => e.id === id)) setStreamId(id);
        setEntries((list) => addEntry(list, { id, time: Date.now(), raw: display, cleaned: null, processing: true }));
        analyse(id, analysis, display);
        return;
      }
      takeActions(extractAtcActions(analysis));
      flusher().addFinal(analysis, display);
    },
    [takeActions, analyse, flusher],
  );

  // Set below, once the engine is there: an error that ended capture stops listening.
  const stopRef = useRef<() => void>(() => {});
  const onError = useCallback((e: AtcEngineError) => {
    if (!mounted.current) return;
    if (e.code === 'no-speech' || e.code === 'aborted') return;
    if (e.captureEnded && listeningRef.current) stopRef.current();
    // The screen's own microphone stream tells of the same refusal or failure: one toast id shows each once,
    // and an error the recogniser repeats replaces its toast instead of piling up.
    const text = e.code === 'permission_denied' ? MIC_DENIED : e.code === 'audio_engine' ? MIC_FAILED : e.message || 'Audio engine error';
    toast.error(text, { id: text });
  }, []);

  const engine = useAtcEngine({ onPartial, onFinal, onError });
  const replay = useReplay(engine.kind === 'on-device');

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
    setPartials(0);
    setFinals(0);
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

  const scheduleMicRelease = () => {
    clear(micTimer);
    micTimer.current = setTimeout(() => {
      micTimer.current = null;
      if (!listeningRef.current) replay.releaseMic();
    }, MIC_RELEASE_MS);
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
    setRecent([]);
    scheduleMicRelease();
  };
  useLayoutEffect(() => {
    stopRef.current = stop;
  });

  // Unmount: no late callback touches the screen, every timer ends.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      listeningRef.current = false;
      flusher().cancel();
      clear(hintTimer);
      clear(micTimer);
      if (elapsedTimer.current) clearInterval(elapsedTimer.current);
      elapsedTimer.current = null;
    };
  }, [flusher]);

  // This pilot's queue: shown again when the list is empty, synced now and on each return online.
  const [queueReadFor, setQueueReadFor] = useState<string | null>(null);
  if (queueReadFor !== userId) {
    setQueueReadFor(userId);
    if (userId) {
      const queue = readAtcQueueNewestFirst(userId);
      const left = queue.filter((r) => !r.synced).length;
      if (left > 0 && entries.length === 0) {
        setEntries(restoredEntries(queue));
        setRestored(left);
      }
      setUnsynced(left);
    }
  }
  useEffect(() => {
    if (!userId) return;
    const sync = () => {
      syncAtcQueue(supabase, userId)
        .catch((e: unknown) => logDiagnostic('[ATC] transcript sync failed', { message: e instanceof Error ? e.message : String(e) }, 'warning'))
        .finally(refreshUnsynced);
    };
    sync();
    window.addEventListener('online', sync);
    return () => window.removeEventListener('online', sync);
  }, [userId, refreshUnsynced]);

  const spans = useMemo(() => new Map(entries.map((e) => [e.id, findHighlightSpans(e.raw, tail)])), [entries, tail]);
  const altimeter = currentAltimeter(recent);

  const onTail = (value: string) => {
    const t = value.toUpperCase().slice(0, 8);
    setTail(t);
    writeKey(TAIL_KEY, t);
  };

  const clearList = () => {
    setEntries([]);
    setRecent([]);
    setCorrecting(null);
    flusher().forgetLastFlushed();
  };

  const rate = (entry: AtcTranscriptEntry, rating: AtcRating) => {
    const output = entry.cleaned ?? entry.raw;
    setRatings((r) => ({ ...r, [entry.id]: rating }));
    void sendAtcFeedback(supabase, userId, entry.id, rating, output, null);
    if (rating === 'down') setCorrecting({ id: entry.id, output, text: output });
    else if (correcting?.id === entry.id) setCorrecting(null);
  };

  const sendCorrection = () => {
    if (!correcting) return;
    void sendAtcFeedback(supabase, userId, correcting.id, 'down', correcting.output, correcting.text);
    setCorrecting(null);
  };

  const unsupported = engine.kind === 'unsupported';
  const replayDisabled = !replay.playing && engine.kind === 'web-speech' && replay.sliceCount === 0;

  return (
    <div className="mx-auto max-w-2xl space-y-4 p-4 pb-24">
      <header className="flex items-start justify-between gap-3">
        <div>
          <p className="text-xs uppercase tracking-wide text-muted-foreground">Cockpit Tool</p>
          <h1 className="text-2xl font-bold">
            ATC Transcription
            <BetaBadge />
          </h1>
          <AtcEngineBadge kind={engine.kind} label={engine.label} starting={engine.isStarting} />
        </div>
        {listening ? (
          <div className="flex items-center gap-2 text-sm font-semibold text-red-500" aria-live="off">
            <span className="h-2 w-2 animate-pulse rounded-full bg-red-500" aria-hidden />
            <span className="font-mono tabular-nums">LIVE {liveClock(elapsed)}</span>
          </div>
        ) : null}
      </header>

      <AtcBetaNotice />
      <AtcDiagnosticsPanel engine={engine} sessionCount={sessionCount} partialCount={partials} finalCount={finals} />
      {engine.needsModelDownload ? <InstallModelCard /> : null}

      <div className="flex items-center gap-2">
        <Input className="w-36 font-mono uppercase" placeholder="N12345" maxLength={8} aria-label="Tail number" value={tail} onChange={(e) => onTail(e.target.value)} />
        {tail ? <span className="text-sm text-muted-foreground">Monitoring</span> : null}
        <Button variant="ghost" size="sm" className="ml-auto" onClick={clearList}>
          Clear
        </Button>
      </div>

      <div className="flex flex-col items-center gap-2 py-2">
        <button
          type="button"
          aria-label={listening ? 'Stop listening' : 'Start listening'}
          aria-pressed={listening}
          disabled={unsupported}
          onPointerDown={(e) => {
            if (e.button !== 0) return;
            if (listeningRef.current) stop();
            else void start();
          }}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.preventDefault();
            if (listeningRef.current) stop();
            else void start();
          }}
          className={cn(
            'relative flex h-32 w-32 items-center justify-center rounded-full border-4 text-lg font-bold tracking-wider transition-colors disabled:opacity-50',
            listening ? 'border-red-500 bg-red-500/15 text-red-500' : 'border-primary bg-primary/10 text-primary',
          )}
        >
          {listening ? <span className="absolute inset-0 animate-ping rounded-full border-2 border-red-500/60" aria-hidden /> : null}
          {listening ? 'LISTENING' : 'LISTEN'}
        </button>
        {unsupported ? (
          <p className="max-w-sm text-center text-sm text-muted-foreground">
            Speech recognition isn’t supported on this device. ATC transcription works on Chrome, Safari, and Android Chrome WebView.
          </p>
        ) : null}
        {inFlight ? (
          <p className="flex items-center gap-2 text-sm text-muted-foreground">
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
            Processing...
          </p>
        ) : null}
        <Button
          variant="outline"
          size="sm"
          disabled={replayDisabled}
          aria-label={replay.playing ? 'Stop replay' : 'Replay last 15 seconds'}
          onClick={() => void replay.toggleReplay()}
        >
          {replay.playing ? 'Stop' : 'Replay 15s'}
        </Button>
      </div>

      <div className="space-y-3">
        {flight.inFlight ? <FlightBanner elapsedSec={flight.elapsedSec} /> : null}
        {altimeter ? (
          <div className="rounded-lg border border-border bg-muted/40 p-3 text-center" data-card="altimeter">
            <p className="text-xs uppercase tracking-wide text-muted-foreground">Set Altimeter</p>
            <p className="font-mono text-4xl font-bold tabular-nums">{String(altimeter.value)}</p>
            <p className="text-xs text-muted-foreground">inHg</p>
          </div>
        ) : null}
        {!listening && engine.pendingCount > 0 ? <p className="text-sm text-muted-foreground">{pendingText(engine.pendingCount)}</p> : null}
        {unsynced > 0 ? (
          <p className="rounded-md border border-amber-500/50 bg-amber-500/10 p-2 text-sm" role="status">
            {unsyncedText(unsynced)}
          </p>
        ) : null}
        {restored > 0 ? (
          <div className="flex items-center justify-between rounded-md border border-border bg-muted/40 p-2 text-sm" role="status">
            <span>{recoveredText(restored)}</span>
            <button type="button" aria-label="Dismiss recovery notice" className="rounded p-1 hover:bg-muted" onClick={() => setRestored(0)}>
              ✕
            </button>
          </div>
        ) : null}
        {entries.length === 0 && !listening ? (
          <div className="space-y-2 text-sm text-muted-foreground">
            <p>Tap Listen to begin capturing ATC transmissions.</p>
            <p>
              Transcription uses the phone microphone - it hears the ATC audio you can hear in the cockpit. If your radio audio only goes to your headset, connect an aviation audio cable from the intercom - such as the Wirenest GA to USB-C adapter, in the connector that fits your phone - so the phone can hear it.
            </p>
          </div>
        ) : null}
        {entries.length === 0 && listening ? (
          <div className="space-y-2 text-sm text-muted-foreground">
            <p>Listening through the phone microphone…</p>
            {hint ? (
              <p>
                Nothing transcribed yet. The phone can only hear ATC audio that is audible in the cockpit - if your radio audio only goes to your headset, an aviation audio cable from the intercom is required - such as the Wirenest GA to USB-C adapter, in the connector that fits your phone.
              </p>
            ) : null}
          </div>
        ) : null}
        {entries.length > 0 ? (
          <ol className="space-y-2 font-mono text-sm" aria-label="Transmissions">
            {entries.map((e) => (
              <li key={e.id} data-entry={e.id}>
                <p>
                  <span className="mr-2 text-muted-foreground">{entryClock(e.time)}</span>
                  <StreamingText text={e.raw} spans={spans.get(e.id) ?? []} stream={e.id === streamId} />
                  {e.processing ? <span className="animate-pulse"> ▍</span> : null}
                  {!e.processing && userId ? <RatingButtons rating={ratings[e.id]} onRate={(r) => rate(e, r)} /> : null}
                </p>
                {correcting?.id === e.id ? (
                  <CorrectionBox
                    value={correcting.text}
                    onChange={(text) => setCorrecting((c) => (c ? { ...c, text } : c))}
                    onSkip={() => setCorrecting(null)}
                    onSend={sendCorrection}
                  />
                ) : null}
              </li>
            ))}
          </ol>
        ) : null}
      </div>

      {flight.sheetOpen && flight.proposed && userId ? (
        <FlightCompleteSheet client={supabase} userId={userId} entry={flight.proposed} onSaved={flight.saved} onDismiss={flight.dismiss} />
      ) : null}
    </div>
  );
}
