/*
 * A titled placeholder screen; no reports are fetched here.
 */
import { ScreenPlaceholder } from '../kit/ui/ScreenPlaceholder';

export default function MyReports() {
  return <ScreenPlaceholder title="My Reports" />;
}
