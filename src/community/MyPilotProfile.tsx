import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function MyPilotProfile() {
  return <ScreenPlaceholder title="Edit Profile" />;
}
