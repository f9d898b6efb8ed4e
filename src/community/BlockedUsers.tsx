/*
 * Shows a titled placeholder in place of a blocked-users list.
 */
import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function BlockedUsers() {
  return <ScreenPlaceholder title="Blocked Users" />;
}
