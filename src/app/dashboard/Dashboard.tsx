import { ScreenPlaceholder } from '../../kit/ui/ScreenPlaceholder';

export default function Dashboard() {
  return <ScreenPlaceholder title="Dashboard" />;
}
