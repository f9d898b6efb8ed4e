// The flight-track recorder: one point per fix, a local copy at most every 5 s so a track survives
// the app closing, and at the stop either the save dialog or a toast that says why it was dropped.
// Renderer-independent: both map components draw what it returns.
import { useCallback, useEffect, useRef, useState, useLayoutEffect } from 'react';
import { toast } from 'sonner';
import { useSessionUserId } from '../../kit/sessionUser';
import { onAppActiveChange } from '../../platform/phone';
import {
  clearActiveTrack,
  isBgLocationDisclosed,
  markBgLocationDisclosed,
  openLocationSettings,
  readActiveTrack,
  restoreKeptTrack,
  setTrackingActive,
  startBackgroundTracking,
  stopBackgroundTracking,
  type PositionFix,
} from '../../aviation/track';
import { insertFlightTrack } from './flightTracks';
import { KeptCopyWriter } from './keptCopy';
import { isPhoneDevice, positionService } from './device';
import {
  buildFlightTrackRow,
  discardMessage,
  isRecoverable,
  legNm,
  newTrackId,
  NO_FIXES_MESSAGE,
  parseStart,
  recoveredEnd,
  shouldKeepTrack,
  shouldResume,
  toTrackPoint,
  trackDistanceNm,
  TRACK_SAVE_INTERVAL_MS,
  TRACK_WATCH_OPTIONS,
  type RecordedTrack,
  type TrackPoint,
} from './trackMath';

export interface BreadcrumbOptions {
  /** Called with each fix's position (the classic map pans there). */
  onPositionFix?: (pos: { lat: number; lon: number }) => void;
}

export const LOCATION_OFF_MESSAGE = 'Location is off. Enable "Always" in Settings to record your flight.';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface RecoveredTrack {
  points: TrackPoint[];
  trackId: string;
  start: Date | null;
  startIso: string | null;
  distanceNm: number;
  /** Recording goes on (its watcher was running when the app closed); otherwise the pilot is asked. */
  resume: boolean;
  end: number | null;
}

// A copy left by a closed app (or kept across a sign-out), read once as the recorder mounts. Putting
// the kept copy back is idempotent: a second call finds it moved already.
function recoverTrack(userId: string | null): RecoveredTrack | null {
  if (userId) restoreKeptTrack(userId);
  const stored = readActiveTrack() as RecordedTrack | null;
  if (!isRecoverable(stored)) return null;
  const resume = shouldResume(stored, isPhoneDevice());
  return {
    points: [...stored.points],
    trackId: typeof stored.trackId === 'string' && UUID.test(stored.trackId) ? stored.trackId : newTrackId(),
    start: parseStart(stored.startedAt),
    startIso: typeof stored.startedAt === 'string' && stored.startedAt ? stored.startedAt : null,
    distanceNm: trackDistanceNm(stored.points),
    resume,
    end: resume ? null : recoveredEnd(stored),
  };
}

const errorText = (e: unknown) => (e instanceof Error && e.message ? e.message : typeof e === 'string' && e ? e : 'unknown error');

export function useBreadcrumbTrack({ onPositionFix }: BreadcrumbOptions = {}) {
  const userId = useSessionUserId();
  // A recovered track is the recorder's first state, so nothing is put in place after the first render.
  const [recovered] = useState(() => recoverTrack(userId));
  const [breadcrumbEnabled, setEnabled] = useState(recovered?.resume ?? false);
  const enabledRef = useRef(recovered?.resume ?? false);
  // The list grows in place: a fix appends to it and moves the version on, so a fix costs the same
  // at hour four as at minute one. A new list (start, recovery, forget) replaces it whole.
  const [firstList] = useState<TrackPoint[]>(() => recovered?.points ?? []);
  const breadcrumbPointsRef = useRef<TrackPoint[]>(firstList);
  const [breadcrumbPoints, setPointList] = useState<readonly TrackPoint[]>(firstList);
  const [breadcrumbVersion, setVersion] = useState(0);
  const keptCopy = useRef(new KeptCopyWriter());
  const [currentPosition, setCurrentPosition] = useState<TrackPoint | null>(null);
  const [groundSpeed, setGroundSpeed] = useState(0);
  const [totalDistance, setTotalDistance] = useState(recovered?.distanceNm ?? 0);
  const distanceRef = useRef(recovered?.distanceNm ?? 0);
  const [trackStartTime, setTrackStartTime] = useState<Date | null>(recovered?.start ?? null);
  const startRef = useRef<Date | null>(recovered?.start ?? null);
  const startIsoRef = useRef<string | null>(recovered?.startIso ?? null);
  const endRef = useRef<number | null>(recovered?.end ?? null);
  const [trackEndTime, setTrackEndTime] = useState<number | null>(recovered?.end ?? null);
  const lastCopyRef = useRef(0);
  const trackIdRef = useRef<string | null>(recovered?.trackId ?? null);
  const prevRef = useRef<TrackPoint | null>(recovered?.points.at(-1) ?? null);
  const [trackName, setTrackName] = useState('');
  const [saveTrackPrompt, setSaveTrackPrompt] = useState(false);
  const [recoveredPrompt, setRecoveredPrompt] = useState(recovered !== null && !recovered.resume);
  const [showBgDisclosure, setShowBgDisclosure] = useState(false);
  const watchRef = useRef<number | null>(null);
  const bgIdRef = useRef<string | null>(null);
  // Each start and stop moves this on, so a watcher that starts after its recording ended is removed.
  const generationRef = useRef(0);
  const resumeRef = useRef(recovered?.resume ?? false);
  const savingRef = useRef(false);
  const awaitingRef = useRef(false);
  const onFixRef = useRef(onPositionFix);
  useLayoutEffect(() => {
    onFixRef.current = onPositionFix;
  });

  const setRecording = useCallback((on: boolean) => {
    enabledRef.current = on;
    setEnabled(on);
  }, []);

  const setStart = useCallback((start: Date | null, iso: string | null) => {
    startRef.current = start;
    startIsoRef.current = iso;
    setTrackStartTime(start);
  }, []);

  const setPoints = useCallback((list: TrackPoint[] | null) => {
    if (list) {
      breadcrumbPointsRef.current = list;
      keptCopy.current.reset();
      setPointList(list);
    }
    setVersion((v) => v + 1);
  }, []);

  const setEnd = useCallback((end: number | null) => {
    endRef.current = end;
    setTrackEndTime(end);
  }, []);

  const handleFix = useCallback((fix: PositionFix | GeolocationPosition) => {
    if (!enabledRef.current) return;
    const now = Date.now();
    const point = toTrackPoint(fix as PositionFix, now);
    setCurrentPosition(point);
    setGroundSpeed(point.speed);
    if (prevRef.current) {
      distanceRef.current += legNm(prevRef.current, point);
      setTotalDistance(distanceRef.current);
    }
    breadcrumbPointsRef.current.push(point);
    prevRef.current = point;
    setPoints(null);
    if (now - lastCopyRef.current > TRACK_SAVE_INTERVAL_MS) {
      lastCopyRef.current = now;
      const copy: RecordedTrack = { points: breadcrumbPointsRef.current, startedAt: startIsoRef.current ?? '', updatedAt: now, tracking: true };
      if (trackIdRef.current) copy.trackId = trackIdRef.current;
      keptCopy.current.write(copy);
    }
    onFixRef.current?.({ lat: point.lat, lon: point.lon });
  }, [setPoints]);

  const clearWatches = useCallback(() => {
    generationRef.current++;
    if (watchRef.current !== null) {
      positionService()?.clearWatch(watchRef.current);
      watchRef.current = null;
    }
    const id = bgIdRef.current;
    bgIdRef.current = null;
    return stopBackgroundTracking(id);
  }, []);

  const startWatcher = useCallback(
    (resuming: boolean) => {
      const generation = ++generationRef.current;
      startBackgroundTracking(handleFix, () => {
        toast.error(LOCATION_OFF_MESSAGE);
        void openLocationSettings();
      }).then(
        (id) => {
          if (generation !== generationRef.current) {
            void stopBackgroundTracking(id);
            return;
          }
          bgIdRef.current = id;
          if (resuming) toast.success('Resumed recording your flight track.');
        },
        () => {
          if (generation !== generationRef.current) return;
          setRecording(false);
          // A failed resume leaves the pilot the choice, never a silent loss.
          if (resuming) setRecoveredPrompt(true);
          else toast.error('Could not start location tracking.');
        },
      );
    },
    [handleFix, setRecording],
  );

  const stopRef = useRef<() => Promise<void>>(async () => {});

  const beginRecording = useCallback(() => {
    setPoints([]);
    distanceRef.current = 0;
    setTotalDistance(0);
    prevRef.current = null;
    lastCopyRef.current = 0;
    setCurrentPosition(null);
    setGroundSpeed(0);
    setEnd(null);
    trackIdRef.current = newTrackId();
    const now = new Date();
    setStart(now, now.toISOString());
    setRecording(true);
    if (isPhoneDevice()) {
      startWatcher(false);
      return;
    }
    const geo = positionService();
    if (!geo) {
      toast.error('GPS not available on this device');
      setRecording(false);
      return;
    }
    watchRef.current = geo.watchPosition(
      handleFix,
      (err) => {
        if (err?.code === 1) {
          toast.error('Location access denied. Allow location access in your device settings.');
          void stopRef.current();
        }
      },
      TRACK_WATCH_OPTIONS,
    );
  }, [handleFix, setRecording, setStart, setEnd, setPoints, startWatcher]);

  const startBreadcrumb = useCallback(() => {
    // A track still waiting for its answer is never dropped by a new start.
    if (enabledRef.current || awaitingRef.current) return;
    if (isPhoneDevice() && !isBgLocationDisclosed()) {
      setShowBgDisclosure(true);
      return;
    }
    beginRecording();
  }, [beginRecording]);

  const acceptBgDisclosure = useCallback(() => {
    markBgLocationDisclosed();
    setShowBgDisclosure(false);
    beginRecording();
  }, [beginRecording]);

  const declineBgDisclosure = useCallback(() => setShowBgDisclosure(false), []);

  const stopBreadcrumb = useCallback(async () => {
    if (!enabledRef.current) return;
    const stoppedAt = Date.now();
    setRecording(false);
    await clearWatches();
    const start = startRef.current;
    const elapsed = start && Number.isFinite(start.getTime()) ? Math.max(0, stoppedAt - start.getTime()) : 0;
    const points = breadcrumbPointsRef.current;
    const distance = trackDistanceNm(points);
    if (shouldKeepTrack(points.length, elapsed, distance)) {
      setEnd(stoppedAt);
      const copy: RecordedTrack = { points, startedAt: startIsoRef.current ?? '', updatedAt: Date.now(), tracking: false, stoppedAt };
      if (trackIdRef.current) copy.trackId = trackIdRef.current;
      keptCopy.current.write(copy);
      setPoints(null);
      setSaveTrackPrompt(true);
      return;
    }
    clearActiveTrack();
    setPoints([]);
    setCurrentPosition(null);
    if (points.length === 0) toast.error(NO_FIXES_MESSAGE);
    else toast(discardMessage(elapsed, distance));
  }, [clearWatches, setRecording, setEnd, setPoints]);
  useLayoutEffect(() => {
    stopRef.current = stopBreadcrumb;
  });

  const forgetTrack = useCallback(() => {
    setSaveTrackPrompt(false);
    setRecoveredPrompt(false);
    setPoints([]);
    setCurrentPosition(null);
    prevRef.current = null;
    setEnd(null);
    clearActiveTrack();
  }, [setEnd, setPoints]);

  const saveTrack = useCallback(async () => {
    const points = breadcrumbPointsRef.current;
    if (points.length === 0 || savingRef.current) return;
    if (!userId) {
      toast.error('Failed to save: you are not signed in');
      return;
    }
    savingRef.current = true;
    const row = buildFlightTrackRow({
      id: trackIdRef.current ?? undefined,
      userId,
      name: trackName,
      points,
      totalDistanceNm: distanceRef.current,
      start: startRef.current,
      end: endRef.current ?? Date.now(),
    });
    try {
      await insertFlightTrack(row);
    } catch (e) {
      toast.error(`Failed to save: ${errorText(e)}`);
      return;
    } finally {
      savingRef.current = false;
    }
    setTrackName('');
    forgetTrack();
    toast.success('Flight track saved');
  }, [userId, trackName, forgetTrack]);

  const discardTrack = useCallback(() => forgetTrack(), [forgetTrack]);

  // A recording the closed app left running goes on: its watcher (a step against the device) starts once per mount.
  useEffect(() => {
    if (!resumeRef.current) return;
    resumeRef.current = false;
    startWatcher(true);
  }, [startWatcher]);

  useEffect(() => {
    setTrackingActive(breadcrumbEnabled);
  }, [breadcrumbEnabled]);

  useEffect(() => {
    awaitingRef.current = saveTrackPrompt || recoveredPrompt;
  }, [saveTrackPrompt, recoveredPrompt]);

  // Fixes taken in the background are drawn when the app comes back.
  useEffect(
    () =>
      onAppActiveChange((active) => {
        if (active && enabledRef.current) setPoints(null);
      }),
    [setPoints],
  );

  useEffect(
    () => () => {
      void clearWatches();
      setTrackingActive(false);
    },
    [clearWatches],
  );

  return {
    breadcrumbEnabled,
    /** The recorded points; the same list grows in place, so a redraw follows `breadcrumbVersion`. */
    breadcrumbPoints,
    /** Moves on with every point added to, or list put in place of, `breadcrumbPoints`. */
    breadcrumbVersion,
    breadcrumbPointsRef,
    currentPosition,
    groundSpeed,
    totalDistance,
    trackStartTime,
    /** Where the track ends: the stop, or the last fix of a copy left by a closed app; null while recording. */
    trackEndTime,
    saveTrackPrompt,
    recoveredPrompt,
    trackName,
    setTrackName,
    showBgDisclosure,
    startBreadcrumb,
    stopBreadcrumb,
    acceptBgDisclosure,
    declineBgDisclosure,
    saveTrack,
    discardTrack,
  };
}

export type BreadcrumbTrack = ReturnType<typeof useBreadcrumbTrack>;
