/*
 * Shows the followers or the following list of one pilot in a sheet, with a follow button on the
 * rows of other people when the viewer is signed in. The rows come from one query, and a button
 * press does not touch that query's data: it writes a mark for the row, and a mark is laid over
 * what was loaded. So a row reads its mark first and the loaded entry second. Both ways out of the
 * sheet, dismissing it and opening a row's profile, go through the same close step, which also has
 * the opener's page read again.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { Loader2 } from 'lucide-react';
import { Button } from '../../kit/ui';
import { TabError } from '../../kit/ui/TabError';
import { useAuth } from '../../account/session';
import { ensureNotBanned } from '../moderation/banGate';
import { DetailSheet } from '../DetailSheet';
import { deleteFollow, insertFollow, loadFollowList, profilePageKey, readFollowStatus, type FollowListEntry, type FollowListMode } from './profileData';

export interface FollowListSheetProps {
  userId: string;
  mode: FollowListMode;
  onClose: () => void;
  /**
   * When set, the list is not requested and the sheet shows the private-account note instead.
   */
  locked?: boolean;
  /** The username of the page the sheet was opened from, whose counts are read again on close. */
  username?: string;
}

const TEXTS: Record<FollowListMode, { title: string; error: string; empty: string }> = {
  followers: { title: 'Followers', error: "Couldn't load followers.", empty: 'No followers yet.' },
  following: { title: 'Following', error: "Couldn't load who they follow.", empty: 'Not following anyone yet.' },
};

/**
 * Keyed by user_id. A missing key means the row was not toggled in this sheet, so its loaded state
 * stands.
 */
type Marks = Record<string, { following: boolean; requested: boolean }>;

export function FollowListSheet({ userId, mode, onClose, locked = false, username }: FollowListSheetProps) {
  const { user } = useAuth();
  const viewerId = user?.id ?? null;
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [marks, setMarks] = useState<Marks>({});
  // The viewer id is part of the key because the loader takes it too, so a list loaded for one
  // account is not shown to another. A disabled query with nothing cached stays pending, which is
  // why the render tests locked before isPending: the other way round, a locked sheet would spin
  // forever.
  const query = useQuery({
    queryKey: ['community', 'follow_list', userId, mode, viewerId],
    queryFn: () => loadFollowList(userId, mode, viewerId),
    enabled: !locked,
    retry: false,
    meta: { persist: false },
  });
  const texts = TEXTS[mode];

  const close = () => {
    // Not awaited, so the sheet closes at once while the counts are read in the background.
    if (username) void queryClient.invalidateQueries({ queryKey: profilePageKey(username) });
    onClose();
  };
  const markOf = (e: FollowListEntry) => marks[e.user_id] ?? { following: e.following, requested: e.requested };
  // Uses the updater form because toggles on several rows can overlap across their awaits;
  // spreading a captured map would drop the other rows' marks.
  const setMark = (id: string, m: { following: boolean; requested: boolean }) => setMarks((all) => ({ ...all, [id]: m }));

  // Marks the row first and calls the backend after, then corrects the mark by the answer.
  const toggle = async (e: FollowListEntry) => {
    if (!viewerId) return;
    // Kept from before the change, so a failed delete can put back exactly what was shown,
    // "Following" or "Requested".
    const m = markOf(e);
    // A pending request is withdrawn by the same delete that ends an accepted follow.
    if (m.following || m.requested) {
      setMark(e.user_id, { following: false, requested: false });
      if (!(await deleteFollow(viewerId, e.user_id))) {
        setMark(e.user_id, m);
        toast.error('Could not unfollow');
      }
      return;
    }
    // Shown as "Requested" until the status is read back, since an insert alone does not tell
    // whether the follow was accepted at once.
    setMark(e.user_id, { following: false, requested: true });
    if (!(await ensureNotBanned(viewerId))) {
      setMark(e.user_id, { following: false, requested: false });
      return;
    }
    // A rejected call and an answer without ok both become false, so one branch below resets the
    // row.
    const inserted = await insertFollow(viewerId, e.user_id).then((r) => r.ok, () => false);
    if (!inserted) {
      setMark(e.user_id, { following: false, requested: false });
      return;
    }
    try {
      const s = await readFollowStatus(viewerId, e.user_id);
      // 'accepted' gives "Following" and 'pending' gives "Requested"; any other status clears both
      // flags and the button says "Follow" again.
      setMark(e.user_id, { following: s === 'accepted', requested: s === 'pending' });
    } catch {
      // The insert went through, so the "Requested" mark from above is left in place.
      toast.error('Follow sent, but could not confirm its status');
    }
  };

  // Closes before navigating, so the sheet does not stay over the next profile. A row without a
  // username just closes the sheet.
  const open = (e: FollowListEntry) => {
    close();
    if (e.username) navigate(`/profile/${e.username}`);
  };

  return (
    <DetailSheet onClose={close} maxWidth="max-w-md">
      <div className="p-4">
        <h2 className="mb-3 text-lg font-semibold">{texts.title}</h2>
        {locked ? (
          <p className="py-8 text-center text-sm text-muted-foreground">This account is private. Follower and following lists are visible to accepted followers only.</p>
        ) : query.isPending ? (
          <div className="flex justify-center py-8" role="status" aria-label="Loading">
            <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden="true" />
          </div>
        ) : query.isError ? (
          <TabError message={texts.error} onRetry={() => void query.refetch()} />
        ) : query.data.length === 0 ? (
          <p className="py-8 text-center text-sm text-muted-foreground">{texts.empty}</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {query.data.map((e) => {
              const m = markOf(e);
              return (
                <li key={e.user_id} className="flex items-center gap-3" data-testid="follow-row">
                  <button type="button" className="flex min-w-0 flex-1 items-center gap-3 text-left" onClick={() => open(e)}>
                    {e.avatar_url ? (
                      <img src={e.avatar_url} alt="" className="h-10 w-10 rounded-full object-cover" />
                    ) : (
                      <span className="flex h-10 w-10 items-center justify-center rounded-full bg-muted font-semibold text-muted-foreground">
                        {(e.username || '?').charAt(0).toUpperCase()}
                      </span>
                    )}
                    <span className="min-w-0">
                      <span className="block truncate font-medium">{e.username}</span>
                      {e.display_name && <span className="block truncate text-xs text-muted-foreground">{e.display_name}</span>}
                    </span>
                  </button>
                  {viewerId && e.user_id !== viewerId && (
                    <Button size="sm" variant={m.following || m.requested ? 'secondary' : 'default'} onClick={() => void toggle(e)}>
                      {m.following ? 'Following' : m.requested ? 'Requested' : 'Follow'}
                    </Button>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </DetailSheet>
  );
}
