/*
 * Plays groups of stories full screen, one position at a time. The position decides what is shown:
 * the timer, taps, arrow keys and a delete each ask a helper for a new one, and a null answer
 * closes the viewer. An animation frame loop fills the progress bar and is set up again whenever
 * the position or the hold changes. Refs carry the held progress, the latest groups and the close
 * callback across renders, so callbacks that started earlier don't act on old props.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { motion } from 'motion/react';
import { toast } from 'sonner';
import { Trash2, X } from 'lucide-react';
import { useAuth } from '../../account/session';
import { useFullscreenOverlay } from '../../kit/ui/useFullscreenOverlay';
import { Sheet, Z } from '../../kit/ui';
import {
  afterDelete,
  deleteOwnStory,
  nextStory,
  previousStory,
  resumedStart,
  storyProgress,
  storyTimeAgo,
  tapZone,
  type StoryGroup,
  type StoryPosition,
} from './stories';

export interface StoryViewerProps {
  groups: StoryGroup[];
  /**
   * Read only as the initial state: changing it while the viewer is mounted does not move the
   * player.
   */
  startGroupIndex?: number;
  onClose: () => void;
  /**
   * Called once the backend has removed the story. The position chosen next assumes that the
   * parent then drops this story from groups.
   */
  onDeleted: (storyId: string) => void;
}

export function StoryViewer({ groups, startGroupIndex = 0, onClose, onDeleted }: StoryViewerProps) {
  useFullscreenOverlay();
  const navigate = useNavigate();
  const { user } = useAuth();
  const [at, setAt] = useState<StoryPosition>({ group: startGroupIndex, story: 0 });
  const [progress, setProgress] = useState(0);
  const [held, setHeld] = useState(false);
  // Mirrors the progress state for the frame loop. Reading the state there instead would make it a
  // dependency and restart the loop on every frame.
  const progressRef = useRef(0);
  // The frame loop outlives a render: it reads the latest groups and close through these.
  const groupsRef = useRef(groups);
  const closeRef = useRef(onClose);
  // Has no dependency list, so it runs after every commit, before the browser paints.
  useLayoutEffect(() => {
    groupsRef.current = groups;
    closeRef.current = onClose;
  });
  // Every change of story starts at 0 (a new position object counts as a change).
  const [progressAt, setProgressAt] = useState(at);
  // Setting state during render makes React render again before it commits, so the new story is
  // never drawn with the old story's bar. The comparison is by identity, which is why a restart at
  // the same indexes also counts.
  if (progressAt !== at) {
    setProgressAt(at);
    setProgress(0);
  }

  const group = groups[at.group];
  const story = group?.stories[at.story];

  const goNext = () => {
    const n = nextStory(groupsRef.current, at);
    if (n) setAt(n);
    else closeRef.current();
  };
  const goPrevious = () => {
    const p = previousStory(groupsRef.current, at);
    // The very first story starts again: a new position object restarts its progress.
    setAt({ ...p });
  };

  useEffect(() => {
    // Keeps the page behind from scrolling, and puts back the value found here rather than
    // assuming that it was unset.
    const overflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = overflow;
    };
  }, []);

  // A hold keeps the progress where it stood; a new story's loop starts from 0.
  useEffect(() => {
    // Has to stay above the loop's effect: effects run in the order they are declared, so the loop
    // then reads 0 for a new position. Holding or releasing leaves the position alone, so this
    // does not run and the progress survives.
    progressRef.current = 0;
  }, [at]);

  useEffect(() => {
    // Pressing runs the cleanup, which cancels the pending frame, and then stops here. Releasing
    // runs the effect again and builds a new start time.
    if (!story || held) return;
    // With progress held at 0.6, the start is placed 3000 ms in the past, so 2000 ms of the 5000
    // remain.
    let start = resumedStart(progressRef.current, performance.now());
    let frame = 0;
    const tick = (now: number) => {
      const p = storyProgress(start, now);
      progressRef.current = p;
      setProgress(p);
      if (p >= 1) {
        start = now;
        // Returns without asking for another frame. The next loop comes from the effect, which
        // runs again when the position changes.
        goNext();
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
    // goNext reads the current position, which is part of the story's identity here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [at, held, story?.id]);

  // Without a dependency list the listener is replaced after every render, so the arrow keys work
  // from the current position and not from the one at mount.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') closeRef.current();
      else if (e.key === 'ArrowRight') goNext();
      else if (e.key === 'ArrowLeft') goPrevious();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The pointer position is taken relative to the frame, which on wider screens is a centred
    // column. In a 420 px frame, 100 px from its left edge is about 0.24 and goes back, while 210
    // px is 0.5 and holds.
    const box = e.currentTarget.getBoundingClientRect();
    const zone = tapZone(e.clientX - box.left, box.width);
    if (zone === 'previous') goPrevious();
    else if (zone === 'next') goNext();
    else setHeld(true);
  };
  const release = () => setHeld(false);

  const remove = async () => {
    if (!story || !user?.id) return;
    const ok = await deleteOwnStory(story, user.id);
    if (!ok) {
      toast.error('Could not delete');
      return;
    }
    toast.success('Flight path removed');
    // Worked out before the parent is told, because afterDelete expects groups that still contain
    // the deleted story.
    const next = afterDelete(groupsRef.current, at);
    onDeleted(story.id);
    // afterDelete returns a new object even for unchanged indexes, so the story that moves into
    // this place starts from 0.
    if (next) setAt(next);
    else closeRef.current();
  };

  const openAuthor = () => {
    if (!group) return;
    closeRef.current();
    // A missing or empty username falls back to the route by user id.
    navigate(group.poster.username ? `/profile/${group.poster.username}` : `/pilot/${group.user_id}`);
  };

  // Stands below the hooks, since React needs the same hooks to run on every render. It covers an
  // empty list and a position that no longer exists after the groups shrink.
  if (!group || !story) return null;
  const name = group.poster.display_name || 'Pilot';
  // Decides only whether the delete button shows. The delete itself filters by user id again.
  const own = !!user?.id && story.user_id === user.id;

  return (
    <Sheet layer="fullscreen" label="Story" className="fixed inset-0 flex items-center justify-center bg-black">
      <div className="relative flex h-full w-full flex-col sm:h-[92vh] sm:max-w-[420px]">
        <div className={`absolute inset-x-2 top-2 ${Z.raised} flex gap-1`}>
          {group.stories.map((s, i) => (
            <div key={s.id} className="h-0.5 flex-1 overflow-hidden rounded bg-white/30">
              <div data-testid="story-progress" className="h-full bg-white" style={{ width: `${(i < at.story ? 1 : i === at.story ? progress : 0) * 100}%` }} />
            </div>
          ))}
        </div>
        <header className={`absolute inset-x-2 top-5 ${Z.raised} flex items-center gap-2 text-white`}>
          <button type="button" aria-label={`Open ${name}'s profile`} className="flex h-8 w-8 items-center justify-center overflow-hidden rounded-full bg-white/20 text-sm font-semibold" onClick={openAuthor}>
            {group.poster.avatar_url ? <img src={group.poster.avatar_url} alt="" className="h-full w-full object-cover" /> : (group.poster.display_name || '✈').charAt(0)}
          </button>
          <span className="text-sm font-semibold">{name}</span>
          <span className="text-xs text-white/70">{storyTimeAgo(story.created_at)}</span>
          <span className="ml-auto flex gap-1">
            {own && (
              <button type="button" aria-label="Delete story" className="rounded-full p-1.5 hover:bg-white/20" onClick={() => void remove()}>
                <Trash2 className="h-5 w-5" aria-hidden="true" />
              </button>
            )}
            <button type="button" aria-label="Close story" className="rounded-full p-1.5 hover:bg-white/20" onClick={() => closeRef.current()}>
              <X className="h-5 w-5" aria-hidden="true" />
            </button>
          </span>
        </header>
        <div data-testid="story-frame" className="relative flex flex-1 items-center justify-center" onPointerDown={onPointerDown} onPointerUp={release} onPointerCancel={release}>
          <motion.img key={story.id} src={story.image_url} alt={story.caption ?? 'Story'} initial={{ opacity: 0.4 }} animate={{ opacity: 1 }} transition={{ duration: 0.2 }} className="max-h-full max-w-full object-contain" draggable={false} />
          {story.caption && <p className="absolute inset-x-0 bottom-0 bg-black/50 p-4 text-sm text-white">{story.caption}</p>}
        </div>
      </div>
    </Sheet>
  );
}
