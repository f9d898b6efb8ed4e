/*
 * Shows a titled placeholder in place of a map screen.
 */
import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function MapLibreProving() {
  return <ScreenPlaceholder title="Map renderer test" />;
}
