// The Users panel's accounts, their active bans, the search and the lifting of a ban.
import { useCallback, useEffect, useState } from 'react';
import { toast } from 'sonner';
import { filterAccounts } from './healthLogic';
import { liftBan as liftBanOf, readAccounts, type Account, type ActiveBan } from './systemHealthQueries';

/**
 * Holds the full list and the search separately; the visible accounts are worked out again on each
 * render, so typing never needs a new read.
 */
export function useAdminAccounts(adminId: string) {
  const [accounts, setAccounts] = useState<Account[]>([]);
  const [bans, setBans] = useState<Map<string, ActiveBan>>(new Map());
  const [usersError, setUsersError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // Id of the account whose ban is being lifted, null when none is.
  const [lifting, setLifting] = useState<string | null>(null);

  // Kept stable by the empty dependency list; a new function on each render would make the effect
  // below read again and again.
  const fetchUsers = useCallback(
    () =>
      readAccounts().then((list) => {
        if (list.error) {
          console.error('fetchUsers:', list.error);
          toast.error(`Could not load users: ${list.error.message}`);
          setUsersError(list.error.message);
          setAccounts([]);
        } else {
          setUsersError(null);
          setAccounts(list.accounts);
        }
        // Set on both paths, because readAccounts returns the bans it got even when the accounts
        // were refused.
        setBans(list.bans);
      }),
    [],
  );

  useEffect(() => {
    void fetchUsers();
  }, [fetchUsers]);

  async function liftBan(a: Account) {
    setLifting(a.id);
    const refused = await liftBanOf(a.id, adminId);
    setLifting(null);
    if (refused) {
      toast.error(`Could not lift the ban: ${refused}`);
      return;
    }
    toast.success('Ban lifted.');
    // Reads again after a lift instead of editing the map, so the panel shows what the backend now
    // holds.
    await fetchUsers();
  }

  return { accounts, shown: filterAccounts(accounts, search), bans, usersError, search, setSearch, lifting, liftBan, refresh: fetchUsers };
}
