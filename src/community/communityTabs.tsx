// What each tab of the Community screen shows besides the feed, one slot per tab.
import type { ComponentType } from 'react';
import type { CommunityTabId } from './feed';
import { FeatureRequestBoard } from './requests/FeatureRequestBoard';
import { JobsTabSlot, MessagesTabSlot, PilotsTabSlot, ProfileTabSlot } from './communityTabSlots';

export interface CommunityTabProps {
  userId: string | null;
  blockSet: ReadonlySet<string>;
  /** The user's own pilot-profile username, for the Profile tab. */
  username: string | null;
}

export const COMMUNITY_TAB_CONTENT: Record<Exclude<CommunityTabId, 'posts'>, ComponentType<CommunityTabProps>> = {
  pilots: PilotsTabSlot,
  jobs: JobsTabSlot,
  requests: FeatureRequestBoard,
  messages: MessagesTabSlot,
  profile: ProfileTabSlot,
};

/** The tab bar in its order; Messages is reached from the header. */
export const COMMUNITY_TABS: { id: Exclude<CommunityTabId, 'messages'>; label: string }[] = [
  { id: 'posts', label: 'Feed' },
  { id: 'pilots', label: 'Pilots' },
  { id: 'jobs', label: 'Jobs' },
  { id: 'requests', label: 'Requests' },
  { id: 'profile', label: 'Profile' },
];
