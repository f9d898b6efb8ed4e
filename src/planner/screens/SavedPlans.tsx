import { ScreenPlaceholder } from '../../app/screens/ScreenPlaceholder';

export default function SavedPlans() {
  return <ScreenPlaceholder title="Saved Plans" />;
}
