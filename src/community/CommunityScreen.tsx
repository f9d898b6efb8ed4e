/*
 * Draws the community page, with the open tab taken from the URL. For the posts tab it joins the
 * paged feed with stories, posters, likes, saved and hidden ids and the block set, and derives the
 * visible list from them; other tabs get their component from COMMUNITY_TAB_CONTENT. The query
 * cache is the shared state: realtime events, the composers and pull-to-refresh change or
 * invalidate its entries, and the memos here follow. Feed pages come first in that chain, because
 * likes and feed posters are queried per loaded page.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { keepPreviousData, useInfiniteQuery, useQueries, useQuery, useQueryClient } from '@tanstack/react-query';
import { AnimatePresence, motion } from 'motion/react';
import { ArrowLeft, Bookmark, Loader2, Mail, PenSquare, RefreshCw } from 'lucide-react';
import { cn, PageTransition, TabError, Tabs, TabsList, TabsTrigger, WindowedList } from '../kit/ui';
import { ProductTour, tourTarget } from '../kit/tours';
import { fetchAllRows } from '../kit/data/fetchAllRows';
import { logDiagnostic } from '../kit/errors';
import { supabase } from '../platform/backend';
import { useAuth, withQueryTimeout } from '../account/session';
import { subscribeLargeDownload } from '../kit/data/downloadActivity';
import {
  applyRealtimeToPages,
  commentCountOf,
  COMMUNITY_QUERY_TIMEOUT_MS,
  FEED_CHANNEL,
  FEED_PAGE_SIZE,
  feedKeys,
  feedPagesOptions,
  flattenPages,
  idSet,
  pageLikedOptions,
  postersOptions,
  tabFromQuery,
  visiblePosts,
  type CommunityTabId,
  type FeedPages,
  type FeedPost,
  type Poster,
} from './feed/feed';
import { archivePost, hidePost, toggleSavePost } from './feed/feedActions';
import { usePullToRefresh } from './feed/pullToRefresh';
import { FeedComposer, SuspensionNotice } from './posts/PostComposer';
import { StoryComposer } from './stories/StoryComposer';
import { StoryBar } from './stories/StoryBar';
import { fetchLiveStories, type PilotStory } from './stories/stories';
import { PostCard } from './posts/PostCard';
import { DetailSheet } from './DetailSheet';
import { PostDetailContent } from './posts/PostDetailContent';
import { ContentVerdictDialog } from './moderation/ContentVerdictDialog';
import type { BlockedContent } from './moderation/moderation';
import { useBlockSet } from './useBlockSet';
import { COMMUNITY_TAB_CONTENT, COMMUNITY_TABS } from './communityTabs';

/**
 * Stands in for id lists that have not loaded. Frozen, as several readers share the one array.
 */
const NONE: readonly string[] = Object.freeze([]);
const NO_POSTERS: Readonly<Record<string, Poster>> = Object.freeze({});
const NO_STORIES: PilotStory[] = [];
const postKey = (p: FeedPost) => p.id;
/**
 * Kept at module level because useQueries reruns its combine whenever the function's identity
 * changes, which an inline one does at every render. Entries are undefined for queries without
 * data, so readers of the result must allow for gaps.
 */
const dataOf = <T,>(results: readonly { data: T }[]): T[] => results.map((r) => r.data);

/**
 * The target names recur as data-tour attributes on the tab list and the Messages button, so both
 * sides have to change together.
 */
const TOUR_STEPS = [
  { target: tourTarget('community-tabs'), title: 'Find your people', body: 'Feed for posts, Pilots to discover, Jobs for work, Requests for features.', placement: 'bottom' as const },
  { target: tourTarget('community-messages'), title: 'Messages', body: 'DMs and follow requests live here.', placement: 'bottom' as const },
];

/**
 * Reads the post ids one user has saved or hidden. The signal from withQueryTimeout is passed on
 * to the row reader, so the time limit can reach the requests themselves, and the table name
 * doubles as the label for the timeout.
 */
async function ownIds(table: 'saved_posts' | 'hidden_posts', userId: string): Promise<string[]> {
  const { rows } = await withQueryTimeout((signal) => fetchAllRows<{ post_id: string }>(supabase, table, { columns: 'post_id', eqValue: userId, signal }), COMMUNITY_QUERY_TIMEOUT_MS, table);
  return rows.map((r) => r.post_id);
}

export function Community() {
  const navigate = useNavigate();
  const qc = useQueryClient();
  const [params, setParams] = useSearchParams();
  // The URL is the only place the tab is kept, so a reload, a link or the browser's Back restores
  // it.
  const tab = tabFromQuery(params.get('tab'));
  const { user } = useAuth();
  // Null when no user is signed in. The per-user queries below are disabled then, which is what
  // makes their "userId as string" casts hold.
  const userId = user?.id ?? null;

  const [composerOpen, setComposerOpen] = useState(false);
  const [storyComposerOpen, setStoryComposerOpen] = useState(false);
  const [openPostId, setOpenPostId] = useState<string | null>(null);
  // Set by the post composer when content is blocked; a value opens the verdict dialog and null
  // closes it.
  const [verdict, setVerdict] = useState<BlockedContent | null>(null);
  const [appealNote, setAppealNote] = useState('');
  const [suspension, setSuspension] = useState<string | null>(null);
  const [chartBusy, setChartBusy] = useState(false);

  // The subscription's return value serves as the effect's cleanup. While a large download is
  // reported, reconnect is false and coming back online does not make the feed and stories queries
  // refetch, so they don't compete with it.
  useEffect(() => subscribeLargeDownload(setChartBusy), []);
  const reconnect = !chartBusy;

  // An earlier visit's feed is shown at once and replaced by a fresh first page.
  const hadCache = useRef(qc.getQueryData(feedKeys.posts) !== undefined);
  // The overrides follow the spread, so they win over the same fields in feedPagesOptions.
  const feed = useInfiniteQuery({ ...feedPagesOptions(), meta: { persist: false }, refetchOnReconnect: reconnect });
  const pages = feed.data?.pages;
  // Undefined means no feed data yet, while an empty array means a loaded feed without posts;
  // firstLoad relies on the difference.
  const cached = useMemo(() => (feed.data ? flattenPages(feed.data) : undefined), [feed.data]);

  // Back to one fresh first page: a refetch of every loaded page would cost what was scrolled.
  const resetFeed = useCallback(() => {
    // Pages and pageParams are paired by index, so both are cut to the same length. With four
    // pages loaded, one remains, and the invalidation that follows requests one page instead of
    // four. Cutting has to come first for that reason. With nothing cached the updater returns
    // undefined, which leaves the cache untouched.
    qc.setQueryData<FeedPages>(feedKeys.posts, (d) => (d && d.pages.length > 1 ? { pages: d.pages.slice(0, 1), pageParams: d.pageParams.slice(0, 1) } : d));
    void qc.invalidateQueries({ queryKey: feedKeys.posts });
  }, [qc]);

  // Runs once per mount, since resetFeed keeps its identity as long as the query client does.
  // hadCache keeps the answer from the first render, so data arriving later does not set off a
  // second load.
  useEffect(() => {
    if (hadCache.current) resetFeed();
  }, [resetFeed]);

  // Counts as fresh for one minute, so returning within that time reuses the cached stories.
  // Posting a story or a change in the story bar invalidates the key and refetches regardless.
  const stories = useQuery({ queryKey: feedKeys.stories, queryFn: () => fetchLiveStories(), staleTime: 60_000, refetchOnReconnect: reconnect });
  const myProfile = useQuery({
    queryKey: feedKeys.myProfile(userId),
    enabled: !!userId,
    // maybeSingle reports a missing row as null without an error, so a user without a profile is a
    // valid result. The fallback to null matters because a query function may not resolve to
    // undefined. Errors are thrown so that the query records them as failures.
    queryFn: async () => {
      const { data, error } = await withQueryTimeout(supabase.from('pilot_profiles').select('username, display_name, avatar_url').eq('user_id', userId as string).maybeSingle(), COMMUNITY_QUERY_TIMEOUT_MS, 'Profile');
      if (error) throw error;
      return data ?? null;
    },
  });
  const followRequests = useQuery({
    queryKey: feedKeys.followRequests(userId),
    enabled: !!userId,
    // head: true asks for the exact count without the rows, which is enough for the badge on the
    // Messages button.
    queryFn: async () => {
      const { count, error } = await withQueryTimeout(
        supabase.from('follows').select('id', { count: 'exact', head: true }).eq('followed_id', userId as string).eq('status', 'pending'),
        COMMUNITY_QUERY_TIMEOUT_MS,
        'Follow requests',
      );
      if (error) throw error;
      return count ?? 0;
    },
  });
  const savedIdsQ = useQuery({ queryKey: feedKeys.savedIds(userId), enabled: !!userId, queryFn: () => ownIds('saved_posts', userId as string) });
  const hiddenIdsQ = useQuery({ queryKey: feedKeys.hiddenIds(userId), enabled: !!userId, queryFn: () => ownIds('hidden_posts', userId as string) });
  const blockSet = useBlockSet(userId);
  // Memoised so that the set is rebuilt only when the ids change, not at every render; until they
  // load, no card is marked as saved.
  const savedSet = useMemo(() => idSet(savedIdsQ.data ?? NONE), [savedIdsQ.data]);
  const hiddenSet = useMemo(() => idSet(hiddenIdsQ.data ?? NONE), [hiddenIdsQ.data]);

  // Likes and posters are read per page, each keyed by its page's own posts: a new page reads only its own.
  const likedPages = useQueries({
    queries: (pages ?? []).map((page) => ({ ...pageLikedOptions(userId, page), placeholderData: keepPreviousData })),
    combine: dataOf,
  });
  // A page whose likes have not arrived adds nothing, so its posts show as not liked until then.
  const likedSet = useMemo(() => idSet(likedPages.flatMap((ids) => ids ?? NONE)), [likedPages]);

  // Filtered before the poster queries below, so authors of blocked stories are not looked up for
  // the story bar.
  const visibleStories = useMemo(() => (stories.data ?? NO_STORIES).filter((s) => !blockSet.has(s.user_id)), [stories.data, blockSet]);
  // One query for each feed page plus a last one for the stories: three loaded pages make four
  // queries. Without the stories entry, a story author with no post in the loaded pages would have
  // no poster.
  const posterPages = useQueries({
    queries: [...(pages ?? []).map((page) => page.posts), visibleStories].map((authors) => ({ ...postersOptions(authors), placeholderData: keepPreviousData })),
    combine: dataOf,
  });
  // Merges the loaded records into a new object, so the cached ones stay unchanged. A user present
  // in several records gets the last one, and records still loading are skipped.
  const posterById = useMemo(() => {
    const all = posterPages.filter((p): p is Record<string, Poster> => !!p);
    return all.length === 0 ? NO_POSTERS : Object.assign({}, ...all) as Record<string, Poster>;
  }, [posterPages]);
  // Can be shorter than the loaded posts, because blocked authors and hidden posts are taken out
  // here. The empty state and the end note count this list, not the raw pages.
  const shown = useMemo(() => visiblePosts(cached, blockSet, hiddenSet), [cached, blockSet, hiddenSet]);

  const hasMore = feed.hasNextPage;
  const olderError = feed.isFetchNextPageError;
  const { fetchNextPage, isFetchingNextPage } = feed;
  const loadOlderPosts = useCallback(async () => {
    // Leaves at once while a page is already on its way or none is left, so repeated observer
    // callbacks do not stack requests.
    if (isFetchingNextPage || !hasMore) return;
    // By default fetchNextPage cancels a fetch in progress; with cancelRefetch false, a running
    // refresh of the feed is left to finish.
    await fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, isFetchingNextPage, hasMore]);
  // Logged from an effect, so one failure gives one entry instead of one per render.
  useEffect(() => {
    if (olderError) logDiagnostic('Feed pagination failed', { message: feed.error instanceof Error ? feed.error.message : String(feed.error) }, 'warning');
  }, [olderError, feed.error]);

  const sentinel = useRef<HTMLDivElement>(null);
  // Loads older posts when the sentinel comes into view. The last three dependencies are not read
  // inside; they are listed because they decide whether the sentinel is mounted or moves.
  // loadOlderPosts changes identity when a page load starts and ends, so a new observer is made
  // after each page. A new observer reports the current state straight away, so a sentinel still
  // in view asks for the next page, even if filtering left shown.length as it was.
  useEffect(() => {
    const el = sentinel.current;
    if (tab !== 'posts' || !el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) void loadOlderPosts();
    }, { rootMargin: '600px 0px' });
    observer.observe(el);
    return () => observer.disconnect();
  }, [tab, loadOlderPosts, olderError, hasMore, shown.length]);

  // Writes inserted and deleted posts straight into the cached pages, without a refetch. Only
  // these two events are subscribed, so edits to a post do not come in this way. The updater may
  // receive undefined when no feed is cached yet. The cleanup removes the channel, so leaving the
  // page ends the subscription.
  useEffect(() => {
    const channel = supabase
      .channel(FEED_CHANNEL)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'pilot_posts' }, (payload) => {
        qc.setQueryData<FeedPages>(feedKeys.posts, (d) => applyRealtimeToPages(d, { insert: payload.new }));
      })
      .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'pilot_posts' }, (payload) => {
        qc.setQueryData<FeedPages>(feedKeys.posts, (d) => applyRealtimeToPages(d, { delete: payload.old }));
      })
      .subscribe();
    return () => {
      void supabase.removeChannel(channel);
    };
  }, [qc]);

  // Cuts the feed to its first page as resetFeed does, but refetches and waits. allSettled makes
  // the promise end when all four refetches have ended, even if one fails, so the caller learns
  // when the refresh is over. The pilots and listings keys are not read by this component itself.
  const refreshCommunity = useCallback(async () => {
    qc.setQueryData<FeedPages>(feedKeys.posts, (d) => (d && d.pages.length > 1 ? { pages: d.pages.slice(0, 1), pageParams: d.pageParams.slice(0, 1) } : d));
    await Promise.allSettled([feedKeys.posts, feedKeys.stories, feedKeys.pilots, feedKeys.listings].map((queryKey) => qc.refetchQueries({ queryKey })));
  }, [qc]);
  // The scroll container, which WindowedList also uses as its scrollRef. This element, the content
  // column and the indicator sit outside the firstLoad branch, so the three refs are filled from
  // the first mount, when the pull hook's effects run.
  const area = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  usePullToRefresh(area, content, indicator, refreshCommunity);

  // Works on a copy, so other query parameters survive and the current params object is not
  // changed. Setting the params adds a history entry, so Back returns to the previous tab.
  const switchTab = (next: CommunityTabId) => {
    const copy = new URLSearchParams(params);
    copy.set('tab', next);
    setParams(copy);
  };
  // The profile tab opens only when a username is known. While the profile is loading, when it has
  // none, or when signed out, the pilot goes to the separate profile page instead.
  const openProfileTab = () => {
    if (myProfile.data?.username) switchTab('profile');
    else navigate('/profile/me');
  };

  // Stable, so a memoised card re-renders only when its own post, poster or marks change.
  const onSave = useCallback((id: string) => void toggleSavePost(id, { qc, userId }), [qc, userId]);
  const onHide = useCallback((id: string) => void hidePost(id, { qc, userId }), [qc, userId]);
  const onArchive = useCallback((id: string) => void archivePost(id, { qc, userId }), [qc, userId]);
  // Stable like the handlers above, so FeedComposer does not get a new onClose at every render.
  const closeComposer = useCallback(() => setComposerOpen(false), []);

  // Covers the whole page, header and tabs included, whichever tab is open, and also holds back
  // the tour, whose targets are not mounted yet. A failed first load is no longer pending, so it
  // moves on to the error in feedBody.
  const firstLoad = feed.isPending && cached === undefined;
  const followCount = followRequests.data ?? 0;
  // Null for the posts tab, which is drawn inline; any other id picks its component from the
  // table.
  const TabContent = tab === 'posts' ? null : COMMUNITY_TAB_CONTENT[tab];

  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type at every render and would remount the list.
  const feedBody = () => {
    // Checked before the empty state, so a failed load is not announced as a feed without posts.
    // If posts are already on screen, they stay in spite of the error.
    if (feed.isError && shown.length === 0) {
      return (
        <TabError
          message="Couldn't load the feed."
          onRetry={() => void feed.refetch()}
        />
      );
    }
    if (shown.length === 0) {
      return (
        <div className="flex flex-col items-center gap-1 py-16 text-center">
          <span className="text-4xl" aria-hidden="true">
            {'\u{1F4F8}'}
          </span>
          <p className="font-semibold">No posts yet</p>
          <p className="text-sm text-muted-foreground">Share your latest flight!</p>
        </div>
      );
    }
    // Below the list, one of three endings applies, tested in order. After a failed older page the
    // retry message replaces the sentinel, so the request is not repeated until the pilot asks.
    // Otherwise the sentinel stays while more pages exist. At the end, the closing note appears
    // only when more than FEED_PAGE_SIZE posts are shown, so a short feed ends without it. A post
    // whose poster has not loaded gets null.
    return (
      <>
        <WindowedList
          items={shown}
          keyOf={postKey}
          scrollRef={area}
          render={(p, i) => (
            <PostCard
              post={p}
              poster={posterById[p.user_id] ?? null}
              index={i}
              postsKey={feedKeys.posts}
              commentCount={commentCountOf(p)}
              saved={savedSet.has(p.id)}
              liked={likedSet.has(p.id)}
              onSave={onSave}
              onHide={onHide}
              onArchive={onArchive}
              onOpen={setOpenPostId}
            />
          )}
        />
        {olderError ? (
          <TabError
            message="Couldn't load older posts. There are more - the request failed."
            onRetry={() => void loadOlderPosts()}
          />
        ) : hasMore ? (
          <div ref={sentinel} data-testid="feed-sentinel" className="flex justify-center py-6">
            <Loader2 className="h-5 w-5 animate-spin text-muted-foreground" aria-hidden="true" />
          </div>
        ) : shown.length > FEED_PAGE_SIZE ? (
          <p className="py-6 text-center text-xs text-muted-foreground">You&apos;re all caught up</p>
        ) : null}
      </>
    );
  };

  // The tab name is the motion key, so with mode "wait" the old tab fades out before the new one
  // mounts. The composers and dialogs sit outside the scroll container. FeedComposer stays mounted
  // and follows its open prop, whereas StoryComposer and the post sheet are mounted on demand, so
  // their local state starts anew at each opening. Posting from FeedComposer calls resetFeed,
  // which brings the feed back to a fresh first page.
  return (
    <PageTransition className="h-full">
      <ProductTour tourId="community" steps={TOUR_STEPS} delayMs={600} when={!firstLoad} />
      <div ref={area} data-testid="community-scroll" className="relative h-full overflow-y-auto">
        <div className="pointer-events-none absolute inset-x-0 top-0 flex h-11 items-center justify-center" aria-hidden="true">
          <div ref={indicator} data-testid="pull-indicator" style={{ opacity: 0 }} className="data-[spinning=true]:animate-spin">
            <RefreshCw className="h-5 w-5 text-muted-foreground" />
          </div>
        </div>
        <div ref={content} className="mx-auto w-full max-w-[600px] px-3 pb-24">
          {firstLoad ? (
            <div className="flex min-h-[60vh] items-center justify-center">
              <Loader2 className="h-8 w-8 animate-spin text-muted-foreground" aria-label="Loading" />
            </div>
          ) : (
            <>
              <header className="flex items-center gap-2 py-3">
                {tab === 'messages' ? (
                  <button type="button" className="flex items-center gap-1 text-xl font-semibold" onClick={() => switchTab('posts')}>
                    <ArrowLeft className="h-5 w-5" aria-hidden="true" />
                    Messages
                  </button>
                ) : (
                  <h1 className="text-xl font-semibold">Community</h1>
                )}
                <div className="ml-auto flex items-center gap-1">
                  <button type="button" aria-label="New post" className="rounded-full p-2 hover:bg-muted" onClick={() => setComposerOpen(true)}>
                    <PenSquare className="h-5 w-5" aria-hidden="true" />
                  </button>
                  <button
                    type="button"
                    aria-label="Messages"
                    data-tour="community-messages"
                    className={cn('relative rounded-full p-2 hover:bg-muted', tab === 'messages' && 'bg-primary/10 text-primary')}
                    onClick={() => switchTab('messages')}
                  >
                    <Mail className="h-5 w-5" aria-hidden="true" />
                    {followCount > 0 && (
                      <span data-testid="follow-request-badge" className="absolute -right-0.5 -top-0.5 min-w-[18px] rounded-full bg-red-500 px-1 text-[10px] font-semibold text-white">
                        {followCount}
                      </span>
                    )}
                  </button>
                  <button type="button" aria-label="Saved posts" className="rounded-full p-2 hover:bg-muted" onClick={() => navigate('/community/saved')}>
                    <Bookmark className="h-5 w-5" aria-hidden="true" />
                  </button>
                </div>
              </header>
              {/* Manual activation: arrows move the focus, Enter or a click opens (Profile may leave for the profile page). */}
              <Tabs className="mb-3" value={tab} activationMode="manual" onValueChange={(v) => (v === 'profile' ? openProfileTab() : switchTab(v as CommunityTabId))}>
                <TabsList data-tour="community-tabs" aria-label="Community" className="flex h-auto justify-start gap-1 rounded-none border-b border-border bg-transparent p-0">
                  {COMMUNITY_TABS.map((t) => (
                    <TabsTrigger
                      key={t.id}
                      value={t.id}
                      className="flex-1 rounded-none border-b-2 border-transparent px-0 py-2 text-sm font-medium text-muted-foreground data-[state=active]:border-primary data-[state=active]:bg-transparent data-[state=active]:text-foreground data-[state=active]:shadow-none"
                    >
                      {t.label}
                    </TabsTrigger>
                  ))}
                </TabsList>
              </Tabs>
              <AnimatePresence mode="wait">
                <motion.div key={tab} initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} transition={{ duration: 0.16 }}>
                  {tab === 'posts' ? (
                    <>
                      <StoryBar
                        stories={visibleStories}
                        posterById={posterById}
                        currentUserId={userId}
                        myAvatarUrl={myProfile.data?.avatar_url ?? null}
                        myName={myProfile.data?.display_name ?? null}
                        onCompose={() => setStoryComposerOpen(true)}
                        onChanged={() => void qc.invalidateQueries({ queryKey: feedKeys.stories })}
                      />
                      {feedBody()}
                    </>
                  ) : (
                    TabContent && <TabContent userId={userId} blockSet={blockSet} username={myProfile.data?.username ?? null} />
                  )}
                </motion.div>
              </AnimatePresence>
            </>
          )}
        </div>
      </div>
      <FeedComposer open={composerOpen} userId={userId} onClose={closeComposer} onPosted={resetFeed} onBlocked={setVerdict} onSuspended={setSuspension} />
      {storyComposerOpen && <StoryComposer onClose={() => setStoryComposerOpen(false)} onPosted={() => void qc.invalidateQueries({ queryKey: feedKeys.stories })} />}
      {openPostId && (
        <DetailSheet onClose={() => setOpenPostId(null)}>
          <PostDetailContent postId={openPostId} onClose={() => setOpenPostId(null)} />
        </DetailSheet>
      )}
      {suspension && <SuspensionNotice text={suspension} onClose={() => setSuspension(null)} />}
      <ContentVerdictDialog blocked={verdict} note={appealNote} onNoteChange={setAppealNote} onClose={() => setVerdict(null)} userId={userId} />
    </PageTransition>
  );
}

export default Community;
