import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function BlockedUsers() {
  return <ScreenPlaceholder title="Blocked Users" />;
}
