// The flight heard on the radio: a takeoff clearance starts the timer, the next landing clearance
// stops it and proposes a logbook entry, which is stored only when the pilot saves it.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { BackendClient } from '../../platform/backend';
import { withQueryTimeout } from '../../kit/timeLimit';
import { localDateYmd } from '../../logbook/logEntry';
import type { AtcAction } from '../atcActions';

export const AUTO_LOG_REMARK = 'Auto-logged via ATC Transcription';

/** Hours to the nearest tenth, halves up (counted in tenths so 0.85 h is not read as 0.8499…). */
export function flightHours(elapsedSec: number): number {
  return Math.floor(Math.max(0, elapsedSec) / 360 + 0.5) / 10;
}

/** "HH:MM:SS"; hours run past 99 without wrapping. */
export function formatFlightElapsed(elapsedSec: number): string {
  const s = Math.max(0, Math.floor(elapsedSec));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

export interface ProposedFlightLog {
  total_time: number;
  departure_airport: string;
  arrival_airport: string;
  flight_date: string;
  remarks: string;
}

/**
 * The entry a landing proposes. A transmission names runways, not airports, so departure and arrival
 * stay empty; the date is the pilot's local calendar day, as the logbook's own new flights have it.
 */
export function proposeFlightLog(elapsedSec: number, now: Date = new Date()): ProposedFlightLog {
  return { total_time: flightHours(elapsedSec), departure_airport: '', arrival_airport: '', flight_date: localDateYmd(now), remarks: AUTO_LOG_REMARK };
}

export async function saveFlightLog(client: BackendClient, userId: string, entry: ProposedFlightLog): Promise<void> {
  const { error } = await withQueryTimeout(client.from('log_entries').insert({ user_id: userId, ...entry }), 10000, 'Auto log');
  if (error) throw error;
}

export interface FlightTimer {
  inFlight: boolean;
  elapsedSec: number;
  takeoffValue: string | null;
  proposed: ProposedFlightLog | null;
  sheetOpen: boolean;
  trackFlightAction: (action: AtcAction) => void;
  /** After a save: closes the sheet and resets the flight. */
  saved: () => void;
  dismiss: () => void;
}

export function useFlightTimer(): FlightTimer {
  const [inFlight, setInFlight] = useState(false);
  const [elapsedSec, setElapsed] = useState(0);
  const [takeoffValue, setTakeoff] = useState<string | null>(null);
  const [proposed, setProposed] = useState<ProposedFlightLog | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Held apart from the screen state, so a clearance heard twice in one render starts one flight.
  const flying = useRef(false);
  const elapsed = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  const trackFlightAction = useCallback((action: AtcAction) => {
    if (action.type === 'cleared_takeoff' && !flying.current) {
      flying.current = true;
      elapsed.current = 0;
      setInFlight(true);
      setElapsed(0);
      setTakeoff(action.value === null ? 'RWY' : String(action.value));
      stopTimer();
      timer.current = setInterval(() => {
        elapsed.current += 1;
        setElapsed(elapsed.current);
      }, 1000);
    } else if (action.type === 'cleared_land' && flying.current) {
      stopTimer();
      flying.current = false;
      setInFlight(false);
      setProposed(proposeFlightLog(elapsed.current));
      setSheetOpen(true);
    }
  }, []);

  const reset = useCallback(() => {
    setSheetOpen(false);
    setProposed(null);
    elapsed.current = 0;
    setElapsed(0);
    setTakeoff(null);
  }, []);

  return { inFlight, elapsedSec, takeoffValue, proposed, sheetOpen, trackFlightAction, saved: reset, dismiss: reset };
}
