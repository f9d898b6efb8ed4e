import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function PilotProfileScreen() {
  return <ScreenPlaceholder title="Pilot Profile" />;
}
