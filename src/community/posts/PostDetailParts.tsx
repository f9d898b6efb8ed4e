// The post page's pieces: an author's avatar and name that open their profile, and one comment row.
import { useState } from 'react';
import type { NavigateFunction } from 'react-router-dom';
import { motion } from 'motion/react';
import { Flag, Trash2 } from 'lucide-react';
import { formatTimeAgo } from './postActions';
import { SmartText } from './SmartText';
import type { AuthorProfile, PostComment } from './postTypes';

/**
 * Tries the display name, then the username, then 'Pilot'. Using || and not ?? means that an empty
 * name is passed over just like null.
 */
export const nameOf = (p: AuthorProfile | null) => p?.display_name || p?.username || 'Pilot';
/**
 * Same order as nameOf, but an author with neither name gets '?' and not the P of 'Pilot'. A
 * display name of 'alice' gives 'A'.
 */
const initialOf = (p: AuthorProfile | null) => (p?.display_name || p?.username || '?').charAt(0).toUpperCase();

export function openProfile(navigate: NavigateFunction, p: AuthorProfile | null) {
  // A post or comment can arrive without its author's profile; pressing the name or avatar then
  // does nothing.
  if (!p) return;
  // Authors without a username are reached by user id, which has a route of its own.
  navigate(p.username ? `/profile/${p.username}` : `/pilot/${p.user_id}`);
}

export function Avatar({ profile, size }: { profile: AuthorProfile | null; size: number }) {
  // Once the image fails to load, the initial takes its place in a circle of the same size, so the
  // layout does not shift.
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
  /**
   * Position in the list, used only to stagger the entrance.
   */
  index: number;
  canModerate?: boolean;
  /**
   * The row whose user_id equals this has no report flag. With the default null no row counts as
   * the viewer's own.
   */
  viewerId?: string | null;
  onDelete: (id: string) => void;
  onReport: (id: string) => void;
}

/**
 * The entrance delay grows by 0.02 s a row up to 0.12 s: index 3 waits 0.06 s, and from index 6 on
 * the wait stays the same, so a long list does not trickle in. Without a profile the name is left
 * out and the avatar shows '?'. The flag and the trash only pass the comment's id up, and the
 * parent decides what opens.
 */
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
