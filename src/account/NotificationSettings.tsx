import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function NotificationSettings() {
  return <ScreenPlaceholder title="Notifications" />;
}
