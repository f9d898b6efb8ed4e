/*
 * Renders a titled placeholder as the Settings screen, without any state.
 */
import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function Settings() {
  return <ScreenPlaceholder title="Settings" />;
}
