import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function AuthCallback() {
  return <ScreenPlaceholder title="Signing in" />;
}
