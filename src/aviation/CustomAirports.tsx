/*
 * Shows the shared placeholder screen under the title "Custom Airports", without loading anything.
 */
import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function CustomAirports() {
  return <ScreenPlaceholder title="Custom Airports" />;
}
