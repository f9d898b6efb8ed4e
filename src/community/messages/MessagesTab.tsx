/*
 * Renders a pilot's inbox: a pilot search that opens new conversations, the pending follow
 * requests, and the list of existing conversations, or a single open thread in place of all three.
 * The two lists come from react-query, keyed by the pilot, and are changed through the cache,
 * while search text, results and the open thread are component state. Picking a search result
 * passes a block check and an account check, sends a greeting, refreshes the inbox and opens the
 * thread. Answering a request takes it off the cached list first and puts it back if the backend
 * does not confirm the change.
 */
import { useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { Search } from 'lucide-react';
import { Avatar, Button, cn, Input } from '../../kit/ui';
import { TabError } from '../../kit/ui/TabError';
import { withQueryTimeout } from '../../account/session';
import { logDiagnostic } from '../../kit/errors';
import { supabase } from '../../platform/backend';
import type { Database } from '../../platform/database.types';
import { checkBanStatus } from '../moderation/banGate';
import type { PilotSearchRow } from '../pilots/PilotCard';
import { namesPilot } from '../pilots/profileReads';
import { CONVERSATION_GREETING, conversationsKey, loadConversations, MESSAGES_TIMEOUT_MS } from './conversations';
import { MessageThread } from './MessageThread';

export interface MessagesTabProps {
  currentUserId: string;
  blockedUserIds?: ReadonlySet<string>;
}

/**
 * profile is null when no stub was found for the requester; the list then shows the name Pilot and
 * a question mark, and tapping the entry does nothing.
 */
type FollowRequestEntry = Pick<Database['public']['Tables']['follows']['Row'], 'id' | 'follower_id' | 'created_at'> & {
  profile: { user_id: string; username: string | null; display_name: string | null; avatar_url: string | null } | null;
};

const REQUESTS_COUNT_KEY = ['community', 'follow_requests_count'] as const;
const SEARCH_MIN = 2;
const SEARCH_LIMIT = 5;
/**
 * One shared set, so the default prop keeps its identity between renders; a new Set() written as
 * the default would make the filtered conversation list recompute on each render.
 */
const EMPTY: ReadonlySet<string> = new Set();

/**
 * Puts a request back in its place, newest first: an entry from 09:00 lands between those from
 * 10:00 and 08:00. If a refetch has already brought the same id back, the list is returned
 * unchanged, so no entry shows twice.
 */
const insertByAge = (list: FollowRequestEntry[], entry: FollowRequestEntry) =>
  list.some((e) => e.id === entry.id) ? list : [...list, entry].sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));

const followRequestsKey = (userId: string) => ['community', 'follow_requests', userId] as const;

/** The pending requests to follow the pilot, newest first, with each requester's profile. Throws a failed read. */
async function loadFollowRequests(userId: string): Promise<FollowRequestEntry[]> {
  const { data, error } = await withQueryTimeout(
    supabase.from('follows').select('id, follower_id, created_at').eq('followed_id', userId).eq('status', 'pending').order('created_at', { ascending: false }),
    MESSAGES_TIMEOUT_MS,
    'Follow requests',
  );
  if (error) {
    logDiagnostic('Follow-request load failed', { code: error.code, message: error.message }, 'warning');
    throw error;
  }
  const rows = data ?? [];
  if (rows.length === 0) return [];
  const r = await withQueryTimeout(
    supabase.from('pilot_profile_stubs').select('user_id, username, display_name, avatar_url').in('user_id', [...new Set(rows.map((x) => x.follower_id))]),
    MESSAGES_TIMEOUT_MS,
    'Follow request profiles',
  );
  if (r.error) {
    logDiagnostic('Follow-request profile lookup failed', { code: r.error.code, message: r.error.message }, 'warning');
    // A failed profile lookup fails the whole read, so the tab offers a retry instead of listing
    // requests without names. loadConversations does the opposite and goes on unnamed.
    throw r.error;
  }
  const byId = new Map((r.data ?? []).filter(namesPilot).map((p) => [p.user_id, p]));
  return rows.map((x) => ({ ...x, profile: byId.get(x.follower_id) ?? null }));
}

export function MessagesTab({ currentUserId, blockedUserIds = EMPTY }: MessagesTabProps) {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<PilotSearchRow[]>([]);
  const [searchFailed, setSearchFailed] = useState(false);
  // The text typed last, kept in a ref because a search still waiting for its answer sees only the
  // state of the render it started in.
  const searchText = useRef('');
  const [thread, setThread] = useState<{ id: string; name: string } | null>(null);

  // Both lists are read through the cache, keyed by the pilot, so a late answer never fills another inbox.
  const conversationsQ = useQuery({
    queryKey: conversationsKey(currentUserId),
    // The cache holds the unfiltered list; blocked pilots are taken out below, so a changed block
    // set shows at once without another read.
    queryFn: () => loadConversations(currentUserId, EMPTY),
  });
  // Read again from empty, as on opening: a count the thread just cleared is not shown meanwhile.
  const readConversations = () => void queryClient.resetQueries({ queryKey: conversationsKey(currentUserId) });
  const conversations = useMemo(
    () => (conversationsQ.data ? conversationsQ.data.filter((c) => !blockedUserIds.has(c.otherId)) : null),
    [conversationsQ.data, blockedUserIds],
  );
  // Not counted as failed while a new read is running, so after a tap on retry the error makes
  // room for the placeholders, or for the list if one is still cached.
  const conversationsFailed = conversationsQ.isError && !conversationsQ.isFetching;

  const requestsKey = followRequestsKey(currentUserId);
  const requestsQ = useQuery({ queryKey: requestsKey, queryFn: () => loadFollowRequests(currentUserId) });
  const requests = requestsQ.data ?? [];
  const requestsFailed = requestsQ.isError;
  // Edits the cached list directly, under the key of the render that made this function: an answer
  // that fails after the pilot changes goes back to the list it came from.
  const setRequests = (change: (l: FollowRequestEntry[]) => FollowRequestEntry[]) => queryClient.setQueryData<FollowRequestEntry[]>(requestsKey, (l) => change(l ?? []));
  const readRequests = () => void requestsQ.refetch();

  // Runs on each change of the search field. Answers can arrive out of order, so each one is
  // compared with the text typed last: if the answer for "an" arrives after "ann" was typed, it is
  // dropped, whether it is a result or a failure.
  const onSearch = async (value: string) => {
    setSearch(value);
    searchText.current = value;
    // Below two characters nothing is sent. The ref already holds the short text, so the answer to
    // a longer earlier search cannot bring results back.
    if (value.length < SEARCH_MIN) {
      setResults([]);
      setSearchFailed(false);
      return;
    }
    try {
      const { data, error } = await withQueryTimeout(supabase.rpc('search_pilots', { p_q: value, p_limit: SEARCH_LIMIT }), MESSAGES_TIMEOUT_MS, 'Pilot search');
      if (searchText.current !== value) return;
      if (error) throw error;
      setSearchFailed(false);
      setResults((data ?? []).filter((r) => r.user_id !== currentUserId));
    } catch (e) {
      if (searchText.current !== value) return;
      logDiagnostic('Pilot search failed', { message: e instanceof Error ? e.message : String(e) }, 'warning');
      setResults([]);
      setSearchFailed(true);
    }
  };

  const clearSearch = () => {
    // Emptying the ref makes a search still in flight outdated; without this its answer would fill
    // the list again after it was cleared.
    searchText.current = '';
    setSearch('');
    setResults([]);
  };

  // Opens a conversation from a search result. The checks run before anything is written, and the
  // thread opens only after the greeting is stored, with the inbox reset in between so that it is
  // read with the new message.
  const start = async (pilot: PilotSearchRow) => {
    // The search lists the pilots the user blocked, marked, so that this can be said.
    if (pilot.blocked_by_me || blockedUserIds.has(pilot.user_id)) {
      toast.error('You cannot message this user.');
      clearSearch();
      return;
    }
    const status = await checkBanStatus(currentUserId);
    if (status.banned) {
      toast.error('Your account is suspended.');
      return;
    }
    // A check that could not be completed stops the message as well; only a clear answer that the
    // account is not banned lets it through.
    if (status.checkFailed) {
      toast.error('Could not verify your account status - try again in a moment.');
      return;
    }
    clearSearch();
    const { error } = await supabase.from('pilot_messages').insert({ sender_id: currentUserId, recipient_id: pilot.user_id, ...CONVERSATION_GREETING });
    if (error) return;
    readConversations();
    setThread({ id: pilot.user_id, name: pilot.display_name || 'Pilot' });
  };

  // Confirms a request by setting its status to accepted and declines it by deleting the follow
  // row. The entry leaves the list before the backend answers, and each of the three failure paths
  // (a returned error, no changed row, a thrown error) puts it back and shows a toast.
  const answerRequest = async (entry: FollowRequestEntry, accept: boolean) => {
    setRequests((l) => l.filter((e) => e.id !== entry.id));
    const word = accept ? 'accept' : 'decline';
    try {
      // select('id') makes the backend return the rows it changed; without it a write that matched
      // nothing would look like a success.
      const q = accept ? supabase.from('follows').update({ status: 'accepted' }).eq('id', entry.id).select('id') : supabase.from('follows').delete().eq('id', entry.id).select('id');
      const { data, error } = await withQueryTimeout(q, MESSAGES_TIMEOUT_MS, accept ? 'Confirm request' : 'Delete request');
      if (error) {
        setRequests((l) => insertByAge(l, entry));
        logDiagnostic(`Follow-request ${word} errored`, { id: entry.id, code: error.code, message: error.message }, 'warning');
        toast.error(`Could not ${word} that request. Try again.`);
        return;
      }
      // Row rules that hide the row from the write produce no error, just an empty answer, so an
      // empty answer counts as a failure.
      if (!Array.isArray(data) || data.length === 0) {
        setRequests((l) => insertByAge(l, entry));
        logDiagnostic(accept ? 'Follow-request accept updated 0 rows (RLS block?)' : 'Follow-request decline removed 0 rows (RLS block?)', { id: entry.id }, 'warning');
        toast.error(`Could not ${word} that request.`);
        return;
      }
      // Reached only once a changed row has come back. The key differs from that of the request
      // list, so just the count goes stale and the list edited above is left alone.
      void queryClient.invalidateQueries({ queryKey: REQUESTS_COUNT_KEY });
    } catch (e) {
      setRequests((l) => insertByAge(l, entry));
      logDiagnostic(`Follow-request ${word} errored`, { id: entry.id, message: e instanceof Error ? e.message : String(e) }, 'warning');
      toast.error(`Could not ${word} that request. Try again.`);
    }
  };

  // This return has to stay below the hooks, since React needs the same hooks in each render. The
  // inbox queries therefore stay subscribed while a thread is open, and a reset reads them again
  // right away.
  if (thread) {
    return (
      <MessageThread
        otherUserId={thread.id}
        otherUserName={thread.name}
        onBack={() => {
          setThread(null);
          // The thread may have added or read messages, so the last message and the unread count
          // are fetched anew.
          readConversations();
        }}
      />
    );
  }

  const openRequester = (e: FollowRequestEntry) => {
    if (!e.profile) return;
    navigate(e.profile.username ? `/profile/${e.profile.username}` : `/pilot/${e.follower_id}`);
  };

  // The follow requests and the conversations fail independently, so one can show its retry while
  // the other shows its list. For the conversations the failure is tested before null, because a
  // first read that failed also has no data and would otherwise show placeholders without end. A
  // request list still loading looks the same as an empty one: nothing is drawn.
  return (
    <div className="flex flex-col gap-4 p-3">
      <div>
        <div className="relative">
          <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
          <Input className="pl-9" placeholder="Search pilots by name…" aria-label="Search pilots" value={search} onChange={(e) => void onSearch(e.target.value)} />
        </div>
        {searchFailed && <p className="mt-2 text-sm text-destructive">Search failed - this is a connection problem, not an empty result. Try again.</p>}
        {results.length > 0 && (
          <ul className="mt-2 flex flex-col gap-1">
            {results.map((r) => (
              <li key={r.user_id}>
                <button type="button" data-testid="search-result" className="flex w-full items-center gap-3 rounded-lg p-2 text-left hover:bg-muted" onClick={() => void start(r)}>
                  <Avatar avatarUrl={r.avatar_url} name={r.display_name} size="sm" />
                  <span className="flex-1 truncate font-medium">{r.display_name}</span>
                  {r.home_airport_icao && <span className="font-mono text-xs text-muted-foreground">{r.home_airport_icao}</span>}
                  <span className="text-xs text-primary">Message →</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>

      {requestsFailed ? (
        <button type="button" className="w-full rounded-lg border border-border p-3 text-left text-sm" onClick={() => void readRequests()}>
          Couldn't load follow requests - you may have some waiting. <span className="font-semibold text-primary">Tap to retry</span>
        </button>
      ) : (
        requests.length > 0 && (
          <section>
            <h3 className="mb-2 text-sm font-semibold">Follow Requests</h3>
            <ul className="flex flex-col gap-2">
              {requests.map((e) => (
                <li key={e.id} data-testid="follow-request" className="flex items-center gap-3">
                  <button type="button" className="flex min-w-0 flex-1 items-center gap-3 text-left" onClick={() => openRequester(e)}>
                    {e.profile?.avatar_url ? (
                      <img src={e.profile.avatar_url} alt="" className="h-10 w-10 rounded-full object-cover" />
                    ) : (
                      <span className="flex h-10 w-10 items-center justify-center rounded-full bg-muted font-semibold text-muted-foreground">{(e.profile?.username || '?').charAt(0).toUpperCase()}</span>
                    )}
                    <span className="min-w-0">
                      <span className="block truncate font-medium">{e.profile?.username || 'Pilot'}</span>
                      {e.profile?.display_name && <span className="block truncate text-xs text-muted-foreground">{e.profile.display_name}</span>}
                    </span>
                  </button>
                  <Button size="sm" onClick={() => void answerRequest(e, true)}>
                    Confirm
                  </Button>
                  <Button size="sm" variant="secondary" onClick={() => void answerRequest(e, false)}>
                    Delete
                  </Button>
                </li>
              ))}
            </ul>
          </section>
        )
      )}

      <section>
        {conversationsFailed ? (
          <TabError message="Couldn't load your messages. This is a connection problem - your inbox is not empty." onRetry={() => void conversationsQ.refetch()} />
        ) : conversations === null ? (
          <ul className="flex flex-col gap-2" aria-label="Loading conversations">
            {[0, 1, 2].map((i) => (
              <li key={i} className="h-14 animate-pulse rounded-lg bg-muted" />
            ))}
          </ul>
        ) : conversations.length === 0 ? (
          <div className="py-8 text-center">
            <p className="font-medium">No messages yet.</p>
            <p className="text-sm text-muted-foreground">Search for a pilot above to start a conversation.</p>
          </div>
        ) : (
          <ul className="flex flex-col gap-1">
            {conversations.map((c) => (
              <li key={c.otherId}>
                <button type="button" data-testid="conversation" className="flex w-full items-center gap-3 rounded-lg p-2 text-left hover:bg-muted" onClick={() => setThread({ id: c.otherId, name: c.otherName })}>
                  <span className="relative">
                    <Avatar avatarUrl={c.avatarUrl} name={c.otherName} size="md" />
                    {c.unread > 0 && (
                      <span data-testid="unread-count" className="absolute -right-1 -top-1 flex h-5 min-w-5 items-center justify-center rounded-full bg-red-600 px-1 text-[10px] font-bold text-white">
                        {c.unread}
                      </span>
                    )}
                  </span>
                  <span className="min-w-0 flex-1">
                    <span className="flex items-center justify-between gap-2">
                      <span className={cn('truncate', c.unread > 0 ? 'font-semibold' : 'font-normal')}>{c.otherName}</span>
                      <span className="shrink-0 text-xs text-muted-foreground">{new Date(c.lastMsg.created_at).toLocaleDateString()}</span>
                    </span>
                    <span className="block truncate text-sm text-muted-foreground">{c.lastMsg.body}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
