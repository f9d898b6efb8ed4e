import { ScreenPlaceholder } from '../../app/screens/ScreenPlaceholder';

export default function AutoFlightPlan() {
  return <ScreenPlaceholder title="Flight Planning" />;
}
