import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { AnimatePresence, motion } from 'motion/react';
import { toast } from 'sonner';
import { ArrowLeft, Bookmark, Loader2, Mail, PenSquare, RefreshCw } from 'lucide-react';
import { cn, PageTransition, TabError } from '../kit/ui';
import { ProductTour, tourTarget } from '../kit/tours';
import { fetchAllRows } from '../kit/data/fetchAllRows';
import { supabase } from '../platform/backend';
import { useAuth, withQueryTimeout } from '../account/session';
import { subscribeChartQueue } from '../charts/offline/chartQueue';
import {
  applyRealtimeDelete,
  applyRealtimeInsert,
  commentCountOf,
  COMMUNITY_QUERY_TIMEOUT_MS,
  FEED_CHANNEL,
  FEED_PAGE_SIZE,
  feedCursor,
  feedKeys,
  fetchFirstPage,
  fetchOlderPage,
  fetchPosters,
  idSet,
  mergeOlderPage,
  posterIds,
  tabFromQuery,
  visiblePosts,
  type CommunityTabId,
  type FeedPost,
  type Poster,
} from './feed';
import { archivePost, hidePost, toggleSavePost } from './feedActions';
import { fetchLikedPostIds } from './postActions';
import { usePullToRefresh } from './pullToRefresh';
import { EMPTY_COMPOSER, submitPost, type ComposerState } from './postComposer';
import { PostComposer, SuspensionNotice } from './PostComposer';
import { StoryComposer } from './StoryComposer';
import { StoryBar } from './StoryBar';
import { fetchLiveStories, type PilotStory } from './stories';
import { PostCardV2 } from './PostCardV2';
import { DetailSheet } from './DetailSheet';
import { PostDetailContent } from './PostDetailContent';
import { ContentVerdictDialog } from './ContentVerdictDialog';
import type { BlockedContent } from './moderation';
import { useBlockSet } from './useBlockSet';
import { COMMUNITY_TAB_CONTENT, COMMUNITY_TABS } from './communityTabs';

const NONE: readonly string[] = Object.freeze([]);
const NO_POSTERS: Readonly<Record<string, Poster>> = Object.freeze({});
const NO_STORIES: PilotStory[] = [];

const TOUR_STEPS = [
  { target: tourTarget('community-tabs'), title: 'Find your people', body: 'Feed for posts, Pilots to discover, Jobs for work, Requests for features.', placement: 'bottom' as const },
  { target: tourTarget('community-messages'), title: 'Messages', body: 'DMs and follow requests live here.', placement: 'bottom' as const },
];

async function ownIds(table: 'saved_posts' | 'hidden_posts', userId: string): Promise<string[]> {
  const { rows } = await withQueryTimeout((signal) => fetchAllRows<{ post_id: string }>(supabase, table, { columns: 'post_id', eqValue: userId, signal }), COMMUNITY_QUERY_TIMEOUT_MS, table);
  return rows.map((r) => r.post_id);
}

export function Community() {
  const navigate = useNavigate();
  const qc = useQueryClient();
  const [params, setParams] = useSearchParams();
  const tab = tabFromQuery(params.get('tab'));
  const { user } = useAuth();
  const userId = user?.id ?? null;

  const [hasMore, setHasMore] = useState(true);
  const [olderError, setOlderError] = useState(false);
  const loadingOlder = useRef(false);
  const [composerOpen, setComposerOpen] = useState(false);
  const [composer, setComposer] = useState<ComposerState>(EMPTY_COMPOSER);
  const [checking, setChecking] = useState(false);
  const submitting = useRef(false);
  const [storyComposerOpen, setStoryComposerOpen] = useState(false);
  const [openPostId, setOpenPostId] = useState<string | null>(null);
  const [verdict, setVerdict] = useState<BlockedContent | null>(null);
  const [appealNote, setAppealNote] = useState('');
  const [suspension, setSuspension] = useState<string | null>(null);
  const [chartBusy, setChartBusy] = useState(false);

  useEffect(() => subscribeChartQueue((s) => setChartBusy(s.status === 'downloading')), []);
  const reconnect = !chartBusy;

  // An earlier visit's feed is shown at once and replaced by a fresh first page.
  const hadCache = useRef(qc.getQueryData(feedKeys.posts) !== undefined);
  const feed = useQuery({
    queryKey: feedKeys.posts,
    queryFn: async () => {
      const rows = await fetchFirstPage();
      setHasMore(rows.length >= FEED_PAGE_SIZE);
      return rows;
    },
    meta: { persist: false },
    refetchOnReconnect: reconnect,
  });
  const cached = feed.data;

  const resetFeed = useCallback(() => {
    setHasMore(true);
    setOlderError(false);
    void qc.invalidateQueries({ queryKey: feedKeys.posts });
  }, [qc]);

  useEffect(() => {
    if (hadCache.current) resetFeed();
  }, [resetFeed]);

  const stories = useQuery({ queryKey: feedKeys.stories, queryFn: () => fetchLiveStories(), staleTime: 60_000, refetchOnReconnect: reconnect });
  const myProfile = useQuery({
    queryKey: feedKeys.myProfile(userId),
    enabled: !!userId,
    queryFn: async () => {
      const { data, error } = await withQueryTimeout(supabase.from('pilot_profiles').select('username, display_name, avatar_url').eq('user_id', userId as string).maybeSingle(), COMMUNITY_QUERY_TIMEOUT_MS, 'Profile');
      if (error) throw error;
      return (data ?? null) as { username: string | null; display_name: string | null; avatar_url: string | null } | null;
    },
  });
  const followRequests = useQuery({
    queryKey: feedKeys.followRequests(userId),
    enabled: !!userId,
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
  const savedSet = useMemo(() => idSet(savedIdsQ.data ?? NONE), [savedIdsQ.data]);
  const hiddenSet = useMemo(() => idSet(hiddenIdsQ.data ?? NONE), [hiddenIdsQ.data]);

  const cachedIds = useMemo(() => (cached ?? []).map((p) => p.id).join(','), [cached]);
  const liked = useQuery({
    queryKey: feedKeys.liked(userId, cachedIds),
    enabled: !!userId && cachedIds !== '',
    queryFn: () => fetchLikedPostIds(userId, cachedIds.split(',')),
    placeholderData: keepPreviousData,
  });
  const likedSet = useMemo(() => idSet(liked.data ?? NONE), [liked.data]);

  const visibleStories = useMemo(() => (stories.data ?? NO_STORIES).filter((s) => !blockSet.has(s.user_id)), [stories.data, blockSet]);
  const authorKey = useMemo(() => posterIds(cached, visibleStories).join(','), [cached, visibleStories]);
  const posters = useQuery({
    queryKey: feedKeys.posters(authorKey),
    enabled: authorKey !== '',
    queryFn: () => fetchPosters(authorKey.split(',')),
    staleTime: 300_000,
    placeholderData: keepPreviousData,
  });
  const posterById = posters.data ?? NO_POSTERS;
  const shown = useMemo(() => visiblePosts(cached, blockSet, hiddenSet), [cached, blockSet, hiddenSet]);

  const loadOlderPosts = useCallback(async () => {
    if (loadingOlder.current || !hasMore) return;
    const list = qc.getQueryData<FeedPost[]>(feedKeys.posts);
    const cursor = feedCursor(list);
    if (!cursor) {
      setHasMore(false);
      return;
    }
    loadingOlder.current = true;
    try {
      const page = await fetchOlderPage(cursor);
      let more = true;
      qc.setQueryData<FeedPost[]>(feedKeys.posts, (current) => {
        const merged = mergeOlderPage(current ?? [], page);
        more = merged.hasMore;
        return merged.list;
      });
      setHasMore(more);
    } catch (e) {
      console.error('[Community] feed pagination failed', e);
      setOlderError(true);
    } finally {
      loadingOlder.current = false;
    }
  }, [qc, hasMore]);

  const sentinel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = sentinel.current;
    if (tab !== 'posts' || !el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) void loadOlderPosts();
    }, { rootMargin: '600px 0px' });
    observer.observe(el);
    return () => observer.disconnect();
  }, [tab, loadOlderPosts, olderError, hasMore, shown.length]);

  useEffect(() => {
    const channel = supabase
      .channel(FEED_CHANNEL)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'pilot_posts' }, (payload) => {
        qc.setQueryData<FeedPost[]>(feedKeys.posts, (list) => applyRealtimeInsert(list, payload.new));
      })
      .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'pilot_posts' }, (payload) => {
        qc.setQueryData<FeedPost[]>(feedKeys.posts, (list) => applyRealtimeDelete(list, payload.old));
      })
      .subscribe();
    return () => {
      void supabase.removeChannel(channel);
    };
  }, [qc]);

  const refreshCommunity = useCallback(async () => {
    setHasMore(true);
    setOlderError(false);
    await Promise.allSettled([feedKeys.posts, feedKeys.stories, feedKeys.pilots, feedKeys.listings].map((queryKey) => qc.refetchQueries({ queryKey })));
  }, [qc]);
  const refreshRef = useRef(refreshCommunity);
  refreshRef.current = refreshCommunity;
  const area = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  usePullToRefresh(area, content, indicator, useCallback(() => refreshRef.current(), []));

  const switchTab = (next: CommunityTabId) => {
    const copy = new URLSearchParams(params);
    copy.set('tab', next);
    setParams(copy);
  };
  const openProfileTab = () => {
    if (myProfile.data?.username) switchTab('profile');
    else navigate('/profile/me');
  };

  const deps = { qc, userId };
  const onSave = (id: string) => void toggleSavePost(id, deps);
  const onHide = (id: string) => void hidePost(id, deps);
  const onArchive = (id: string) => void archivePost(id, deps);

  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      const r = await submitPost(composer, userId, { onChecking: () => setChecking(true) });
      if (r.kind === 'checkFailed' || r.kind === 'failed') toast.error(r.message);
      else if (r.kind === 'suspended') setSuspension(r.text);
      else if (r.kind === 'blocked') setVerdict(r.blocked);
      else if (r.kind === 'posted') {
        setComposerOpen(false);
        if (composer.preview) URL.revokeObjectURL(composer.preview);
        setComposer(EMPTY_COMPOSER);
        resetFeed();
      }
    } finally {
      submitting.current = false;
      setChecking(false);
    }
  };

  const firstLoad = feed.isPending && cached === undefined;
  const followCount = followRequests.data ?? 0;
  const TabContent = tab === 'posts' ? null : COMMUNITY_TAB_CONTENT[tab];

  const feedBody = () => {
    if (feed.isError && shown.length === 0) {
      return (
        <TabError
          message="Couldn't load the feed."
          onRetry={() => {
            setHasMore(true);
            void feed.refetch();
          }}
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
    return (
      <>
        <div className="space-y-3">
          {shown.map((p, i) => (
            <PostCardV2
              key={p.id}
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
          ))}
        </div>
        {olderError ? (
          <TabError
            message="Couldn't load older posts. There are more - the request failed."
            onRetry={() => {
              setOlderError(false);
              void loadOlderPosts();
            }}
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
              <nav data-tour="community-tabs" role="tablist" aria-label="Community" className="mb-3 flex gap-1 border-b border-border">
                {COMMUNITY_TABS.map((t) => (
                  <button
                    key={t.id}
                    type="button"
                    role="tab"
                    aria-selected={tab === t.id}
                    className={cn('flex-1 border-b-2 border-transparent py-2 text-sm font-medium text-muted-foreground', tab === t.id && 'border-primary text-foreground')}
                    onClick={() => (t.id === 'profile' ? openProfileTab() : switchTab(t.id))}
                  >
                    {t.label}
                  </button>
                ))}
              </nav>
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
      {composerOpen && <PostComposer state={composer} onChange={setComposer} checking={checking} onSubmit={() => void submit()} onClose={() => setComposerOpen(false)} />}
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
