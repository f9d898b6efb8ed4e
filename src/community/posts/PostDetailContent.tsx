import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useNavigate, type NavigateFunction } from 'react-router-dom';
import { motion } from 'motion/react';
import { toast } from 'sonner';
import { Flag, Heart, Loader2, MapPin, MessageCircle, Shield, Trash2 } from 'lucide-react';
import { Button, ConfirmDialog, cn } from '../../kit/ui';
import { TabError } from '../../kit/ui/TabError';
import { supabase } from '../../platform/backend';
import { isAdminProfile, useAuth, withQueryTimeout } from '../../account/session';
import { ensureNotBanned } from '../moderation/banGate';
import { adminDeleteComment, adminDeletePost, deleteOwnPost, fetchLikedPostIds, formatTimeAgo, setPostLike } from './postActions';
import { SmartText } from './SmartText';
import { MediaLightbox } from './MediaLightbox';
import { ReportDialog } from '../moderation/ReportDialog';
import { MessageModal } from '../messages/MessageModal';
import { useBlockSet } from '../useBlockSet';
import { fillEmbeddedStubs, readPilotProfile } from '../pilots/profileReads';
import { editPostList } from './postLists';
import { logDiagnostic } from '../../kit/errors';
import { errText } from '../errText';

import type { AuthorProfile, PilotPost, PostComment } from './postTypes';

export type { AuthorProfile, PilotPost, PostComment };

export interface PostDetailData {
  post: PilotPost | null;
  poster: AuthorProfile | null;
  comments: PostComment[];
  commentsFailed: boolean;
}

const FEED_KEY = ['community', 'posts'] as const;
const ARM_MS = 4000;

async function loadPostDetail(postId: string): Promise<PostDetailData> {
  const { data: post, error } = await withQueryTimeout(supabase.from('pilot_posts').select('*').eq('id', postId).single(), 10000, 'Post');
  if (error && error.code !== 'PGRST116') throw error;
  if (!post) return { post: null, poster: null, comments: [], commentsFailed: false };
  const p: PilotPost = post;
  const [poster, comments] = await Promise.all([
    withQueryTimeout(readPilotProfile<AuthorProfile>('display_name, avatar_url, home_airport_icao, user_id, username', p.user_id), 10000, 'Post author').then(
      (r) => {
        if (r.error) throw r.error;
        return r.data;
      },
    ).catch((e: unknown) => {
      logDiagnostic('Post author profile read failed', { message: errText(e) }, 'warning');
      return null;
    }),
    withQueryTimeout(
      supabase.from('post_comments').select('*, pilot_profiles(display_name, avatar_url, user_id, username)').eq('post_id', postId).order('created_at', { ascending: true }),
      10000,
      'Post comments',
    ).then(
      (r) => {
        if (r.error) throw r.error;
        return fillEmbeddedStubs<PostComment>(r.data ?? []).then((comments) => ({ comments, failed: false }));
      },
    ).catch((e: unknown) => {
      logDiagnostic('Post comments read failed', { message: errText(e) }, 'warning');
      return { comments: [] as PostComment[], failed: true };
    }),
  ]);
  return { post: p, poster, comments: comments.comments, commentsFailed: comments.failed };
}

const nameOf = (p: AuthorProfile | null) => p?.display_name || p?.username || 'Pilot';
const initialOf = (p: AuthorProfile | null) => (p?.display_name || p?.username || '?').charAt(0).toUpperCase();

function openProfile(navigate: NavigateFunction, p: AuthorProfile | null) {
  if (!p) return;
  navigate(p.username ? `/profile/${p.username}` : `/pilot/${p.user_id}`);
}

function Avatar({ profile, size }: { profile: AuthorProfile | null; size: number }) {
  const [failed, setFailed] = useState(false);
  return profile?.avatar_url && !failed ? (
    <img src={profile.avatar_url} alt="" className="rounded-full object-cover" style={{ width: size, height: size }} onError={() => setFailed(true)} />
  ) : (
    <span className="flex items-center justify-center rounded-full bg-muted font-semibold text-muted-foreground" style={{ width: size, height: size }}>
      {initialOf(profile)}
    </span>
  );
}

export interface CommentRowProps {
  comment: PostComment;
  navigate: NavigateFunction;
  index: number;
  canModerate?: boolean;
  viewerId?: string | null;
  onDelete: (id: string) => void;
  onReport: (id: string) => void;
}

export function CommentRow({ comment, navigate, index, canModerate = false, viewerId = null, onDelete, onReport }: CommentRowProps) {
  const author = comment.pilot_profiles;
  return (
    <motion.li
      data-testid="comment-row"
      className="flex gap-3 py-2"
      initial={{ opacity: 0, y: 4 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.16, delay: Math.min(index * 0.02, 0.12) }}
    >
      <button type="button" aria-label={nameOf(author)} onClick={() => openProfile(navigate, author)}>
        <Avatar profile={author} size={32} />
      </button>
      <div className="min-w-0 flex-1 text-sm">
        <p>
          {author && (
            <button type="button" className="mr-1.5 font-semibold" onClick={() => openProfile(navigate, author)}>
              {nameOf(author)}
            </button>
          )}
          <SmartText>{comment.content}</SmartText>
        </p>
        <p className="text-xs text-muted-foreground">{formatTimeAgo(comment.created_at)}</p>
      </div>
      <div className="flex items-start gap-1">
        {comment.user_id !== viewerId && (
          <button type="button" aria-label="Report comment" className="rounded p-1 text-muted-foreground hover:bg-muted" onClick={() => onReport(comment.id)}>
            <Flag className="h-3.5 w-3.5" aria-hidden="true" />
          </button>
        )}
        {canModerate && (
          <button type="button" aria-label="Delete comment (admin)" className="rounded p-1 text-red-500 hover:bg-muted" onClick={() => onDelete(comment.id)}>
            <Trash2 className="h-3.5 w-3.5" aria-hidden="true" />
          </button>
        )}
      </div>
    </motion.li>
  );
}

function adjustLikes(qc: QueryClient, postId: string, change: number) {
  qc.setQueryData<PostDetailData>(['post_detail', postId], (d) => (d?.post ? { ...d, post: { ...d.post, likes_count: Math.max(0, (d.post.likes_count ?? 0) + change) } } : d));
  qc.setQueryData<unknown>(FEED_KEY, (data: unknown) =>
    editPostList<{ id?: string; likes_count?: number }>(data, (list) => list.map((p) => (p?.id === postId ? { ...p, likes_count: Math.max(0, (p.likes_count ?? 0) + change) } : p))),
  );
}

const plural = (n: number, word: string) => `${n.toLocaleString()} ${word}${n === 1 ? '' : 's'}`;

/** One post in full, with its comments and every action its viewer may take. */
export function PostDetailContent({ postId, onClose }: { postId: string; onClose?: () => void }) {
  const navigate = useNavigate();
  const qc = useQueryClient();
  const { user, profile } = useAuth();
  const userId = user?.id ?? null;
  const isAdmin = isAdminProfile(profile);
  const blocks = useBlockSet(userId);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [likedOverride, setLikedOverride] = useState<boolean | null>(null);
  const [messageOpen, setMessageOpen] = useState(false);
  const [report, setReport] = useState<{ type: 'post' | 'comment'; id: string } | null>(null);
  const [armed, setArmed] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [photoFailed, setPhotoFailed] = useState(false);
  const [adminTarget, setAdminTarget] = useState<{ kind: 'post' | 'comment'; id: string } | null>(null);
  const [adminBusy, setAdminBusy] = useState(false);
  const armTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => {
    if (armTimer.current) clearTimeout(armTimer.current);
  }, []);

  const close = () => (onClose ? onClose() : navigate('/community'));

  const detail = useQuery({ queryKey: ['post_detail', postId], queryFn: () => loadPostDetail(postId), enabled: !!postId });
  const liked = useQuery({
    queryKey: ['post_liked', postId, userId],
    enabled: !!postId && !!userId,
    queryFn: async () => (await fetchLikedPostIds(userId, [postId])).includes(postId),
  });
  const hidden = useQuery({
    queryKey: ['post_hidden', postId, userId],
    enabled: !!postId && !!userId,
    queryFn: async () => {
      const { data, error } = await withQueryTimeout(supabase.from('hidden_posts').select('id').eq('user_id', userId as string).eq('post_id', postId).maybeSingle(), 10000, 'Hidden post');
      if (error) throw error;
      return !!data;
    },
  });

  const post = detail.data?.post ?? null;
  const poster = detail.data?.poster ?? null;
  const comments = useMemo(() => (detail.data?.comments ?? []).filter((c) => !blocks.has(c.user_id)), [detail.data, blocks]);

  if (detail.isPending && postId) {
    return (
      <div className="flex justify-center py-12" role="status" aria-label="Loading">
        <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden="true" />
      </div>
    );
  }
  if (detail.isError && !post) {
    return (
      <div className="space-y-3 p-4">
        <TabError message="Couldn't load this post." onRetry={() => void detail.refetch()} />
        <Button variant="secondary" onClick={close}>
          Back to Community
        </Button>
      </div>
    );
  }
  if (!post) {
    return (
      <div className="space-y-3 p-6 text-center">
        <p>Post not found.</p>
        <Button variant="secondary" onClick={close}>
          Back to Community
        </Button>
      </div>
    );
  }

  const isAuthor = post.user_id === userId;
  const shownLiked = likedOverride ?? liked.data ?? false;

  const toggleLike = async () => {
    if (!(await ensureNotBanned(userId))) return;
    const next = !shownLiked;
    const change = next ? 1 : -1;
    setLikedOverride(next);
    adjustLikes(qc, post.id, change);
    const { error } = await setPostLike(post.id, userId, next);
    if (error) {
      setLikedOverride(!next);
      adjustLikes(qc, post.id, -change);
    }
  };

  const sendComment = async () => {
    const content = text.trim();
    if (!content || !userId || sending) return;
    if (!(await ensureNotBanned(userId))) return;
    setSending(true);
    const temp: PostComment = {
      id: `temp-${Date.now()}`,
      post_id: post.id,
      user_id: userId,
      content,
      created_at: new Date().toISOString(),
      pilot_profiles: { display_name: 'You', avatar_url: null, user_id: userId, username: null },
    };
    qc.setQueryData<PostDetailData>(['post_detail', postId], (d) => (d ? { ...d, comments: [...d.comments, temp] } : d));
    setText('');
    const { error } = await supabase.from('post_comments').insert({ post_id: post.id, user_id: userId, content }).select().single();
    if (error) {
      qc.setQueryData<PostDetailData>(['post_detail', postId], (d) => (d ? { ...d, comments: d.comments.filter((c) => c.id !== temp.id) } : d));
      setText(content);
      toast.error(`Failed to post: ${error.message}`);
    } else {
      await qc.invalidateQueries({ queryKey: ['post_detail', postId] });
      void qc.invalidateQueries({ queryKey: FEED_KEY });
    }
    setSending(false);
  };

  const republish = async () => {
    // Asks for the affected row: none back counts as refused.
    const { data, error } = await supabase.from('pilot_posts').update({ archived_at: null }).eq('id', post.id).eq('user_id', userId as string).select('id');
    if (error || !data || data.length === 0) {
      toast.error('Could not republish. Try again.');
      return;
    }
    toast.success('Republished - visible to everyone again.');
    void qc.invalidateQueries({ queryKey: ['post_detail', postId] });
    void qc.invalidateQueries({ queryKey: FEED_KEY });
  };

  const unhide = async () => {
    if (!userId || !post.id) return;
    qc.setQueryData(['post_hidden', postId, userId], false);
    qc.setQueryData<string[]>(['community', 'hidden_ids', userId], (ids) => (Array.isArray(ids) ? ids.filter((id) => id !== post.id) : ids));
    qc.setQueryData<unknown>(['hidden_posts', userId], (list: unknown) =>
      Array.isArray(list) ? list.filter((p: { id?: string; post_id?: string }) => p?.id !== post.id && p?.post_id !== post.id) : list,
    );
    const { data, error } = await supabase.from('hidden_posts').delete().eq('user_id', userId).eq('post_id', post.id).select('id');
    if (error || !data || data.length === 0) {
      void qc.invalidateQueries({ queryKey: ['post_hidden', postId, userId] });
      toast.error('Could not unhide. Try again.');
      return;
    }
    void qc.invalidateQueries({ queryKey: ['community', 'hidden_ids', userId] });
    toast.success('Post unhidden. It will reappear in your feed.');
  };

  const pressTrash = async () => {
    if (deleting || !userId) return;
    if (!armed) {
      setArmed(true);
      if (armTimer.current) clearTimeout(armTimer.current);
      armTimer.current = setTimeout(() => setArmed(false), ARM_MS);
      return;
    }
    if (armTimer.current) clearTimeout(armTimer.current);
    setDeleting(true);
    const result = await deleteOwnPost(post.id, userId);
    setDeleting(false);
    setArmed(false);
    if (!result.ok) {
      toast.error(
        'blocked' in result
          ? "Couldn't delete this post - a permissions issue blocked it. If it's your post, contact support."
          : `Failed to delete post: ${result.error}`,
      );
      return;
    }
    toast.success('Post deleted');
    qc.setQueryData<unknown>(FEED_KEY, (data: unknown) => editPostList<{ id?: string }>(data, (list) => list.filter((p) => p?.id !== post.id)));
    void qc.invalidateQueries({ queryKey: FEED_KEY });
    close();
  };

  const confirmAdmin = async () => {
    if (!adminTarget) return;
    setAdminBusy(true);
    const { error } = adminTarget.kind === 'post' ? await adminDeletePost(adminTarget.id) : await adminDeleteComment(adminTarget.id);
    setAdminBusy(false);
    if (error) {
      toast.error(`Failed to delete ${adminTarget.kind}`);
      return;
    }
    const target = adminTarget;
    setAdminTarget(null);
    void qc.invalidateQueries({ queryKey: FEED_KEY });
    if (target.kind === 'post') {
      toast.success('Post removed');
      close();
    } else {
      toast.success('Comment removed');
      qc.setQueryData<PostDetailData>(['post_detail', postId], (d) => (d ? { ...d, comments: d.comments.filter((c) => c.id !== target.id) } : d));
    }
  };

  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void sendComment();
    }
  };

  return (
    <div className="flex min-h-0 flex-col">
      {isAuthor && post.archived_at && (
        <div className="m-3 flex items-center justify-between gap-2 rounded-lg border border-amber-500/40 bg-amber-500/10 p-3 text-sm">
          <span>Archived - only you can see this post.</span>
          <Button size="sm" onClick={() => void republish()}>
            Republish
          </Button>
        </div>
      )}
      {!isAuthor && hidden.data === true && (
        <div className="m-3 flex items-center justify-between gap-2 rounded-lg border border-border bg-muted p-3 text-sm">
          <span>You hid this post from your feed.</span>
          <Button size="sm" variant="secondary" onClick={() => void unhide()}>
            Unhide
          </Button>
        </div>
      )}
      <div className="flex items-center gap-3 px-4 pt-3">
        <button type="button" aria-label={nameOf(poster)} onClick={() => openProfile(navigate, poster)}>
          <Avatar profile={poster} size={40} />
        </button>
        <div className="min-w-0">
          <button type="button" className="font-semibold" onClick={() => openProfile(navigate, poster)}>
            {nameOf(poster)}
          </button>
          <p className="flex items-center gap-1 text-xs text-muted-foreground">
            {post.location_icao && (
              <>
                <MapPin className="h-3 w-3" aria-hidden="true" />
                <span>{post.location_icao}</span>
                <span aria-hidden="true">·</span>
              </>
            )}
            <span>{formatTimeAgo(post.created_at)}</span>
          </p>
        </div>
      </div>
      {post.content && (
        <div className="px-4 py-3" data-testid="post-content">
          <SmartText>{post.content}</SmartText>
        </div>
      )}
      {post.image_url && !photoFailed && (
        <img
          src={post.image_url}
          alt=""
          data-testid="post-photo"
          className="max-h-[60vh] w-full cursor-zoom-in object-cover"
          onClick={() => setViewerOpen(true)}
          onError={() => setPhotoFailed(true)}
        />
      )}
      <div className="flex items-center gap-3 px-4 py-2 text-sm">
        <motion.button
          type="button"
          aria-label="Like"
          aria-pressed={shownLiked}
          key={String(shownLiked)}
          initial={{ scale: 1.4 }}
          animate={{ scale: 1 }}
          onClick={() => void toggleLike()}
        >
          <Heart className={cn('h-5 w-5', shownLiked && 'fill-red-500 text-red-500')} aria-hidden="true" />
        </motion.button>
        <MessageCircle className="h-5 w-5 text-muted-foreground" aria-hidden="true" />
        <span data-testid="post-counts">
          {plural(post.likes_count ?? 0, 'like')}
          {!detail.data?.commentsFailed && ` · ${plural(comments.length, 'comment')}`}
        </span>
        <span className="ml-auto flex items-center gap-2">
          {isAuthor ? (
            <button
              type="button"
              aria-label={armed ? 'Tap again to confirm delete' : 'Delete post'}
              disabled={deleting}
              className={cn('rounded p-1', armed ? 'bg-red-600 text-white' : 'text-muted-foreground hover:bg-muted')}
              onClick={() => void pressTrash()}
            >
              {deleting ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Trash2 className="h-4 w-4" aria-hidden="true" />}
            </button>
          ) : (
            <>
              <button type="button" aria-label="Report" className="rounded p-1 text-muted-foreground hover:bg-muted" onClick={() => setReport({ type: 'post', id: post.id })}>
                <Flag className="h-4 w-4" aria-hidden="true" />
              </button>
              {isAdmin && (
                <button type="button" aria-label="Delete (admin)" className="rounded p-1 text-red-500 hover:bg-muted" onClick={() => setAdminTarget({ kind: 'post', id: post.id })}>
                  <Shield className="h-4 w-4" aria-hidden="true" />
                </button>
              )}
            </>
          )}
        </span>
      </div>
      {isAuthor && armed && !deleting && <p className="px-4 text-xs text-red-500">Tap the trash icon again to confirm deletion.</p>}
      <div className="px-4 pb-2">
        {detail.data?.commentsFailed ? (
          <div className="flex items-center gap-2 py-3 text-sm text-muted-foreground">
            <span>Couldn't load comments.</span>
            <Button size="sm" variant="secondary" onClick={() => void detail.refetch()}>
              Retry
            </Button>
          </div>
        ) : comments.length === 0 ? (
          <p className="py-3 text-sm text-muted-foreground">No comments yet. Be the first!</p>
        ) : (
          <ul className="divide-y divide-border">
            {comments.map((c, i) => (
              <CommentRow
                key={c.id}
                comment={c}
                navigate={navigate}
                index={i}
                canModerate={isAdmin}
                viewerId={userId}
                onDelete={(id) => setAdminTarget({ kind: 'comment', id })}
                onReport={(id) => setReport({ type: 'comment', id })}
              />
            ))}
          </ul>
        )}
        {!isAuthor && (
          <button type="button" className="mt-2 text-sm font-medium text-primary" onClick={() => setMessageOpen(true)}>
            Message {poster?.display_name || poster?.username || 'pilot'}
          </button>
        )}
      </div>
      <div className="sticky bottom-0 flex gap-2 border-t border-border bg-card p-3">
        <input
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKey}
          placeholder="Add a comment…"
          className="h-9 flex-1 rounded-md border border-border bg-background px-3 text-sm"
        />
        <Button size="sm" disabled={sending || text.trim() === ''} onClick={() => void sendComment()}>
          {sending ? <Loader2 className="animate-spin" aria-hidden="true" /> : 'Post'}
        </Button>
      </div>
      {viewerOpen && post.image_url && <MediaLightbox images={[post.image_url]} onClose={() => setViewerOpen(false)} />}
      {report && <ReportDialog targetType={report.type} targetId={report.id} onClose={() => setReport(null)} />}
      {messageOpen && <MessageModal recipientId={post.user_id} recipientName={poster?.display_name || 'Pilot'} onClose={() => setMessageOpen(false)} />}
      <ConfirmDialog
        open={!!adminTarget}
        title={adminTarget?.kind === 'comment' ? 'Delete this comment?' : 'Delete this post?'}
        body="This action cannot be undone."
        confirmLabel={adminTarget?.kind === 'comment' ? 'Delete comment' : 'Delete post'}
        loading={adminBusy}
        onConfirm={() => void confirmAdmin()}
        onCancel={() => setAdminTarget(null)}
      />
    </div>
  );
}
