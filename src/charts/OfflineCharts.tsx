import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function OfflineCharts() {
  return <ScreenPlaceholder title="Offline Charts" />;
}
