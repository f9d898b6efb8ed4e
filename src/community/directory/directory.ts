// The Pilots and Jobs tabs' reads and the values they derive.
import { supabase, type BackendClient } from '../../platform/backend';
import type { Database } from '../../platform/database.types';
import { withQueryTimeout } from '../../account/session';
import type { MarketplaceListing } from '../marketplace/listings';
import type { PilotSearchRow } from '../pilots/PilotCard';

export const PILOT_PAGE_SIZE = 30;
export const LISTING_PAGE_SIZE = 20;
export const SEARCH_DEBOUNCE_MS = 300;
export const DIRECTORY_TIMEOUT_MS = 20000;

/** The search text as sent: trimmed, without "%", ",", "(" and ")", or null when nothing is left. */
export function pilotSearchParam(text: string): string | null {
  const cleaned = text.replace(/[%,()]/g, '').trim();
  return cleaned === '' ? null : cleaned;
}

/** The pilots shown, and whether more may follow (counted before the block filter). */
export function visiblePilots(rows: readonly PilotSearchRow[], blocked: ReadonlySet<string>, limit: number) {
  return { pilots: rows.filter((r) => !r.blocked_by_me && !blocked.has(r.user_id)), hasMore: rows.length >= limit };
}

export async function searchPilots(q: string | null, limit: number, client: BackendClient = supabase): Promise<PilotSearchRow[]> {
  const { data, error } = await withQueryTimeout(client.rpc('search_pilots', { p_q: q ?? undefined, p_limit: limit }), DIRECTORY_TIMEOUT_MS, 'Pilots');
  if (error) throw error;
  return data ?? [];
}

export async function readListings(limit: number, client: BackendClient = supabase): Promise<MarketplaceListing[]> {
  const { data, error } = await withQueryTimeout(
    client.from('marketplace_listings').select('*').eq('is_active', true).order('created_at', { ascending: false }).limit(limit),
    DIRECTORY_TIMEOUT_MS,
    'Listings',
  );
  if (error) throw error;
  return data ?? [];
}

export type Squawk = Pick<Database['public']['Tables']['maintenance_requests']['Row'], 'id' | 'created_at' | 'item_name' | 'item_notes' | 'checklist_name'>;

/** Open squawks, newest first; only the columns their cards show are readable. */
export async function readSquawks(client: BackendClient = supabase): Promise<Squawk[]> {
  const { data, error } = await withQueryTimeout(
    client.from('maintenance_requests').select('id, created_at, item_name, item_notes, checklist_name').eq('status', 'open').order('created_at', { ascending: false }).limit(20),
    DIRECTORY_TIMEOUT_MS,
    'Requests',
  );
  if (error) throw error;
  return data ?? [];
}
