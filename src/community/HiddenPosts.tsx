import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function HiddenPosts() {
  return <ScreenPlaceholder title="Hidden Posts" />;
}
