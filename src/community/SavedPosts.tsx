/*
 * A titled placeholder screen with no data or state.
 */
import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function SavedPosts() {
  return <ScreenPlaceholder title="Saved Posts" />;
}
