import { ScreenPlaceholder } from '../../kit/ui/ScreenPlaceholder';

export default function SavedPlans() {
  return <ScreenPlaceholder title="Saved Plans" />;
}
