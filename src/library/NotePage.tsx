import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function NotePage() {
  return <ScreenPlaceholder title="Note" />;
}
