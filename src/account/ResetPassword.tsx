import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function ResetPassword() {
  return <ScreenPlaceholder title="Reset Password" />;
}
