import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function Aircraft() {
  return <ScreenPlaceholder title="Aircraft" />;
}
