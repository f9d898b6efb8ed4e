import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function NotePage() {
  return <ScreenPlaceholder title="Note" />;
}
