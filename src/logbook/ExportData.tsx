import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function ExportData() {
  return <ScreenPlaceholder title="Export Data" />;
}
