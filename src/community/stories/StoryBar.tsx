/*
 * Renders the row of story bubbles: the user's own first, then one for each other author, and the
 * player over them when one is opened. Stories are grouped once, and the bar and the player share
 * that array, so a bubble opens the player by its group's index. The own bubble plays the user's
 * stories if there are any and otherwise opens the composer, while its badge always composes.
 * Deletions in the player are reported through onChanged, and the stories shown change only when
 * the parent passes new ones.
 */
import { useMemo, useState } from 'react';
import { Plus } from 'lucide-react';
import { cn } from '../../kit/ui';
import type { Poster } from '../feed/feed';
import { groupStories, type PilotStory } from './stories';
import { StoryViewer } from './StoryViewer';

export interface StoryBarProps {
  stories: PilotStory[];
  posterById: Readonly<Record<string, Poster | undefined>>;
  currentUserId: string | null;
  myAvatarUrl: string | null;
  myName: string | null;
  onCompose: () => void;
  onChanged: () => void;
}

/**
 * 'Alice Smith' gives 'Alice'. A null or blank name splits into one empty string, which falls back
 * to 'Pilot'.
 */
const firstWord = (s: string | null | undefined) => (s ?? '').trim().split(/\s+/)[0] || 'Pilot';

export function StoryBar({ stories, posterById, currentUserId, myAvatarUrl, myName, onCompose, onChanged }: StoryBarProps) {
  // The object with name and avatar is built inside the callback and the two plain values are
  // listed as dependencies. Passing the object itself would regroup on each render.
  const groups = useMemo(() => groupStories(stories, posterById, currentUserId, { name: myName, avatarUrl: myAvatarUrl }), [stories, posterById, currentUserId, myName, myAvatarUrl]);
  // An index into groups, or null while the player is closed.
  const [open, setOpen] = useState<number | null>(null);
  const ownIndex = groups.findIndex((g) => g.user_id === currentUserId);
  const hasOwn = ownIndex >= 0;
  // The index is recorded before filtering because the player needs the position in groups. With
  // groups me, Bob, Alice, Bob is first among the others but must open index 1.
  const others = groups.map((g, i) => ({ g, i })).filter(({ g }) => g.user_id !== currentUserId);
  // Used only without an avatar: 'sam' gives 'S', and a missing or empty name gives '?'.
  const initial = myAvatarUrl ? null : (myName || '?').charAt(0).toUpperCase();

  // The player is tested against null and not for truthiness, since index 0 is a valid group. It
  // is mounted only while open, so each opening starts afresh at the chosen group.
  return (
    <div data-testid="story-bar" className="flex gap-3 overflow-x-auto px-1 py-3">
      <div className="flex w-16 shrink-0 flex-col items-center gap-1">
        <div className="relative">
          <button
            type="button"
            aria-label={hasOwn ? 'Your story' : 'Add story'}
            className={cn('flex h-14 w-14 items-center justify-center overflow-hidden rounded-full bg-muted text-lg font-semibold', hasOwn && 'ring-2 ring-primary ring-offset-2 ring-offset-background')}
            onClick={() => (hasOwn ? setOpen(ownIndex) : onCompose())}
          >
            {myAvatarUrl ? <img src={myAvatarUrl} alt="" className="h-full w-full object-cover" /> : initial}
          </button>
          <button type="button" aria-label="New story" className="absolute -bottom-0.5 -right-0.5 flex h-5 w-5 items-center justify-center rounded-full border-2 border-background bg-primary text-primary-foreground" onClick={onCompose}>
            <Plus className="h-3 w-3" aria-hidden="true" />
          </button>
        </div>
        <span className="w-full truncate text-center text-xs">{hasOwn ? 'Your story' : 'Add story'}</span>
      </div>
      {others.map(({ g, i }) => (
        <div key={g.user_id} className="flex w-16 shrink-0 flex-col items-center gap-1">
          <button
            type="button"
            aria-label={`Story of ${g.poster.display_name || 'Pilot'}`}
            className="flex h-14 w-14 items-center justify-center overflow-hidden rounded-full bg-muted text-lg font-semibold ring-2 ring-primary ring-offset-2 ring-offset-background"
            onClick={() => setOpen(i)}
          >
            {g.poster.avatar_url ? <img src={g.poster.avatar_url} alt="" loading="lazy" className="h-full w-full object-cover" /> : g.poster.display_name ? g.poster.display_name.charAt(0).toUpperCase() : '✈'}
          </button>
          <span className="w-full truncate text-center text-xs">{firstWord(g.poster.display_name)}</span>
        </div>
      ))}
      {open !== null && <StoryViewer groups={groups} startGroupIndex={open} onClose={() => setOpen(null)} onDeleted={() => onChanged()} />}
    </div>
  );
}
