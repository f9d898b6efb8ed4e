import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function OfflineCharts() {
  return <ScreenPlaceholder title="Offline Charts" />;
}
