import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function SystemHealth() {
  return <ScreenPlaceholder title="System Health" />;
}
