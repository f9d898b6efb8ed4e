/*
 * A titled placeholder screen that reads no post id.
 */
import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function PostDetail() {
  return <ScreenPlaceholder title="Post" />;
}
