/*
 * Shows the shared placeholder screen under the title "Airport", without loading anything.
 */
import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function AirportDetail() {
  return <ScreenPlaceholder title="Airport" />;
}
