import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function MyReports() {
  return <ScreenPlaceholder title="My Reports" />;
}
