import { ScreenPlaceholder } from '../screens/ScreenPlaceholder';

export default function Dashboard() {
  return <ScreenPlaceholder title="Dashboard" />;
}
