/*
 * Draws a pilot's profile, either as a page of its own or embedded in another view. The username
 * leads to the page data, its profile gives the pilot's id, and that id with the viewer's leads to
 * the relationship between the two. The follow and block actions share that relationship and
 * update it through its setter, and derive turns it into the flags that decide what is visible.
 * Sheets and dialogs over the page are opened by local state held here. All hooks run before the
 * first early return, as React needs them in the same order on each render.
 */
import { useState, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { ArrowLeft, MoreHorizontal, Plane, ShieldOff } from 'lucide-react';
import { Avatar, Button, PageTransition, Sheet } from '../../kit/ui';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../kit/ui/DropdownMenu';
import { useAuth } from '../../account/session';
import { DetailSheet } from '../DetailSheet';
import { MessageModal } from '../messages/MessageModal';
import { PostDetailContent } from '../posts/PostDetailContent';
import { ReportDialog } from '../moderation/ReportDialog';
import { FollowListSheet } from './FollowListSheet';
import { ProfileStat, VerifiedBadge } from './PilotProfileParts';
import { ProfileSpinner, ProfileTabContent } from './ProfileTabContent';
import { profileBio } from './profileBio';
import { derive, firstNameOf, shownPostCount, type FollowListMode, type ProfileTab } from './profileData';
import { useFollowActions, useProfilePage, useRelationship, useRepublish } from './usePilotProfile';

export interface PilotProfileProps {
  /**
   * Wins over the username in the route when both are given.
   */
  embeddedUsername?: string;
  /**
   * Swaps the page frame for a scrolling box that fills its container, and leaves out the Back
   * button and the link back to the community.
   */
  embedded?: boolean;
}

/**
 * Settles on one of five views, tested in this order: spinner, failed load, profile not found,
 * blocked pilot, full page. Later steps lean on earlier ones, since derive is called with a
 * profile that is known to exist.
 */
export function PilotProfile({ embeddedUsername, embedded = false }: PilotProfileProps) {
  const params = useParams();
  // Falls back to an empty string when neither source has a name, which the spinner branch below
  // catches.
  const username = embeddedUsername ?? params.username ?? '';
  const navigate = useNavigate();
  const { user } = useAuth();
  const viewerId = user?.id ?? null;

  const query = useProfilePage(username);
  const profile = query.data?.profile ?? null;
  // Null until the page data is in, so the relationship hook has to cope with a pilot it does not
  // know yet. The sheets at the end also test it before they open.
  const pilotId = profile?.user_id ?? null;

  const { rel, setRel, readRel } = useRelationship(username, viewerId, pilotId);
  // Renamed because the local toggleBlock wraps it to close the menu as well.
  const { busy, follow, unfollow, toggleBlock: changeBlock } = useFollowActions(username, viewerId, profile, rel, setRel);
  const republish = useRepublish(username, viewerId);
  const [tab, setTab] = useState<ProfileTab>('grid');
  const [menuOpen, setMenuOpen] = useState(false);
  // One value does two jobs: null means closed, and a mode both opens the sheet and picks the
  // list.
  const [listMode, setListMode] = useState<FollowListMode | null>(null);
  const [openPost, setOpenPost] = useState<string | null>(null);
  const [messaging, setMessaging] = useState(false);
  // Opened by the Message button in place of the message window when the pilot is staff.
  const [staffDialog, setStaffDialog] = useState(false);
  // Set from the options menu through a zero timeout, so the dialog opens after the menu's own
  // select handling has finished and not in the middle of it.
  const [reporting, setReporting] = useState(false);

  const toggleBlock = () => {
    // menuOpen belongs to this component and outlives the switch to the blocked view. If it stayed
    // true, the menu would be open again after unblocking.
    setMenuOpen(false);
    return changeBlock();
  };

  // A plain function and not a component: a component defined here would be a new type on each
  // render, and React would remount the whole page and lose the state inside it.
  const frame = (children: ReactNode) =>
    embedded ? <div className="h-full w-full overflow-y-auto">{children}</div> : <PageTransition className="mx-auto w-full max-w-2xl px-4 py-4">{children}</PageTransition>;
  // When embedded, an empty box takes the button's place so that the options menu stays at the
  // right edge of the row. With Tailwind's default scale both are 36 px wide: h-9 and w-9 on one
  // side, a 20 px icon with 8 px of padding around it on the other.
  const backButton = embedded ? (
    <span className="h-9 w-9" />
  ) : (
    <button type="button" aria-label="Back" className="rounded-full p-2 hover:bg-muted" onClick={() => navigate(-1)}>
      <ArrowLeft className="h-5 w-5" aria-hidden="true" />
    </button>
  );

  if (username === '' || query.isPending) return frame(<ProfileSpinner />);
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
  // Here the read succeeded and found no such pilot, which is why the text differs from the failed
  // load above and offers no retry.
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
  // The unavailable case comes first, because rel.blocked says nothing reliable when the
  // relationship could not be read.
  const blockLabel = rel.unavailable ? 'Block status unavailable' : rel.blocked ? 'Unblock' : 'Block';
  // Returns before the stats, tabs and lists are built, so none of them shows for a blocked pilot.
  // The viewer's own profile is exempt.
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

  // Uses || so that an empty display name also falls back to the username.
  const name = profile.display_name || profile.username;
  const first = firstNameOf(profile);
  const bio = profileBio(profile.bio);
  // 'unknown' also reads "Follow", but the button is disabled in that state, so the label can't
  // start a follow.
  const followLabel = rel.follow === 'accepted' ? 'Following' : rel.follow === 'pending' ? 'Requested' : 'Follow';

  // The top row is dropped only for one's own embedded profile, where it would hold neither Back
  // nor options. The follow button follows from 'none' and otherwise unfollows, so pressing
  // "Requested" withdraws the request; 'unknown' keeps it disabled. The follower and following
  // counts stay clickable on a private profile, and the sheet they open is passed locked from
  // contentVisible, so it explains the restriction without loading the list.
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
      <ProfileTabContent data={data} rel={rel} d={d} first={first} tab={tab} onTab={setTab} onOpenPost={setOpenPost} onRepublish={(id) => void republish(id)} />

      {listMode && pilotId && <FollowListSheet userId={pilotId} mode={listMode} locked={!d.contentVisible} username={username} onClose={() => setListMode(null)} />}
      {openPost && (
        <DetailSheet onClose={() => setOpenPost(null)} maxWidth="max-w-xl">
          <PostDetailContent postId={openPost} onClose={() => setOpenPost(null)} />
        </DetailSheet>
      )}
      {messaging && pilotId && <MessageModal recipientId={pilotId} recipientName={name} onClose={() => setMessaging(false)} />}
      {reporting && pilotId && <ReportDialog targetType="profile" targetId={pilotId} onClose={() => setReporting(false)} />}
      {staffDialog && (
        <Sheet
          layer="dialogAbove"
          label="Staff Account"
          portal={false}
          backdrop={{ className: 'flex items-center justify-center bg-black/60 p-4' }}
          className="w-full max-w-sm rounded-2xl border border-border bg-card p-5 text-center"
        >
          <h2 className="text-lg font-semibold">Staff Account</h2>
          <p className="mt-2 text-sm text-muted-foreground">This is an Tessaro Kavo staff account. Direct messaging is not available for staff profiles.</p>
          <Button className="mt-4 w-full" onClick={() => setStaffDialog(false)}>
            Got It
          </Button>
        </Sheet>
      )}
    </>,
  );
}

export default function PilotProfileRoute() {
  // Passes no props, so the username comes from the route and the page uses the full frame.
  return <PilotProfile />;
}
