/*
 * Shows a titled placeholder as the whole Aircraft screen.
 */
import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function Aircraft() {
  return <ScreenPlaceholder title="Aircraft" />;
}
