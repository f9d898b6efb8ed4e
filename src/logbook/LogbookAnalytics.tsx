import { ScreenPlaceholder } from '../app/screens/ScreenPlaceholder';

export default function LogbookAnalytics() {
  return <ScreenPlaceholder title="Logbook Analytics" />;
}
