// The Pilots, Jobs, Messages and Profile tabs in the shape the Community screen's tab slots take.
import { PilotsTab } from './directory/PilotsTab';
import { JobsTab } from './directory/JobsTab';
import { MessagesTab } from './messages/MessagesTab';
import { PilotProfile } from './profile/PilotProfile';
import type { CommunityTabProps as TabSlotProps } from './communityTabProps';


export function PilotsTabSlot({ blockSet }: TabSlotProps) {
  return <PilotsTab blockedUserIds={blockSet} />;
}

export function JobsTabSlot() {
  return <JobsTab />;
}

export function MessagesTabSlot({ userId, blockSet }: TabSlotProps) {
  return userId ? <MessagesTab currentUserId={userId} blockedUserIds={blockSet} /> : null;
}

export function ProfileTabSlot({ username }: TabSlotProps) {
  return username ? <PilotProfile embedded embeddedUsername={username} /> : null;
}
