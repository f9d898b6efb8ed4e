/*
 * Renders one entry of a request's comment thread and builds the profile path that its avatar and
 * name lead to. The writer's profile may be absent, and the entry then falls back to neutral text
 * and inert buttons. The path builder is exported because the detail sheet links the submitter
 * with it too.
 */
import { cn } from '../../kit/ui';
import { KAVO_TEAM, requestTimeAgo } from './requestModel';
import type { RequestComment } from './featureRequestsData';

export interface FeatureRequestCommentProps {
  comment: RequestComment;
  navigate: (to: string) => void;
}

/**
 * A null or empty username falls back to the id: user_id 7 without a username gives /pilot/7.
 */
export function profilePath(p: { username: string | null; user_id: string }): string {
  return p.username ? `/profile/${p.username}` : `/pilot/${p.user_id}`;
}

export function FeatureRequestComment({ comment, navigate }: FeatureRequestCommentProps) {
  const writer = comment.pilot_profiles;
  // Uses || and not ??, so a name of spaces, which trims to an empty string, also becomes Pilot.
  // The initial is then a question mark, because an empty string has no first character.
  const name = writer?.display_name?.trim() || 'Pilot';
  const initial = writer?.display_name?.trim()?.[0]?.toUpperCase() ?? '?';
  const open = () => {
    if (writer) navigate(profilePath(writer));
  };
  return (
    <li data-testid="request-comment" className={cn('flex gap-3 py-2', comment.is_admin_response && 'border-l-2 border-violet-500 pl-3')}>
      <button type="button" onClick={open} aria-label={name} className="h-8 w-8 shrink-0 overflow-hidden rounded-full bg-muted text-xs font-semibold">
        {writer?.avatar_url ? <img src={writer.avatar_url} alt="" className="h-full w-full object-cover" /> : initial}
      </button>
      <div className="min-w-0 flex-1">
        <p className="flex flex-wrap items-center gap-2 text-xs">
          <button type="button" onClick={open} className="font-semibold">
            {name}
          </button>
          {comment.is_admin_response ? (
            <span data-testid="kavo-team-badge" className="rounded-full bg-violet-500/15 px-2 py-0.5 text-[10px] font-semibold text-violet-600 dark:text-violet-300">
              {KAVO_TEAM}
            </span>
          ) : null}
          <span className="text-muted-foreground">{requestTimeAgo(comment.created_at)}</span>
        </p>
        <p className="whitespace-pre-wrap break-words text-sm">{comment.content}</p>
      </div>
    </li>
  );
}
