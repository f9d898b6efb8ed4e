/*
 * Reads the `user_blocks` rows naming a user on either side and reduces them to the other parties'
 * ids. `useBlockedUserIds` caches that list per user through react-query, and `useBlockSet` turns
 * it into a memoised Set for lookups.
 */
import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { supabase } from '../platform/backend';
import { withQueryTimeout } from '../account/session';

/**
 * One shared array keeps the memo in `useBlockSet` stable while there is no data; a new [] per
 * render would rebuild the Set.
 */
const NONE: readonly string[] = Object.freeze([]);

/** The other party of each block row, without empties, the user or repeats. */
export function blockCounterpartIds(rows: { blocker_id?: unknown; blocked_id?: unknown }[] | null | undefined, userId: string): string[] {
  const out = new Set<string>();
  for (const r of rows ?? []) {
    // A row the user blocked gives the blocked id; any other row gives the blocker.
    const other = r.blocker_id === userId ? r.blocked_id : r.blocker_id;
    if (typeof other === 'string' && other !== '' && other !== userId) out.add(other);
  }
  return [...out];
}

export function useBlockedUserIds(userId: string | null | undefined): readonly string[] {
  const query = useQuery({
    queryKey: ['community', 'blocks', userId],
    enabled: !!userId,
    queryFn: async () => {
      const { data, error } = await withQueryTimeout(
        supabase.from('user_blocks').select('blocked_id, blocker_id').or(`blocker_id.eq.${userId},blocked_id.eq.${userId}`),
        10000,
        'Blocks',
      );
      // The client returns its error as a value, so it is thrown for react-query to record a
      // failed read.
      if (error) throw error;
      return blockCounterpartIds(data, userId as string);
    },
  });
  return query.data ?? NONE;
}

/** The pilots with a block in either direction; nobody until the read has answered. */
export function useBlockSet(userId: string | null | undefined): ReadonlySet<string> {
  const ids = useBlockedUserIds(userId);
  return useMemo(() => new Set(ids), [ids]);
}
