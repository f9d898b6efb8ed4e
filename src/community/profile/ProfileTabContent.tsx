// The pilot profile page below its header: the access notes of a private profile, the tabs, the
// photo grid with the owner's archived posts, and the logbook tab's listings.
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { Archive, Clapperboard, Grid3x3, Loader2, Lock, NotebookPen, Tag } from 'lucide-react';
import { Button, cn, Tabs, TabsList, TabsTrigger } from '../../kit/ui';
import { formatTimeAgo } from '../posts/postActions';
import { LazyImageTile } from './PilotProfileParts';
import { PROFILE_TABS, type Derived, type ProfilePageData, type ProfileTab, type Relationship } from './profileData';

/**
 * Typed over ProfileTab, so adding a tab id fails to compile until it has an icon here and a label
 * below.
 */
const TAB_ICONS: Record<ProfileTab, typeof Grid3x3> = { grid: Grid3x3, reels: Clapperboard, tagged: Tag, logbook: NotebookPen };
/**
 * The tabs draw icons alone, so these texts serve as their accessible names. The id 'grid' is
 * announced as "Posts".
 */
const TAB_LABELS: Record<ProfileTab, string> = { grid: 'Posts', reels: 'Reels', tagged: 'Tagged', logbook: 'Logbook' };

/**
 * Also used by the profile page itself while its data loads, so both waits look the same.
 */
export function ProfileSpinner() {
  return (
    <div className="flex justify-center py-12" role="status" aria-label="Loading">
      <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden="true" />
    </div>
  );
}

export interface ProfileTabContentProps {
  /**
   * Its posts may include archived ones and ones without a photo; the component sorts them out
   * itself.
   */
  data: ProfilePageData;
  /**
   * Read here just for its unavailable flag; the access decisions come from d.
   */
  rel: Relationship;
  d: Derived;
  /** The pilot's first name, as the notes say it. */
  first: string;
  /**
   * Held by the parent, because the posts count in the page header switches back to the grid too.
   */
  tab: ProfileTab;
  /**
   * Called for enabled tabs only, so the parent need not check.
   */
  onTab: (tab: ProfileTab) => void;
  /**
   * Gets the id from grid tiles and archived rows alike.
   */
  onOpenPost: (postId: string) => void;
  /**
   * Nothing is changed locally, so a republished post moves from the archive to the grid once the
   * parent passes new data.
   */
  onRepublish: (postId: string) => void;
}

/**
 * Passes three gates before it draws the tabs: the access check failed, access is known and
 * refused, access is not known yet. A failed check on a profile whose access is known anyway, such
 * as a public one, goes straight to the tabs.
 */
export function ProfileTabContent({ data, rel, d, first, tab, onTab, onOpenPost, onRepublish }: ProfileTabContentProps) {
  const navigate = useNavigate();
  // Needs a photo and no archive date, so a text-only post does not appear in the grid. Of three
  // posts, one with a photo, one with text alone and one archived with a photo, the grid shows
  // one. The tiles below treat image_url as a string on the strength of this filter.
  const gridPosts = data.posts.filter((p) => p.image_url && !p.archived_at);
  // Visitors get an empty array whatever the data holds, and the archive section is drawn only
  // when there is something in it. Photos are not required here: a row without one shows an icon.
  const archived = d.own ? data.posts.filter((p) => p.archived_at) : [];
  // The tab bar is controlled by the tab prop, so a disabled tab that is chosen gives the toast
  // while the highlight and the content stay where they were.
  const chooseTab = (t: (typeof PROFILE_TABS)[number]) => {
    if (t.enabled) onTab(t.id);
    else toast('Coming soon');
  };
  // Must come before the spinner test below: access is unknown in both cases, and without this
  // branch a failed check would look like one that is still loading.
  if (rel.unavailable && !d.accessKnown) {
    return (
      <div className="py-10 text-center">
        <p className="font-medium">Couldn't check your access to this profile.</p>
        <p className="text-sm text-muted-foreground">It's private, and a failed check is not the same as being locked out. Retry above.</p>
      </div>
    );
  }
  // Requires accessKnown, so an accepted follower does not see the lock flash up while the
  // relationship is still being read.
  if (d.accessKnown && !d.contentVisible) {
    return (
      <div className="flex flex-col items-center gap-2 py-10 text-center">
        <Lock className="h-8 w-8 text-muted-foreground" aria-hidden="true" />
        <p className="font-semibold">This account is private</p>
        <p className="text-sm text-muted-foreground">Follow {first} to see their flights and posts.</p>
      </div>
    );
  }
  // What is left at this point is a check that has neither failed nor finished.
  if (!d.accessKnown) return <ProfileSpinner />;
  // Content splits in two: 'grid' draws the posts, and any other value draws the logbook. Enabling
  // a further tab in PROFILE_TABS therefore needs a branch of its own here, or it would show the
  // listings. An owner whose posts are all archived sees the empty-grid text with the archive
  // beneath it.
  return (
    <>
      {/* Manual activation: a tab not built yet answers "Coming soon" only when chosen, not when passed over. */}
      <Tabs className="mt-4" value={tab} activationMode="manual" onValueChange={(v) => chooseTab(PROFILE_TABS.find((t) => t.id === v) ?? PROFILE_TABS[0])}>
        <TabsList className="flex h-auto rounded-none border-b border-border bg-transparent p-0 text-inherit">
          {PROFILE_TABS.map((t) => {
            // Copied to a capitalised name because JSX takes a lowercase tag for an HTML element.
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
                <button key={p.id} type="button" className="relative" aria-label="Open post" onClick={() => onOpenPost(p.id)}>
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
                    <button type="button" className="flex min-w-0 flex-1 items-center gap-3 text-left" onClick={() => onOpenPost(p.id)}>
                      <span className="h-12 w-12 shrink-0 overflow-hidden rounded">
                        {p.image_url ? <LazyImageTile src={p.image_url} /> : <Archive className="m-3 h-6 w-6 text-muted-foreground" aria-hidden="true" />}
                      </span>
                      <span className="min-w-0">
                        <span className="block truncate text-sm">{p.content || 'Photo post'}</span>
                        <span className="block text-xs text-muted-foreground">{formatTimeAgo(p.created_at)}</span>
                      </span>
                    </button>
                    <Button size="sm" variant="secondary" onClick={() => onRepublish(p.id)}>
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
                  // Tests for null and undefined, not truthiness, so a rate of 0 still shows as
                  // "$0". A rate of 120 with the type "hour" gives "$120/hour", and without a type
                  // "$120". With no rate the value is null and its span is left out.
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
}
