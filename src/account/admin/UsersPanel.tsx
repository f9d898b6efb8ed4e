// The administrators' account list: search, staff and ban marks, banning and lifting a ban.
import { useState } from 'react';
import { Button, Input } from '../../kit/ui';
import { TonePill } from './healthBadges';
import { BanUserDialog } from './BanUserDialog';
import { ADMIN_USER_LIST_LIMIT, type Account } from './systemHealthQueries';
import { useAdminAccounts } from './useAdminAccounts';

/**
 * Lists accounts with their marks and offers either Ban or Lift Ban, depending on whether `bans`
 * has an entry for the id. The messages below the list test `accounts`, not `shown`, so a search
 * without matches gives an empty list and no "No users found." A load error takes precedence over
 * the other messages.
 */
export function UsersPanel({ adminId }: { adminId: string }) {
  // `accounts` is the loaded set and `shown` the part of it that is listed. `lifting` is compared
  // with each row's id, so only the account whose ban is being lifted has its button disabled.
  const { accounts, shown, bans, usersError, search, setSearch, lifting, liftBan, refresh } = useAdminAccounts(adminId);
  // Holds the account whose dialog is open; null means no dialog.
  const [banTarget, setBanTarget] = useState<Account | null>(null);

  return (
    <div className="space-y-3">
      <Input placeholder="Search by user ID…" aria-label="Search by user ID" value={search} onChange={(e) => setSearch(e.target.value)} />
      <ul className="divide-y divide-border overflow-hidden rounded-xl border border-border bg-card">
        {shown.map((a) => {
          // A ban type other than `permanent` is labelled as temporary.
          const ban = bans.get(a.id);
          return (
            <li key={a.id} data-testid="user-row" className="flex items-center gap-2 px-3 py-2 text-xs">
              <span className="min-w-0 flex-1 truncate font-mono">{a.id}</span>
              {a.is_staff ? <TonePill tone="amber" label="STAFF" /> : null}
              {ban ? <TonePill tone="red" label={ban.ban_type === 'permanent' ? 'BANNED' : 'BANNED (TEMPORARY)'} /> : null}
              <span className="text-muted-foreground">{new Date(a.created_at).toLocaleDateString()}</span>
              {ban ? (
                <Button size="sm" variant="secondary" disabled={lifting === a.id} onClick={() => void liftBan(a)}>
                  Lift Ban
                </Button>
              ) : (
                <Button size="sm" variant="destructive" onClick={() => setBanTarget(a)}>
                  Ban
                </Button>
              )}
            </li>
          );
        })}
      </ul>
      {usersError ? (
        <p className="text-sm text-red-400">Could not load users: {usersError}</p>
      ) : accounts.length === 0 ? (
        <p className="text-sm text-muted-foreground">No users found.</p>
      ) : accounts.length >= ADMIN_USER_LIST_LIMIT ? (
        <p className="text-xs text-muted-foreground">Showing the newest {ADMIN_USER_LIST_LIMIT}. Search covers only these.</p>
      ) : null}
      {banTarget ? (
        <BanUserDialog
          target={banTarget}
          currentUserId={adminId}
          onClose={() => {
            // Clearing the target unmounts the dialog at once, without waiting for the reload. The
            // refresh then runs on every close the dialog reports, so that a new ban appears in
            // its row.
            setBanTarget(null);
            void refresh();
          }}
        />
      ) : null}
    </div>
  );
}
