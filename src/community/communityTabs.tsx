// What each tab of the Community screen shows besides the feed, one slot per tab.
import { lazy, Suspense, type ComponentType } from 'react';
import { PageSpinner } from '../kit/ui/PageSpinner';
import type { CommunityTabId } from './feed/feed';

import type { CommunityTabProps } from './communityTabProps';

export type { CommunityTabProps };

// Each tab's code loads when the tab is first chosen.
function lazyTab(load: () => Promise<ComponentType<CommunityTabProps>>): ComponentType<CommunityTabProps> {
  const Tab = lazy(() => load().then((c) => ({ default: c })));
  return function LazyTab(props: CommunityTabProps) {
    return (
      <Suspense fallback={<PageSpinner className="min-h-[30vh]" />}>
        <Tab {...props} />
      </Suspense>
    );
  };
}

const slots = () => import('./communityTabSlots');
const PilotsTabSlot = lazyTab(() => slots().then((m) => m.PilotsTabSlot));
const JobsTabSlot = lazyTab(() => slots().then((m) => m.JobsTabSlot));
const FeatureRequestBoard = lazyTab(() => import('./requests/FeatureRequestBoard').then((m) => m.FeatureRequestBoard));
const MessagesTabSlot = lazyTab(() => slots().then((m) => m.MessagesTabSlot));
const ProfileTabSlot = lazyTab(() => slots().then((m) => m.ProfileTabSlot));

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
