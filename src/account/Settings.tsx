import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function Settings() {
  return <ScreenPlaceholder title="Settings" />;
}
