import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function SetNewPasswordScreen() {
  return <ScreenPlaceholder title="Set a new password" />;
}
