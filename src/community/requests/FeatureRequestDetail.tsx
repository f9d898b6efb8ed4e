/*
 * Shows one request in a sheet with its answer, vote button, comment thread and, for
 * administrators, the tools and the submitter's name. The request itself comes in through props,
 * and votes, edits and deletion go back out through callbacks, so the owner's list stays the
 * source. The thread is different: it is fetched and kept here. Reads of it share a counter, and
 * an answer counts only if no newer read has begun and the sheet is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { ArrowUp, Loader2, Pin, Trash2 } from 'lucide-react';
import { Button, cn } from '../../kit/ui';
import { DetailSheet } from '../DetailSheet';
import { RequestStatusBadge } from './RequestStatusBadge';
import { FeatureRequestAdminTools } from './FeatureRequestAdminTools';
import { FeatureRequestComment, profilePath } from './FeatureRequestComment';
import { COMMENT_MAX, KAVO_TEAM, requestTimeAgo, type FeatureRequest, type SubmitterEntry } from './requestModel';
import { fetchComments, postComment, type AdminFields, type RequestComment } from './featureRequestsData';
import { logDiagnostic } from '../../kit/errors';
import { errText } from '../errText';

export interface FeatureRequestDetailProps {
  req: FeatureRequest;
  isAdmin: boolean;
  /**
   * Absent when no submitter is known; the line with the name is then left out.
   */
  submitter: SubmitterEntry | null | undefined;
  currentUser: { id: string } | null;
  navigate: (to: string) => void;
  onClose: () => void;
  onVoteToggle: () => void;
  /**
   * Resolves to false when the update was refused.
   */
  onAdminUpdate: (fields: AdminFields) => Promise<boolean>;
  /**
   * Called by both the submitter's own button and the administrators' tools.
   */
  onDelete: () => void;
}

/**
 * One tagged value in place of separate flags, so rows can be reached only in the ready state and
 * loading and failed cannot hold together.
 */
type Thread = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; rows: RequestComment[] };

export function FeatureRequestDetail({ req, isAdmin, submitter, currentUser, navigate, onClose, onVoteToggle, onAdminUpdate, onDelete }: FeatureRequestDetailProps) {
  const [thread, setThread] = useState<Thread>({ state: 'loading' });
  const [toolsOpen, setToolsOpen] = useState(false);
  const [text, setText] = useState('');
  const [posting, setPosting] = useState(false);
  // Bumped on every read and when the sheet leaves, so a late answer is dropped.
  const readToken = useRef(0);
  // Taken out of req so that read depends on the id alone. A vote replaces the req object, and
  // depending on that would fetch the thread again on each click.
  const requestId = req.id;

  // Leaves the state alone until an answer arrives; showing the spinner is up to the caller.
  const read = useCallback(() => {
    // The first read takes 1. If a second one starts and takes 2, the first answer finds 1 against
    // 2 and is dropped, whichever arrives first.
    const token = ++readToken.current;
    return fetchComments(requestId).then(
      (rows) => {
        if (token === readToken.current) setThread({ state: 'ready', rows });
      },
      (e: unknown) => {
        // A late failure is ignored as well, so it cannot replace newer rows with the error box or
        // add a log entry.
        if (token !== readToken.current) return;
        logDiagnostic('Feature request comments load failed', { message: errText(e) }, 'warning');
        setThread({ state: 'failed' });
      },
    );
  }, [requestId]);
  // Used by Retry, where the error box must give way to the spinner. The first read skips this
  // because the state already starts as loading.
  const load = () => {
    setThread({ state: 'loading' });
    void read();
  };

  useEffect(() => {
    void read();
    // Copies the ref object, not its number, so the cleanup raises the live counter.
    const token = readToken;
    return () => {
      // Makes a read that is still running stale, so it does not set state after the sheet has
      // gone.
      token.current++;
    };
  }, [read]);

  // Posts first and then reads the thread again. The two steps fail separately: a refused post
  // keeps the draft, while a failed reread does not undo the post.
  const post = async () => {
    const content = text.trim();
    // Checks the trimmed content, which is what gets sent. The posting check stops a second call
    // from sending the same comment twice.
    if (!currentUser || content === '' || content.length > COMMENT_MAX || posting) return;
    setPosting(true);
    const r = await postComment(requestId, currentUser.id, content, isAdmin);
    if (!r.ok) {
      setPosting(false);
      toast.error(`Comment failed: ${r.message}`);
      return;
    }
    // Cleared as soon as the comment is accepted and before the reread, so a failed reread does
    // not leave a draft that invites posting it again.
    setText('');
    // Drops any read begun before the post, whose rows might lack the new comment.
    const token = ++readToken.current;
    try {
      const rows = await fetchComments(requestId);
      if (token === readToken.current) setThread({ state: 'ready', rows });
    } catch (e) {
      // The state is not set to failed, so rows already on screen stay there, and the toast makes
      // clear that the comment itself was stored.
      logDiagnostic('Feature request comment refetch failed', { message: errText(e) }, 'warning');
      toast.error('Comment posted, but the thread could not refresh.');
    }
    // Reached after the reread, so the button stays busy until the thread is refreshed or the
    // refresh has failed.
    setPosting(false);
  };

  // Checks isAdmin here too, so the name stays hidden from other pilots even if a submitter is
  // passed in.
  const submitterProfile = isAdmin ? submitter?.profile : null;
  // Measures the raw text, as the counter does. Trimming can only shorten it, so post does not
  // refuse on length what this allows.
  const canPost = !posting && text.trim() !== '' && text.length <= COMMENT_MAX;

  return (
    <DetailSheet onClose={onClose} maxWidth="max-w-xl">
      <div className="flex min-h-full flex-col" data-testid="request-sheet">
        <div className="flex-1 space-y-4 px-5 pb-4">
          <div className="flex items-center gap-2">
            {req.pinned ? (
              <span className="inline-flex items-center text-xs font-medium text-amber-600 dark:text-amber-400">
                <Pin className="h-3 w-3" aria-hidden="true" /> Pinned
              </span>
            ) : null}
            <RequestStatusBadge status={req.status} />
          </div>
          <h2 className="text-lg font-semibold">{req.title}</h2>
          {submitterProfile ? (
            <p className="text-sm text-muted-foreground">
              Submitted by{' '}
              <a
                href={profilePath(submitterProfile)}
                className="font-medium text-foreground underline-offset-2 hover:underline"
                onClick={(e) => {
                  // Stops the browser from loading the page anew and leaves the move to the
                  // router; the href still gives the link a real address.
                  e.preventDefault();
                  navigate(profilePath(submitterProfile));
                }}
              >
                {submitterProfile.display_name || submitterProfile.username || 'Pilot'}
              </a>
            </p>
          ) : null}
          <p className="whitespace-pre-wrap break-words text-sm">{req.description}</p>
          {req.admin_response ? (
            <div data-testid="kavo-team-answer" className="rounded-lg border border-violet-500/40 bg-violet-500/10 p-3">
              <p className="text-xs font-semibold text-violet-600 dark:text-violet-300">{KAVO_TEAM}</p>
              <p className="mt-1 whitespace-pre-wrap break-words text-sm">{req.admin_response}</p>
            </div>
          ) : null}
          <div className="flex items-center gap-3">
            <Button variant={req.i_voted ? 'default' : 'outline'} size="sm" aria-pressed={req.i_voted} onClick={onVoteToggle}>
              <ArrowUp aria-hidden="true" /> {req.vote_count} {req.i_voted ? 'Voted' : 'Upvote'}
            </Button>
            <span className="text-xs text-muted-foreground">{requestTimeAgo(req.created_at)}</span>
          </div>
          {req.is_mine ? (
            <Button variant="destructive" size="sm" onClick={onDelete}>
              <Trash2 aria-hidden="true" /> Delete my request
            </Button>
          ) : null}
          {isAdmin ? (
            <FeatureRequestAdminTools expanded={toolsOpen} onToggle={() => setToolsOpen((v) => !v)} req={req} onAdminUpdate={onAdminUpdate} onDelete={onDelete} />
          ) : null}
          <section>
            <h3 className="text-sm font-semibold">Comments{req.comment_count > 0 ? ` (${req.comment_count})` : ''}</h3>
            {thread.state === 'loading' ? (
              <div className="flex justify-center py-4" role="status" aria-label="Loading comments">
                <Loader2 className="h-4 w-4 animate-spin text-muted-foreground" aria-hidden="true" />
              </div>
            ) : thread.state === 'failed' ? (
              <div className="mt-2 flex items-center justify-between rounded-md border border-red-500/40 bg-red-500/10 p-3 text-sm text-red-600 dark:text-red-400">
                Couldn't load comments.
                <Button size="sm" variant="outline" onClick={() => void load()}>
                  Retry
                </Button>
              </div>
            ) : thread.rows.length === 0 ? (
              <p className="py-3 text-sm text-muted-foreground">No comments yet.</p>
            ) : (
              <ul className="mt-2 divide-y divide-border">
                {thread.rows.map((c) => (
                  <FeatureRequestComment key={c.id} comment={c} navigate={navigate} />
                ))}
              </ul>
            )}
          </section>
        </div>
        <div className="sticky bottom-0 border-t border-border bg-card px-5 py-3">
          <div className="flex items-end gap-2">
            <textarea
              rows={2}
              maxLength={550}
              value={text}
              aria-label="Comment"
              placeholder={isAdmin ? 'Reply as Kavo Team…' : 'Add a comment…'}
              onChange={(e) => setText(e.target.value)}
              className="min-w-0 flex-1 rounded-md border border-input bg-transparent px-3 py-2 text-sm"
            />
            <Button size="sm" disabled={!canPost} onClick={() => void post()}>
              {posting ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
              Post
            </Button>
          </div>
          <p className={cn('mt-1 text-right text-xs', text.length > COMMENT_MAX ? 'text-red-500' : 'text-muted-foreground')}>
            {text.length}/{COMMENT_MAX}
          </p>
        </div>
      </div>
    </DetailSheet>
  );
}
