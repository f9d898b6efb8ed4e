import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function SystemHealth() {
  return <ScreenPlaceholder title="System Health" />;
}
