/*
 * Shows one post with its photo, likes and comments, and offers different actions to its author,
 * to other viewers and to admins. The hooks from usePostDetail do the reading and writing; the
 * component itself keeps only which dialogs are open and whether the photo failed.
 * usePostDetailReads has to come first, because the post it yields feeds the like, comment, owner
 * delete and restore hooks. All hooks run before the early returns for loading, error and a
 * missing post, since React needs the same hooks in the same order on each render.
 */
import { useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { motion } from 'motion/react';
import { Flag, Heart, Loader2, MapPin, MessageCircle, Shield, Trash2 } from 'lucide-react';
import { Button, ConfirmDialog, cn } from '../../kit/ui';
import { TabError } from '../../kit/ui/TabError';
import { isAdminProfile, useAuth } from '../../account/session';
import { formatTimeAgo } from './postActions';
import { SmartText } from './SmartText';
import { MediaLightbox } from './MediaLightbox';
import { ReportDialog } from '../moderation/ReportDialog';
import { MessageModal } from '../messages/MessageModal';
import { Avatar, CommentRow, nameOf, openProfile } from './PostDetailParts';
import { useAdminRemoval, useCommentSender, useOwnerDelete, usePostDetailReads, usePostLike, usePostRestore } from './usePostDetail';

/**
 * Only exactly 1 takes the singular: 0 gives '0 likes', 1 gives '1 like', and 1200 gives '1,200
 * likes' in an English locale.
 */
const plural = (n: number, word: string) => `${n.toLocaleString()} ${word}${n === 1 ? '' : 's'}`;

/** One post in full, with its comments and every action its viewer may take. */
export function PostDetailContent({ postId, onClose }: { postId: string; onClose?: () => void }) {
  const navigate = useNavigate();
  const { user, profile } = useAuth();
  const userId = user?.id ?? null;
  const isAdmin = isAdminProfile(profile);
  const [messageOpen, setMessageOpen] = useState(false);
  // Null means that no report dialog is open. The post's flag and the flags on the comment rows
  // share this state, and type tells the dialog which of the two the id belongs to.
  const [report, setReport] = useState<{ type: 'post' | 'comment'; id: string } | null>(null);
  const [viewerOpen, setViewerOpen] = useState(false);
  // Set by the image's onError, after which the photo is left out instead of showing as a broken
  // image.
  const [photoFailed, setPhotoFailed] = useState(false);

  // A caller that passes onClose decides what closing means; without one the viewer goes to
  // /community. The owner's delete and the admin removal receive this function too, as does the
  // button in the error and not-found views.
  const close = () => (onClose ? onClose() : navigate('/community'));

  // comments is the list to show and to count. Comments across a block are already missing from
  // it, so the number under the post comes from its length.
  const { detail, liked, hidden, comments } = usePostDetailReads(postId, userId);
  // Null while loading, after a first read that failed, and when there is no such post. The hooks
  // below therefore have to accept null, and the early returns tell the three cases apart.
  const post = detail.data?.post ?? null;
  const poster = detail.data?.poster ?? null;
  const { shownLiked, toggleLike } = usePostLike(post, userId, liked);
  // The hook holds the field's text as well as the sending, because a refused comment has its text
  // put back in the field.
  const { text, setText, sending, sendComment } = useCommentSender(postId, post, userId);
  // The first press arms the trash and a second within 4 s deletes the post and calls close. When
  // the time runs out, the next press only arms it again.
  const { armed, deleting, pressTrash } = useOwnerDelete(post, userId, close);
  // Setting a target opens the confirm dialog at the bottom, and clearing it closes the dialog.
  // Posts and comments share the one dialog, whose wording follows the target's kind.
  const admin = useAdminRemoval(postId, close);
  // republish is offered to the author of an archived post, unhide to another viewer who has
  // hidden it.
  const { republish, unhide } = usePostRestore(postId, post, userId);

  // A TanStack query that is not enabled stays pending for as long as it has no data. The postId
  // test keeps an empty id from waiting on such a query, so it goes on to the checks below.
  if (detail.isPending && postId) {
    return (
      <div className="flex justify-center py-12" role="status" aria-label="Loading">
        <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden="true" />
      </div>
    );
  }
  // When a later refetch fails, the query keeps its earlier data, so isError can be true with a
  // post still at hand. The page then stays up, and this view appears only if there is nothing to
  // show.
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
  // The read brought no post and no error, so there is nothing to retry and the only way on is
  // back.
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

  // Splits the controls in two: the author gets the archive bar and the trash, anyone else the
  // hidden bar, the report flag and the message button, plus the admin delete for admins.
  const isAuthor = post.user_id === userId;

  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // The field is not in a form, so Enter has to be wired by hand. This path skips the Post
    // button's disabled test, so sendComment cannot count on that test for blank text or a send
    // already under way.
    if (e.key === 'Enter') {
      e.preventDefault();
      void sendComment();
    }
  };

  // The like button's key is the liked state: each change remounts it, and the scale from 1.4 to 1
  // plays again, which would otherwise happen only on the first mount. hidden is compared with
  // true, so an unknown value shows no bar. If the comments could not be read, their count is left
  // out, since '0 comments' would be a false statement, and a retry takes the place of the list.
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
      {!isAuthor && hidden === true && (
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
                <button type="button" aria-label="Delete (admin)" className="rounded p-1 text-red-500 hover:bg-muted" onClick={() => admin.setTarget({ kind: 'post', id: post.id })}>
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
                onDelete={(id) => admin.setTarget({ kind: 'comment', id })}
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
        open={!!admin.target}
        title={admin.target?.kind === 'comment' ? 'Delete this comment?' : 'Delete this post?'}
        body="This action cannot be undone."
        confirmLabel={admin.target?.kind === 'comment' ? 'Delete comment' : 'Delete post'}
        loading={admin.busy}
        onConfirm={() => void admin.confirm()}
        onCancel={() => admin.setTarget(null)}
      />
    </div>
  );
}
