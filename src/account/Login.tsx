import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function Login() {
  return <ScreenPlaceholder title="Sign in" />;
}
