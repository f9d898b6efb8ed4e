import { ScreenPlaceholder } from '../../app/screens/ScreenPlaceholder';

export default function Onboarding() {
  return <ScreenPlaceholder title="Welcome" />;
}
