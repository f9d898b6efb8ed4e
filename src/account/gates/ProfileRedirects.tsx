import { ScreenPlaceholder } from '../../app/screens/ScreenPlaceholder';

export function OwnProfileRedirect() {
  return <ScreenPlaceholder title="Profile" />;
}

export function PilotProfileRedirect() {
  return <ScreenPlaceholder title="Pilot Profile" />;
}
