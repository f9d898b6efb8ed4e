// The pilot's IFR currency for the verdict, read from the logbook with the dashboard's rules.
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../../account/session';
import { computeCurrency, CURRENCY_COLUMNS, type CurrencyEntry } from '../../aviation/flight/pilotCurrency';
import { supabase, type BackendClient } from '../../platform/backend';
import type { IfrCurrencyInput } from '../briefing/goNoGo';
import { withTimeout } from '../sources/weatherAccess';

export const IFR_CURRENCY_LIMIT_MS = 10_000;
/** Six months of flying fits well within the newest entries. */
const ENTRY_LIMIT = 500;

/** Current or not, with the approaches of the window; a logbook without entries is not current. */
export function ifrCurrencyFromEntries(entries: CurrencyEntry[] | null | undefined, now: number = Date.now()): IfrCurrencyInput {
  const status = computeCurrency(entries ?? [], now);
  const approaches = status?.ifr.count ?? 0;
  return status?.ifr.current ? { status: 'current', approaches } : { status: 'not-current', approaches };
}

export async function readIfrCurrency(db: BackendClient, userId: string, now: number = Date.now()): Promise<IfrCurrencyInput> {
  const read = db.from('log_entries').select(CURRENCY_COLUMNS).eq('user_id', userId).order('flight_date', { ascending: false }).limit(ENTRY_LIMIT);
  const { data, error } = await withTimeout(Promise.resolve(read), IFR_CURRENCY_LIMIT_MS, 'logbook read');
  if (error) throw error;
  return ifrCurrencyFromEntries((data ?? []) as CurrencyEntry[], now);
}

/** Read only under IFR; a read that fails or is still running is a logbook that could not be read. */
export function useIfrCurrency(ifr: boolean): IfrCurrencyInput | null {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const q = useQuery({
    queryKey: ['planner', 'ifr-currency', userId],
    enabled: ifr && !!userId,
    queryFn: () => readIfrCurrency(supabase, userId as string),
    retry: false,
    staleTime: 60_000,
  });
  if (!ifr) return null;
  return q.data ?? { status: 'unavailable' };
}
