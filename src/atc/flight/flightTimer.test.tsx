import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AtcAction } from '../atcActions';
import { FlightBanner, FlightCompleteSheet } from './FlightParts';
import { AUTO_LOG_REMARK, flightHours, formatFlightElapsed, proposeFlightLog, useFlightTimer } from './flightTimer';

const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast: toasts }));

const takeoff: AtcAction = { type: 'cleared_takeoff', value: '27', display: 'Cleared for takeoff 27', priority: 'high' };
const land: AtcAction = { type: 'cleared_land', value: '9', display: 'Cleared to land 9', priority: 'high' };
const other: AtcAction = { type: 'altimeter', value: '30.01', display: 'Altimeter 30.01', priority: 'low' };

describe('flight figures', () => {
  it.each([
    [3060, 0.9],
    [120, 0],
    [4500, 1.3],
    [180, 0.1],
    [1080, 0.3],
    [0, 0],
  ])('%i s is %d hrs', (s, h) => expect(flightHours(s)).toBe(h));

  it.each([
    [0, '00:00:00'],
    [3661, '01:01:01'],
    [359999, '99:59:59'],
    [360000, '100:00:00'],
  ])('%i s shows %s', (s, text) => expect(formatFlightElapsed(s)).toBe(text));

  it('proposes the local date, empty airports and the remark', () => {
    expect(proposeFlightLog(3060, new Date(2026, 11, 31, 21, 30))).toEqual({ total_time: 0.9, departure_airport: '', arrival_airport: '', flight_date: '2026-12-31', remarks: AUTO_LOG_REMARK });
  });
});

describe('the flight timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('one takeoff clearance heard three times starts one flight; the landing proposes its time', () => {
    const { result } = renderHook(() => useFlightTimer());
    act(() => {
      result.current.trackFlightAction(land);
      result.current.trackFlightAction(other);
    });
    expect(result.current.sheetOpen).toBe(false);
    act(() => {
      for (let i = 0; i < 3; i++) result.current.trackFlightAction(takeoff);
    });
    expect(result.current.inFlight).toBe(true);
    expect(result.current.takeoffValue).toBe('27');
    act(() => void vi.advanceTimersByTime(3060_000));
    expect(result.current.elapsedSec).toBe(3060);
    act(() => result.current.trackFlightAction(takeoff));
    expect(result.current.elapsedSec).toBe(3060);
    act(() => result.current.trackFlightAction(land));
    expect(result.current.inFlight).toBe(false);
    expect(result.current.sheetOpen).toBe(true);
    expect(result.current.proposed?.total_time).toBe(0.9);
    act(() => void vi.advanceTimersByTime(10_000));
    expect(result.current.elapsedSec).toBe(3060);
    act(() => result.current.dismiss());
    expect([result.current.sheetOpen, result.current.proposed, result.current.elapsedSec, result.current.takeoffValue]).toEqual([false, null, 0, null]);
  });
});

describe('the banner and the sheet', () => {
  beforeEach(() => {
    toasts.success.mockClear();
    toasts.error.mockClear();
  });

  it('the banner shows the elapsed time', () => {
    render(<FlightBanner elapsedSec={3725} />);
    expect(screen.getByText('Flight in Progress')).toBeTruthy();
    expect(screen.getByText('01:02:05')).toBeTruthy();
  });

  it.each([
    ['a save that succeeds closes with the toast', null, true],
    ['a failed save keeps the sheet and its figures', { message: 'refused' }, false],
  ])('%s', async (_n, error, ok) => {
    const insert = vi.fn(async () => ({ error }));
    const client = { from: vi.fn(() => ({ insert })) } as unknown as SupabaseClient;
    const onSaved = vi.fn();
    const entry = proposeFlightLog(4500, new Date(2026, 5, 1, 12));
    render(<FlightCompleteSheet client={client} userId="u1" entry={entry} onSaved={onSaved} onDismiss={() => {}} />);
    expect(screen.getByText('Flight Complete')).toBeTruthy();
    expect(screen.getByText('Save to your logbook?')).toBeTruthy();
    expect(screen.getByText('1.3 hrs')).toBeTruthy();
    expect(screen.getAllByText('--')).toHaveLength(2);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.click(screen.getByText('Save to Logbook'));
    await waitFor(() => expect(ok ? toasts.success : toasts.error).toHaveBeenCalledWith(ok ? 'Flight logged successfully' : 'Failed to save log'));
    expect(insert).toHaveBeenCalledWith({ user_id: 'u1', total_time: 1.3, departure_airport: '', arrival_airport: '', flight_date: '2026-06-01', remarks: AUTO_LOG_REMARK });
    expect(onSaved).toHaveBeenCalledTimes(ok ? 1 : 0);
    if (!ok) {
      expect(warn).toHaveBeenCalledWith('Auto log:', error);
      expect(screen.getByText('1.3 hrs')).toBeTruthy();
    }
    warn.mockRestore();
  });
});
