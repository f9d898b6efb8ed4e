/*
 * Shows the shared placeholder screen under the title "Approach Plates", without redirecting.
 */
import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function PlatesRedirect() {
  return <ScreenPlaceholder title="Approach Plates" />;
}
