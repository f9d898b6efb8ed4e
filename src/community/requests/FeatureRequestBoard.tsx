// The Requests tab: pilots suggest and vote on features; administrators answer, pin and delete.
import { useMemo, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { Loader2, Plus } from 'lucide-react';
import { Button, ConfirmDialog, cn } from '../../kit/ui';
import { TabError } from '../../kit/ui/TabError';
import { isAdminProfile, useAuth } from '../../account/session';
import { FeatureRequestRow } from './FeatureRequestRow';
import { RequestQuotaChip } from './RequestQuotaChip';
import { FeatureRequestComposer } from './FeatureRequestComposer';
import { FeatureRequestDetail } from './FeatureRequestDetail';
import { orderRequests, REQUEST_SORTS, REQUEST_STATUSES, type FeatureRequest, type RequestFilter, type RequestSort } from './requestModel';
import {
  castVote,
  deleteRequest,
  fetchQuota,
  fetchRequestList,
  LIST_KEY,
  listKey,
  quotaKey,
  submitRequest,
  updateRequest,
  withdrawVote,
  type AdminFields,
  type Outcome,
  type RequestList,
} from './featureRequestsData';

/**
 * The cached list is the one copy of the requests. Rows, the open sheet and the vote state are
 * read from it, and writes either patch it or invalidate it, so a vote made in the sheet shows in
 * the row behind it as well.
 */
export function FeatureRequestBoard() {
  const { user, profile } = useAuth();
  const userId = user?.id ?? null;
  const isAdmin = isAdminProfile(profile);
  const qc = useQueryClient();
  const navigate = useNavigate();
  // The same key is used for reading the list and for the vote patch in toggleVote. If the two
  // differed, a click would change an entry that nobody renders.
  const key = listKey(userId, isAdmin);

  // The query waits for a signed-in user. While it is disabled it stays pending, which is why the
  // spinner below also checks userId.
  const list = useQuery({
    queryKey: key,
    queryFn: () => fetchRequestList(isAdmin),
    enabled: !!userId,
    retry: false,
    meta: { persist: false },
  });
  // A failed quota read leaves quota.data undefined; the chip and the composer's quota line then
  // stay hidden and submitting remains possible.
  const quota = useQuery({
    queryKey: quotaKey(userId),
    queryFn: () => fetchQuota(),
    enabled: !!userId,
    retry: false,
    meta: { persist: false },
  });

  const [filter, setFilter] = useState<RequestFilter>('all');
  const [sort, setSort] = useState<RequestSort>('top');
  const [composing, setComposing] = useState(false);
  // Only the id is kept, so the sheet shows the current cached request and not the one that was
  // clicked.
  const [openId, setOpenId] = useState<string | null>(null);
  // Holds the whole request, so the delete dialog keeps its target even if the sheet closes or the
  // list is read again meanwhile.
  const [pendingDelete, setPendingDelete] = useState<FeatureRequest | null>(null);
  const [deleting, setDeleting] = useState(false);

  // Undefined means that no read has succeeded yet, while an empty array means the board has no
  // requests. The branches below depend on that difference.
  const requests = list.data?.requests;
  // Trending ages are counted from when the list was read, so the order holds still between reads.
  const readAt = list.dataUpdatedAt;
  const shown = useMemo(() => orderRequests(requests ?? [], filter, sort, readAt), [requests, filter, sort, readAt]);
  const openReq = openId ? (requests?.find((r) => r.id === openId) ?? null) : null;

  // The sheet follows the cached list and closes when its request leaves it.
  if (openId && requests && !openReq) setOpenId(null);

  // Invalidation matches by key prefix and refetches the matching queries that are in use.
  const refresh = () => qc.invalidateQueries({ queryKey: LIST_KEY });

  // Patches the cache first and writes afterwards, so the button reacts at once. A successful
  // write triggers no refetch; the patched count stands until the next read.
  const toggleVote = async (req: FeatureRequest) => {
    if (!userId) return;
    // Fixed before the patch, so the patch, the write and the error text agree on the direction.
    const voting = !req.i_voted;
    // With 4 votes and i_voted false a click gives 5 and true; the next click gives 4 and false.
    // The floor of 0 keeps a stale count from going negative. An absent cache entry is left
    // absent.
    qc.setQueryData<RequestList>(key, (old) =>
      old
        ? {
            ...old,
            requests: old.requests.map((r) => (r.id === req.id ? { ...r, i_voted: voting, vote_count: Math.max(0, r.vote_count + (voting ? 1 : -1)) } : r)),
          }
        : old,
    );
    const ok = voting ? await castVote(req.id, userId) : await withdrawVote(req.id, userId);
    // Nothing is rolled back by hand. The refetch replaces the patched values with the stored
    // ones.
    if (!ok) {
      toast.error(voting ? 'Could not vote' : 'Could not remove vote');
      void refresh();
    }
  };

  // The outcome goes back to the composer, which shows the message of a failure. On failure the
  // composer stays mounted, so the typed text is kept.
  const submit = async (title: string, description: string): Promise<Outcome> => {
    if (!userId) return { ok: false, message: 'Could not submit. Please try again.' };
    const r = await submitRequest(userId, title, description);
    if (r.ok) {
      toast.success('Request submitted');
      void refresh();
      // The quota has its own key and needs its own invalidation, or the chip would still show the
      // count from before this request.
      void qc.invalidateQueries({ queryKey: quotaKey(userId) });
      setComposing(false);
    }
    return r;
  };

  // Resolves to true once the write is accepted, without waiting for the refetch, so the caller
  // may still see the old fields for a moment.
  const adminUpdate = async (id: string, fields: AdminFields): Promise<boolean> => {
    const r = await updateRequest(id, fields);
    if (!r.ok) {
      toast.error(`Update failed: ${r.message}`);
      return false;
    }
    void refresh();
    return true;
  };

  // Runs for the sheet's delete actions after the dialog is confirmed; those actions merely set
  // pendingDelete.
  const confirmDelete = async () => {
    const req = pendingDelete;
    if (!req) return;
    setDeleting(true);
    const ok = await deleteRequest(req.id);
    setDeleting(false);
    // The dialog closes on failure too, so another try starts again from the sheet, which stays
    // open in that case.
    setPendingDelete(null);
    if (!ok) {
      toast.error('Delete failed');
      return;
    }
    toast.success('Deleted');
    // Closes the sheet right away. Otherwise it would show the deleted request until the refetched
    // list arrived.
    setOpenId(null);
    void refresh();
  };

  let body;
  // Without the userId check a signed-out visitor would see the spinner for good, since a disabled
  // query never leaves the pending state.
  if (list.isPending && userId) {
    body = (
      <div className="flex justify-center py-12" role="status" aria-label="Loading requests">
        <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden="true" />
      </div>
    );
  } else if (list.isError && !requests) {
    // Shown just when there is nothing to fall back on. If a later refetch fails, the rows already
    // read stay on screen.
    body = <TabError message="Couldn't load requests." onRetry={() => void list.refetch()} />;
  } else if (shown.length === 0) {
    // An empty result has two causes: no requests at all, or a filter that hides them all. The
    // text is chosen from the unfiltered list.
    body = (
      <p className="py-12 text-center text-sm text-muted-foreground">
        {(requests ?? []).length === 0 ? "Be the first to suggest a feature. We're listening." : 'No requests with this status.'}
      </p>
    );
  } else {
    body = (
      <ul className="divide-y divide-border rounded-xl border border-border bg-card">
        {shown.map((r) => (
          <FeatureRequestRow key={r.id} req={r} onOpen={() => setOpenId(r.id)} onVote={() => void toggleVote(r)} />
        ))}
      </ul>
    );
  }

  // The sheet is keyed by request id, so a draft comment and a loaded thread are not carried over
  // to another request.
  return (
    <div className="space-y-4" data-testid="feature-request-board">
      <div className="rounded-xl border border-border bg-card p-4">
        <div className="flex flex-wrap items-center gap-3">
          <Button onClick={() => setComposing(true)}>
            <Plus aria-hidden="true" /> Submit Request
          </Button>
          <RequestQuotaChip quota={quota.data} />
        </div>
        <p className="mt-2 text-sm text-muted-foreground">Suggest a feature. Requests are anonymous; pilot names are only shown on comments.</p>
      </div>

      <div className="flex flex-wrap items-center justify-between gap-2">
        <div className="flex flex-wrap gap-1.5" role="group" aria-label="Status filter">
          {REQUEST_STATUSES.map((s) => (
            <button
              key={s.value}
              type="button"
              aria-pressed={filter === s.value}
              onClick={() => setFilter(s.value)}
              className={cn(
                'rounded-full border px-3 py-1 text-xs font-medium',
                filter === s.value ? 'border-violet-500 bg-violet-500/15 text-violet-700 dark:text-violet-300' : 'border-border text-muted-foreground hover:bg-muted',
              )}
            >
              {s.label}
            </button>
          ))}
        </div>
        <select aria-label="Sort" value={sort} onChange={(e) => setSort(e.target.value as RequestSort)} className="h-8 rounded-md border border-input bg-transparent px-2 text-sm">
          {REQUEST_SORTS.map((s) => (
            <option key={s.value} value={s.value}>
              {s.label}
            </option>
          ))}
        </select>
      </div>

      {body}

      {composing ? <FeatureRequestComposer quota={quota.data} onSubmit={submit} onClose={() => setComposing(false)} /> : null}
      {openReq ? (
        <FeatureRequestDetail
          key={openReq.id}
          req={openReq}
          isAdmin={isAdmin}
          submitter={list.data?.submitters[openReq.id]}
          currentUser={user ? { id: user.id } : null}
          navigate={(to) => navigate(to)}
          onClose={() => setOpenId(null)}
          onVoteToggle={() => void toggleVote(openReq)}
          onAdminUpdate={(fields) => adminUpdate(openReq.id, fields)}
          onDelete={() => setPendingDelete(openReq)}
        />
      ) : null}
      <ConfirmDialog
        open={!!pendingDelete}
        title="Delete this request?"
        body="This action cannot be undone."
        confirmLabel="Delete"
        loading={deleting}
        onConfirm={() => void confirmDelete()}
        onCancel={() => setPendingDelete(null)}
      />
    </div>
  );
}

export default FeatureRequestBoard;
