import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function MapLibreProving() {
  return <ScreenPlaceholder title="Map renderer test" />;
}
