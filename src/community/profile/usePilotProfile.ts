// The pilot profile page's state, one hook per concern: the page's read, the viewer's standing with
// the pilot (follow and block) read and retried, the follow and block changes, and a republish.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { ensureNotBanned } from '../moderation/banGate';
import { republishPost } from '../posts/postDetailQueries';
import {
  adjustFollowerCount,
  deleteBlock,
  deleteFollow,
  insertBlock,
  insertFollow,
  loadProfilePage,
  profilePageKey,
  readFollowStatus,
  readRelationship,
  type ProfileRecord,
  type Relationship,
} from './profileData';

const NO_RELATIONSHIP: Relationship = { follow: 'none', followsViewer: false, blocked: false, unavailable: false };
const UNKNOWN: Relationship = { follow: 'unknown', followsViewer: false, blocked: false, unavailable: false };

export function useProfilePage(username: string) {
  return useQuery({
    queryKey: profilePageKey(username),
    queryFn: () => loadProfilePage(username),
    enabled: username !== '',
    retry: false,
  });
}

/** The viewer's follow and block of the pilot, read again for each pilot and on a retry; a late answer is dropped. */
export function useRelationship(username: string, viewerId: string | null, pilotId: string | null) {
  // Own profile, signed out or no pilot yet: nothing to read. Otherwise unknown until the read answers.
  const relReadable = !!viewerId && !!pilotId && viewerId !== pilotId;
  const [rel, setRel] = useState<Relationship>(relReadable ? UNKNOWN : NO_RELATIONSHIP);
  const relKey = `${username}\n${viewerId ?? ''}\n${pilotId ?? ''}`;
  const [relFor, setRelFor] = useState(relKey);
  if (relFor !== relKey) {
    setRelFor(relKey);
    setRel(relReadable ? UNKNOWN : NO_RELATIONSHIP);
  }
  const readSeq = useRef(0);

  const startRelRead = useCallback(() => {
    const seq = ++readSeq.current;
    if (!viewerId || !pilotId || viewerId === pilotId) return;
    void readRelationship(viewerId, pilotId).then((next) => {
      if (seq !== readSeq.current) return;
      setRel((r) => (next.unavailable ? { ...r, unavailable: true } : next));
    });
  }, [viewerId, pilotId]);
  const readRel = () => {
    setRel((r) => ({ ...r, unavailable: false }));
    startRelRead();
  };

  useEffect(() => {
    startRelRead();
    const seqRef = readSeq;
    return () => {
      seqRef.current++;
    };
  }, [startRelRead, username]);

  return { rel, setRel, readRel };
}

/**
 * Follow, unfollow, block and unblock, each shown at once with the cached follower count moved,
 * and put back with a toast when the backend refuses. One change at a time.
 */
export function useFollowActions(
  username: string,
  viewerId: string | null,
  profile: ProfileRecord | null,
  rel: Relationship,
  setRel: Dispatch<SetStateAction<Relationship>>,
) {
  const queryClient = useQueryClient();
  const pilotId = profile?.user_id ?? null;
  const [busy, setBusy] = useState(false);
  const setFollow = (follow: Relationship['follow']) => setRel((r) => ({ ...r, follow }));

  const follow = async () => {
    if (!viewerId || !pilotId || busy || !profile) return;
    setBusy(true);
    const priv = profile.is_private === true;
    setFollow(priv ? 'pending' : 'accepted');
    if (!priv) adjustFollowerCount(queryClient, username, 1);
    const undo = () => {
      setFollow('none');
      if (!priv) adjustFollowerCount(queryClient, username, -1);
    };
    try {
      if (!(await ensureNotBanned(viewerId))) {
        undo();
        return;
      }
      const ok = await insertFollow(viewerId, pilotId).then(
        (r) => r.ok,
        () => false,
      );
      if (!ok) {
        undo();
        toast.error('Could not follow');
        return;
      }
      try {
        const status = await readFollowStatus(viewerId, pilotId);
        setFollow(status);
      } catch {
        toast.error('Followed, but could not confirm the status');
      }
    } finally {
      setBusy(false);
    }
  };

  const unfollow = async () => {
    if (!viewerId || !pilotId || busy) return;
    setBusy(true);
    const was = rel.follow;
    setFollow('none');
    if (was === 'accepted') adjustFollowerCount(queryClient, username, -1);
    if (!(await deleteFollow(viewerId, pilotId))) {
      setFollow(was);
      if (was === 'accepted') adjustFollowerCount(queryClient, username, 1);
      toast.error('Could not unfollow');
    }
    setBusy(false);
  };

  // Blocking also ends the viewer's follow of the pilot, pending or accepted.
  const toggleBlock = async () => {
    if (!viewerId || !pilotId) return;
    setBusy(true);
    if (rel.blocked) {
      if (await deleteBlock(viewerId, pilotId)) setRel((r) => ({ ...r, blocked: false }));
      else toast.error('Could not unblock');
    } else if (!(await insertBlock(viewerId, pilotId))) {
      toast.error('Could not block');
    } else {
      const was = rel.follow;
      setRel((r) => ({ ...r, blocked: true }));
      if (was === 'pending' || was === 'accepted') {
        if (await deleteFollow(viewerId, pilotId)) {
          setFollow('none');
          if (was === 'accepted') adjustFollowerCount(queryClient, username, -1);
        } else {
          toast.error('Blocked, but could not remove your existing follow');
        }
      }
    }
    setBusy(false);
  };

  return { busy, follow, unfollow, toggleBlock };
}

/** Brings one of the viewer's archived posts back, and has every list that shows it read again. */
export function useRepublish(username: string, viewerId: string | null) {
  const queryClient = useQueryClient();
  return async (postId: string) => {
    if (!viewerId) return;
    if (!(await republishPost(postId, viewerId))) {
      toast.error('Could not republish. Try again.');
      return;
    }
    toast.success('Republished - visible to everyone again.');
    void queryClient.invalidateQueries({ queryKey: profilePageKey(username) });
    void queryClient.invalidateQueries({ queryKey: ['community', 'posts'] });
    void queryClient.invalidateQueries({ queryKey: ['post_detail', postId] });
  };
}
