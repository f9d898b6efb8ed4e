// The post page's state, one hook per concern: the reads, the like, the comment field, the
// author's two-press delete, the administrators' removal and the archived or hidden post's way back.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { ensureNotBanned } from '../moderation/banGate';
import { useBlockSet } from '../useBlockSet';
import { adminDeleteComment, adminDeletePost, deleteOwnPost, fetchLikedPostIds, setPostLike } from './postActions';
import { editPostList } from './postLists';
import { FEED_KEY, insertComment, loadPostDetail, postDetailKey, postHiddenKey, postLikedKey, readPostHidden, republishPost, unhidePost, type PostDetailData } from './postDetailQueries';
import type { PilotPost, PostComment } from './postTypes';

/**
 * How long, in milliseconds, a first press on delete stays armed.
 */
const ARM_MS = 4000;

/** The post with its comments (without those of blocked pilots), whether the viewer liked it and hid it. */
export function usePostDetailReads(postId: string, userId: string | null) {
  const blocks = useBlockSet(userId);
  const detail = useQuery({ queryKey: postDetailKey(postId), queryFn: () => loadPostDetail(postId), enabled: !!postId });
  const liked = useQuery({
    queryKey: postLikedKey(postId, userId),
    enabled: !!postId && !!userId,
    // Asks the list read about this one post and turns the answer into a boolean. While the read
    // is pending the value is undefined, which usePostLike shows as not liked.
    queryFn: async () => (await fetchLikedPostIds(userId, [postId])).includes(postId),
  });
  const hidden = useQuery({
    queryKey: postHiddenKey(postId, userId),
    enabled: !!postId && !!userId,
    // The cast holds because `enabled` keeps the query from running without a user id.
    queryFn: () => readPostHidden(userId as string, postId),
  });
  // Blocked pilots are filtered out here and not in the query, so a change in the block set
  // updates the list without another read, and the cached page keeps their comments.
  const comments = useMemo(() => (detail.data?.comments ?? []).filter((c) => !blocks.has(c.user_id)), [detail.data, blocks]);
  return { detail, liked: liked.data, hidden: hidden.data, comments };
}

/**
 * Rewrites the comments of the cached page. With no page in the cache the updater returns
 * undefined, and setQueryData then writes nothing.
 */
const editComments = (qc: QueryClient, postId: string, edit: (list: PostComment[]) => PostComment[]) =>
  qc.setQueryData<PostDetailData>(postDetailKey(postId), (d) => (d ? { ...d, comments: edit(d.comments) } : d));

/**
 * Applies one change to both copies of the count, the page's and the feed's, so that they move
 * together. A missing count is taken as 0 and the result never drops below 0: null with a change
 * of -1 gives 0.
 */
function adjustLikes(qc: QueryClient, postId: string, change: number) {
  qc.setQueryData<PostDetailData>(postDetailKey(postId), (d) => (d?.post ? { ...d, post: { ...d.post, likes_count: Math.max(0, (d.post.likes_count ?? 0) + change) } } : d));
  // The feed's cached shape is not known here, so the edit is handed to editPostList as a function
  // from list to list. Rows with another id are returned as the same objects.
  qc.setQueryData<unknown>(FEED_KEY, (data: unknown) =>
    editPostList<{ id?: string; likes_count?: number }>(data, (list) => list.map((p) => (p?.id === postId ? { ...p, likes_count: Math.max(0, (p.likes_count ?? 0) + change) } : p))),
  );
}

/** The like as shown, moved at once and taken back when the backend refuses it. */
export function usePostLike(post: PilotPost | null, userId: string | null, likedRead: boolean | undefined) {
  const qc = useQueryClient();
  const [override, setOverride] = useState<boolean | null>(null);
  // Null means that the viewer hasn't pressed yet and the read decides. After a press the override
  // outranks the read, even one that arrives later.
  const shownLiked = override ?? likedRead ?? false;
  const toggleLike = async () => {
    if (!post) return;
    // Asked before any state or cache is touched, so a banned pilot's press leaves nothing to
    // undo.
    if (!(await ensureNotBanned(userId))) return;
    // Both values are fixed before the backend call, so the undo below reverses this very press: a
    // liked post with 3 likes goes to 2 with a change of -1, and a refusal adds 1 again.
    const next = !shownLiked;
    const change = next ? 1 : -1;
    setOverride(next);
    adjustLikes(qc, post.id, change);
    const { error } = await setPostLike(post.id, userId, next);
    if (error) {
      setOverride(!next);
      adjustLikes(qc, post.id, -change);
    }
  };
  return { shownLiked, toggleLike };
}

/** The comment field: a sent comment shows as the viewer's at once and goes back into the field when refused. */
export function useCommentSender(postId: string, post: PilotPost | null, userId: string | null) {
  const qc = useQueryClient();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const sendComment = async () => {
    const content = text.trim();
    // Whitespace alone counts as no comment, and a second press while one is being sent does
    // nothing.
    if (!post || !content || !userId || sending) return;
    if (!(await ensureNotBanned(userId))) return;
    setSending(true);
    // Shaped like a stored comment so that the list can show it straight away. Its temporary id is
    // what finds it again if the backend refuses.
    const temp: PostComment = {
      id: `temp-${Date.now()}`,
      post_id: post.id,
      user_id: userId,
      content,
      created_at: new Date().toISOString(),
      pilot_profiles: { display_name: 'You', avatar_url: null, user_id: userId, username: null },
    };
    editComments(qc, postId, (list) => [...list, temp]);
    setText('');
    // A truthy result is the refusal and carries the message; a falsy one means the comment was
    // taken.
    const refused = await insertComment(post.id, userId, content);
    if (refused) {
      // Filters by the temporary id and doesn't restore an older list, so comments that came into
      // the cache meanwhile are kept.
      editComments(qc, postId, (list) => list.filter((c) => c.id !== temp.id));
      setText(content);
      toast.error(`Failed to post: ${refused.message}`);
    } else {
      // Waiting for the page's refetch keeps `sending` true until the stored comments have
      // replaced the temporary one. The feed's refresh is started but not waited for.
      await qc.invalidateQueries({ queryKey: postDetailKey(postId) });
      void qc.invalidateQueries({ queryKey: FEED_KEY });
    }
    setSending(false);
  };
  return { text, setText, sending, sendComment };
}

/** The author's delete: a first press arms it for a few seconds, a second one deletes. */
export function useOwnerDelete(post: PilotPost | null, userId: string | null, close: () => void) {
  const qc = useQueryClient();
  const [armed, setArmed] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Held in a ref because changing the timer must not cause a render.
  const armTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending timer when the page goes away, so it can't fire after that.
  useEffect(
    () => () => {
      if (armTimer.current) clearTimeout(armTimer.current);
    },
    [],
  );
  const pressTrash = async () => {
    if (!post || deleting || !userId) return;
    // The first press only arms. With the 4-second limit a second press after 3 seconds deletes,
    // while one after 5 seconds arms again.
    if (!armed) {
      setArmed(true);
      if (armTimer.current) clearTimeout(armTimer.current);
      armTimer.current = setTimeout(() => setArmed(false), ARM_MS);
      return;
    }
    // Without this the timer could disarm the button while the delete is still running.
    if (armTimer.current) clearTimeout(armTimer.current);
    setDeleting(true);
    const result = await deleteOwnPost(post.id, userId);
    setDeleting(false);
    setArmed(false);
    if (!result.ok) {
      // A failure has two shapes: one with a `blocked` key, for which there is a fixed sentence,
      // and one with an error text to show.
      toast.error(
        'blocked' in result
          ? "Couldn't delete this post - a permissions issue blocked it. If it's your post, contact support."
          : `Failed to delete post: ${result.error}`,
      );
      return;
    }
    toast.success('Post deleted');
    // The post leaves the cached feed before the page closes, so the feed doesn't show it while
    // the refetch is on its way.
    qc.setQueryData<unknown>(FEED_KEY, (data: unknown) => editPostList<{ id?: string }>(data, (list) => list.filter((p) => p?.id !== post.id)));
    void qc.invalidateQueries({ queryKey: FEED_KEY });
    close();
  };
  return { armed, deleting, pressTrash };
}

/**
 * What the confirmation is about. `kind` chooses the delete call, so `id` must be that of the post
 * or the comment to match.
 */
export type AdminTarget = { kind: 'post' | 'comment'; id: string };

/** An administrator's removal of the post or one comment, after the confirmation. */
export function useAdminRemoval(postId: string, close: () => void) {
  const qc = useQueryClient();
  const [target, setTarget] = useState<AdminTarget | null>(null);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (!target) return;
    setBusy(true);
    const { error } = target.kind === 'post' ? await adminDeletePost(target.id) : await adminDeleteComment(target.id);
    setBusy(false);
    // The target stays set on a refusal, so the same removal can be confirmed again.
    if (error) {
      toast.error(`Failed to delete ${target.kind}`);
      return;
    }
    const removed = target;
    setTarget(null);
    void qc.invalidateQueries({ queryKey: FEED_KEY });
    if (removed.kind === 'post') {
      toast.success('Post removed');
      close();
    } else {
      toast.success('Comment removed');
      // A removed comment is taken out of the cached page without a new read, and the page stays
      // open; a removed post closes it.
      editComments(qc, postId, (list) => list.filter((c) => c.id !== removed.id));
    }
  };
  return { target, setTarget, busy, confirm };
}

/** The way back for the author's archived post and for a post the viewer hid. */
export function usePostRestore(postId: string, post: PilotPost | null, userId: string | null) {
  const qc = useQueryClient();
  // Changes no cache in advance: the page and the feed are read again only after the backend has
  // agreed.
  const republish = async () => {
    if (!post) return;
    if (!(await republishPost(post.id, userId as string))) {
      toast.error('Could not republish. Try again.');
      return;
    }
    toast.success('Republished - visible to everyone again.');
    void qc.invalidateQueries({ queryKey: postDetailKey(postId) });
    void qc.invalidateQueries({ queryKey: FEED_KEY });
  };
  const unhide = async () => {
    if (!userId || !post?.id) return;
    // The hidden state is kept in three caches: this post's flag, the list of hidden ids and the
    // list of hidden posts. All three are changed before the backend is asked, and a cached list
    // that isn't an array is left as it is.
    qc.setQueryData(postHiddenKey(postId, userId), false);
    qc.setQueryData<string[]>(['community', 'hidden_ids', userId], (ids) => (Array.isArray(ids) ? ids.filter((id) => id !== post.id) : ids));
    qc.setQueryData<unknown>(['hidden_posts', userId], (list: unknown) =>
      Array.isArray(list) ? list.filter((p: { id?: string; post_id?: string }) => p?.id !== post.id && p?.post_id !== post.id) : list,
    );
    if (!(await unhidePost(userId, post.id))) {
      // After a refusal the flag is read again from the backend and not simply set back to true.
      void qc.invalidateQueries({ queryKey: postHiddenKey(postId, userId) });
      toast.error('Could not unhide. Try again.');
      return;
    }
    void qc.invalidateQueries({ queryKey: ['community', 'hidden_ids', userId] });
    toast.success('Post unhidden. It will reappear in your feed.');
  };
  return { republish, unhide };
}
