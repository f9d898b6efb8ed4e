import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function Credentials() {
  return <ScreenPlaceholder title="Credentials" />;
}
