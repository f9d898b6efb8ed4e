/*
 * Shows the shared placeholder screen under its title and loads nothing itself.
 */
import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function HiddenPosts() {
  return <ScreenPlaceholder title="Hidden Posts" />;
}
