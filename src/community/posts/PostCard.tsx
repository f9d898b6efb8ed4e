// A post as the feed shows it: the avatar, the action bar, the overflow menu and the card.
// One file: the post page uses the same pieces, and they change together.
import { memo, useEffect, useRef, useState, type MouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { toast } from 'sonner';
import { Bookmark, EyeOff, Flag, Heart, MessageCircle, MoreHorizontal, Archive, Send, Shield, Trash2 } from 'lucide-react';
import { ConfirmDialog, cn, PressButton } from '../../kit/ui';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from '../../kit/ui/DropdownMenu';
import { isAdminProfile, useAuth } from '../../account/session';
import { ensureNotBanned } from '../moderation/banGate';
import { adminDeletePost, deleteOwnPost, formatTimeAgo, setPostLike } from './postActions';
import { SmartText } from './SmartText';
import { editPostList } from './postLists';
import { AirportChip } from './AirportChip';
import { MediaLightbox } from './MediaLightbox';
import { ReportDialog } from '../moderation/ReportDialog';
import { commentLinkLabel, POST_MENU_WIDTH, postShareLink, SWIPE_ACTION_THRESHOLD, TOUCH_QUERY } from './postCardLayout';

/**
 * Both kinds of delete refresh this list, even when the card was shown from another one.
 */
const FEED_KEY = ['community', 'posts'] as const;
/**
 * Read once when the module loads, so a later change of input device has no effect until a reload.
 * Without a window or matchMedia it is false, which turns swipes off.
 */
const IS_TOUCH = typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(TOUCH_QUERY).matches;
/**
 * React events bubble along the component tree, so without this a press in the menu would also
 * open the post or start a swipe on the card.
 */
const stop = (e: MouseEvent | ReactPointerEvent) => e.stopPropagation();

/**
 * image_url chooses between the photo layout and the text layout. The counts may be absent or
 * null: missing likes are taken as 0, and comments_count is a fallback for the count passed as a
 * prop.
 */
export interface CardPost {
  id: string;
  user_id: string;
  content: string | null;
  image_url: string | null;
  location_icao: string | null;
  likes_count?: number | null;
  comments_count?: number | null;
  created_at: string;
}

/**
 * The name shown is display_name, then username, then "Pilot". The username also decides which
 * route the author's profile opens on.
 */
export interface CardPoster {
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
}

/**
 * Shows the picture until it fails to load, then the first letter of the name in upper case, or a
 * plane sign when there is no name. The same fallback serves a missing url.
 */
export function PostAvatar({ url, name, onClick, size = 40 }: { url?: string | null; name?: string | null; onClick?: () => void; size?: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      aria-label={name || 'Pilot'}
      className="flex shrink-0 items-center justify-center overflow-hidden rounded-full bg-muted font-semibold text-muted-foreground"
      style={{ width: size, height: size }}
      onClick={(e) => {
        // Stopped even when no onClick is given, so a tap on the avatar never opens the post
        // beneath it.
        e.stopPropagation();
        onClick?.();
      }}
    >
      {url && !failed ? <img src={url} alt="" loading="lazy" className="h-full w-full object-cover" onError={() => setFailed(true)} /> : (name || '✈').charAt(0).toUpperCase()}
    </button>
  );
}

// One action of the bar: a tap shrinks it for a moment; it acts on the click alone.
const ACTION = 'rounded-full p-1.5 transition-transform duration-100 hover:bg-muted active:scale-[0.85] motion-reduce:transition-none';

/**
 * Keeps no state: the caller passes liked and saved and gets the taps back. The heart is keyed by
 * liked, so each change mounts it afresh and replays the shrink from 1.3 to 1. The click is
 * stopped on the wrapper, which covers all four buttons and the gaps between them.
 */
export function PostActionBar({ liked, saved, onLike, onComment, onShare, onSave, className }: {
  liked: boolean;
  saved: boolean;
  onLike: () => void;
  onComment: () => void;
  onShare: () => void;
  onSave?: () => void;
  className?: string;
}) {
  return (
    // The bar sits on a card that opens on a click: its taps stay here.
    <div className={cn('flex items-center', className)} onClick={(e) => e.stopPropagation()}>
      <PressButton bare aria-label={liked ? 'Unlike' : 'Like'} className={ACTION} onPress={onLike}>
        <motion.span key={String(liked)} initial={{ scale: 1.3 }} animate={{ scale: 1 }} className="block">
          <Heart className={cn('h-5 w-5', liked && 'fill-red-500 text-red-500')} aria-hidden="true" />
        </motion.span>
      </PressButton>
      <PressButton bare aria-label="Comment" className={ACTION} onPress={onComment}>
        <MessageCircle className="h-5 w-5" aria-hidden="true" />
      </PressButton>
      <PressButton bare aria-label="Share" className={ACTION} onPress={onShare}>
        <Send className="h-5 w-5" aria-hidden="true" />
      </PressButton>
      <span className="ml-auto">
        <PressButton bare aria-label={saved ? 'Saved' : 'Save'} className={ACTION} onPress={() => onSave?.()}>
          <Bookmark className={cn('h-5 w-5', saved && 'fill-primary text-primary')} aria-hidden="true" />
        </PressButton>
      </span>
    </div>
  );
}

/**
 * A handler left out removes its entry. The owner and administrator entries need their flag,
 * canDelete or canModerate, as well as the handler.
 */
export interface PostOverflowMenuProps {
  saved?: boolean;
  onSave?: () => void;
  onHide?: () => void;
  align?: 'left' | 'right';
  canDelete?: boolean;
  onOwnerDelete?: () => void;
  onOwnerArchive?: () => void;
  canModerate?: boolean;
  onAdminDelete?: () => void;
  onReport?: () => void;
}

/**
 * Builds the list of entries from the handlers it gets, then draws them in that order. A chosen
 * entry runs from a zero timeout, after the current select event is done, so a dialog it opens
 * does not appear in the middle of the menu's own handling.
 */
export function PostOverflowMenu({ saved = false, onSave, onHide, align = 'right', canDelete = false, onOwnerDelete, onOwnerArchive, canModerate = false, onAdminDelete, onReport }: PostOverflowMenuProps) {
  const [open, setOpen] = useState(false);
  // danger colours the entry red; rule draws a separator above it. The label also serves as the
  // React key, so labels must stay distinct.
  const entries: { label: string; icon: ReactNode; run: () => void; danger?: boolean; rule?: boolean }[] = [];
  if (onSave) entries.push({ label: saved ? 'Saved' : 'Save for later', icon: <Bookmark className={cn('h-4 w-4', saved && 'fill-current')} />, run: onSave });
  if (onHide) entries.push({ label: 'Hide from feed', icon: <EyeOff className="h-4 w-4" />, run: onHide });
  if (onReport) entries.push({ label: 'Report post', icon: <Flag className="h-4 w-4" />, run: onReport });
  // For an author who is also an administrator this entry and both deletes can appear together,
  // each under its own separator.
  if (canDelete && onOwnerArchive) entries.push({ label: 'Archive - only you can see it', icon: <Archive className="h-4 w-4" />, run: onOwnerArchive, rule: true });
  if (canDelete && onOwnerDelete) entries.push({ label: 'Delete post', icon: <Trash2 className="h-4 w-4" />, run: onOwnerDelete, danger: true, rule: true });
  if (canModerate && onAdminDelete) entries.push({ label: 'Delete (admin)', icon: <Shield className="h-4 w-4" />, run: onAdminDelete, danger: true, rule: true });

  // Listens while the menu is open and closes it as soon as the page moves or changes size.
  useEffect(() => {
    if (!open) return;
    const close = () => setOpen(false);
    // Scroll events of inner elements do not bubble, so the capture phase is what lets the
    // document see them. The removal must pass the same flag, or the listener would stay.
    document.addEventListener('scroll', close, true);
    window.addEventListener('resize', close);
    return () => {
      document.removeEventListener('scroll', close, true);
      window.removeEventListener('resize', close);
    };
  }, [open]);

  // Placed after the hooks, since React needs the same hooks to run on each render whether or not
  // there are entries.
  if (entries.length === 0) return null;
  return (
    <DropdownMenu open={open} onOpenChange={setOpen}>
      <DropdownMenuTrigger
        type="button"
        aria-label="Post options"
        className={cn('-m-2 flex h-11 w-11 items-center justify-center rounded-full', !IS_TOUCH && !open && 'opacity-50 group-hover:opacity-100')}
        onClick={stop}
        onPointerDown={stop}
      >
        <MoreHorizontal className="h-5 w-5" aria-hidden="true" />
      </DropdownMenuTrigger>
      <DropdownMenuContent
        align={align === 'right' ? 'end' : 'start'}
        onPointerDown={stop}
        onClick={stop}
        style={{ width: POST_MENU_WIDTH }}
        className="rounded-xl py-1 text-sm shadow-xl"
      >
        {entries.map((en) => (
          <div key={en.label}>
            {en.rule && <DropdownMenuSeparator />}
            <DropdownMenuItem
              className={cn('flex h-[36px] w-full items-center gap-2 px-3 text-left hover:bg-muted', en.danger && 'text-red-500')}
              onSelect={() => setTimeout(en.run, 0)}
            >
              {en.icon}
              {en.label}
            </DropdownMenuItem>
          </div>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * postsKey names the cached list this card came from: likes and deletions edit it, and without it
 * that edit is skipped. liked is the list's answer, which the card may briefly override.
 * commentCount wins over the count in the post, onOpen replaces the navigation, and index staggers
 * the entrance.
 */
export interface PostCardProps {
  post: CardPost;
  poster?: CardPoster | null;
  index?: number;
  postsKey?: QueryKey;
  saved?: boolean;
  liked?: boolean;
  onSave?: (id: string) => void;
  onHide?: (id: string) => void;
  onArchive?: (id: string) => void;
  commentCount?: number;
  onOpen?: (id: string) => void;
}

/**
 * The few fields the cache edits touch. They are optional because cached data arrives as unknown.
 */
type Listed = { id?: string; likes_count?: number | null };

/** One post in a list, with its actions, menu and swipes. */
/** One post in the feed; memoised, so a card re-renders only when its own props change. */
export const PostCard = memo(function PostCard({ post, poster = null, index = 0, postsKey, saved = false, liked: likedInput = false, onSave, onHide, onArchive, commentCount, onOpen }: PostCardProps) {
  const navigate = useNavigate();
  const qc = useQueryClient();
  const { user, profile } = useAuth();
  const userId = user?.id ?? null;
  // False when nobody is signed in, so a visitor gets the report entry and not the owner's
  // entries.
  const isAuthor = !!userId && userId === post.user_id;
  // Authors cannot hide their own post; they are offered archive and delete instead. The menu and
  // the left swipe both follow this value.
  const mayHide = !!onHide && !isAuthor;
  const isAdmin = isAdminProfile(profile);
  // Uses || so that an empty display name also falls through to the username.
  const name = poster?.display_name || poster?.username || 'Pilot';
  const likes = post.likes_count ?? 0;
  // Uses ?? so that a passed count of 0 is kept and does not fall back to the post's own number.
  const comments = commentCount ?? post.comments_count ?? null;
  // A local copy, so the heart can change at once, before the server has answered.
  const [liked, setLiked] = useState(likedInput);
  const [leaving, setLeaving] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [photoFailed, setPhotoFailed] = useState(false);
  const [ownerConfirm, setOwnerConfirm] = useState(false);
  const [ownerBusy, setOwnerBusy] = useState(false);
  const [adminConfirm, setAdminConfirm] = useState(false);
  const [adminBusy, setAdminBusy] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // While true, open() does nothing. A ref, because the click handler must see the new value at
  // once and no redraw is needed.
  const ignoreTaps = useRef(false);
  // A motion value moves the card without rendering the component on each pointer move.
  const x = useMotionValue(0);
  // Maps the card's offset to the strength of the hint: 0 at rest, one half at half the threshold,
  // full at the threshold. The hide hint mirrors it for negative offsets.
  const saveOpacity = useTransform(x, [0, SWIPE_ACTION_THRESHOLD], [0, 1]);
  const hideOpacity = useTransform(x, [-SWIPE_ACTION_THRESHOLD, 0], [1, 0]);
  // The pointer being followed, where it went down, and its direction, which stays null until the
  // finger has moved far enough to tell.
  const drag = useRef<{ id: number; x: number; y: number; axis: 'x' | 'y' | null } | null>(null);

  // A new answer from the feed replaces the card's own guess.
  const [likedFrom, setLikedFrom] = useState(likedInput);
  // Compares with the last prop seen, not with liked, so the card's own toggle survives renders in
  // which the prop is unchanged. Setting state during the render makes React run it again before
  // painting, so no stale heart is shown.
  if (likedFrom !== likedInput) {
    setLikedFrom(likedInput);
    setLiked(likedInput);
  }

  // Blocks opening the post for a moment after an action, so that a stray tap right after it is
  // not taken as a wish to open the card.
  const ignoreFor = (ms: number) => {
    ignoreTaps.current = true;
    setTimeout(() => (ignoreTaps.current = false), ms);
  };
  // Shared by the card, the comment button and the comments link, so all three respect the pause.
  const open = () => {
    if (ignoreTaps.current) return;
    if (onOpen) onOpen(post.id);
    else navigate(`/post/${post.id}`);
  };
  // Prefers the readable route by username and falls back to the one by user id, which works when
  // the poster's details are missing.
  const openAuthor = () => {
    if (poster?.username) navigate(`/profile/${poster.username}`);
    else if (post.user_id) navigate(`/pilot/${post.user_id}`);
  };

  // Adds the change to the count found in the cache, for the list and for the post's detail entry,
  // so both screens agree. The count is kept at 0 or above: 0 with -1 stays 0. Other posts are
  // returned as the same objects, so memoised cards that receive them have no new post to draw.
  const applyLikes = (change: number) => {
    const bump = (p: Listed) => (p?.id === post.id ? { ...p, likes_count: Math.max(0, (p.likes_count ?? 0) + change) } : p);
    if (postsKey) qc.setQueryData<unknown>(postsKey, (data: unknown) => editPostList<Listed>(data, (list) => list.map(bump)));
    qc.setQueryData<unknown>(['post_detail', post.id], (d: unknown) => {
      // With no detail cached the value goes back as it was, so a like creates no half-filled
      // entry.
      const detail = d as { post?: Listed } | undefined;
      return detail?.post ? { ...detail, post: bump(detail.post) } : d;
    });
  };

  // Shows the new state first and sends it afterwards. With 3 likes, a tap gives 4 at once; if the
  // request returns an error, the opposite change brings it back to 3 and the heart reverts, with
  // no message.
  const like = async () => {
    if (!userId) return;
    // Awaited before anything changes, so a refusal here leaves the heart and the counts
    // untouched.
    if (!(await ensureNotBanned(userId))) return;
    // Fixed before the request, so the undo below works from this tap's own value and not from
    // whatever liked is later.
    const next = !liked;
    const change = next ? 1 : -1;
    setLiked(next);
    applyLikes(change);
    const { error } = await setPostLike(post.id, userId, next);
    if (error) {
      setLiked(!next);
      applyLikes(-change);
    }
  };

  // Used by both the bar and the menu, so either way of saving starts the same 120 ms pause.
  const save = () => {
    if (!onSave) return;
    onSave(post.id);
    ignoreFor(120);
  };
  // Slides the card out first and calls the action after 200 ms, the length of the exit animation;
  // calling it at once could remove the card before the slide is seen. Without an action nothing
  // happens, so a card is not slid away for no reason.
  const leave = (action?: (id: string) => void) => {
    if (!action) return;
    setLeaving(true);
    setTimeout(() => action(post.id), 200);
  };

  // Tries the system share sheet first and copies the link when there is none or when it fails.
  // The text is cut to 200 characters, and a post without content shares an empty text.
  const share = async () => {
    const url = postShareLink(post.id);
    const title = `${name} on Tessaro Kavo`;
    const text = (post.content ?? '').slice(0, 200);
    const copy = async () => {
      // Browsers leave the clipboard out in some contexts, such as insecure pages; then the copy
      // ends quietly.
      if (!navigator.clipboard?.writeText) return;
      try {
        await navigator.clipboard.writeText(url);
        // Reached after the write has succeeded, so the message is not shown for a refused copy.
        toast.success('Link copied');
      } catch {
        /* nothing more to do */
      }
    };
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ url, title, text });
      } catch (e) {
        // AbortError is what the browser reports when the user closes the sheet. That is a choice,
        // not a failure, so nothing is copied; other errors fall back to the link.
        if ((e as { name?: string })?.name !== 'AbortError') await copy();
      }
      // Keeps a finished or dismissed share from also copying the link.
      return;
    }
    await copy();
  };

  // Takes the post out of the list named by postsKey at once, without waiting for a refetch.
  const removeFromLists = () => {
    const without = (data: unknown) => editPostList<Listed>(data, (list) => list.filter((p) => p?.id !== post.id));
    if (postsKey) qc.setQueryData<unknown>(postsKey, without);
  };

  // Runs after the confirmation. On failure the dialog stays open with its busy state cleared, so
  // the user can try again or cancel; it closes once the delete has succeeded.
  const ownerDelete = async () => {
    if (!userId) return;
    setOwnerBusy(true);
    const r = await deleteOwnPost(post.id, userId);
    setOwnerBusy(false);
    if (!r.ok) {
      // A failed result comes in two shapes: one with a blocked field, which gets the permissions
      // text, and one with an error that is shown as it is.
      toast.error('blocked' in r ? "Couldn't delete this post - a permissions issue blocked it. If it's your post, contact support." : `Failed to delete post: ${r.error}`);
      return;
    }
    setOwnerConfirm(false);
    toast.success('Post deleted');
    removeFromLists();
    // Covers a card shown from another list or without postsKey. When both keys are the same, the
    // second filter finds nothing left to remove.
    qc.setQueryData<unknown>(FEED_KEY, (data: unknown) => editPostList<Listed>(data, (list) => list.filter((p) => p?.id !== post.id)));
    // Query keys match by prefix, so lists whose key begins with these two parts are marked stale
    // too. The refetch is not awaited, since the card is already gone from the cached list.
    void qc.invalidateQueries({ queryKey: FEED_KEY });
  };

  // Follows the same course as the owner's delete but sends just the post id, and shows one
  // general message for any error. The feed under FEED_KEY is brought up to date by the refetch,
  // unless postsKey already names it.
  const adminDelete = async () => {
    setAdminBusy(true);
    const { error } = await adminDeletePost(post.id);
    setAdminBusy(false);
    if (error) {
      toast.error('Failed to delete post');
      return;
    }
    setAdminConfirm(false);
    toast.success('Post removed');
    removeFromLists();
    void qc.invalidateQueries({ queryKey: FEED_KEY });
  };

  // Needs a touch device and at least one action to perform. It also controls the hint strip and
  // the touch-action style, so the three stay in step.
  const swipes = IS_TOUCH && (!!onSave || mayHide);
  // Notes the starting point without choosing a direction, so a plain tap or a vertical scroll can
  // still follow.
  const onPointerDown = (e: ReactPointerEvent) => {
    if (!swipes) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, axis: null };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    // Ignores other fingers, whose positions would make the card jump.
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (d.axis === null) {
      // Movement under 4 pixels both ways is treated as the tremor of a tap. Beyond that the
      // direction is decided once and kept for the whole gesture.
      if (Math.abs(dx) < 4 && Math.abs(e.clientY - d.y) < 4) return;
      // 10 across and 3 down is a swipe; 5 and 5 counts as vertical, so a tie goes to scrolling.
      d.axis = Math.abs(dx) > Math.abs(e.clientY - d.y) ? 'x' : 'y';
      // Set as soon as the swipe is recognised, because the browser may send a click after the
      // finger lifts, and that would open the post.
      if (d.axis === 'x') ignoreTaps.current = true;
    }
    // The card follows at 18 % of the finger's travel: 100 pixels move it 18. The release below
    // measures the finger's travel, not this reduced offset.
    if (d.axis === 'x') x.set(dx * 0.18);
  };
  // Decides the outcome on release. Reaching the threshold to the right saves and to the left
  // hides, with the exact threshold counting as reached; anything shorter does nothing but return
  // the card.
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    // A tap or a vertical scroll ends here with ignoreTaps untouched, so the click that follows a
    // tap still opens the post.
    if (!d || d.axis !== 'x') return;
    const dx = e.clientX - d.x;
    // The inner panel springs back whatever the outcome; the slide out on hiding belongs to the
    // outer article and runs separately.
    void animate(x, 0, { type: 'spring', stiffness: 400, damping: 30 });
    if (dx >= SWIPE_ACTION_THRESHOLD && onSave) {
      onSave(post.id);
      ignoreFor(120);
    } else if (dx <= -SWIPE_ACTION_THRESHOLD && mayHide) {
      // No timer clears ignoreTaps here, so the card takes no taps while it slides away.
      leave(onHide);
    } else {
      // A short delay, so that the click following the release still finds the flag set and does
      // not open the post.
      setTimeout(() => (ignoreTaps.current = false), 60);
    }
  };

  // Built once and placed in whichever layout is drawn. A right the user lacks is passed as
  // undefined, which drops the entry. The delete entries open a confirmation and do not delete by
  // themselves, while hide and archive go through leave() and slide the card out.
  const menu = (
    <PostOverflowMenu
      saved={saved}
      onSave={onSave ? save : undefined}
      onHide={mayHide ? () => leave(onHide) : undefined}
      onReport={!isAuthor ? () => setReportOpen(true) : undefined}
      canDelete={isAuthor}
      onOwnerArchive={isAuthor && onArchive ? () => leave(onArchive) : undefined}
      onOwnerDelete={isAuthor ? () => setOwnerConfirm(true) : undefined}
      canModerate={isAdmin}
      onAdminDelete={isAdmin ? () => setAdminConfirm(true) : undefined}
    />
  );
  const actionBar = <PostActionBar liked={liked} saved={saved} onLike={() => void like()} onComment={open} onShare={() => void share()} onSave={onSave ? save : undefined} />;
  // Reads the count from the post and not from the local liked state, so it changes when an edit
  // to the cached list comes back through the props. 0 draws nothing, 1 gives "1 like", and larger
  // numbers are grouped by the user's locale.
  const likesLine = likes > 0 ? <p className="text-sm font-semibold">{`${likes.toLocaleString()} ${likes === 1 ? 'like' : 'likes'}`}</p> : null;
  const link = commentLinkLabel(comments);
  // The click is stopped before open() runs; otherwise the card beneath would handle it as well
  // and navigate a second time.
  const commentsLink = link ? (
    <button type="button" className="text-sm text-muted-foreground" onClick={(e) => (e.stopPropagation(), open())}>
      {link}
    </button>
  ) : null;
  // One element used twice in the photo layout, in the header and before the text, and once in the
  // text layout.
  const authorButton = (
    <button type="button" className="font-semibold" onClick={(e) => (e.stopPropagation(), openAuthor())}>
      {name}
    </button>
  );

  // The entrance delay grows by 0.03 s per position and stops at 0.2 s, so index 3 waits 0.09 s
  // and index 7 or more waits 0.2 s. The viewer, the report dialog and the confirmations sit
  // beside the sliding panel, not inside it, so clicks in them do not bubble to its open handler.
  // A tap on the photo is stopped for the same reason and opens the viewer.
  return (
    <motion.article
      data-testid="post-card"
      className="group relative overflow-hidden"
      initial={{ opacity: 0, y: 8 }}
      animate={leaving ? { opacity: 0, x: -300 } : { opacity: 1, y: 0, x: 0 }}
      transition={leaving ? { duration: 0.2 } : { duration: 0.22, delay: Math.min(index * 0.03, 0.2) }}
    >
      {swipes && (
        <div className="absolute inset-0 flex items-center justify-between px-6 text-sm font-semibold" aria-hidden="true">
          <motion.span style={{ opacity: saveOpacity }} className="flex items-center gap-1 text-primary">
            <Bookmark className="h-4 w-4" /> Save
          </motion.span>
          {mayHide && (
            <motion.span style={{ opacity: hideOpacity }} className="flex items-center gap-1 text-muted-foreground">
              Hide <EyeOff className="h-4 w-4" />
            </motion.span>
          )}
        </div>
      )}
      <motion.div
        // Without pan-y the browser takes a sideways finger for a pan and cancels the swipe.
        style={{ x, touchAction: swipes ? 'pan-y' : undefined }}
        className="relative rounded-xl border border-border bg-card"
        onClick={open}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {post.image_url ? (
          <>
            <header className="flex items-center gap-3 p-3">
              <PostAvatar url={poster?.avatar_url} name={poster?.display_name || poster?.username || ''} onClick={openAuthor} size={36} />
              <div className="min-w-0 flex-1 text-sm">
                {authorButton}
                <p className="text-xs text-muted-foreground">
                  {formatTimeAgo(post.created_at)}
                  {post.location_icao && (
                    <>
                      {' · '}
                      <AirportChip code={post.location_icao} />
                    </>
                  )}
                </p>
              </div>
              {menu}
            </header>
            {!photoFailed && (
              <img
                src={post.image_url}
                alt=""
                loading="lazy"
                data-testid="card-photo"
                className="max-h-[680px] w-full object-cover"
                onClick={(e) => (e.stopPropagation(), setViewerOpen(true))}
                onError={() => setPhotoFailed(true)}
              />
            )}
            <div className="space-y-1 px-3 pb-3 pt-1">
              {actionBar}
              {likesLine}
              {post.content && (
                <p className="text-sm">
                  {authorButton} <SmartText>{post.content}</SmartText>
                </p>
              )}
              {commentsLink}
              <p className="text-[10px] uppercase tracking-wide text-muted-foreground">{formatTimeAgo(post.created_at)}</p>
            </div>
          </>
        ) : (
          <div className="flex gap-3 p-3">
            <PostAvatar url={poster?.avatar_url} name={poster?.display_name || poster?.username || ''} onClick={openAuthor} size={40} />
            <div className="min-w-0 flex-1 space-y-1">
              <div className="flex items-center gap-1.5 text-sm">
                {authorButton}
                <span className="text-muted-foreground">·</span>
                <span className="text-muted-foreground">{formatTimeAgo(post.created_at)}</span>
                {post.location_icao && <AirportChip code={post.location_icao} />}
                <span className="ml-auto">{menu}</span>
              </div>
              {post.content && (
                <div className="text-sm">
                  <SmartText>{post.content}</SmartText>
                </div>
              )}
              {actionBar}
              {likesLine}
              {commentsLink}
            </div>
          </div>
        )}
      </motion.div>
      {viewerOpen && post.image_url && <MediaLightbox images={[post.image_url]} onClose={() => setViewerOpen(false)} />}
      {reportOpen && <ReportDialog targetType="post" targetId={post.id} onClose={() => setReportOpen(false)} />}
      <ConfirmDialog open={ownerConfirm} title="Delete this post?" body="This action cannot be undone." confirmLabel="Delete post" loading={ownerBusy} onConfirm={() => void ownerDelete()} onCancel={() => setOwnerConfirm(false)} />
      <ConfirmDialog open={adminConfirm} title="Delete this post?" body="This action cannot be undone." confirmLabel="Delete post" loading={adminBusy} onConfirm={() => void adminDelete()} onCancel={() => setAdminConfirm(false)} />
    </motion.article>
  );
});
