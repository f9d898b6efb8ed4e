import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate, useParams } from 'react-router-dom';
import { toast } from 'sonner';
import { Archive, ArrowLeft, Clapperboard, Grid3x3, Loader2, Lock, MoreHorizontal, NotebookPen, Plane, ShieldOff, Tag } from 'lucide-react';
import { Avatar, Button, cn, PageTransition, Tabs, TabsList, TabsTrigger } from '../../kit/ui';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../kit/ui/DropdownMenu';
import { useAuth } from '../../account/session';
import { ensureNotBanned } from '../moderation/banGate';
import { DetailSheet } from '../DetailSheet';
import { MessageModal } from '../messages/MessageModal';
import { PostDetailContent } from '../posts/PostDetailContent';
import { ReportDialog } from '../moderation/ReportDialog';
import { formatTimeAgo } from '../posts/postActions';
import { FollowListSheet } from './FollowListSheet';
import { LazyImageTile, ProfileStat, VerifiedBadge } from './PilotProfileParts';
import { profileBio } from './profileBio';
import {
  adjustFollowerCount,
  deleteBlock,
  deleteFollow,
  derive,
  firstNameOf,
  insertBlock,
  insertFollow,
  loadProfilePage,
  PROFILE_TABS,
  profilePageKey,
  readFollowStatus,
  readRelationship,
  republishPost,
  shownPostCount,
  type FollowListMode,
  type ProfileTab,
  type Relationship,
} from './profileData';

export interface PilotProfileProps {
  embeddedUsername?: string;
  embedded?: boolean;
}

const TAB_ICONS: Record<ProfileTab, typeof Grid3x3> = { grid: Grid3x3, reels: Clapperboard, tagged: Tag, logbook: NotebookPen };
const TAB_LABELS: Record<ProfileTab, string> = { grid: 'Posts', reels: 'Reels', tagged: 'Tagged', logbook: 'Logbook' };
const NO_RELATIONSHIP: Relationship = { follow: 'none', followsViewer: false, blocked: false, unavailable: false };
const UNKNOWN: Relationship = { follow: 'unknown', followsViewer: false, blocked: false, unavailable: false };

function Spinner() {
  return (
    <div className="flex justify-center py-12" role="status" aria-label="Loading">
      <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden="true" />
    </div>
  );
}

export function PilotProfile({ embeddedUsername, embedded = false }: PilotProfileProps) {
  const params = useParams();
  const username = embeddedUsername ?? params.username ?? '';
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const viewerId = user?.id ?? null;

  const query = useQuery({
    queryKey: profilePageKey(username),
    queryFn: () => loadProfilePage(username),
    enabled: username !== '',
    retry: false,
  });
  const profile = query.data?.profile ?? null;
  const pilotId = profile?.user_id ?? null;

  // Own profile, signed out or no pilot yet: nothing to read. Otherwise unknown until the read answers.
  const relReadable = !!viewerId && !!pilotId && viewerId !== pilotId;
  const [rel, setRel] = useState<Relationship>(relReadable ? UNKNOWN : NO_RELATIONSHIP);
  const relKey = `${username}\n${viewerId ?? ''}\n${pilotId ?? ''}`;
  const [relFor, setRelFor] = useState(relKey);
  if (relFor !== relKey) {
    setRelFor(relKey);
    setRel(relReadable ? UNKNOWN : NO_RELATIONSHIP);
  }
  const [busy, setBusy] = useState(false);
  const [tab, setTab] = useState<ProfileTab>('grid');
  const [menuOpen, setMenuOpen] = useState(false);
  const [listMode, setListMode] = useState<FollowListMode | null>(null);
  const [openPost, setOpenPost] = useState<string | null>(null);
  const [messaging, setMessaging] = useState(false);
  const [staffDialog, setStaffDialog] = useState(false);
  const [reporting, setReporting] = useState(false);
  const readSeq = useRef(0);

  const startRelRead = useCallback(() => {
    const seq = ++readSeq.current;
    if (!viewerId || !pilotId || viewerId === pilotId) return;
    void readRelationship(viewerId, pilotId).then((next) => {
      if (seq !== readSeq.current) return;
      setRel((r) => (next.unavailable ? { ...r, unavailable: true } : next));
    });
  }, [viewerId, pilotId]);
  const readRel = () => {
    setRel((r) => ({ ...r, unavailable: false }));
    startRelRead();
  };

  useEffect(() => {
    startRelRead();
    const seqRef = readSeq;
    return () => {
      seqRef.current++;
    };
  }, [startRelRead, username]);

  const setFollow = (follow: Relationship['follow']) => setRel((r) => ({ ...r, follow }));

  const follow = async () => {
    if (!viewerId || !pilotId || busy || !profile) return;
    setBusy(true);
    const priv = profile.is_private === true;
    setFollow(priv ? 'pending' : 'accepted');
    if (!priv) adjustFollowerCount(queryClient, username, 1);
    const undo = () => {
      setFollow('none');
      if (!priv) adjustFollowerCount(queryClient, username, -1);
    };
    try {
      if (!(await ensureNotBanned(viewerId))) {
        undo();
        return;
      }
      const ok = await insertFollow(viewerId, pilotId).then((r) => r.ok, () => false);
      if (!ok) {
        undo();
        toast.error('Could not follow');
        return;
      }
      try {
        const status = await readFollowStatus(viewerId, pilotId);
        setFollow(status);
      } catch {
        toast.error('Followed, but could not confirm the status');
      }
    } finally {
      setBusy(false);
    }
  };

  const unfollow = async () => {
    if (!viewerId || !pilotId || busy) return;
    setBusy(true);
    const was = rel.follow;
    setFollow('none');
    if (was === 'accepted') adjustFollowerCount(queryClient, username, -1);
    if (!(await deleteFollow(viewerId, pilotId))) {
      setFollow(was);
      if (was === 'accepted') adjustFollowerCount(queryClient, username, 1);
      toast.error('Could not unfollow');
    }
    setBusy(false);
  };

  const toggleBlock = async () => {
    setMenuOpen(false);
    if (!viewerId || !pilotId) return;
    setBusy(true);
    if (rel.blocked) {
      if (await deleteBlock(viewerId, pilotId)) setRel((r) => ({ ...r, blocked: false }));
      else toast.error('Could not unblock');
    } else if (!(await insertBlock(viewerId, pilotId))) {
      toast.error('Could not block');
    } else {
      const was = rel.follow;
      setRel((r) => ({ ...r, blocked: true }));
      if (was === 'pending' || was === 'accepted') {
        if (await deleteFollow(viewerId, pilotId)) {
          setFollow('none');
          if (was === 'accepted') adjustFollowerCount(queryClient, username, -1);
        } else {
          toast.error('Blocked, but could not remove your existing follow');
        }
      }
    }
    setBusy(false);
  };

  const republish = async (postId: string) => {
    if (!viewerId) return;
    if (!(await republishPost(postId, viewerId))) {
      toast.error('Could not republish. Try again.');
      return;
    }
    toast.success('Republished - visible to everyone again.');
    void queryClient.invalidateQueries({ queryKey: profilePageKey(username) });
    void queryClient.invalidateQueries({ queryKey: ['community', 'posts'] });
    void queryClient.invalidateQueries({ queryKey: ['post_detail', postId] });
  };

  const chooseTab = (t: (typeof PROFILE_TABS)[number]) => {
    if (t.enabled) setTab(t.id);
    else toast('Coming soon');
  };

  const frame = (children: ReactNode) =>
    embedded ? <div className="h-full w-full overflow-y-auto">{children}</div> : <PageTransition className="mx-auto w-full max-w-2xl px-4 py-4">{children}</PageTransition>;
  const backButton = embedded ? (
    <span className="h-9 w-9" />
  ) : (
    <button type="button" aria-label="Back" className="rounded-full p-2 hover:bg-muted" onClick={() => navigate(-1)}>
      <ArrowLeft className="h-5 w-5" aria-hidden="true" />
    </button>
  );

  if (username === '' || query.isPending) return frame(<Spinner />);
  // Settled without data only when the read failed.
  if (!query.data) {
    return frame(
      <div className="flex flex-col items-center gap-3 py-12 text-center">
        <p className="font-medium">Couldn't load this profile.</p>
        <p className="text-sm text-muted-foreground">This is not the same as the pilot not existing - check your connection and try again.</p>
        <Button variant="secondary" onClick={() => void query.refetch()}>
          Retry
        </Button>
      </div>,
    );
  }
  const data = query.data;
  if (!profile) {
    return frame(
      <div className="flex flex-col items-center gap-3 py-12 text-center">
        <p className="font-medium">Profile not found.</p>
        {!embedded && (
          <Button variant="secondary" onClick={() => navigate('/community')}>
            Back to Community
          </Button>
        )}
      </div>,
    );
  }

  const d = derive(viewerId, profile, rel);
  const blockLabel = rel.unavailable ? 'Block status unavailable' : rel.blocked ? 'Unblock' : 'Block';
  if (!d.own && rel.blocked) {
    return frame(
      <>
        {!embedded && <div className="mb-2">{backButton}</div>}
        <div className="flex flex-col items-center gap-3 py-12 text-center">
          <ShieldOff className="h-10 w-10 text-muted-foreground" aria-hidden="true" />
          <p className="font-semibold">You blocked this user</p>
          <p className="text-sm text-muted-foreground">Their profile and posts are hidden from you, and they can't follow you.</p>
          <Button variant="secondary" disabled={busy || rel.unavailable} onClick={() => void toggleBlock()}>
            {rel.unavailable ? 'Block status unavailable' : 'Unblock'}
          </Button>
        </div>
      </>,
    );
  }

  const name = profile.display_name || profile.username;
  const first = firstNameOf(profile);
  const bio = profileBio(profile.bio);
  const gridPosts = data.posts.filter((p) => p.image_url && !p.archived_at);
  const archived = d.own ? data.posts.filter((p) => p.archived_at) : [];
  const followLabel = rel.follow === 'accepted' ? 'Following' : rel.follow === 'pending' ? 'Requested' : 'Follow';

  const content = () => {
    if (rel.unavailable && !d.accessKnown) {
      return (
        <div className="py-10 text-center">
          <p className="font-medium">Couldn't check your access to this profile.</p>
          <p className="text-sm text-muted-foreground">It's private, and a failed check is not the same as being locked out. Retry above.</p>
        </div>
      );
    }
    if (d.accessKnown && !d.contentVisible) {
      return (
        <div className="flex flex-col items-center gap-2 py-10 text-center">
          <Lock className="h-8 w-8 text-muted-foreground" aria-hidden="true" />
          <p className="font-semibold">This account is private</p>
          <p className="text-sm text-muted-foreground">Follow {first} to see their flights and posts.</p>
        </div>
      );
    }
    if (!d.accessKnown) return <Spinner />;
    return (
      <>
        {/* Manual activation: a tab not built yet answers "Coming soon" only when chosen, not when passed over. */}
        <Tabs className="mt-4" value={tab} activationMode="manual" onValueChange={(v) => chooseTab(PROFILE_TABS.find((t) => t.id === v) ?? PROFILE_TABS[0])}>
          <TabsList className="flex h-auto rounded-none border-b border-border bg-transparent p-0 text-inherit">
            {PROFILE_TABS.map((t) => {
              const Icon = TAB_ICONS[t.id];
              return (
                <TabsTrigger
                  key={t.id}
                  value={t.id}
                  aria-label={TAB_LABELS[t.id]}
                  className={cn(
                    'flex flex-1 justify-center rounded-none px-0 py-3 data-[state=active]:border-b-2 data-[state=active]:border-foreground data-[state=active]:bg-transparent data-[state=active]:shadow-none',
                    !t.enabled && 'opacity-40',
                  )}
                >
                  <Icon className="h-5 w-5" aria-hidden="true" />
                </TabsTrigger>
              );
            })}
          </TabsList>
        </Tabs>
        {tab === 'grid' ? (
          <div className="mt-1">
            {gridPosts.length === 0 ? (
              d.own ? (
                <div className="py-10 text-center">
                  <p className="font-medium">No posts yet</p>
                  <p className="text-sm text-muted-foreground">Share a photo from your flights to fill your grid.</p>
                </div>
              ) : (
                <p className="py-10 text-center text-sm text-muted-foreground">{first} hasn't posted yet</p>
              )
            ) : (
              <div className="grid grid-cols-3 gap-0.5" data-testid="profile-grid">
                {gridPosts.map((p) => (
                  <button key={p.id} type="button" className="relative" aria-label="Open post" onClick={() => setOpenPost(p.id)}>
                    <LazyImageTile src={p.image_url as string} />
                    {p.location_icao && <span className="absolute bottom-1 left-1 rounded bg-black/60 px-1 font-mono text-[10px] text-white">{p.location_icao}</span>}
                  </button>
                ))}
              </div>
            )}
            {archived.length > 0 && (
              <section className="mt-6">
                <h3 className="mb-2 text-sm font-semibold">Archived - only you can see these</h3>
                <ul className="flex flex-col gap-2">
                  {archived.map((p) => (
                    <li key={p.id} className="flex items-center gap-3" data-testid="archived-row">
                      <button type="button" className="flex min-w-0 flex-1 items-center gap-3 text-left" onClick={() => setOpenPost(p.id)}>
                        <span className="h-12 w-12 shrink-0 overflow-hidden rounded">
                          {p.image_url ? <LazyImageTile src={p.image_url} /> : <Archive className="m-3 h-6 w-6 text-muted-foreground" aria-hidden="true" />}
                        </span>
                        <span className="min-w-0">
                          <span className="block truncate text-sm">{p.content || 'Photo post'}</span>
                          <span className="block text-xs text-muted-foreground">{formatTimeAgo(p.created_at)}</span>
                        </span>
                      </button>
                      <Button size="sm" variant="secondary" onClick={() => void republish(p.id)}>
                        Republish
                      </Button>
                    </li>
                  ))}
                </ul>
              </section>
            )}
          </div>
        ) : (
          <div className="mt-3 flex flex-col gap-3">
            {d.own && (
              <Button variant="secondary" onClick={() => navigate('/profile/edit')}>
                Edit Logbook & Profile
              </Button>
            )}
            {data.listings.length > 0 ? (
              <section>
                <h3 className="mb-2 text-sm font-semibold">Active Listings</h3>
                <ul className="flex flex-col gap-2">
                  {data.listings.map((l) => {
                    const rate = l.hourly_rate !== null && l.hourly_rate !== undefined ? `$${l.hourly_rate}${l.rate_type ? `/${l.rate_type}` : ''}` : null;
                    return (
                      <li key={l.id}>
                        <button type="button" data-testid="profile-listing" className="w-full rounded-xl border border-border p-3 text-left hover:bg-muted/50" onClick={() => navigate(`/listing/${l.id}`)}>
                          <span className="block font-medium">{l.title}</span>
                          <span className="block text-xs text-muted-foreground">{l.listing_type}</span>
                          {l.description && <span className="block truncate text-sm text-muted-foreground">{l.description}</span>}
                          <span className="mt-1 flex flex-wrap gap-x-3 text-xs text-muted-foreground">
                            {l.location_icao && <span className="font-mono">{l.location_icao}</span>}
                            {rate && <span>{rate}</span>}
                            {l.availability && <span>{l.availability}</span>}
                          </span>
                        </button>
                      </li>
                    );
                  })}
                </ul>
              </section>
            ) : (
              !d.own && <p className="py-6 text-center text-sm text-muted-foreground">Nothing on file yet.</p>
            )}
          </div>
        )}
      </>
    );
  };

  return frame(
    <>
      {!(embedded && d.own) && (
        <div className="mb-2 flex items-center justify-between">
          {backButton}
          {!d.own && (
            <DropdownMenu open={menuOpen} onOpenChange={setMenuOpen}>
              <DropdownMenuTrigger type="button" aria-label="Profile options" className="rounded-full p-2 hover:bg-muted">
                <MoreHorizontal className="h-5 w-5" aria-hidden="true" />
              </DropdownMenuTrigger>
              <DropdownMenuContent align="end" className="w-48 rounded-lg">
                <DropdownMenuItem className="block w-full px-3 py-2 text-left text-sm hover:bg-muted" onSelect={() => setTimeout(() => setReporting(true), 0)}>
                  Report profile
                </DropdownMenuItem>
                <DropdownMenuItem disabled={busy || rel.unavailable} className="block w-full px-3 py-2 text-left text-sm text-destructive hover:bg-muted" onSelect={() => void toggleBlock()}>
                  {blockLabel}
                </DropdownMenuItem>
              </DropdownMenuContent>
            </DropdownMenu>
          )}
        </div>
      )}
      <div className="flex items-center gap-4">
        <Avatar avatarUrl={profile.avatar_url} name={profile.display_name || profile.username} size="xl" />
        <div className="flex flex-1 justify-around">
          <ProfileStat value={shownPostCount(data, d.contentVisible)} label="posts" one="post" onClick={() => d.contentVisible && setTab('grid')} />
          <ProfileStat value={profile.follower_count} label="followers" onClick={() => setListMode('followers')} />
          <ProfileStat value={profile.following_count} label="following" onClick={() => setListMode('following')} />
        </div>
      </div>
      <div className="mt-3">
        <div className="flex items-center gap-2">
          <h1 className="text-lg font-semibold">{name}</h1>
          {data.targetIsVerified && <VerifiedBadge />}
          {d.friends && <span className="rounded-full bg-primary/10 px-2 py-0.5 text-xs font-medium text-primary">Friends</span>}
        </div>
        {profile.display_name && <p className="text-sm text-muted-foreground">@{profile.username}</p>}
        {bio && <p className="mt-2 whitespace-pre-line text-sm">{bio}</p>}
        {profile.home_airport_icao && (
          <p className="mt-1 flex items-center gap-1 text-sm text-muted-foreground">
            <Plane className="h-3.5 w-3.5" aria-hidden="true" />
            <span className="font-mono">{profile.home_airport_icao}</span>
          </p>
        )}
      </div>
      <div className="mt-3 flex gap-2">
        {d.own ? (
          <Button variant="secondary" className="flex-1" onClick={() => navigate('/profile/edit')}>
            Edit Profile
          </Button>
        ) : (
          <>
            {rel.unavailable ? (
              <Button variant="secondary" className="flex-1" onClick={readRel}>
                Follow status unavailable - Retry
              </Button>
            ) : (
              <Button
                className="flex-1"
                variant={rel.follow === 'none' || rel.follow === 'unknown' ? 'default' : 'secondary'}
                disabled={busy || rel.follow === 'unknown'}
                onClick={() => void (rel.follow === 'none' ? follow() : unfollow())}
              >
                {followLabel}
              </Button>
            )}
            <Button variant="secondary" className="flex-1" onClick={() => (data.targetIsStaff ? setStaffDialog(true) : setMessaging(true))}>
              Message
            </Button>
          </>
        )}
      </div>
      {content()}

      {listMode && pilotId && <FollowListSheet userId={pilotId} mode={listMode} locked={!d.contentVisible} username={username} onClose={() => setListMode(null)} />}
      {openPost && (
        <DetailSheet onClose={() => setOpenPost(null)} maxWidth="max-w-xl">
          <PostDetailContent postId={openPost} onClose={() => setOpenPost(null)} />
        </DetailSheet>
      )}
      {messaging && pilotId && <MessageModal recipientId={pilotId} recipientName={name} onClose={() => setMessaging(false)} />}
      {reporting && pilotId && <ReportDialog targetType="profile" targetId={pilotId} onClose={() => setReporting(false)} />}
      {staffDialog && (
        <div className="fixed inset-0 z-[10060] flex items-center justify-center bg-black/60 p-4">
          <div role="dialog" aria-modal="true" aria-label="Staff Account" className="w-full max-w-sm rounded-2xl border border-border bg-card p-5 text-center">
            <h2 className="text-lg font-semibold">Staff Account</h2>
            <p className="mt-2 text-sm text-muted-foreground">This is an Tessaro Kavo staff account. Direct messaging is not available for staff profiles.</p>
            <Button className="mt-4 w-full" onClick={() => setStaffDialog(false)}>
              Got It
            </Button>
          </div>
        </div>
      )}
    </>,
  );
}

export default function PilotProfileRoute() {
  return <PilotProfile />;
}
