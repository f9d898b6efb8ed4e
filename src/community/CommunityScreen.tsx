import { useSearchParams } from 'react-router-dom';
import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';
import { FeatureRequestBoard } from './requests/FeatureRequestBoard';

export default function CommunityScreen() {
  const [params] = useSearchParams();
  // The Requests tab's board, until the screen's own tabs mount it.
  if (params.get('tab') === 'requests') return <div className="mx-auto w-full max-w-2xl px-4 py-4"><FeatureRequestBoard /></div>;
  return <ScreenPlaceholder title="Community" />;
}
