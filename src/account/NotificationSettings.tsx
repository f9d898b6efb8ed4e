import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function NotificationSettings() {
  return <ScreenPlaceholder title="Notifications" />;
}
