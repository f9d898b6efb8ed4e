/*
 * Loads the dashboard's data for one user through TanStack Query and keeps local copies for the
 * next visit. Each query hook waits for a user id and passes it into its query key. The logbook
 * and currency hooks start from what the device has saved, then read from Supabase and save the
 * fresh rows; plans, stats and notifications have no such seed. useHeldFor stands apart and turns
 * a flag that stays on into a delayed signal.
 */
import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { supabase } from '../../platform/backend';
import { CURRENCY_COLUMNS, isCurrencyEntryList, type CurrencyEntry } from '../../aviation/flight/pilotCurrency';
import { fetchAllLogEntries } from '../../kit/data/fetchAllRows';
import { dashboardKeys } from '../../kit/dashboardKeys';
import { recordMeasure } from '../../kit/timings';
import { withTimeout } from '../../kit/timeLimit';
import {
  CURRENCY_FETCH_TIMEOUT_MS,
  HELD_TOO_LONG_MS,
  STATS_COLUMNS,
  readCurrencySeed,
  readDashboardSeed,
  toNotifications,
  writeCurrencyEntries,
  writeDashboardSeed,
  type DashboardNotification,
  type LogRow,
  type PlanRow,
} from './dashboardData';

/**
 * Supabase hands back an error field instead of throwing, so this throws to put the query into its
 * error state. The original error stays reachable as the cause.
 */
function fail(error: { message?: string } | null): never {
  throw Object.assign(new Error(error?.message ?? 'Request failed'), { cause: error });
}

export function usePlansQuery(userId: string | null) {
  return useQuery({
    queryKey: ['dashboard', 'flight_plans', userId],
    enabled: !!userId,
    queryFn: async (): Promise<PlanRow[]> => {
      const { data, error } = await supabase
        .from('auto_flight_plans')
        .select('id, departure_icao, destination_icao, planned_departure_date, planned_departure_time, created_at, total_distance_nm:plan_data->route->total_distance_nm')
        .eq('user_id', userId!)
        .order('created_at', { ascending: false })
        .limit(5);
      if (error) fail(error);
      return data ?? [];
    },
  });
}

export function useLogEntriesQuery(userId: string | null) {
  return useQuery({
    queryKey: dashboardKeys.logEntries(userId),
    enabled: !!userId,
    // With an update time of 0 the copy can show at once, yet counts as older than any real read.
    initialData: () => (userId ? readDashboardSeed(userId) : undefined),
    initialDataUpdatedAt: 0,
    queryFn: async (): Promise<LogRow[]> => {
      const { data, error } = await supabase
        .from('log_entries')
        .select(`id,departure_airport,arrival_airport,total_time,${CURRENCY_COLUMNS}`)
        .eq('user_id', userId!)
        .order('flight_date', { ascending: false })
        .limit(100);
      if (error) fail(error);
      const rows: LogRow[] = data ?? [];
      // Reached only after a read without error, so a failure leaves the last copy as it was.
      writeDashboardSeed(userId!, rows);
      return rows;
    },
  });
}

export function useStatsQuery(userId: string | null) {
  return useQuery({
    queryKey: dashboardKeys.stats(userId),
    enabled: !!userId,
    refetchOnMount: 'always',
    queryFn: async () => (await fetchAllLogEntries<LogRow>(supabase, userId!, { columns: STATS_COLUMNS })).rows,
  });
}

export function useCurrencyQuery(userId: string | null) {
  // Read once per user, so the seed and its saved time stay one pair.
  const readSeed = (id: string | null) => ({ userId: id, seed: id ? readCurrencySeed(id) : undefined });
  const [seeded, setSeeded] = useState(() => readSeed(userId));
  let current = seeded;
  // Setting state during render makes React start again at once with the new user's seed. Using
  // current in this pass keeps the old user's rows from being offered under the new key.
  if (seeded.userId !== userId) {
    current = readSeed(userId);
    setSeeded(current);
  }
  const { seed } = current;
  return useQuery({
    queryKey: dashboardKeys.currency(userId),
    enabled: !!userId,
    refetchOnMount: 'always',
    initialData: () => seed?.rows,
    // A seed with a known save time keeps its real age; without one it counts as oldest.
    initialDataUpdatedAt: () => seed?.savedAt ?? 0,
    queryFn: async (): Promise<CurrencyEntry[]> => {
      const start = performance.now();
      try {
        const read = supabase
          .from('log_entries')
          .select(CURRENCY_COLUMNS)
          .eq('user_id', userId!)
          .order('flight_date', { ascending: false })
          .limit(200);
        const { data, error } = await withTimeout(read, CURRENCY_FETCH_TIMEOUT_MS, 'Currency read', {
          message: `Currency read abandoned after ${CURRENCY_FETCH_TIMEOUT_MS} ms`,
        });
        if (error) fail(error);
        const rows = (data ?? []) as CurrencyEntry[];
        // Rows that fail the check are still returned to the screen but do not replace the saved
        // list.
        if (isCurrencyEntryList(rows)) writeCurrencyEntries(userId!, rows);
        return rows;
      } finally {
        // Runs after success, error and timeout alike, so failed reads are measured too.
        recordMeasure('currency_fetch', start);
      }
    },
  });
}

export function useNotificationsQuery(userId: string | null) {
  return useQuery({
    queryKey: ['dashboard', 'notifications', userId],
    enabled: !!userId,
    staleTime: 30_000,
    queryFn: async (): Promise<DashboardNotification[]> => {
      // Both reads run side by side and give at most ten items. If either fails the whole query
      // fails, so half a list is never shown as complete.
      const [m, f] = await Promise.all([
        supabase.from('pilot_messages').select('*').eq('recipient_id', userId!).eq('is_read', false).order('created_at', { ascending: false }).limit(5),
        supabase.from('follows').select('id, created_at').eq('followed_id', userId!).eq('status', 'pending').limit(5),
      ]);
      if (m.error) fail(m.error);
      if (f.error) fail(f.error);
      return toNotifications(m.data ?? [], f.data ?? []);
    },
  });
}

/** True once `flag` has held for `ms`, false as soon as it does not. */
export function useHeldFor(flag: boolean, ms: number = HELD_TOO_LONG_MS): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (!flag) return;
    const t = setTimeout(() => setHeld(true), ms);
    // A flag that drops at 5.9 seconds and rises again starts a full new wait.
    return () => {
      clearTimeout(t);
      setHeld(false);
    };
  }, [flag, ms]);
  // The flag is tested here as well because the reset in the cleanup comes only after the render
  // in which it dropped.
  return flag && held;
}
