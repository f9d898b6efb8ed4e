// What each tab of the Community screen shows besides the feed, one slot per tab.
import type { ComponentType } from 'react';
import type { CommunityTabId } from './feed';
import { FeatureRequestBoard } from './requests/FeatureRequestBoard';

export interface CommunityTabProps {
  userId: string | null;
  blockSet: ReadonlySet<string>;
  /** The user's own pilot-profile username, for the Profile tab. */
  username: string | null;
}

function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className="flex min-h-[30vh] flex-col items-center justify-center gap-2 p-8 text-center">
      <h2 className="text-lg font-semibold">{title}</h2>
      <p className="text-sm text-muted-foreground">This tab is not available in this build.</p>
    </div>
  );
}

const PilotsTab = () => <TabPlaceholder title="Pilots" />;
const JobsTab = () => <TabPlaceholder title="Jobs" />;
const MessagesTab = () => <TabPlaceholder title="Messages" />;
function ProfileTab({ username }: CommunityTabProps) {
  return username ? <TabPlaceholder title="Profile" /> : null;
}

export const COMMUNITY_TAB_CONTENT: Record<Exclude<CommunityTabId, 'posts'>, ComponentType<CommunityTabProps>> = {
  pilots: PilotsTab,
  jobs: JobsTab,
  requests: FeatureRequestBoard,
  messages: MessagesTab,
  profile: ProfileTab,
};

/** The tab bar in its order; Messages is reached from the header. */
export const COMMUNITY_TABS: { id: Exclude<CommunityTabId, 'messages'>; label: string }[] = [
  { id: 'posts', label: 'Feed' },
  { id: 'pilots', label: 'Pilots' },
  { id: 'jobs', label: 'Jobs' },
  { id: 'requests', label: 'Requests' },
  { id: 'profile', label: 'Profile' },
];
