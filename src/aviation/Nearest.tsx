/*
 * Shows the shared placeholder screen under the title "Nearest", without loading anything.
 */
import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function Nearest() {
  return <ScreenPlaceholder title="Nearest" />;
}
