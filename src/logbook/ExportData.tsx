import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function ExportData() {
  return <ScreenPlaceholder title="Export Data" />;
}
