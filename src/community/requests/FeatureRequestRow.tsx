/*
 * Draws one request as a list row with a vote button beside a larger button that opens it. The row
 * keeps no state: both buttons call back to the owner, and the new count and pressed look arrive
 * with the next req.
 */
import { ArrowUp, MessageCircle, Pin } from 'lucide-react';
import { cn } from '../../kit/ui';
import { RequestStatusBadge } from './RequestStatusBadge';
import { requestTimeAgo, type FeatureRequest } from './requestModel';

export interface FeatureRequestRowProps {
  req: FeatureRequest;
  /**
   * Fired by the whole text area: badges, title, description and the line of counts.
   */
  onOpen: () => void;
  /**
   * Carries no direction. The owner works out from i_voted whether the click votes or withdraws.
   */
  onVote: () => void;
}

/**
 * The two buttons are siblings and not nested, so a vote click does not bubble into onOpen and the
 * markup stays valid. The label names the action a click will take, while aria-pressed tells the
 * present state; both must follow i_voted together.
 */
export function FeatureRequestRow({ req, onOpen, onVote }: FeatureRequestRowProps) {
  return (
    <li data-testid="request-row" className="flex gap-3 px-4 py-3">
      <button
        type="button"
        aria-label={req.i_voted ? 'Remove vote' : 'Upvote'}
        aria-pressed={req.i_voted}
        onClick={onVote}
        className={cn(
          'flex h-14 w-12 shrink-0 flex-col items-center justify-center rounded-lg border text-sm font-semibold',
          req.i_voted ? 'border-violet-500 bg-violet-500/15 text-violet-600 dark:text-violet-300' : 'border-border text-muted-foreground hover:bg-muted',
        )}
      >
        <ArrowUp className="h-4 w-4" aria-hidden="true" />
        <span data-testid="vote-count">{req.vote_count}</span>
      </button>
      <button type="button" className="min-w-0 flex-1 text-left" onClick={onOpen}>
        <div className="flex items-center gap-2">
          {req.pinned ? (
            <span className="inline-flex items-center text-xs font-medium text-amber-600 dark:text-amber-400">
              <Pin className="h-3 w-3" aria-hidden="true" /> Pinned
            </span>
          ) : null}
          <RequestStatusBadge status={req.status} />
        </div>
        <p className="mt-1 font-medium">{req.title}</p>
        <p className="line-clamp-2 text-sm text-muted-foreground">{req.description}</p>
        <p className="mt-1 flex items-center gap-3 text-xs text-muted-foreground">
          <span className="inline-flex items-center gap-1">
            <MessageCircle className="h-3.5 w-3.5" aria-hidden="true" />
            {req.comment_count}
          </span>
          <span>{requestTimeAgo(req.created_at)}</span>
        </p>
      </button>
    </li>
  );
}
