// Resets the product tours of the signed-in account: the device's list of seen tours, the account's
// list and its tutorial switch, reporting partial success.
import { supabase, type BackendClient } from '../../platform/backend';

export const TOURS_SEEN_KEY = 'kavo_tours_seen_v1';

/**
 * `ok` follows the tutorial switch alone, so it can be true while `toursCleared` is false.
 * `blocked` marks an update of the switch that gave no error yet changed no row.
 */
export interface TourResetResult {
  ok: boolean;
  blocked?: boolean;
  error?: string | null;
  toursCleared: boolean;
}

function readSeen(): string | null {
  try {
    return localStorage.getItem(TOURS_SEEN_KEY);
  } catch {
    return null;
  }
}

function writeSeen(raw: string | null): void {
  try {
    // Null stands for an absent key, so putting it back means removing the key, not storing a
    // text.
    if (raw === null) localStorage.removeItem(TOURS_SEEN_KEY);
    else localStorage.setItem(TOURS_SEEN_KEY, raw);
  } catch {}
}

export async function resetTours(userId: string | null, client: BackendClient = supabase): Promise<TourResetResult> {
  // Has to be read before the next line overwrites it; it is the only copy to go back to if the
  // server refuses.
  const remembered = readSeen();
  writeSeen('[]');
  // Signed out, the reset concerns this device only and no request is sent.
  if (!userId) return { ok: true, toursCleared: true };
  const [tours, gate] = await Promise.all([
    client.from('pilot_profiles').update({ tours_seen: [] }).eq('user_id', userId).select('user_id'),
    client.from('user_profiles').update({ tutorial_completed: false }).eq('id', userId).select('id'),
  ]);
  let toursCleared = true;
  // Only an error restores the device's list. An update that matched no row leaves it emptied and
  // is reported through `toursCleared`.
  if (tours.error) {
    console.warn('[onboarding] tours_seen reset failed:', tours.error.message);
    writeSeen(remembered);
    toursCleared = false;
  } else if (!tours.data?.length) {
    console.warn('[onboarding] tours_seen reset matched 0 rows (no pilot_profiles row, or RLS blocked)');
    toursCleared = false;
  }
  if (gate.error || !gate.data?.length) {
    console.error('[onboarding] reset failed - tutorial gate not cleared:', gate.error?.message ?? 'update matched 0 rows (RLS blocked?)');
    return { ok: false, blocked: !gate.error, error: gate.error?.message ?? null, toursCleared };
  }
  return { ok: true, blocked: false, error: null, toursCleared };
}
