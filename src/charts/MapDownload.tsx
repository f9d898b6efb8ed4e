import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function MapDownload() {
  return <ScreenPlaceholder title="Map Download" />;
}
