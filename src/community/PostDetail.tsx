import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function PostDetail() {
  return <ScreenPlaceholder title="Post" />;
}
