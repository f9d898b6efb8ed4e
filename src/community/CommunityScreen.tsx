import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function CommunityScreen() {
  return <ScreenPlaceholder title="Community" />;
}
