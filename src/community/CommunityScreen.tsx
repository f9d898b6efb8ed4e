import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function CommunityScreen() {
  return <ScreenPlaceholder title="Community" />;
}
