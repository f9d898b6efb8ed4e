import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function PilotProfileScreen() {
  return <ScreenPlaceholder title="Pilot Profile" />;
}
