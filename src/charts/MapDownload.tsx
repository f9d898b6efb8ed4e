import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function MapDownload() {
  return <ScreenPlaceholder title="Map Download" />;
}
