import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function MyPilotProfile() {
  return <ScreenPlaceholder title="Edit Profile" />;
}
