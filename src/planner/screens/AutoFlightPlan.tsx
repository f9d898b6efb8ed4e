import { ScreenPlaceholder } from '../../kit/ui/ScreenPlaceholder';

export default function AutoFlightPlan() {
  return <ScreenPlaceholder title="Flight Planning" />;
}
