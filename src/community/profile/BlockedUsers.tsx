/*
 * Lists the pilots the signed-in user has blocked and lets each be unblocked from its row. The
 * list comes from a query kept under the user's id, and an unblock that succeeds edits that cached
 * list directly, so the row goes without a new read. It then marks the block set and the posts as
 * stale, because both depend on who is blocked. A failed read has its own panel with a retry, so
 * that it can't be mistaken for an empty list.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { Check, Loader2, Shield } from 'lucide-react';
import { Avatar, Button, PageTransition } from '../../kit/ui';
import { useAuth } from '../../account/session';
import { blockedUsersKey, loadBlockedUsers, unblockUser, type BlockedEntry } from './blockedUsersData';
import { BackHeader } from '../BackHeader';

export default function BlockedUsers() {
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  // The id of the pilot being unblocked, or null. It disables that row's button and shows its
  // spinner.
  const [busy, setBusy] = useState<string | null>(null);
  const query = useQuery({
    queryKey: blockedUsersKey(userId ?? ''),
    // The cast holds because the query is disabled without a user id; the empty id in the key is
    // then just a placeholder.
    queryFn: () => loadBlockedUsers(userId as string),
    enabled: !!userId,
    retry: false,
    meta: { persist: false },
  });

  const unblock = async (entry: BlockedEntry) => {
    if (!userId) return;
    setBusy(entry.userId);
    const result = await unblockUser(userId, entry.userId);
    // Clears the mark only if it is still this row's. If B is pressed while A is running, A's
    // answer finds B here and leaves B's spinner alone.
    setBusy((b) => (b === entry.userId ? null : b));
    if (!result.ok) {
      // A failure either carries an error text or means that permissions blocked the change; the
      // toast tells the two apart.
      toast.error('error' in result ? `Could not unblock: ${result.error}` : "Couldn't unblock - a permissions issue blocked it. Contact support.");
      return;
    }
    toast.success('Unblocked');
    queryClient.setQueryData<BlockedEntry[]>(blockedUsersKey(userId), (old) => (old ?? []).filter((e) => e.userId !== entry.userId));
    // Invalidation matches by prefix, so queries whose longer keys begin with these parts are
    // marked stale too.
    void queryClient.invalidateQueries({ queryKey: ['community', 'blocks'] });
    void queryClient.invalidateQueries({ queryKey: ['community', 'posts'] });
  };

  // The missing user is tested first because a disabled query without data stays pending, and the
  // spinner would never end. Pending and failed come before the length check, since `data` is
  // defined only after both are ruled out.
  return (
    <PageTransition className="mx-auto w-full max-w-2xl px-4 py-4">
      <BackHeader title="Blocked Users" />
      {!userId ? null : query.isPending ? (
        <div className="flex justify-center py-12" role="status" aria-label="Loading">
          <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden="true" />
        </div>
      ) : query.isError ? (
        <div className="flex flex-col items-center gap-2 py-12 text-center">
          <p className="font-medium">Couldn't load your blocked list.</p>
          <p className="text-sm text-muted-foreground">This is not the same as having nobody blocked - your blocks are still in effect.</p>
          <Button size="sm" variant="secondary" onClick={() => void query.refetch()}>
            Retry
          </Button>
        </div>
      ) : query.data.length === 0 ? (
        <div className="flex flex-col items-center gap-2 py-12 text-center">
          <Shield className="h-8 w-8 text-muted-foreground" aria-hidden="true" />
          <p className="font-medium">You haven't blocked anyone</p>
          <p className="text-sm text-muted-foreground">Blocking hides someone's posts and profile from you. You can block from any pilot's profile.</p>
        </div>
      ) : (
        <>
          <p className="mb-3 text-sm text-muted-foreground">{query.data.length} blocked. They can't see your posts or follow you.</p>
          <ul className="flex flex-col gap-2">
            {query.data.map((e) => (
              <li key={e.userId} data-testid="blocked-row" className="flex items-center gap-3 rounded-xl border border-border bg-card p-3">
                <Avatar avatarUrl={e.profile?.avatar_url} name={e.profile?.display_name || e.profile?.username || '?'} size="md" />
                <div className="min-w-0 flex-1">
                  <p className="truncate font-medium">{e.profile?.display_name || e.profile?.username || 'Unknown pilot'}</p>
                  <p className="truncate text-xs text-muted-foreground">{e.profile?.username ? `@${e.profile.username}` : 'profile unavailable'}</p>
                </div>
                <Button size="sm" variant="secondary" disabled={busy === e.userId} onClick={() => void unblock(e)}>
                  {busy === e.userId ? (
                    <Loader2 className="h-4 w-4 animate-spin" aria-label="Unblocking" />
                  ) : (
                    <>
                      <Check className="mr-1 h-4 w-4" aria-hidden="true" />
                      Unblock
                    </>
                  )}
                </Button>
              </li>
            ))}
          </ul>
        </>
      )}
    </PageTransition>
  );
}
