// The entry list from what the recogniser hears: web finals joined by the flush, on-device
// transmissions one entry each, every entry analysed; the recent actions and the counts of partials
// and finals heard; the pilot's unsynced records shown again at opening.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { extractAtcActions, type AtcAction } from '../atcActions';
import { readAtcQueueNewestFirst } from '../queue/atcQueue';
import type { TransmissionContext } from '../queue/processTransmission';
import { isHallucinatedTranscript, toDisplayTranscript } from '../transcriptFilter';
import { addEntry, analysisForm, mergeActions, newEntryId, restoredEntries, type AtcTranscriptEntry } from './entries';
import { analyseTransmission } from './transcriptionQueries';
import { createTranscriptFlush, type TranscriptFlush } from './webFlush';

export interface TranscriptEntriesOptions {
  /** Cleared at unmount: every late callback looks here before it touches the screen. */
  mounted: RefObject<boolean>;
  userId: string | null;
  tail: string;
  trackFlightAction: (action: AtcAction) => void;
  /** A record was queued or uploaded. */
  onRecorded: () => void;
}

export function useTranscriptEntries({ mounted, userId, tail, trackFlightAction, onRecorded }: TranscriptEntriesOptions) {
  const [entries, setEntries] = useState<AtcTranscriptEntry[]>([]);
  const [streamId, setStreamId] = useState<string | null>(null);
  const [recent, setRecent] = useState<AtcAction[]>([]);
  const [inFlight, setInFlight] = useState(false);
  const [partials, setPartials] = useState(0);
  const [finals, setFinals] = useState(0);
  const [restored, setRestored] = useState(0);

  // Late callbacks read this render's user, list and tail.
  const userRef = useRef(userId);
  const entriesRef = useRef(entries);
  const tailRef = useRef(tail);
  useLayoutEffect(() => {
    userRef.current = userId;
    entriesRef.current = entries;
    tailRef.current = tail;
  });

  const takeActions = useCallback(
    (actions: AtcAction[]) => {
      if (actions.length === 0) return;
      for (const a of actions) trackFlightAction(a);
      setRecent((r) => mergeActions(r, actions));
    },
    [trackFlightAction],
  );

  const analyse = useCallback(
    (id: string, text: string, shown: string) => {
      const ctx: Omit<TransmissionContext, 'client'> = {
        userId: userRef.current,
        tailNumber: tailRef.current,
        alive: () => mounted.current,
        setInFlight,
        onActions: takeActions,
        updateEntry: (entryId, patch) => setEntries((list) => list.map((e) => (e.id === entryId ? { ...e, ...patch } : e))),
        afterSync: onRecorded,
      };
      // The count shows at once a record that could not be analysed or uploaded.
      void analyseTransmission(ctx, id, text, shown).finally(onRecorded);
    },
    [mounted, takeActions, onRecorded],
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
    [mounted, analyse],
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
    [mounted, takeActions],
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
    [mounted, takeActions, analyse, flusher],
  );

  // A pending flush never fires after unmount; its text stays.
  useEffect(() => () => flusher().cancel(), [flusher]);

  // This pilot's queue is shown again when the list is empty.
  const [readFor, setReadFor] = useState<string | null>(null);
  if (readFor !== userId) {
    setReadFor(userId);
    if (userId) {
      const queue = readAtcQueueNewestFirst(userId);
      const left = queue.filter((r) => !r.synced).length;
      if (left > 0 && entries.length === 0) {
        setEntries(restoredEntries(queue));
        setRestored(left);
      }
    }
  }

  const resetCounts = () => {
    setPartials(0);
    setFinals(0);
  };
  const clearRecent = () => setRecent([]);
  const clearList = () => {
    setEntries([]);
    setRecent([]);
    flusher().forgetLastFlushed();
  };

  return {
    entries,
    streamId,
    recent,
    inFlight,
    partials,
    finals,
    restored,
    dismissRestored: () => setRestored(0),
    flusher,
    onPartial,
    onFinal,
    resetCounts,
    clearRecent,
    clearList,
  };
}
