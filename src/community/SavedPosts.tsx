import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function SavedPosts() {
  return <ScreenPlaceholder title="Saved Posts" />;
}
