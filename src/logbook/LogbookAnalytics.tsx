import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function LogbookAnalytics() {
  return <ScreenPlaceholder title="Logbook Analytics" />;
}
